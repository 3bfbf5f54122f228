/*
 * Asks for the patient's location and hands the choice back to whoever opened the modal. The radio
 * group and the atWork field are kept in step by the template, and both buttons end in a dismissal
 * of the same modal handle: saving passes the chosen value, cancelling passes none. Nothing is
 * stored or sent from here.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { Organisation } from '../../../common/models';

/** Where the patient is today: at home, at work (without organisations) or an organisation. */
@Component({
  selector: 'app-location-modal',
  imports: [IonContent, IonList, IonItem, IonRadioGroup, IonRadio, IonButton, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <p id="location-label">{{ 'please_select_your_location' | translate }}</p>
      <ion-list>
        <ion-radio-group
          aria-labelledby="location-label"
          [value]="atWork"
          (ionChange)="atWork = $event.detail.value"
        >
          <ion-item>
            <ion-radio value="0">{{ 'i_am_at_home' | translate }}</ion-radio>
          </ion-item>
          @if (organisations.length === 0) {
            <ion-item>
              <ion-radio value="1">{{ 'i_am_at_work' | translate }}</ion-radio>
            </ion-item>
          }
          @for (organisation of organisations; track $index) {
            <ion-item>
              <ion-radio [value]="'' + organisation.qor_company_id">{{
                organisation.company_name_patient_app
              }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </ion-list>
      <ion-button expand="block" (click)="save()">{{ 'save' | translate }}</ion-button>
      <ion-button expand="block" fill="outline" (click)="cancel()">{{
        'cancel' | translate
      }}</ion-button>
    </ion-content>
  `,
})
export class LocationModal {
  private readonly modalElement = inject(IonModalToken);

  /**
   * An empty list is what makes the work radio appear; with one or more entries the organisations
   * take its place.
   */
  @Input() organisations: Organisation[] = [];
  /**
   * Holds '0' for home, '1' for work or an organisation's id as text. Radio values are compared as
   * strings, which is why the template puts '' + before the id.
   */
  @Input() atWork = '0';

  async save(): Promise<void> {
    await this.modalElement.dismiss(this.atWork);
  }

  /**
   * Dismisses without data, so the opener can tell this from a saved '0', which is a real answer.
   */
  async cancel(): Promise<void> {
    await this.modalElement.dismiss();
  }
}
