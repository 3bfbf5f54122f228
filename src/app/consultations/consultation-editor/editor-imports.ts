import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageSrcPipe } from '../../common/pipes/image-src-pipe';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';

/** What both editor screens' templates use. */
export const EDITOR_IMPORTS = [
  FormsModule,
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTextarea,
  TranslatePipe,
  ImageSrcPipe,
  ScreenHeaderComponent,
];
