/*
 * Collects the delivery address for a cart and asks for its price before letting the patient go
 * on. Entry starts a fresh address, prefilled with the user's street and province. Typing filters
 * the city or suburb list into suggestions, and picking a city fetches the suburbs the next field
 * draws on. next stores the address in the cart, requests the cost and moves to the order summary
 * only when the answer holds a price.
 */
import { Component, inject, viewChild } from '@angular/core';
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
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { CartService } from '../services/cart-service';
import { Delivery, DeliveryChoice } from '../services/epharmacy-models';
import { EpharmacyService, hasDeliveryPrice } from '../services/epharmacy-service';

/** The choices whose description holds the typed text, ignoring case; a blank text gives none. */
export function suggestions(choices: readonly DeliveryChoice[], typed: string | null | undefined) {
  // Typing " Cape " gives "cape", which matches "Cape Town" and any description with those letters
  // in the middle. Matches keep the order of the given list.
  const text = (typed ?? '').trim().toLowerCase();
  if (text === '') return [];
  return choices.filter((c) =>
    String(c.description ?? '')
      .toLowerCase()
      .includes(text),
  );
}

function byDescription(choices: readonly DeliveryChoice[]): DeliveryChoice[] {
  // Sorts a copy, because sort works in place and would reorder the caller's array. Choices
  // without a description compare as empty text and come first.
  return [...choices].sort((a, b) =>
    String(a.description ?? '').localeCompare(String(b.description ?? '')),
  );
}

/** The courier's address: city and suburb picked from the server's lists, then the rest. */
@Component({
  selector: 'app-epharmacy-delivery',
  imports: [
    FormsModule,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonSelect,
    IonSelectOption,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './delivery.page.html',
  styles: `
    .delivery {
      display: flex;
      flex-direction: column;
      gap: 12px;
      max-width: 640px;
      margin: 0 auto;
      padding: 16px;
    }
    .hint {
      margin: 0;
      font-size: 14px;
    }
  `,
})
export class EpharmacyDeliveryController {
  private readonly epharmacy = inject(EpharmacyService);
  private readonly cartService = inject(CartService);
  private readonly userServices = inject(UserServices);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly content = viewChild(IonContent);

  /** Taken once: the lists do not change while the screen lives. */
  readonly cities: DeliveryChoice[] = this.epharmacy.getDeliveryCities();
  /**
   * Replaced on each entry, so nothing may hold on to the old object and expect it to follow the
   * form.
   */
  delivery: Delivery = {};
  citySuggestions: DeliveryChoice[] = [];
  suburbs: DeliveryChoice[] = [];
  suburbSuggestions: DeliveryChoice[] = [];
  provinces: DeliveryChoice[] = [];
  services: DeliveryChoice[] = [];
  locationTypes: DeliveryChoice[] = [];
  /**
   * True while a price request is under way, so a second tap cannot start another.
   */
  private asking = false;

  ionViewWillEnter(): void {
    this.delivery = {};
    this.citySuggestions = [];
    this.suburbSuggestions = [];
    const provinces = this.userServices.getProvinces();
    // Anything but an array counts as no provinces, so the sort cannot fail on it. The cast checks
    // nothing about the entries themselves.
    this.provinces = byDescription(Array.isArray(provinces) ? (provinces as DeliveryChoice[]) : []);
    this.services = byDescription(this.epharmacy.getDeliveryServices());
    this.locationTypes = byDescription(this.epharmacy.getDeliveryLocationTypes());
    const user = this.userServices.getUser();
    const street = user['street'];
    // A blank street is skipped and leaves the field unset; any other is taken as it stands, outer
    // spaces included.
    if (typeof street === 'string' && street.trim() !== '') this.delivery.street = street;
    const province = user['province'];
    // The user record is loosely typed, so only text or a number is accepted as a province.
    if (typeof province === 'string' || typeof province === 'number') {
      this.delivery.province = province;
    }
  }

  typedCity(): void {
    this.citySuggestions = suggestions(this.cities, this.delivery.city_description);
  }

  typedSuburb(): void {
    this.suburbSuggestions = suggestions(this.suburbs, this.delivery.suburb_description);
  }

  /**
   * Fills in the chosen city at once, then fetches its suburbs under a loading overlay. The list
   * is replaced only if that city is still the chosen one when the answer comes.
   */
  async pickCity(city: DeliveryChoice): Promise<void> {
    void this.ui.showLoading('fetching_suburbs_list');
    this.citySuggestions = [];
    // Set before the request, as it is what the answer is checked against. With city 5 picked and
    // then 8, the late answer for 5 finds 8 here and is dropped; so is one that arrives after a
    // new entry has emptied the address.
    this.delivery.city = city.id ?? null;
    this.delivery.city_description = city.description ?? '';
    // The old suburb belonged to the previous city, so both its id and its text go.
    this.delivery.suburb = null;
    this.delivery.suburb_description = null;
    void this.content()?.scrollToTop();
    const suburbs = await this.epharmacy.searchSuburbsInCity(city.id ?? '');
    await this.ui.hideLoading();
    // A later pick's answer wins over an earlier one's.
    if (this.delivery.city === (city.id ?? null)) this.suburbs = suburbs;
  }

  /**
   * Stores the id and the text together: the text is what the field filters on, and the id records
   * which suburb was picked.
   */
  pickSuburb(suburb: DeliveryChoice): void {
    this.suburbSuggestions = [];
    this.delivery.suburb = suburb.id ?? null;
    this.delivery.suburb_description = suburb.description ?? '';
    void this.content()?.scrollToTop();
  }

  async next(): Promise<void> {
    // Checked and set with no await in between, so two quick taps cannot both get through.
    if (this.asking) return;
    this.asking = true;
    try {
      await this.ui.showLoading('calculating_delivery_price');
      // The address goes into the cart before the price is known, so it stays there even when no
      // price comes back.
      this.cartService.setCartDelivery(this.delivery);
      const answer = await this.epharmacy.getDeliveryCost(this.delivery);
      await this.ui.hideLoading();
      // No answer at all ends here without a message from this page, unlike an answer that lacks a
      // price.
      if (answer === null || answer === undefined) return;
      if (hasDeliveryPrice(answer)) {
        await this.stateService.go('app.epharmacy-order-summary');
      } else {
        // Without a price there is no total to show: the patient stays and can change the address.
        await this.ui.alert('delivery', 'delivery_cost_unavailable');
      }
    } finally {
      // In finally, so the early return and a thrown error also release the guard; otherwise the
      // button would do nothing for the rest of the page's life.
      this.asking = false;
    }
  }

  back(): void {
    void this.stateService.go('app.epharmacy-cart');
  }
}
