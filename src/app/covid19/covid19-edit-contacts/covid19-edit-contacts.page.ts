/*
 * Edits a list of close contacts one at a time, then saves the list or sends it by e-mail. On
 * entry the route parameters decide between a tracker's contacts and the patient's standing
 * contacts, and that mode later decides the request's shape, which part of the answer goes where
 * and the page returned to. Changes and deletions stay on the page until update sends them
 * together. E-mailing is a separate path that opens a dialog, checks the recipients and sends the
 * list as it stands.
 */
import { Component, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { EmailFiles } from '../../common/email/email-files';
import { SENDING_LIMIT_MESSAGE, isSendingLimited } from '../../common/email/sending-limit';
import {
  EmailModalRef,
  EmailModalService,
  EmailRow,
  EmailScreen,
} from '../../common/email/email-modal-service';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord, isSuccessFlag } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { CloseContact, SymptomTracker } from '../services/covid19-models';
import { Covid19Screens, ListOption } from '../services/covid19-screens';
import { SymptomTrackerService } from '../services/symptom-tracker-service';
import { ContactFormComponent } from '../widgets/contact-form/contact-form';
import {
  ContactList,
  IdentityChoice,
  dropBlankContacts,
} from '../widgets/contact-form/contact-list';
import { ContactPagerComponent } from '../widgets/contact-form/contact-pager';

/** A stored tracker's contact list, or the patient's standing list: saved and e-mailed. */
@Component({
  selector: 'app-covid19-edit-contacts',
  imports: [
    IonContent,
    IonButton,
    IonButtons,
    ContactFormComponent,
    ContactPagerComponent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="contact_line_list" [back]="false">
      <ion-buttons header-start>
        <ion-button (click)="back()">{{ 'back' | translate }}</ion-button>
      </ion-buttons>
      <ion-button header-end (click)="openEmail()">{{ 'email' | translate }}</ion-button>
    </app-screen-header>
    <ion-content class="ion-padding">
      <app-contact-pager [contacts]="contacts" (previous)="contacts.previous()" (next)="next()" />
      <p>{{ 'please_create_a_list_of_people' | translate }}</p>
      <app-contact-form
        [contact]="contacts.current"
        [editor]="true"
        [(identity)]="identity"
        [genders]="genders"
        [relations]="relations"
        [riskLevels]="riskLevels"
      />
      <ion-button expand="block" (click)="add()">{{ 'add_another' | translate }}</ion-button>
      <ion-button expand="block" color="danger" (click)="delete()">{{
        'delete' | translate
      }}</ion-button>
      <ion-button expand="block" (click)="update()">{{ 'update' | translate }}</ion-button>
    </ion-content>
  `,
})
export class EditContactLineListController implements EmailScreen {
  private readonly store = inject(SymptomTrackerService);
  private readonly stateService = inject(StateService);
  private readonly helperService = inject(HelperService);
  private readonly emailModal = inject(EmailModalService);
  private readonly emailFiles = inject(EmailFiles);
  private readonly screens = inject(Covid19Screens);
  private readonly ui = inject(UiService);
  private readonly content = viewChild(IonContent);

  readonly genders: ListOption[] = this.screens.options('genders');
  readonly relations: ListOption[] = this.screens.options('close_contact_relations');
  readonly riskLevels: ListOption[] = this.screens.options('covid19_close_contact_risk_levels');
  tracker: SymptomTracker | null = null;
  trackerMode = true;
  contacts = new ContactList([]);
  identity: IdentityChoice = 'id_number';
  emails: EmailRow[] = [{}];
  /**
   * Contacts known to the server that were removed here but still have to be reported. They
   * survive a failed update, so the next try sends them again, and are cleared on entering the
   * page.
   */
  private deleted: CloseContact[] = [];
  /**
   * Kept so that both sending and leaving the page can close the dialog; undefined while there is
   * nothing to close.
   */
  private modal: EmailModalRef | undefined;

  ionViewWillEnter(): void {
    const params = this.stateService.params('app.covid19-edit-contacts');
    // Only an explicit false selects the standing list; a missing parameter means tracker mode.
    this.trackerMode = params['active_tracker'] !== false;
    const tracker = params['tracker'];
    this.tracker = isRecord(tracker) ? (tracker as SymptomTracker) : null;
    let list: CloseContact[];
    if (this.trackerMode) {
      // A tracker without contacts gets an empty array of its own, so the editor and the tracker
      // start from the same list.
      if (this.tracker) this.tracker.contacts_list ??= [];
      list = this.tracker?.contacts_list ?? [];
    } else {
      const standing = this.store.getSymptomTrackerItem('patient_close_contacts');
      list = Array.isArray(standing) ? (standing as CloseContact[]) : [];
      // Puts the new empty array in the store as well, so the store and the editor start from the
      // same one.
      if (!Array.isArray(standing))
        this.store.setSymptomTrackerItem('patient_close_contacts', list);
    }
    // Deletions belong to one visit; left in place, they would be sent with a different list.
    this.deleted = [];
    this.contacts = new ContactList(list);
    this.setIdentity();
    this.emailFiles.resetEmailAddresses();
    this.emails = [{}];
  }

  ionViewDidLeave(): void {
    void this.modal?.closeModal();
    this.modal = undefined;
    this.emailFiles.resetEmailAddresses();
  }

  next(): void {
    this.contacts.next();
    // The new current contact may have the other kind of identity, so the choice is worked out
    // again after the move.
    this.setIdentity();
  }

  add(): void {
    this.contacts.add();
    this.setIdentity();
    void this.content()?.scrollToTop();
  }

  async delete(): Promise<void> {
    const yes = await this.ui.confirm('delete_contact', 'confirm_delete_contact', [
      { key: 'yes', value: true },
      { key: 'no', value: false, role: 'cancel' },
    ]);
    // Anything but a clear yes, including a dialog closed without a choice, leaves the contact in
    // place.
    if (yes !== true) return;
    const contact = this.contacts.current;
    // Either id shows that the server knows the contact. One added on this page has neither, so it
    // is simply removed and never reported.
    const stored =
      this.helperService.checkForNotEmpty(contact['id']) ||
      this.helperService.checkForNotEmpty(contact['patient_close_contacts_id']);
    // The contact is noted before remove, as removing it makes another one current.
    if (stored) this.deleted.push(contact);
    this.contacts.remove();
    // Reminds the user that the removal is so far local and takes effect on the server with
    // update.
    await this.ui.alert('update', 'click_update_to_save');
    void this.content()?.scrollToTop();
  }

  async back(): Promise<void> {
    await this.stateService.go(this.trackerMode ? 'app.covid19-symptom-trackers' : 'app.covid19');
  }

  async update(): Promise<void> {
    // Runs before the request is built, so a contact added and left blank is not saved.
    dropBlankContacts(this.contacts.list);
    const activeTrackerId = this.store.getSymptomTrackerItem('active_covid_tracker_id');
    const lists = {
      contacts_list: this.contacts.list,
      delete_contacts_list: this.deleted,
      active_tracker_id: activeTrackerId,
    };
    const fields = this.trackerMode
      ? { symptom_tracker: { ...this.tracker, ...lists } }
      : { symptom_tracker: lists, is_patient_contacts_list: true };
    const answer = await this.helperService.post('updateCovid19ContactsList', fields, {
      loadingMessage: 'updating_contacts_list',
      noLogging: true,
    });
    // No answer ends quietly with the page and the deletions kept, unlike a refusal, which raises
    // an alert.
    if (answer === null) return;
    if (!isAccepted(answer) || !isRecord(answer)) {
      await this.ui.alert('update_error', 'error_updating_contacts_list');
      return;
    }
    await this.ui.alert('updated', 'contacts_list_updated');
    if (this.trackerMode) {
      this.store.updateSymptomTrackers(answer['updated_list']);
      await this.stateService.go('app.covid19-symptom-trackers');
    } else {
      // The standing list is replaced only by a real array; otherwise the store keeps the one it
      // has.
      if (Array.isArray(answer['updated_list'])) {
        this.store.setSymptomTrackerItem('patient_close_contacts', answer['updated_list']);
      }
      // The standing list has its own field in the answer, so here the trackers come under a
      // different name than in tracker mode.
      this.store.updateSymptomTrackers(answer['updated_symptom_trackers_list']);
      await this.stateService.go('app.covid19');
    }
  }

  async openEmail(): Promise<void> {
    // The page passes itself as the screen, which is how the dialog gets at its address rows and
    // sendEmail.
    this.modal = await this.emailModal.open(this, 'email_personal_details');
  }

  async sendEmail(): Promise<void> {
    await this.modal?.closeModal();
    this.modal = undefined;
    // Cleared before the recipients are checked and read again after it, so addresses of an
    // earlier sending are not reused. The typed rows in emails are left alone.
    this.emailFiles.resetEmailAddresses();
    await this.screens.pause(500);
    // A failed check stops here, before any request; the dialog is already closed by then.
    if (!(await this.emailModal.checkRecipients(this.emails))) return;
    const answer = await this.helperService.post(
      'emailPatientCloseContacts',
      { emails: this.emailFiles.getEmailAddresses(), contacts: this.contacts.list },
      { loadingMessage: 'sending_email', noLogging: true },
    );
    const sent = isRecord(answer) && isSuccessFlag(answer['success']);
    // Reaching the sending limit has its own message, and other failures share the general one.
    if (sent) await this.ui.alert('success', 'email_sent');
    else if (isSendingLimited(answer)) await this.ui.alert('error', SENDING_LIMIT_MESSAGE);
    else await this.ui.alert('error', 'email_error_message');
  }

  /** The passport input for a contact that has a passport number, else the ID number's. */
  private setIdentity(): void {
    this.identity = this.helperService.checkForNotEmpty(this.contacts.current['passport_number'])
      ? 'passport_number'
      : 'id_number';
  }
}
