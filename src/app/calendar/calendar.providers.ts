import { Provider } from '@angular/core';
import { provideAfterLoginLoad, provideInitDataHandOut } from '../common/login-steps';
import { providePatientDataReset } from '../common/patient-data-reset';
import { AppointmentService } from './services/appointment-service';
import { ReminderService } from './services/reminder-service';

export const calendarProviders: Provider[] = [
  providePatientDataReset(AppointmentService),
  providePatientDataReset(ReminderService),
  provideInitDataHandOut(20, AppointmentService, (appointments, initData) =>
    appointments.setAppointmentTypes(initData['appointment_types']),
  ),
  provideInitDataHandOut(40, ReminderService, (reminders, initData) =>
    reminders.setInitData(initData),
  ),
  provideAfterLoginLoad(60, AppointmentService, (appointments) =>
    appointments.getPatientAppointmentsDB(),
  ),
  provideAfterLoginLoad(100, ReminderService, (reminders) => reminders.getRemindersDB()),
  provideAfterLoginLoad(110, ReminderService, (reminders) =>
    reminders.getReminderCalendarEventsDB(),
  ),
];
