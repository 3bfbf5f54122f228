import { Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, trashOutline } from 'ionicons/icons';
import { isRecord } from '../../common/http/answers';
import { Dose } from '../services/vaccine-models';
import { VaccineEditor } from './vaccine-editor';

const STORED_ADDRESS = [
  ['street', 'medical_facility_street'],
  ['suburb', 'medical_facility_suburb'],
  ['city', 'medical_facility_city'],
  ['province', 'medical_facility_province'],
  ['postal_code', 'medical_facility_postal_code'],
] as const;

/** The doses of a vaccine record, one shown at a time, with its fields. */
@Component({
  selector: 'app-doses-panel',
  imports: [
    FormsModule,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    TranslatePipe,
  ],
  templateUrl: './doses-panel.html',
  styleUrl: './doses-panel.scss',
})
export class DosesPanelComponent {
  readonly doses = input.required<Dose[]>();
  readonly index = model(0);
  readonly editor = input.required<VaccineEditor>();
  /** The edit screen deletes any dose while more than one is left; the new one never the first. */
  readonly editScreen = input(false);
  readonly addDose = output();
  readonly deleteDose = output();

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline, trashOutline });
  }

  get dose(): Dose | undefined {
    return this.doses()[this.index()];
  }

  get canDelete(): boolean {
    return this.editScreen() ? this.doses().length > 1 : this.index() > 0;
  }

  /** The picked address, or on the edit screen the stored one until an address is picked. */
  address(dose: Dose): Record<string, unknown> {
    const picked = isRecord(dose.address) ? dose.address : {};
    if (!this.editScreen() || (typeof picked['street'] === 'string' && picked['street'] !== '')) {
      return picked;
    }
    return Object.fromEntries(STORED_ADDRESS.map(([part, stored]) => [part, dose[stored]]));
  }

  /** The suburb hides while the address has a street and an empty suburb. */
  showSuburb(address: Record<string, unknown>): boolean {
    return !(address['street'] && address['suburb'] === '');
  }

  signatureSrc(dose: Dose): string | null {
    return dose.signature_url || dose.signature || null;
  }

  text(value: unknown): string {
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
}
