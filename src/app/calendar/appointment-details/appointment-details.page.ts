import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { isAccepted } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { fullDateOf } from '../services/appointment-dates';
import { Appointment, AppointmentService, AppointmentType } from '../services/appointment-service';

/** The request form of the slot tapped in the booking calendar. */
@Component({
  selector: 'app-appointment-details',
  imports: [
    ScreenHeaderComponent,
    IonButton,
    IonContent,
    IonFooter,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    FormsModule,
    TranslatePipe,
  ],
  templateUrl: './appointment-details.page.html',
  styleUrl: './appointment-details.page.scss',
})
export class AppointmentDetailsController {
  private readonly appointmentService = inject(AppointmentService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);

  /** The store's record itself: the fields write into it. */
  appointment: Appointment = {};
  types: AppointmentType[] = [];
  /** A type id matches whether held as text or as a number. */
  readonly sameType = (a: unknown, b: unknown): boolean =>
    a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

  ionViewWillEnter(): void {
    this.appointment = this.appointmentService.getAppointment();
    this.types = this.appointmentService.getAppointmentTypes();
  }

  /** The doctor's title (a key), name and surname, those that are there. */
  doctorName(): string {
    const doctor = this.appointment.doctor;
    const title = doctor?.title ? this.ui.t(doctor.title) : '';
    return [title, doctor?.name, doctor?.surname].filter((part) => !!part).join(' ');
  }

  /**
   * The request goes out for the time shown: an edit of the date or time text moves
   * `full_date` with it, or clears it while the texts cannot be read.
   */
  dateEdited(): void {
    this.appointment.full_date =
      fullDateOf(this.appointment.date, this.appointment.time) ?? undefined;
  }

  async requestAppointment(): Promise<void> {
    const appointment = this.appointment;
    if (!appointment.description?.trim()) {
      await this.ui.alert('', 'please_enter_a_symptoms_description');
      return;
    }
    const fullDate = fullDateOf(appointment.date, appointment.time);
    if (fullDate === null) {
      await this.ui.alert('', 'appointment_date_unreadable');
      return;
    }
    appointment.full_date = fullDate;
    void this.ui.showLoading('sending_appointment_request');
    let answer: unknown;
    try {
      answer = await this.appointmentService.requestAppointment(appointment);
    } finally {
      await this.ui.hideLoading();
    }
    if (isAccepted(answer)) {
      await this.ui.alert('request_sent', 'appointment_request_captured');
      this.appointmentService.resetAppointment();
      this.appointment = this.appointmentService.getAppointment();
      void this.stateService.go('app.booking-calendar');
    } else {
      await this.ui.alert('request_error', 'appointment_request_problem');
    }
  }
}
