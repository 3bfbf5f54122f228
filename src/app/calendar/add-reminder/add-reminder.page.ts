import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { DEFAULT_TIME, ReminderDraft, ReminderForm } from './reminder-form';
import { ReminderFields } from './reminder-fields/reminder-fields';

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
  templateUrl: './add-reminder.page.html',
  styleUrl: './add-reminder.page.scss',
})
export class NewReminderController extends ReminderForm {
  protected readonly state = 'app.add-reminder';
  protected readonly editing = false;
  readonly titleKey = 'new_reminder';

  constructor() {
    super();
    addIcons({ arrowBackOutline });
  }

  /**
   * The record is the store's current reminder itself (the opener made it with `newReminder`),
   * so the store sees every edit until the form first hands it a copy.
   */
  ionViewWillEnter(): void {
    const record = (this.reminderService.getCurrentReminder() ?? {}) as Partial<ReminderDraft>;
    if (!Array.isArray(record.times) || record.times.length === 0) {
      record.times = [this.helperService.createTimeObject(DEFAULT_TIME)];
    }
    if (!(record.date instanceof Date)) record.date = new Date(this.clock.now());
    this.enter(record as ReminderDraft);
  }
}
