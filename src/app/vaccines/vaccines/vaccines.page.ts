/*
 * Shows the patient's vaccines as cards and handles deleting, editing, refreshing and e-mailing
 * the history. The store owns the records: `takeList` copies them into `cards`, and it has to run
 * again after each call that may have changed the store. Server calls report an outcome of 'none',
 * 'accepted' or 'refused', and the screen alerts according to that kind. The e-mail modal works on
 * this object as its `EmailScreen`, so `emails` is shared between the two, while `modal` keeps the
 * handle needed to close it.
 */
import { Component, inject, viewChild } from '@angular/core';
import { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppGlobals } from '../../common/app-globals';
import { EmailFiles } from '../../common/email/email-files';
import {
  EmailModalRef,
  EmailModalService,
  EmailRow,
  EmailScreen,
} from '../../common/email/email-modal-service';
import { emailRows } from '../../common/email/email-rows';
import { SideMenuService } from '../../common/menus/side-menu-service';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { StarRatingComponent } from '../../common/widgets/star-rating/star-rating';
import { ConsentFormService } from '../../consent-forms/services/consent-form-service';
import { UiService } from '../../platform/ui/ui-service';
import { VaccineCalls } from '../services/vaccine-calls';
import { Vaccine } from '../services/vaccine-models';
import { VaccineService, wholeNumber } from '../services/vaccine-service';

/** A card of the list: the record and its read-only rating. */
interface VaccineCard {
  /**
   * The store's record itself, kept whole because editing passes it on to the next screen.
   */
  vaccine: Vaccine;
  rating: number | null;
}

/** The patient's vaccines: swipe to delete, tap to edit, and the history e-mailed. */
@Component({
  selector: 'app-vaccines',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    StarRatingComponent,
    TranslatePipe,
  ],
  templateUrl: './vaccines.page.html',
  styleUrl: './vaccines.page.scss',
})
export class VaccinesController implements EmailScreen {
  private readonly vaccineService = inject(VaccineService);
  private readonly calls = inject(VaccineCalls);
  private readonly consentFormService = inject(ConsentFormService);
  private readonly userServices = inject(UserServices);
  private readonly emailModal = inject(EmailModalService);
  private readonly emailFiles = inject(EmailFiles);
  private readonly stateService = inject(StateService);
  private readonly sideMenu = inject(SideMenuService);
  private readonly globals = inject(AppGlobals);
  private readonly ui = inject(UiService);

  private readonly list = viewChild(IonList);
  cards: VaccineCard[] = [];
  /**
   * Starts with one empty row, so the form has a field to type in even when the user has no
   * address.
   */
  emails: EmailRow[] = [{}];
  private modal: EmailModalRef | undefined;

  async ionViewWillEnter(): Promise<void> {
    // Started without waiting, so the list does not depend on the consent form fields.
    void this.consentFormService.getConsentFormFields();
    const email = this.userServices.getUserEmail();
    // Replaces the first row only; further rows are left as they are. A missing or blank address
    // leaves the first row alone too.
    if (email !== undefined && email.trim() !== '') this.emails[0] = emailRows(email)[0] ?? {};
    this.takeList();
    // The stored list is shown first and the server is asked only when it is empty. A patient with
    // no vaccines therefore causes a request on every entry.
    if (this.cards.length === 0) {
      await this.calls.getPatientVaccinesData(true);
      this.takeList();
    }
  }

  ionViewDidEnter(): void {
    this.globals.show_vaccine_options = true;
    this.sideMenu.allowDragOpen(false);
  }

  ionViewWillLeave(): void {
    this.globals.show_vaccine_options = false;
    this.sideMenu.allowDragOpen(true);
    // Leaving the screen with the e-mail modal open closes it too; with none open this does
    // nothing.
    void this.closeModal();
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      const answer = await this.calls.getPatientVaccinesData(false);
      // A null answer brought nothing new, so the cards on screen stay as they are.
      if (answer !== null) this.takeList();
    } finally {
      // In `finally`, because the refresher keeps spinning until `complete` is called, also when
      // the request throws.
      await event.target.complete();
    }
  }

  edit(vaccine: Vaccine): void {
    void this.stateService.go('app.edit-vaccine', { vaccine });
  }

  async deleteVaccine(vaccine: Vaccine): Promise<void> {
    const confirmed = await this.ui.confirm('delete_vaccine', 'confirm_delete_vaccine', [
      { key: 'yes', value: true },
      { key: 'cancel', value: false, role: 'cancel' },
    ]);
    if (confirmed === true) {
      const result = await this.calls.deleteVaccine(vaccine.id);
      // The deleted card goes by rereading the store, not by filtering `cards`. An outcome of
      // 'none' changes nothing and shows no alert here.
      if (result.kind === 'accepted') this.takeList();
      else if (result.kind === 'refused') await this.ui.alert('error', 'error_deleting_vaccine');
    }
    // Runs after a cancel as well, so the swiped card slides shut. The list is optional because
    // the view may not have rendered one.
    await this.list()?.closeSlidingItems();
  }

  async openEmail(): Promise<void> {
    this.modal = await this.emailModal.open(this, 'email_vaccine_log_history');
  }

  async sendEmail(): Promise<void> {
    // The check must come first: it stops the send on a missing or malformed address, and the
    // recipients are then read from `emailFiles`, not from `emails`.
    if (!(await this.emailModal.checkRecipients(this.emails))) return;
    const result = await this.calls.emailPatientVaccineLogHistory(
      this.emailFiles.getEmailAddresses(),
    );
    // Cleared before the outcome is looked at, so these recipients are not carried into the next
    // message whether or not the send succeeded.
    this.emailFiles.resetEmailAddresses();
    this.emails = [{}];
    // With 'none' there is no alert and the modal stays open; the other two outcomes alert first
    // and then close it.
    if (result.kind === 'none') return;
    if (result.kind === 'accepted') await this.ui.alert('email_success', 'email_success_message');
    else {
      const message = result.answer['message'];
      // `answer` is untyped data, so its message is used only when it is a non-empty string. {
      // message: 'too_many_requests' } shows that text; an answer without one shows
      // 'email_error_message'.
      const text = typeof message === 'string' && message !== '' ? message : 'email_error_message';
      await this.ui.alert('email_error', text);
    }
    await this.closeModal();
  }

  /** The read-only stars show a truthy rating; "no_rating_yet" shows for none. */
  hasRating(card: VaccineCard): boolean {
    return card.vaccine.rating !== null && card.vaccine.rating !== undefined;
  }

  private takeList(): void {
    // Builds new cards each time, so no card of a deleted record is left over. A rating of '4'
    // goes through `wholeNumber`, while null stays null.
    this.cards = this.vaccineService.getPatientVaccines().map((vaccine) => ({
      vaccine,
      rating: vaccine.rating ? wholeNumber(vaccine.rating) : null,
    }));
  }

  private async closeModal(): Promise<void> {
    // The handle is cleared before the wait, so a second call made while the modal is closing,
    // such as leaving the screen just after a send, finds nothing to close.
    const modal = this.modal;
    this.modal = undefined;
    await modal?.closeModal();
  }
}
