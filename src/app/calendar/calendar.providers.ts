/*
 * Registers the appointment and reminder stores for the patient data reset, the hand-out of the
 * init data and the loads after login. Both services are reached through dynamic imports, so this
 * module does not import them statically.
 */
import { Provider } from '@angular/core';
import { provideAfterLoginLoad, provideInitDataHandOut } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { lazyStore } from '../common/store-loader';

const appointmentService = lazyStore(() =>
  import('./services/appointment-service').then((m) => m.AppointmentService),
);
const reminderService = lazyStore(() =>
  import('./services/reminder-service').then((m) => m.ReminderService),
);

/**
 * Each service has a single lazy handle, shared by all its registrations. The appointment store
 * takes only `appointment_types` from the init data, while the reminder store is given the whole
 * record.
 */
export const calendarProviders: Provider[] = [
  providePatientDataReset(appointmentService),
  providePatientDataReset(reminderService),
  provideInitDataHandOut(20, appointmentService, (appointments, initData) =>
    appointments.setAppointmentTypes(initData['appointment_types']),
  ),
  provideInitDataHandOut(40, reminderService, (reminders, initData) =>
    reminders.setInitData(initData),
  ),
  provideAfterLoginLoad(60, appointmentService, (appointments) =>
    appointments.getPatientAppointmentsDB(),
  ),
  provideAfterLoginLoad(100, reminderService, (reminders) => reminders.getRemindersDB()),
  provideAfterLoginLoad(110, reminderService, (reminders) =>
    reminders.getReminderCalendarEventsDB(),
  ),
];
