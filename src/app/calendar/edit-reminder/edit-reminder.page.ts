/*
 * Loads the current reminder from the store into the shared reminder form and saves it again. On
 * entry the record's date and times become Date values and its title is remembered, so that the
 * update can tell a changed title from an old one. `save` runs the form's check first, then offers
 * the reminder to the screen that opened the form, and sends it to the server if it was not handed
 * back. The answer decides between the success alert with a return to the list and one of two
 * error alerts.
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
import { HelperService } from '../../common/helper-service';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { MedicinesService } from '../../medication/services/medicines-service';
import { VaccineService } from '../../vaccines/services/vaccine-service';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { ReminderFields } from '../reminder-form/reminder-fields';
import { REMINDER_LIST, ReminderDraft, ReminderForm } from '../reminder-form/reminder-form';
import { localDate } from '../services/reminder-dates';
import { ReminderService } from '../services/reminder-service';

/** The edit-reminder form: updates through the store, or hands the reminder to its `backView`. */
@Component({
  selector: 'app-edit-reminder',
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
  // Only the data and the save differ from the new-reminder form, so it shares its view.
  templateUrl: '../add-reminder/add-reminder.page.html',
  styleUrl: '../add-reminder/add-reminder.page.scss',
})
export class EditReminderController {
  private readonly reminderService = inject(ReminderService);
  private readonly medicinesService = inject(MedicinesService);
  private readonly vaccineService = inject(VaccineService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly helperService = inject(HelperService);
  private readonly clock = inject(Clock);
  /**
   * Provided by this component, so each instance of the page has a form of its own.
   */
  readonly form = inject(ReminderForm);

  readonly titleKey = 'edit_reminder';
  /** The title on entry, for the store's check of a changed title. */
  private oldTitle = '';

  constructor() {
    addIcons({ arrowBackOutline });
  }

  /** The record is the copy that the opener put into the store, read into date and time values. */
  ionViewWillEnter(): void {
    // With nothing in the store the form starts from an empty record, which the lines below give a
    // date and one time.
    const record = (this.reminderService.getCurrentReminder() ?? {}) as Partial<ReminderDraft>;
    // Must be read before the form can change the record. A title that is not text counts as
    // empty.
    this.oldTitle = typeof record.title === 'string' ? record.title : '';
    // A missing or unreadable date falls back to the clock's now, so the form has a Date to work
    // with.
    record.date = localDate(record.date) ?? new Date(this.clock.now());
    const times = this.timeValues(record.times);
    // The list is not left empty: a record without a readable time gets one new time from the
    // form.
    record.times = times.length > 0 ? times : [this.form.newTime()];
    this.form.enter('app.edit-reminder', record as ReminderDraft);
  }

  back(): void {
    this.form.back(REMINDER_LIST);
  }

  async save(): Promise<void> {
    const reminder = await this.form.check();
    // Null means that the check did not pass; nothing is handed back or sent.
    if (reminder === null) return;
    // The callback passes the reminder to the service of the screen that opened the form:
    // medication for that target, vaccines for any other. `updated` is set first, so it is on the
    // record when the service receives it.
    const handedBack = this.form.handBack((target, r) => {
      r.updated = true;
      if (target === 'medication') this.medicinesService.addMedicationReminder(r);
      else this.vaccineService.saveCurrentVaccineReminder(r);
    });
    // A reminder that was handed back must not also be sent from here.
    if (handedBack) return;
    // The old title goes along because the store checks a title for being taken when it has
    // changed, and skips the check otherwise.
    const answer = await this.form.send(() => this.reminderService.updateReminder(this.oldTitle));
    if (isAccepted(answer)) {
      await this.ui.alert('reminder_saved', 'reminder_updated_successfully');
      void this.stateService.go(REMINDER_LIST);
    } else if (isRecord(answer) && answer['title_already_exists'] === 'false') {
      // The title check answers "false" for a title that is taken.
      await this.ui.alert('reminder_tile', 'reminder_title_exists');
    } else {
      // Also reached when no answer came; the screen stays open with what was typed.
      await this.ui.alert('reminder_error', 'error_updating_reminder');
    }
  }

  /** A server record's times are "HH:mm" texts joined by ";", the list's copy by ", ". */
  private timeValues(times: unknown): Date[] {
    // "08:00;20:00" gives "08:00" and "20:00", while "08:00, 20:00" gives "08:00" and " 20:00",
    // which is why the pieces are trimmed for the test below. Anything but text or an array gives
    // no pieces.
    const pieces: unknown[] =
      typeof times === 'string' ? times.split(/[;,]/) : Array.isArray(times) ? times : [];
    const values: Date[] = [];
    for (const piece of pieces) {
      if (piece instanceof Date) {
        // An invalid Date is dropped here, as its hours could not be shown or sent.
        if (!Number.isNaN(piece.getTime())) values.push(piece);
      } else if (typeof piece === 'string' && /^\d{1,2}:\d{2}$/.test(piece.trim())) {
        values.push(this.helperService.createTimeObject(piece));
      } else if (typeof piece === 'string' && piece.trim() !== '') {
        // Text of another form, such as a full date with a time, is tried as a local date and
        // dropped if that fails.
        const value = localDate(piece);
        if (value) values.push(value);
      }
    }
    return values;
  }
}
