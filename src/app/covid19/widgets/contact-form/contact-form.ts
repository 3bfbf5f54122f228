/*
 * Edits one close contact directly in the object its parent passes in, so changes reach the
 * parent's list without a save or an event. The `editor` input decides under which field names and
 * in which form the relation and the health-care-worker switch are kept. Identity is either an ID
 * number or a passport number, and filling in one clears the other.
 */
import { Component, inject, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { format } from 'date-fns';
import { HelperService } from '../../../common/helper-service';
import { IdNumberService } from '../../../common/validation/id-number-service';
import { LimitToNumber } from '../../../common/validation/limit-to-number';
import { DatePickerModal } from '../../../common/widgets/date-picker-modal/date-picker-modal-service';
import { CloseContact } from '../../services/covid19-models';
import { ListOption } from '../../services/covid19-screens';
import { IdentityChoice } from './contact-list';

const ID_FIELD = 'covid19-contact-id-number';

/**
 * One close contact's form. The wizard keeps the relation and the health-care-worker switch as
 * `close_contact_relation` and `hcw` (true or false), the editor as `relation` and
 * `health_care_worker` ("1" or false), and only the editor asks for the contact's risk.
 */
@Component({
  selector: 'app-contact-form',
  imports: [
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSegment,
    IonSegmentButton,
    IonTextarea,
    IonToggle,
    FormsModule,
    TranslatePipe,
  ],
  templateUrl: './contact-form.html',
})
export class ContactFormComponent {
  private readonly idNumberService = inject(IdNumberService);
  private readonly limit = inject(LimitToNumber);
  private readonly datePicker = inject(DatePickerModal);
  private readonly helperService = inject(HelperService);
  /**
   * Must stay below the helper service, since field initialisers run in order and this one calls
   * it.
   */
  private readonly settings = this.helperService.createDatePickerObject();

  readonly contact = input.required<CloseContact>();
  readonly editor = input(false);
  /**
   * A model, so the parent can bind the choice both ways.
   */
  readonly identity = model<IdentityChoice>('id_number');
  readonly genders = input<ListOption[]>([]);
  readonly relations = input<ListOption[]>([]);
  readonly riskLevels = input<ListOption[]>([]);
  protected readonly idField = ID_FIELD;

  get relationField(): string {
    return this.editor() ? 'relation' : 'close_contact_relation';
  }

  /**
   * Compares strictly with the value each screen stores: the number 1 in the editor, or '1' in the
   * wizard, reads as off.
   */
  get isHealthCareWorker(): boolean {
    const contact = this.contact();
    return this.editor() ? contact['health_care_worker'] === '1' : contact['hcw'] === true;
  }

  /** A risk level shows under its description's own key. */
  riskKey(risk: ListOption): string {
    // A description of 'high' gives the key 'high_contact_risk'.
    return `${risk.description ?? ''}_contact_risk`;
  }

  idKey(event: KeyboardEvent): void {
    // Judges the key against the number held before it, so a digit is refused once 13 are there.
    this.limit.limitToNumber(event, this.contact()['id_number'], 13);
  }

  passportKey(): void {
    // The key press alone clears the ID number, whatever the key.
    this.contact()['id_number'] = null;
  }

  /** A valid number tells the gender and stands in for a passport; a failing one stays as typed. */
  idNumberLeft(): void {
    const contact = this.contact();
    const number = contact['id_number'];
    // An empty field ends here, so leaving it untouched raises no validation message.
    if (!this.helperService.checkForNotEmpty(number)) return;
    // Must come before the writes below, so that a failing number leaves gender and passport as
    // they were.
    if (!this.idNumberService.idNumberValidation(number as string, ID_FIELD)) return;
    contact['gender'] = String(this.idNumberService.idNumberAnalysis(String(number)).gender);
    contact['passport_number'] = null;
  }

  async pickDate(): Promise<void> {
    const picked = await this.datePicker.show(this.settings);
    // Nothing picked keeps the earlier date. The format follows local time, so 5 March 2024 is
    // stored as '2024-03-05'.
    if (picked) this.contact()['date_of_last_contact'] = format(picked, 'yyyy-MM-dd');
  }

  healthCareWorker(on: boolean): void {
    const contact = this.contact();
    if (this.editor()) contact['health_care_worker'] = on ? '1' : false;
    else contact['hcw'] = on;
    // A facility belongs only to a health care worker, so it goes with the switch in both screens.
    if (!on) contact['facility_name'] = null;
  }
}
