import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { businessOutline, chevronDownOutline } from 'ionicons/icons';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { Practice, PracticesService } from '../services/practices-service';

/** A practice's details in the order shown: label key and field. */
export const PRACTICE_DETAILS: readonly (readonly [string, keyof Practice & string])[] = [
  ['treating_doctor_name', 'TreatingDoctorName'],
  ['practice_number', 'PracticeNumber'],
  ['dispensing_doctor', 'DispensingDoctor'],
  ['dispensing_licence_number', 'DispensingLicNum'],
  ['hpcsa_number', 'HPCSANumber'],
  ['speciality_code', 'SpecialityCode'],
  ['speciality_description', 'SpecialityDescription'],
  ['sub_speciality_code', 'SubSpecialityCode'],
  ['postal_address', 'PostalAddress'],
  ['physical_address', 'PhysicalAddress'],
  ['contact_details', 'ContactNumber'],
  ['MobileNumber', 'CellphoneNumber'],
  ['fax_number', 'FaxNumber'],
];

/** The practices with their registration details, each row's details behind its arrow. */
@Component({
  selector: 'app-practices',
  imports: [ScreenHeaderComponent, IonButton, IonContent, IonIcon, TranslatePipe],
  templateUrl: './practices.page.html',
  styleUrl: './practices.page.scss',
})
export class PracticesController implements OnInit {
  private readonly practicesService = inject(PracticesService);

  readonly details = PRACTICE_DETAILS;
  practices: Practice[] = [];
  /** The practices whose details are shown. */
  readonly shown = new Set<Practice>();

  constructor() {
    addIcons({ businessOutline, chevronDownOutline });
  }

  /** Loaded once, when the screen is built; an entry again shows the same list. */
  async ngOnInit(): Promise<void> {
    this.practices = (await this.practicesService.getPracticesInfo()) ?? [];
  }

  toggle(practice: Practice): void {
    if (!this.shown.delete(practice)) this.shown.add(practice);
  }

  /** Every value as text, whatever the server sent it as. */
  text(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }
}
