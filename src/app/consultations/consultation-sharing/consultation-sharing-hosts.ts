import { DoctorFinderHost } from '../../calendar/services/doctor-finder';

/** What both consultation-sharing screens ask of the finder, beside their own pick. */
export const CONSULTATION_FINDER: Omit<DoctorFinderHost, 'pick' | 'positionWait'> = {
  popupTextKey: 'not_a_kelvora_doctor_metrics_sharing',
  contactType: 'Consultation sharing request',
  directionsOnDesktop: true,
  clearTextOnEntry: true,
};
