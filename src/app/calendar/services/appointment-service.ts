import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';
import {
  Appointment,
  DoctorCalendarEntry,
  DoctorSearchHit,
  PatientAppointment,
} from './calendar-models';
import { CalendarChain, CalendarSync, appointmentDate } from './calendar-sync';

/** An entry of the init-data list `appointment_types`. */
export interface AppointmentType extends JsonRecord {
  id?: string | number;
  /** Translation key. */
  description?: string;
}

export type {
  Appointment,
  DoctorCalendarEntry,
  DoctorSearchHit,
  PatientAppointment,
} from './calendar-models';

export interface DoctorType extends JsonRecord {
  id?: string | number;
  common_description?: string;
}

/** The patient's appointments, the appointment types and the doctor types. */
@Injectable({ providedIn: 'root' })
export class AppointmentService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);

  /** The init-data entry as handed over: a record with a `list` member, or the list itself. */
  private appointmentTypes: unknown = [];
  private patientAppointments: PatientAppointment[] = [];
  private doctorTypes: DoctorType[] = [];
  private appointment: Appointment = {};
  /** Bumped by every reset, so an answer asked for before it is not applied after it. */
  private epoch = 0;
  private readonly calendarSync = inject(CalendarSync);
  private readonly chain = new CalendarChain<PatientAppointment>(
    () => this.patientAppointments,
    () => this.calendarSync.canSync(),
    (appointment, current) => this.calendarSync.copyAppointment(appointment, current),
  );

  setAppointmentTypes(entry: unknown): void {
    this.appointmentTypes = entry;
  }

  getAppointmentTypes(): AppointmentType[] {
    const entry = this.appointmentTypes;
    const list = isRecord(entry) && 'list' in entry ? entry['list'] : entry;
    return Array.isArray(list) ? (list as AppointmentType[]) : [];
  }

  /**
   * Keeps the answer's `list` and starts the phone-calendar copy of it; with no answer (or no
   * list) the kept list stays and no copy starts. Yields the kept list.
   */
  async getPatientAppointmentsDB(): Promise<PatientAppointment[]> {
    const epoch = this.epoch;
    const answer = await this.helperService.post('getPatientAppointments', {
      patient_id: this.userServices.getUserId(),
    });
    if (epoch === this.epoch && isRecord(answer) && Array.isArray(answer['list'])) {
      this.patientAppointments = answer['list'] as PatientAppointment[];
      this.appointmentsCalendarSync();
    }
    return this.patientAppointments;
  }

  getPatientAppointments(): PatientAppointment[] {
    return this.patientAppointments;
  }

  /** Starts the appointment chain over the kept list (a chain under way is superseded). */
  appointmentsCalendarSync(): void {
    this.chain.start();
  }

  checkNextAppointmentEvent(): void {
    this.chain.moveOn();
  }

  /** The wall-clock date-time of an appointment's `start_time`, or with `end` its `end_time`. */
  getCalendarDate(appointment: PatientAppointment, end = false): Date | null {
    return appointmentDate(appointment, end);
  }

  /** The settings switched calendar sync on: the kept appointments go to the phone calendar. */
  updateCalendarSync(): void {
    this.appointmentsCalendarSync();
  }

  setCurrentDoctor(doctor: DoctorSearchHit): void {
    this.appointment.doctor = doctor;
  }

  getCurrentDoctor(): DoctorSearchHit | undefined {
    return this.appointment.doctor;
  }

  setAppointmentDate(fullDate: string, date: string, time: string): void {
    this.appointment.full_date = fullDate;
    this.appointment.date = date;
    this.appointment.time = time;
  }

  /** The record itself, which the request form edits in place. */
  getAppointment(): Appointment {
    return this.appointment;
  }

  /**
   * Empties the request once it was sent. The doctor stays: the booking calendar that opens
   * next shows that doctor's calendar again.
   */
  resetAppointment(): void {
    const doctor = this.appointment.doctor;
    this.appointment = doctor ? { doctor } : {};
  }

  /** The doctor's bookings; none when no list came. */
  async getDoctorCalendar(doctorId: string | number): Promise<DoctorCalendarEntry[] | null> {
    return this.helperService.postQuery(
      { function: 'getDoctorCalendar', doctor_id: doctorId },
      { guard: (answer): answer is DoctorCalendarEntry[] => Array.isArray(answer) },
    );
  }

  /** Sends the record for the logged-in patient; yields the answer, null when none came. */
  async requestAppointment(appointment: Appointment): Promise<unknown> {
    appointment.patient_id = this.userServices.getUserId();
    return this.helperService.postQuery({
      function: 'requestAppointment',
      appointment_data: appointment,
    });
  }

  /** The doctors of the directory that match, nearest first; none when no list came. */
  async searchDoctors(
    nameSearch: string,
    limit: number,
    latitude: number | null,
    longitude: number | null,
    typeId: string | number | null,
  ): Promise<DoctorSearchHit[] | null> {
    const answer = await this.helperService.post('searchDoctors', {
      current_lat: latitude,
      current_long: longitude,
      name_search: nameSearch,
      limit,
      type_id: typeId,
    });
    return isRecord(answer) && Array.isArray(answer['doctors_list'])
      ? (answer['doctors_list'] as DoctorSearchHit[])
      : null;
  }

  async getDoctorTypesDB(): Promise<void> {
    const answer = await this.helperService.post('getDoctorTypes');
    if (Array.isArray(answer)) this.doctorTypes = answer as DoctorType[];
  }

  getDoctorTypes(): DoctorType[] {
    return this.doctorTypes;
  }

  /** The appointment types and the doctor types are no patient's: they stay. */
  reset(): void {
    this.epoch++;
    this.chain.stop();
    this.patientAppointments = [];
    this.appointment = {};
  }
}
