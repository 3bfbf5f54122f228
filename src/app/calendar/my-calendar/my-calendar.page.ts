import { Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { AppGlobals } from '../../common/app-globals';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { CalendarEvent, CalendarView, PATIENT_CALENDAR } from '../calendar-view/calendar-view';
import { AppointmentService, PatientAppointment } from '../services/appointment-service';
import { appointmentDate } from '../services/calendar-sync';

const isSet = (value: unknown): boolean => value !== null && value !== undefined;

/** "Dr Naledi Dlamini , Follow-up visit : Blood results": the type and the symptoms when given. */
function bookingTitle(appointment: PatientAppointment, t: (key: string) => string): string {
  let title = [t('dr'), appointment.first_name ?? '', appointment.surname ?? ''].join(' ');
  const type = appointment.appointment_type_description;
  if (isSet(type)) title += ` , ${t(String(type))}`;
  if (isSet(appointment.description)) title += ` : ${String(appointment.description)}`;
  return title;
}

/** The patient's accepted and pending appointments; rejected requests are left out. */
export function patientEvents(
  appointments: readonly PatientAppointment[],
  t: (key: string) => string,
): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  for (const appointment of appointments) {
    const start = appointmentDate(appointment);
    if (!start) continue;
    const end = appointmentDate(appointment, true);
    if (isSet(appointment.date_accepted)) {
      events.push({ title: bookingTitle(appointment, t), start, end, className: 'myBooking' });
    } else if (!isSet(appointment.date_rejected)) {
      events.push({ title: t('my_request_sent'), start, end, className: 'requestedEvent' });
    }
  }
  return events;
}

/** The patient's own calendar, the first tab: the appointments kept since login or "refresh". */
@Component({
  selector: 'app-my-calendar',
  imports: [
    ScreenHeaderComponent,
    IonButton,
    IonContent,
    IonSpinner,
    InfoButton,
    TranslatePipe,
    CalendarView,
  ],
  templateUrl: './my-calendar.page.html',
  styleUrl: './my-calendar.page.scss',
})
export class MyCalendarController implements OnDestroy {
  private readonly appointmentService = inject(AppointmentService);
  private readonly ui = inject(UiService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  protected readonly globals = inject(AppGlobals);

  readonly settings = PATIENT_CALENDAR;
  events: CalendarEvent[] = [];
  refreshing = false;
  /** The tab frame's page, whose entries are this tab's entries too. */
  private frame: Element | null = null;

  ionViewWillEnter(): void {
    this.watchFrame();
    this.show();
  }

  ngOnDestroy(): void {
    this.frame?.removeEventListener('ionViewWillEnter', this.show);
  }

  /** Asks the server; with no answer the kept list stays and is shown again. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      await this.appointmentService.getPatientAppointmentsDB();
    } finally {
      this.refreshing = false;
      this.show();
    }
  }

  /** No server call: the list is the one kept at login or by the last refresh. */
  private readonly show = (): void => {
    this.events = patientEvents(this.appointmentService.getPatientAppointments(), (key) =>
      this.ui.t(key),
    );
  };

  /**
   * A return from a screen beside the tab bar enters the tab frame again, and Ionic tells only
   * the frame: this tab hears it there.
   */
  private watchFrame(): void {
    if (this.frame) return;
    this.frame = this.host.nativeElement.parentElement?.closest('.ion-page') ?? null;
    this.frame?.addEventListener('ionViewWillEnter', this.show);
  }
}
