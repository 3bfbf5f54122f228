/*
 * Shows the doctor name, date and notes inputs for a consultation record passed in by the parent.
 * Name and notes are written straight into that same object as the user types, so the parent sees
 * them without an event. The date can't be typed: a tap on its row only emits `datePick`, and the
 * field shows whatever `consultation_date` the record then holds.
 */
import { Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { Consultation } from '../services/consultation-models';

/** The doctor, date and notes fields of both editor screens, bound to the record edited. */
@Component({
  selector: 'app-consultation-fields',
  imports: [FormsModule, IonInput, IonItem, IonList, IonTextarea, TranslatePipe],
  template: `
    @let record = consultation();
    <ion-list lines="full">
      <ion-item>
        <ion-input
          [label]="'doctor_name' | translate"
          labelPlacement="stacked"
          [placeholder]="'doctor_name' | translate"
          [(ngModel)]="record.doctor_name"
        ></ion-input>
      </ion-item>
      <ion-item button (click)="datePick.emit()">
        <ion-input
          [label]="'date' | translate"
          labelPlacement="stacked"
          [readonly]="true"
          [placeholder]="'select_date' | translate"
          [value]="record.consultation_date ?? ''"
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-textarea
          [label]="'notes' | translate"
          labelPlacement="stacked"
          [placeholder]="'enter_any_notes_here' | translate"
          [rows]="10"
          [ngModel]="record[notesField()]"
          (ngModelChange)="record[notesField()] = $event"
        ></ion-textarea>
      </ion-item>
    </ion-list>
  `,
})
export class ConsultationFieldsComponent {
  /**
   * Edited in place, so a parent that must keep the original values has to pass a copy.
   */
  readonly consultation = input.required<Consultation>();
  /** A new consultation's notes are `notes`; a saved one's `patient_notes`. */
  readonly notesField = input.required<'notes' | 'patient_notes'>();
  /**
   * Carries no value; the listener has to set the date on the record itself.
   */
  readonly datePick = output();
}
