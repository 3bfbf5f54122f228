import { Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Covid19Day, Covid19Symptom } from '../../services/covid19-models';

/**
 * The symptoms of a day or of today's log, in list order: a number field for a number symptom,
 * a tick box storing "1" or false for the others, written into the entry itself.
 */
@Component({
  selector: 'app-symptom-inputs',
  imports: [IonList, IonItem, IonInput, IonCheckbox, FormsModule, TranslatePipe],
  template: `
    <ion-list>
      @for (symptom of symptoms(); track $index) {
        @let name = symptom.description ?? '';
        @if (symptom.field_type === 'number') {
          <ion-item>
            <ion-input
              type="number"
              inputmode="decimal"
              [label]="'covid_' + name | translate"
              labelPlacement="stacked"
              [autofocus]="name === 'temperature'"
              [ngModel]="entry()[name]"
              (ngModelChange)="entry()[name] = $event"
            ></ion-input>
          </ion-item>
        } @else {
          <ion-item>
            <ion-checkbox
              justify="space-between"
              [checked]="entry()[name] === '1'"
              (ionChange)="entry()[name] = $event.detail.checked ? '1' : false"
              >{{ name | translate }}</ion-checkbox
            >
          </ion-item>
        }
      }
    </ion-list>
  `,
})
export class SymptomInputsComponent {
  readonly symptoms = input.required<Covid19Symptom[]>();
  readonly entry = input.required<Covid19Day>();
}
