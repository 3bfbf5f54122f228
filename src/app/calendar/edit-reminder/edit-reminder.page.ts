import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { DEFAULT_TIME, ReminderDraft, ReminderForm } from '../add-reminder/reminder-form';
import { localDate } from '../services/reminder-dates';
import { ReminderFields } from '../add-reminder/reminder-fields/reminder-fields';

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
  // Only the data and the save differ from the new-reminder form, so it shares its view.
  templateUrl: '../add-reminder/add-reminder.page.html',
  styleUrl: '../add-reminder/add-reminder.page.scss',
})
export class EditReminderController extends ReminderForm {
  protected readonly state = 'app.edit-reminder';
  protected readonly editing = true;
  readonly titleKey = 'edit_reminder';

  constructor() {
    super();
    addIcons({ arrowBackOutline });
  }

  /** The record is the copy that the opener put into the store, read into date and time values. */
  ionViewWillEnter(): void {
    const record = (this.reminderService.getCurrentReminder() ?? {}) as Partial<ReminderDraft>;
    this.oldTitle = typeof record.title === 'string' ? record.title : '';
    record.date = localDate(record.date) ?? new Date(this.clock.now());
    const times = this.timeValues(record.times);
    record.times = times.length > 0 ? times : [this.helperService.createTimeObject(DEFAULT_TIME)];
    this.enter(record as ReminderDraft);
  }

  /** A server record's times are "HH:mm" texts joined by ";", the list's copy by ", ". */
  private timeValues(times: unknown): Date[] {
    const pieces: unknown[] =
      typeof times === 'string' ? times.split(/[;,]/) : Array.isArray(times) ? times : [];
    const values: Date[] = [];
    for (const piece of pieces) {
      if (piece instanceof Date) {
        if (!Number.isNaN(piece.getTime())) values.push(piece);
      } else if (typeof piece === 'string' && /^\d{1,2}:\d{2}$/.test(piece.trim())) {
        values.push(this.helperService.createTimeObject(piece));
      } else if (typeof piece === 'string' && piece.trim() !== '') {
        const value = localDate(piece);
        if (value) values.push(value);
      }
    }
    return values;
  }
}
