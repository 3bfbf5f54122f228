/*
 * Backs the address tab of the profile, where both addresses are fields of the one user record
 * held by ProfileForm. Entering the view goes through a TabEntry, which runs the form's own enter,
 * and destroying the page ends that entry. The street search is given the form's user to work on,
 * while the postal fields can be filled from the physical ones in one step.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { AddressSearch } from '../../common/address-search/address-search';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { ProfileForm } from '../profile-form/profile-form';
import { TabEntry } from '../profile-form/tab-entry';

/** The physical address, found only by the address search, and the postal address, typed. */
@Component({
  selector: 'app-profile-address',
  imports: [
    FormsModule,
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './address.page.html',
  styleUrl: '../profile-form/profile-tab.scss',
  providers: [ProfileForm],
})
export class ProfileAddressController implements OnDestroy {
  readonly form = inject(ProfileForm);
  private readonly addressSearch = inject(AddressSearch);
  private readonly ui = inject(UiService);

  /** The physical fields after the street, shown read-only. */
  readonly physical = ['suburb', 'city', 'province', 'postal_code'];
  /** The postal fields with their labels. */
  readonly postal: [field: string, label: string][] = [
    ['postal_address_street', 'postal_address_street'],
    ['postal_address_suburb', 'suburb'],
    ['postal_address_city', 'city'],
    ['postal_address_province', 'province'],
    ['postal_address_code', 'postal_code'],
  ];
  private searching = false;
  private readonly entry = new TabEntry(() => this.form.enter());

  ionViewWillEnter(): void {
    this.entry.willEnter();
  }

  ngOnDestroy(): void {
    this.entry.end();
  }

  async searchStreet(): Promise<void> {
    // A second tap while a search is open returns here, so two searches cannot work on the same
    // user at once.
    if (this.searching) return;
    this.searching = true;
    try {
      await this.addressSearch.open(this.form.user, 'ZA');
    } finally {
      // Cleared in finally so that a search that rejects does not leave the flag set; the guard
      // above would then ignore later taps for as long as the page lives.
      this.searching = false;
    }
  }

  changeAddress(): void {
    void this.ui.alert('change_address', 'type_in_street_to_change_address');
  }

  /** Empty values travel too: the postal address becomes the physical one as it stands. */
  copyPhysical(): void {
    const user = this.form.user;
    // The values are copied once, at the tap: a physical address changed later does not carry over
    // by itself. With street "12 Main Rd" and no suburb, the postal street becomes "12 Main Rd"
    // and a postal suburb typed earlier is overwritten with the missing value.
    user['postal_address_street'] = user['street'];
    user['postal_address_suburb'] = user['suburb'];
    user['postal_address_city'] = user['city'];
    user['postal_address_province'] = user['province'];
    user['postal_address_code'] = user['postal_code'];
  }
}
