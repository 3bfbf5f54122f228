import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';

/** Ordering medicine is not offered yet: the screen says so. */
@Component({
  selector: 'app-order-medicine',
  imports: [IonContent, ScreenHeaderComponent],
  template: `
    <app-screen-header title="order_medicine" [back]="false"></app-screen-header>
    <ion-content>
      <h2 class="in-development">In development</h2>
    </ion-content>
  `,
  styles: `
    .in-development {
      padding: 32px 16px;
      text-align: center;
    }
  `,
})
export class OrderMedicineController {}
