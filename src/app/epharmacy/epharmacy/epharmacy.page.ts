/*
 * Shows the department tiles and meanwhile starts loading the delivery lists. The lists are kept
 * by EpharmacyService, which outlives this page, so a later screen can read them from there. A tap
 * on a tile passes nothing about the department on; it just changes to the product list.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { EpharmacyService } from '../services/epharmacy-service';

/**
 * Translation keys. "text" stands here twice, so the template tracks tiles by index; tracked by
 * value, the two would share a key.
 */
const TILES = [
  'medicines',
  'surgicals',
  'fitness',
  'general_store',
  'nutrition',
  'baby_care',
  'sexual_wellness',
  'woman_care',
  'health_records',
  'text',
  'cosmetics',
  'text',
];

/** The e-pharmacy's home: twelve departments, each leading to the same five products. */
@Component({
  selector: 'app-epharmacy',
  imports: [IonContent, ScreenHeaderComponent, TranslatePipe],
  template: `
    <app-screen-header title="epharmacy" [back]="false"></app-screen-header>
    <ion-content>
      <div class="tiles">
        @for (tile of tiles; track $index) {
          <button type="button" class="tile" (click)="open()">{{ tile | translate }}</button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .tiles {
      display: grid;
      grid-template-columns: repeat(4, 1fr);
      gap: 10px;
      max-width: 720px;
      margin: 0 auto;
      padding: 16px;
    }
    .tile {
      aspect-ratio: 1;
      padding: 6px;
      border: 0;
      border-radius: 14px;
      background: var(--ion-color-primary-shade, #075e5a);
      color: #ffffff;
      font-size: 13px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
  `,
})
export class EpharmacyHomeController {
  private readonly stateService = inject(StateService);
  protected readonly tiles = TILES;

  constructor() {
    // The constructor is an injection context, which inject needs. The promise is not awaited, so
    // the tiles appear without waiting for the server.
    void inject(EpharmacyService).getDeliveryCitiesDB();
  }

  open(): void {
    void this.stateService.go('app.epharmacy-products');
  }
}
