/*
 * Shows the reminder store's records as cards and starts adding, editing, deleting and reloading
 * them. The page keeps no copy of its own: `showList` takes the store's array and writes display
 * texts into its records, so it runs on each entry, after a completed delete and after a reload.
 * The add and edit paths prepare the store's current reminder before they navigate.
 */
import { Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addOutline,
  alarmOutline,
  calendarOutline,
  createOutline,
  flagOutline,
  repeatOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { StateService } from '../../common/state/state-service';
import { listenToTabFrame } from '../../common/tabs/tab-frame-entry';
import { UiService } from '../../platform/ui/ui-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Reminder, ReminderService } from '../services/reminder-service';

const REMINDER_LIST = 'app.booking.reminders';

/** What an Ionic refresher hands its `ionRefresh` listener. */
interface RefreshEvent {
  target: { complete(): void } | null;
}

/** The reminders tab: one card per reminder of the store, the add button above them. */
@Component({
  selector: 'app-reminders',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './reminders.page.html',
  styleUrl: './reminders.page.scss',
})
export class RemindersController implements OnDestroy {
  private readonly reminderService = inject(ReminderService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  reminders: Reminder[] = [];
  /** Stops hearing the tab frame's entries, which are this tab's entries too. */
  private stopListening: (() => void) | null = null;

  constructor() {
    addIcons({
      addOutline,
      alarmOutline,
      calendarOutline,
      createOutline,
      flagOutline,
      repeatOutline,
      timeOutline,
      trashOutline,
    });
  }

  ionViewWillEnter(): void {
    // `??=` subscribes while no listener is held, so later entries do not add a second one. The
    // direct call below covers the tab's own entry.
    this.stopListening ??= listenToTabFrame(this.host.nativeElement, { willEnter: this.enter });
    this.enter();
  }

  ngOnDestroy(): void {
    this.stopListening?.();
  }

  addReminder(): void {
    this.reminderService.newReminder();
    void this.stateService.go('app.add-reminder');
  }

  editReminder(reminder: Reminder): void {
    this.reminderService.setCurrentReminder(reminder);
    void this.stateService.go('app.edit-reminder');
  }

  /** Whatever the answer, the cards show the store's list as it then is; no alert. */
  async deleteReminder(reminder: Reminder): Promise<void> {
    const confirmed = await this.ui.confirm('delete_reminder', 'confirm_delete_reminder', [
      { key: 'yes', value: true },
      { key: 'cancel', value: false, role: 'cancel' },
    ]);
    // Any result other than `true`, `undefined` included, ends here before a request is sent.
    if (confirmed !== true) return;
    void this.ui.showLoading('deleting_reminder');
    try {
      await this.reminderService.deleteReminder(reminder.id ?? '');
    } finally {
      // Closes the overlay even when the call throws; the error then goes on to the caller and
      // `showList` below is skipped.
      await this.ui.hideLoading();
    }
    this.showList();
  }

  async refresh(event: RefreshEvent): Promise<void> {
    try {
      await this.reminderService.getRemindersDB();
      // Starts after the reminders have loaded. If that load throws, this call is skipped, but the
      // `finally` block still redraws the cards and ends the pull gesture.
      await this.reminderService.getReminderCalendarEventsDB();
    } finally {
      this.showList();
      event.target?.complete();
    }
  }

  /** The ends row belongs to custom rules, which carry their unit. */
  hasEnds(reminder: Reminder): boolean {
    // A custom rule with unit '1' has the row; a daily reminder whose field is null or absent does
    // not.
    return reminder.custom_repeat_type !== undefined && reminder.custom_repeat_type !== null;
  }

  /**
   * An arrow function field, so `this` stays the page when the tab frame's listener calls it.
   */
  private readonly enter = (): void => {
    // Set on each entry, so that a view stored earlier by another screen, such as a medication
    // form, does not remain.
    this.reminderService.setNewReminderPreviousView(REMINDER_LIST);
    this.showList();
  };

  /** The display texts go into the store's cached records; the edit form reads their times. */
  private showList(): void {
    this.reminders = this.reminderService.getReminders();
    for (const reminder of this.reminders) {
      // "07:00;19:00" becomes "07:00, 19:00". A repeated run finds no semicolon and changes
      // nothing, which matters because the same records pass here on each entry; times that are
      // not text stay as they are.
      if (typeof reminder.times === 'string') reminder.times = reminder.times.replaceAll(';', ', ');
      reminder.repeatDescription = this.reminderService.generateRepeatDescription(reminder);
    }
  }
}
