/*
 * Renders one input per symptom and writes the values straight into the day's entry object. The
 * parent passes both the list and the entry and gets no change event: it finds the values in the
 * object it handed over. Once the view exists, a timer from the shared clock moves the focus to
 * the temperature field, and destroying the component cancels a timer that is still pending.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Clock, TimerHandle } from '../../../platform/clock';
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
              [attr.data-symptom]="name"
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
export class SymptomInputsComponent implements AfterViewInit, OnDestroy {
  /**
   * The component's own element, so the field lookup cannot reach a second form elsewhere on the
   * page.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly clock = inject(Clock);
  private timer: TimerHandle | undefined;

  readonly symptoms = input.required<Covid19Symptom[]>();
  /**
   * The signal holds a reference, and the template changes properties of the object behind it.
   * Passing a copy would leave the parent's entry without the typed values.
   */
  readonly entry = input.required<Covid19Day>();

  /** The temperature takes the focus 750 ms after the form is shown, opening the keyboard. */
  ngAfterViewInit(): void {
    this.timer = this.clock.setTimeout(() => {
      // Marks the timer as spent, so ngOnDestroy does not clear a handle that has already fired.
      this.timer = undefined;
      const field = this.host.querySelector<HTMLIonInputElement>('[data-symptom="temperature"]');
      // Number symptoms alone carry the data-symptom attribute, so a list without a numeric
      // temperature finds no field and the focus stays put. The type test covers an element that
      // has no setFocus method yet.
      if (field && typeof field.setFocus === 'function') void field.setFocus();
    }, 750);
  }

  ngOnDestroy(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
  }
}
