import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  chevronForwardOutline,
  closeCircleOutline,
  repeatOutline,
} from 'ionicons/icons';
import { ReminderForm } from './reminder-form';
import { pickerValue } from './reminder-values';

let nextFieldsId = 0;

/** The fields of the reminder form that the hosting screen provides: title, date, times, repeat. */
@Component({
  selector: 'app-reminder-fields',
  imports: [
    FormsModule,
    IonButton,
    IonDatetime,
    IonDatetimeButton,
    IonIcon,
    IonInput,
    IonModal,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  templateUrl: './reminder-fields.html',
  styleUrl: './reminder-fields.scss',
})
export class ReminderFields {
  protected readonly form = inject(ReminderForm);

  /** The pickers find their buttons by id, and both forms can be in the page at once. */
  protected readonly idPrefix = `reminder-fields-${nextFieldsId++}`;
  protected readonly pickerValue = pickerValue;

  constructor() {
    addIcons({ addCircleOutline, chevronForwardOutline, closeCircleOutline, repeatOutline });
  }
}
