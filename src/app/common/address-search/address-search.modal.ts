import { AfterViewInit, Component, Input, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PlacePrediction } from '../../platform/maps/maps-provider';
import { UiService } from '../../platform/ui/ui-service';
import {
  AddressRecord,
  AddressSearchError,
  GoogleAutocompleteService,
  fillAddress,
} from './google-autocomplete-service';

/** The address search: a query, the predictions for it, and the chosen place into the record. */
@Component({
  selector: 'app-address-search-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './address-search.modal.html',
})
export class AddressSearchModalComponent implements AfterViewInit {
  private readonly service = inject(GoogleAutocompleteService);
  private readonly ui = inject(UiService);
  // `modal` is a member name that Ionic reserves on the component.
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly searchbar = viewChild(IonSearchbar);

  // Plain inputs: Ionic assigns the modal's props to the instance.
  @Input({ required: true }) record!: AddressRecord;
  @Input() countryCode = 'ZA';

  query = '';
  predictions: PlacePrediction[] = [];
  error: string | null = null;
  private asked = 0;

  ngAfterViewInit(): void {
    // The keyboard shows once the modal has slid in.
    setTimeout(() => void this.searchbar()?.setFocus(), 300);
  }

  /** Every change of a non-empty query asks at once; an empty one leaves the list. */
  async search(text: string | null | undefined): Promise<void> {
    this.query = text ?? '';
    if (this.query === '') return;
    // An answer to an older query that arrives after a newer one's is dropped.
    const ask = ++this.asked;
    try {
      const predictions = await this.service.searchAddress(this.query, this.countryCode);
      if (ask !== this.asked) return;
      this.predictions = predictions;
      this.error = null;
    } catch (err: unknown) {
      if (ask !== this.asked) return;
      const status = err instanceof AddressSearchError ? err.status : String(err);
      this.error = `${this.ui.t('error_searching_address')}: ${status}`;
    }
  }

  /** A failed details request changes nothing and leaves the modal open. */
  async choose(prediction: PlacePrediction): Promise<void> {
    const place = await this.service.getDetails(prediction.place_id);
    if (!place) return;
    fillAddress(this.record, place);
    await this.done();
  }

  async done(): Promise<void> {
    this.predictions = [];
    await this.modalElement?.dismiss();
  }
}
