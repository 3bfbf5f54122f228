/*
 * Lets the patient choose, vaccine by vaccine, what one entity may see. On entry the entity
 * arrives as a state parameter, its `vaccine_ids` are matched against the stored vaccines, and the
 * result is kept as `originals`. The working list is a clone of that, so taps, the all-buttons and
 * the reset can return to the entry states without asking the store again. Only `update` reaches
 * the server, and it leaves the screen once the answer's list was taken.
 */
import { UpperCasePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { sameId } from '../../common/sharing/sharing-write';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { VaccineCalls } from '../services/vaccine-calls';
import { VaccineService } from '../services/vaccine-service';
import {
  EntityType,
  SharedVaccine,
  entityName,
  markSharing,
  nextStatus,
  shareAll,
  unshareAll,
  vaccineIdsOf,
} from '../services/vaccine-sharing';

/**
 * Each of the patient's vaccines with its sharing state for one doctor or organisation. The
 * taps change only the screen's copies; "update" sends them all.
 */
@Component({
  selector: 'app-share-vaccines',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    UpperCasePipe,
  ],
  templateUrl: './share-vaccines.page.html',
  styleUrl: './share-vaccines.page.scss',
})
export class ShareVaccinesController {
  private readonly vaccineService = inject(VaccineService);
  private readonly calls = inject(VaccineCalls);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  entity: JsonRecord = {};
  entityType: EntityType = 'doctor';
  name = '';
  /** The working list, which the taps change and "update" sends. */
  vaccines: SharedVaccine[] = [];
  /** The states the entity had on entry. */
  private originals: SharedVaccine[] = [];

  ionViewWillEnter(): void {
    const params = this.stateService.params('app.share-vaccines');
    // Without a usable entity the screen works with an empty one, which lists no ids, so every
    // vaccine shows as not shared.
    this.entity = isRecord(params['entity']) ? params['entity'] : {};
    this.entityType = params['entityType'] === 'organisation' ? 'organisation' : 'doctor';
    this.name = entityName(this.entity, this.entityType, (key) => this.ui.t(key));
    const ids = vaccineIdsOf(this.entity['vaccine_ids']);
    // The store hands out deep copies, so marking and tapping cannot alter its data.
    this.originals = markSharing(this.vaccineService.getPatientVaccines(), ids);
    this.vaccines = this.fromOriginals();
  }

  changeSharingStatus(vaccine: SharedVaccine): void {
    // The tapped row is a clone, so its entry state is looked up by id. A row with no match is
    // treated as not shared on entry.
    const original = this.originals.find((o) => sameId(o.id, vaccine.id));
    vaccine.shared_status = nextStatus(vaccine.shared_status, original?.shared_status);
  }

  toggleAll(share: boolean): void {
    // Earlier taps are dropped: a vaccine unshared on entry and tapped to `share` goes back to
    // `vaccine_not_shared` under unshare all.
    this.vaccines = (share ? shareAll : unshareAll)(this.fromOriginals());
  }

  resetAll(): void {
    this.vaccines = this.fromOriginals();
  }

  back(): void {
    void this.stateService.go('app.vaccine-sharing');
  }

  /** An answer that is not taken keeps the taps, so the patient can try again. */
  async update(): Promise<void> {
    // False covers a refusal, no answer, and an answer without a vaccine list alike.
    const done = await this.calls.updateVaccinesSharing(
      this.vaccines,
      this.entity,
      this.entityType,
    );
    if (!done) {
      await this.ui.alert('vaccines', 'vaccine_sharing_not_updated');
      return;
    }
    await this.ui.alert('vaccines', 'vaccine_sharing_updated');
    await this.stateService.go('app.vaccine-sharing');
  }

  private fromOriginals(): SharedVaccine[] {
    // The clone must be deep enough to give new row objects, because a tap writes `shared_status`
    // into the row itself. Shared rows would overwrite the entry states and leave `resetAll`
    // nothing to return to.
    return structuredClone(this.originals);
  }
}
