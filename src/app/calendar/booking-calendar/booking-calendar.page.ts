import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { BOOKING_CALENDAR, CalendarEvent, CalendarView } from '../calendar-view/calendar-view';
import { slotDateText, slotFullDate, slotTimeText } from '../services/appointment-dates';
import {
  AppointmentService,
  DoctorCalendarEntry,
  DoctorSearchHit,
} from '../services/appointment-service';
import { appointmentDate } from '../services/calendar-sync';

const FINDER = 'app.booking.request';

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

function hasId(doctor: DoctorSearchHit | undefined): doctor is DoctorSearchHit {
  return doctor?.id !== undefined && doctor.id !== null && String(doctor.id) !== '';
}

/**
 * The doctor's bookings as the patient may see them: their own with their state, other
 * patients' accepted ones as untitled busy times, other patients' pending ones not at all.
 */
export function bookingEvents(
  entries: readonly DoctorCalendarEntry[],
  userId: unknown,
  t: (key: string) => string,
): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (const entry of entries) {
    const start = appointmentDate(entry);
    if (!start) continue;
    const end = appointmentDate(entry, true);
    const own = sameId(entry.patient_id, userId);
    const accepted = entry.date_accepted !== null && entry.date_accepted !== undefined;
    if (accepted && own)
      events.push({ title: t('my_booking'), start, end, className: 'myBooking' });
    else if (accepted) events.push({ title: '', start, end });
    else if (own) {
      events.push({ title: t('my_request_sent'), start, end, className: 'requestedEvent' });
    }
  }
  return events;
}

/** A registered doctor's booking calendar, in which the patient taps a slot to ask for it. */
@Component({
  selector: 'app-booking-calendar',
  imports: [ScreenHeaderComponent, IonButton, IonContent, IonIcon, TranslatePipe, CalendarView],
  templateUrl: './booking-calendar.page.html',
  styleUrl: './booking-calendar.page.scss',
})
export class CalendarController {
  private readonly appointmentService = inject(AppointmentService);
  private readonly stateService = inject(StateService);
  private readonly userServices = inject(UserServices);
  private readonly ui = inject(UiService);

  readonly settings = BOOKING_CALENDAR;
  doctor: DoctorSearchHit | undefined;
  events: CalendarEvent[] = [];
  /** Counts the entries, so that a late answer never paints over a newer one. */
  private asked = 0;

  constructor() {
    addIcons({ arrowBackOutline });
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  back(): void {
    void this.stateService.go(FINDER);
  }

  /** Any slot may be asked for: the server decides whether it is free. */
  chooseSlot(start: Date): void {
    this.appointmentService.setAppointmentDate(
      slotFullDate(start),
      slotDateText(start),
      slotTimeText(start),
    );
    void this.stateService.go('app.appointment-details');
  }

  private async load(): Promise<void> {
    const asked = ++this.asked;
    const doctor = this.appointmentService.getCurrentDoctor();
    // A page reloaded on this screen has lost its doctor: the finder picks one again.
    if (!hasId(doctor)) {
      this.doctor = undefined;
      this.events = [];
      void this.stateService.go(FINDER);
      return;
    }
    if (!sameId(doctor.id, this.doctor?.id)) this.events = [];
    this.doctor = doctor;
    const entries = await this.appointmentService.getDoctorCalendar(doctor.id ?? '');
    if (asked !== this.asked) return;
    this.events = bookingEvents(entries ?? [], this.userServices.getUserId(), (key) =>
      this.ui.t(key),
    );
  }
}
