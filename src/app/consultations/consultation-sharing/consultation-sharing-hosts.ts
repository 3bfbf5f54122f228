import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { DoctorFinderHost } from '../../calendar/services/doctor-finder';
import { DoctorFinderPanel } from '../../calendar/widgets/doctor-finder/doctor-finder-panel';
import { DoctorSharingView } from '../../common/sharing/doctor-sharing-view';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';

/** What both consultation-sharing screens ask of the finder, beside their own pick. */
export const CONSULTATION_FINDER: Omit<DoctorFinderHost, 'pick' | 'positionWait'> = {
  popupTextKey: 'not_a_kelvora_doctor_metrics_sharing',
  contactType: 'Consultation sharing request',
  directionsOnDesktop: true,
  clearTextOnEntry: true,
};

/** What the one template of both screens, `consultation-sharing.page.html`, uses. */
export const CONSULTATION_SHARING_IMPORTS = [
  ScreenHeaderComponent,
  IonContent,
  IonButton,
  TranslatePipe,
  DoctorFinderPanel,
  DoctorSharingView,
];
