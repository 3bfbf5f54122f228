import { Injectable } from '@angular/core';

/** Placeholder until this store is built; only its interface is fixed. */
@Injectable({ providedIn: 'root' })
export class AppointmentService {
  setAppointmentTypes(_entry: unknown): void {}

  getPatientAppointmentsDB(): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  getDoctorTypesDB(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
}
