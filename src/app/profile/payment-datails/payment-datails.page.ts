/*
 * Shows the stored payment card and leads to the page for adding one. The card is read from
 * UserServices whenever the view is entered, so a return from adding a card picks up what is
 * stored by then.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { PaymentDetails } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';

/** The stored card as the server masked it, and the way to add another. */
@Component({
  selector: 'app-payment-details',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './payment-datails.page.html',
  styleUrl: '../profile-form/profile-tab.scss',
})
export class PaymentDetailsController {
  private readonly userServices = inject(UserServices);
  private readonly stateService = inject(StateService);

  /**
   * Null stands for no card, both before the first entry and when none is stored.
   */
  card: PaymentDetails | null = null;

  ionViewWillEnter(): void {
    const details = this.userServices.getPaymentDetails();
    // Any falsy result, undefined included, is turned into null, so the template has a single
    // empty case to handle.
    this.card = details ? details : null;
  }

  addCard(): void {
    // The origin is passed along as a state parameter, which tells the target where the user came
    // from. The spelling has to match the registered state name.
    void this.stateService.go('app.add-card', { fromState: 'app.profile.payment-datails' });
  }
}
