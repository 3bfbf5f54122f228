/*
 * Edits the patient's organisation links on the list that ProfileService hands out. Entering the
 * page takes that list and clears its marks; add and remove then change it in place, and save
 * checks it before asking the service to send it. After a successful save the list is taken anew,
 * while the other outcomes leave the edits on screen.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { TooltipPopover } from '../../common/widgets/tooltip-popover/tooltip-popover';
import { UiService } from '../../platform/ui/ui-service';
import { TabEntry } from '../profile-form/tab-entry';
import { EditedOrganisation, ProfileService } from '../services/profile-service';

function blank(value: unknown): boolean {
  // Text of spaces counts as blank, but the number 0 does not, since it becomes "0".
  return value === undefined || value === null || String(value).trim() === '';
}

/** Two blank reference numbers count as the same one. */
function referenceOf(entry: EditedOrganisation): string {
  const reference = entry.organisation_reference_number;
  return blank(reference) ? '' : String(reference).trim();
}

/** The first reference number met a second time, marked entries included; none: undefined. */
export function duplicateReference(list: readonly EditedOrganisation[]): string | undefined {
  // For references "A1", "B2" and " A1 " the third is trimmed to "A1", found in the set and
  // returned. With two blanks the result is an empty text, which is a real finding and differs
  // from undefined.
  const seen = new Set<string>();
  for (const entry of list) {
    const reference = referenceOf(entry);
    if (seen.has(reference)) return reference;
    seen.add(reference);
  }
  return undefined;
}

/** The patient's links to employer organisations, edited in the store's own list. */
@Component({
  selector: 'app-organisations',
  imports: [
    FormsModule,
    ScreenHeaderComponent,
    TooltipPopover,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './organisations.page.html',
  styleUrl: '../profile-form/profile-tab.scss',
})
export class OrganisationsController implements OnDestroy {
  private readonly profileService = inject(ProfileService);
  private readonly ui = inject(UiService);

  organisations: EditedOrganisation[] = [];
  unsaved = false;
  private readonly entry = new TabEntry(() => this.enter());

  ionViewWillEnter(): void {
    this.entry.willEnter();
  }

  ngOnDestroy(): void {
    this.entry.end();
  }

  changed(): void {
    this.unsaved = true;
  }

  add(): void {
    // The new entry carries no id, which is how remove later tells it from a held one.
    this.organisations.push({
      organisation_reference_number: null,
      organisation_number: null,
      delete: false,
    });
  }

  /** A held entry is marked for the next save; an unsaved one just leaves the list. */
  remove(entry: EditedOrganisation): void {
    if (!blank(entry.id)) {
      entry.delete = true;
      this.unsaved = true;
      return;
    }
    const at = this.organisations.indexOf(entry);
    // The entry is found by identity, not by its values. Without the check, an index of -1 would
    // make splice cut the last entry.
    if (at >= 0) this.organisations.splice(at, 1);
    // Once the list is empty there is nothing left to save; with entries remaining, the flag keeps
    // its value because another edit may still be pending.
    if (this.organisations.length === 0) this.unsaved = false;
  }

  async save(): Promise<void> {
    // Duplicates are looked for before blanks, so two blank references raise this alert, while a
    // single one passes on to the silent stop below.
    const duplicate = duplicateReference(this.organisations);
    // Compared with undefined and not tested for truth, because an empty text is the answer for
    // two blanks and is falsy.
    if (duplicate !== undefined) {
      const text = this.ui.t('duplicate_organisation_reference_numbers');
      await this.ui.plainAlert(
        duplicate === '' ? text : `${text} ${duplicate}`,
        this.ui.t('organisation_reference_number'),
        this.ui.t('ok'),
      );
      return;
    }
    // A blank reference number blocks the save; its empty field says why.
    if (this.organisations.some((o) => referenceOf(o) === '')) return;
    this.unsaved = false;
    // No list is passed, so the edits have to be made on the entries got from the service; a copy
    // held by the page would not be saved.
    const outcome = await this.profileService.saveOrganisations();
    if (outcome.kind === 'unknown-references') {
      // The entries are the server's texts: shown as text, one per line.
      const lines = outcome.entries.map((e) => `• ${e}`).join('\n');
      await this.ui.choose(
        this.ui.t('organisation'),
        `${this.ui.t('organisation_with_errors')}\n\n${lines}`,
        [{ text: this.ui.t('ok'), value: true }],
      );
    } else if (outcome.kind === 'saved') {
      // Taken again before the alert, so the page already shows the saved list while the message
      // is open.
      this.enter();
      await this.ui.alert('saved', 'organisations_saved');
    } else if (outcome.message !== null) {
      // The message is used as a translation key; the branch below covers a failure that brought
      // none.
      await this.ui.plainAlert(
        this.ui.t(outcome.message),
        this.ui.t('error_saving'),
        this.ui.t('ok'),
      );
    } else {
      await this.ui.alert('error_saving', 'error_saving_organisations');
    }
  }

  private enter(): void {
    this.organisations = this.profileService.getOrganisations();
    // Each entry gets a definite false, which both adds the flag where it was absent and withdraws
    // marks from an earlier visit.
    for (const entry of this.organisations) entry.delete = false;
    this.unsaved = false;
  }
}
