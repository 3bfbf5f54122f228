/*
 * Shows the contact details of the doctor recorded for the patient's HIV programme. The details
 * are taken from the HIV service on each entry and laid out as one card of fixed rows.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { HivDoctor, HivServices } from '../services/hiv-services';
import { ProgrammeRecordComponent } from '../widgets/programme-record';

/** The partner's programme doctor. */
@Component({
  selector: 'app-hiv-doctor',
  imports: [IonContent, ProgrammeRecordComponent, ScreenHeaderComponent],
  template: `
    <app-screen-header title="doctor_details"></app-screen-header>
    <ion-content>
      <app-programme-record
        [rows]="[
          { key: 'first_name', value: doctor.Name },
          { key: 'surname', value: doctor.Surname },
          { key: 'practice_number', value: doctor.PracticeNumber },
          { key: 'tel_number', value: doctor.PhoneNumber },
          { key: 'email', value: doctor.EmailAddress },
        ]"
      />
    </ion-content>
  `,
})
export class HivDoctorController {
  private readonly hiv = inject(HivServices);
  /**
   * An empty object rather than null, so the template can read its fields before the first entry
   * and when no doctor is recorded; the labels then stand beside blank values.
   */
  doctor: HivDoctor = {};

  ionViewWillEnter(): void {
    this.doctor = this.hiv.programme().doctor;
  }
}
