/*
 * Collects the components, directives and pipe used by the shared medication form template, and
 * registers the icons it needs.
 */
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alarmOutline,
  cameraOutline,
  closeCircle,
  createOutline,
  trashOutline,
} from 'ionicons/icons';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { StarRatingComponent } from '../../common/widgets/star-rating/star-rating';

/** What the two medication screens import for the template they share. */
export const MEDICATION_FORM_IMPORTS = [
  ScreenHeaderComponent,
  StarRatingComponent,
  IonContent,
  IonButton,
  IonIcon,
  IonSpinner,
  FormsModule,
  NgTemplateOutlet,
  TranslatePipe,
];

/**
 * Must run before the icons are drawn, since an ion-icon finds its drawing by registered name.
 * ionicons also registers each camel-case key in its dashed form, so trashOutline answers to
 * "trash-outline".
 */
export function addMedicationFormIcons(): void {
  addIcons({ alarmOutline, cameraOutline, closeCircle, createOutline, trashOutline });
}
