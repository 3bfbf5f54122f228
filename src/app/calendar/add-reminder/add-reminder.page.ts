/*
 * Runs the screen on which a patient enters a new reminder. Entering it completes the store's
 * current reminder and gives it to the form, which holds the record from then on. Saving passes
 * through up to three stages, each of which can end it: the form's checks, the hand-back to a
 * medication or vaccine screen, and the request to the server. The page supplies the store calls
 * as callbacks, and the form decides when to run them.
 */
import { isAccepted, isRecord } from '../../common/http/answers';
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { MedicinesService } from '../../medication/services/medicines-service';
import { VaccineService } from '../../vaccines/services/vaccine-service';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { ReminderFields } from '../reminder-form/reminder-fields';
import { REMINDER_LIST, ReminderDraft, ReminderForm } from '../reminder-form/reminder-form';
import { ReminderService } from '../services/reminder-service';

/** Whether the answer's `title_already_exists` says that the title is taken. */
function titleTaken(answer: unknown): boolean {
  // An answer that is not a record, such as a missing one, counts as a title that is free.
  const taken = isRecord(answer) ? answer['title_already_exists'] : undefined;
  // 1, '1' and true mean taken; an absent field, null, false, 0 and '' do not, and then `save`
  // shows the general error.
  return taken !== undefined && taken !== null && taken !== false && taken !== 0 && taken !== '';
}

/** The new-reminder form: saves through the store, or hands the reminder to its `backView`. */
@Component({
  selector: 'app-add-reminder',
  imports: [
    ScreenHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    ReminderFields,
  ],
  providers: [ReminderForm],
  templateUrl: './add-reminder.page.html',
  styleUrl: './add-reminder.page.scss',
})
export class NewReminderController {
  private readonly reminderService = inject(ReminderService);
  private readonly medicinesService = inject(MedicinesService);
  private readonly vaccineService = inject(VaccineService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);
  /**
   * Provided by this component, so each instance of the screen has a form and record of its own.
   */
  readonly form = inject(ReminderForm);

  readonly titleKey = 'new_reminder';

  constructor() {
    // Standalone ion-icon finds an icon by name only after it has been registered.
    addIcons({ arrowBackOutline });
  }

  /**
   * The record is the store's current reminder itself (the opener made it with `newReminder`),
   * so the store sees every edit until the form first hands it a copy.
   */
  ionViewWillEnter(): void {
    // With no current reminder the form edits a new empty object, which the store does not hold.
    const record = (this.reminderService.getCurrentReminder() ?? {}) as Partial<ReminderDraft>;
    // Text and an empty list both give way to one default time, while a filled array is kept, so
    // entering again does not discard chosen times.
    if (!Array.isArray(record.times) || record.times.length === 0) {
      record.times = [this.form.newTime()];
    }
    if (!(record.date instanceof Date)) record.date = new Date(this.clock.now());
    // The callback runs when a repeat type is chosen. For the custom type the store must have the
    // record before the panel opens; any other type empties the store's `custom`.
    this.form.enter('app.add-reminder', record as ReminderDraft, (custom) => {
      if (custom) this.reminderService.setCurrentReminder(this.form.reminder);
      else this.reminderService.clearCustom();
    });
  }

  back(): void {
    // `||` also replaces an empty text with the list. The form prefers its own `backView` to this
    // fallback.
    this.form.back(this.reminderService.getNewReminderPreviousView() || REMINDER_LIST);
  }

  async save(): Promise<void> {
    // Null means that a check failed and the patient has already seen its alert.
    const reminder = await this.form.check();
    if (reminder === null) return;
    // True when `backView` names a medication or vaccine screen: the record then goes to that
    // screen's service, and no request is sent.
    const handedBack = this.form.handBack((target, r) => {
      if (target === 'medication') this.medicinesService.addMedicationReminder(r);
      else this.vaccineService.addVaccineReminder(r);
    });
    if (handedBack) return;
    // `saveReminder` takes no argument, so the record reaches it through the store. A failed
    // request arrives here as an answer that is not accepted, not as an exception.
    const answer = await this.form.send(() => this.reminderService.saveReminder());
    if (isAccepted(answer)) {
      await this.ui.alert('reminder_saved', 'reminder_saved_successfully');
      this.reminderService.clearCurrentReminder();
      void this.stateService.go(REMINDER_LIST);
    } else if (titleTaken(answer)) {
      // The store's record stays, unlike in the other two outcomes, and the form stays open for
      // another title.
      await this.ui.alert('reminder_tile', 'reminder_title_exists');
    } else {
      await this.ui.alert('reminder_error', 'error_saving_reminder');
      // Only the store lets go of the record; the form still shows what was typed.
      this.reminderService.clearCurrentReminder();
    }
  }
}
