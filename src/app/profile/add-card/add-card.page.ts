/*
 * Takes a typed payment card, asks for confirmation, sends it and acts on the answer. The form
 * keeps its fields as text or null; they are converted only when the card is sent, with the expiry
 * parts checked against their ranges. An accepted card updates the user's payment details with
 * what the server returned and leaves the screen, while a refused or unclear answer shows an alert
 * and keeps both the screen and the typed form, so the user can correct it and send again.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { isRecord, isSuccessFlag } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { LimitToNumber } from '../../common/validation/limit-to-number';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { CardAnswer, CardInfo, ProfileService } from '../services/profile-service';

/** A month keeps no value above 12, a year none outside 16 to 99: such a field is left out. */
export function expiryValue(text: unknown, min: number, max: number): number | undefined {
  // Number turns null and blank text into 0, so they are caught first; otherwise a range that
  // included 0 would take an empty field for a value.
  if (text === null || text === undefined || String(text).trim() === '') return undefined;
  const value = Number(text);
  // With the range 1 to 12, '12' gives 12 while '13' and '1.5' give undefined; text that is not a
  // number becomes NaN and fails the integer test.
  return Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}

/** The typed form as it travels: the CVV as text, so a leading zero stays. */
export function cardInfo(form: CardForm): CardInfo {
  return {
    brand: form.brand,
    name: form.name,
    card_number: form.card_number,
    cvv: form.cvv,
    month: expiryValue(form.month, 1, 12),
    year: expiryValue(form.year, 16, 99),
  };
}

export interface CardForm {
  brand: string | null;
  name: string | null;
  card_number: string | null;
  cvv: string | null;
  month: string | null;
  year: string | null;
}

/**
 * Builds a new object on each call, so typing into one form cannot change the next one.
 */
function emptyForm(): CardForm {
  return { brand: null, name: null, card_number: null, cvv: null, month: null, year: null };
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Stores a payment card with the server; the typed card never reaches the user record. */
@Component({
  selector: 'app-add-card',
  imports: [
    FormsModule,
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './add-card.page.html',
  styleUrl: './add-card.page.scss',
})
export class AddCardController {
  private readonly profileService = inject(ProfileService);
  private readonly userServices = inject(UserServices);
  private readonly stateService = inject(StateService);
  private readonly limit = inject(LimitToNumber);
  private readonly ui = inject(UiService);

  card: CardForm = emptyForm();
  brands: string[] = [];

  ionViewWillEnter(): void {
    this.card = emptyForm();
    const brands = this.userServices.getInitDataList<unknown>('card_brands');
    // The filter makes a new array, so sorting it leaves the list from the initial data in its own
    // order. Anything but an array gives no brands.
    this.brands = Array.isArray(brands)
      ? brands.filter((b): b is string => typeof b === 'string').sort()
      : [];
  }

  digits(event: KeyboardEvent, value: unknown, max: number): void {
    this.limit.limitToNumber(event, value, max);
  }

  cancel(): void {
    void this.stateService.go('app.profile.payment-datails');
  }

  async save(): Promise<void> {
    const yes = await this.ui.confirm('add_card', 'confirm_add_card', [
      { key: 'yes', value: true },
      { key: 'no', value: false, role: 'cancel' },
    ]);
    // Closing the question without a button gives undefined, which counts as a no.
    if (yes !== true) return;
    const answer = await this.profileService.savePatientCard(cardInfo(this.card));
    await this.read(answer);
  }

  private async read(answer: CardAnswer | null): Promise<void> {
    // A missing or malformed save_card leaves the flag undefined, which is not a refusal and ends
    // in the unknown-error alert below.
    const flag = isRecord(answer?.save_card) ? answer.save_card.success : undefined;
    // Only these three values are a refusal that the server explains in register_card; they are
    // tested before the general failure so that its explanation is shown.
    if (answer !== null && (flag === false || flag === 'false' || flag === '')) {
      const refusal = isRecord(answer.register_card) ? answer.register_card : {};
      // The server's texts are shown as text, never as markup.
      await this.ui.plainAlert(
        `${this.ui.t('error_adding_card')}${text(refusal['description'])} -> ${text(refusal['parameter'])}`,
        this.ui.t('card_error'),
        this.ui.t('ok'),
      );
      return;
    }
    if (answer === null || !isSuccessFlag(flag)) {
      await this.ui.alert('card_error', 'unknown_error_adding_card');
      return;
    }
    await this.ui.alert('card_added', 'card_successfully_added');
    const details = answer.updated_payment_details;
    // An answer without new details leaves those already held in place.
    if (details !== undefined) this.userServices.setPaymentDetails(details);
    // Returns to the screen named when this one was opened, such as app.settings; a missing, empty
    // or non-text name leads to the payment details instead.
    const from = this.stateService.params('app.add-card')['fromState'];
    await this.stateService.go(
      typeof from === 'string' && from !== '' ? from : 'app.profile.payment-datails',
    );
  }
}
