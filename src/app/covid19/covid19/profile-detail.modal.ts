/*
 * Shows the form for one missing profile detail and leaves the work to the host that opened it.
 * The fields bind straight into the host's user, so a value is already there when the button calls
 * saveProfileDetail; the host then checks it, posts it and dismisses the modal.
 */
import { Component, Input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { PatientUser } from '../../common/models';
import { ListOption } from '../services/covid19-screens';

/**
 * Each name is also a member of the user record and a key in the screen's map of open modals, so a
 * rename has to reach all three.
 */
export type ProfileDetail = 'date_of_birth' | 'gender';

/** What the modal asks of the screen that opened it. */
export interface ProfileDetailHost {
  /**
   * The modal writes to this object. The template looks it up through the host, so it follows when
   * the host replaces its user after a save.
   */
  user: PatientUser;
  /**
   * Ids are offered as text: choosing id 2 stores '2' as the gender.
   */
  genders: ListOption[];
  /**
   * The host has to write the chosen date into user itself, as the modal gets no value back.
   */
  pickDateOfBirth(): Promise<void>;
  saveProfileDetail(detail: ProfileDetail): Promise<void>;
}

/** The date of birth or the gender that the gate needs; no way out but a save. */
@Component({
  selector: 'app-profile-detail-modal',
  imports: [
    IonContent,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    FormsModule,
    TranslatePipe,
  ],
  template: `
    <ion-content class="ion-padding">
      @if (detail === 'date_of_birth') {
        <p>{{ 'please_enter_date_of_birth' | translate }}</p>
        <ion-item>
          <ion-input
            [label]="'date_of_birth' | translate"
            labelPlacement="stacked"
            [(ngModel)]="host.user['date_of_birth']"
            (click)="host.pickDateOfBirth()"
          ></ion-input>
        </ion-item>
      } @else {
        <p>{{ 'please_enter_your_gender' | translate }}</p>
        <ion-item>
          <ion-select
            [label]="'gender' | translate"
            labelPlacement="stacked"
            interface="popover"
            [(ngModel)]="host.user['gender']"
          >
            <ion-select-option [disabled]="true" value="">{{
              'select' | translate
            }}</ion-select-option>
            @for (gender of host.genders; track $index) {
              <ion-select-option [value]="'' + gender.id">{{
                gender.description ?? '' | translate
              }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      }
      <ion-button expand="block" (click)="host.saveProfileDetail(detail)">{{
        'save' | translate
      }}</ion-button>
    </ion-content>
  `,
})
export class ProfileDetailModal {
  @Input({ required: true }) host!: ProfileDetailHost;
  /**
   * Decides which form shows: any value other than 'date_of_birth' gives the gender form.
   */
  @Input() detail: ProfileDetail = 'date_of_birth';
}
