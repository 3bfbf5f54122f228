/*
 * Lists the medication of the patient's HIV programme, one card per entry. The list comes from the
 * HIV service on each entry to the page and is shown in the order the user record holds it.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { HivMedication, HivServices } from '../services/hiv-services';
import { ProgrammeRecordComponent } from '../widgets/programme-record';

/** The medication the partner holds for the patient. */
@Component({
  selector: 'app-hiv-medication',
  imports: [IonContent, ProgrammeRecordComponent, ScreenHeaderComponent],
  template: `
    <app-screen-header title="my_medication"></app-screen-header>
    <ion-content>
      @for (entry of medication; track $index) {
        <app-programme-record
          [rows]="[
            { key: 'medication_name', value: entry.Name },
            { key: 'dosage', value: entry.Dose },
            { key: 'initiation_date', value: entry.InitiationDate },
            { key: 'expiry_date', value: entry.ExpiryDate },
          ]"
        />
      }
    </ion-content>
  `,
})
export class HivMedicationController {
  private readonly hiv = inject(HivServices);
  /**
   * Stays an array in every case: with no medication in the user record the service gives an empty
   * one, and the page shows no cards.
   */
  medication: HivMedication[] = [];

  ionViewWillEnter(): void {
    this.medication = this.hiv.programme().medication;
  }
}
