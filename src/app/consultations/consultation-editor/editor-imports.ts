import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageSrcPipe } from '../../common/pipes/image-src-pipe';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ConsultationFieldsComponent } from './consultation-fields';

/** What both editor screens' templates use. */
export const EDITOR_IMPORTS = [
  IonButton,
  IonContent,
  IonIcon,
  TranslatePipe,
  ImageSrcPipe,
  ScreenHeaderComponent,
  ConsultationFieldsComponent,
];
