/*
 * Collects the trips for the new tracker being built in the wizard, between the contacts step and
 * the daily monitor. Entering takes the rows held by the store, editing happens on that list, and
 * next() writes back the rows that are not empty before moving on. At least one row stays on
 * screen, so a blank one is added whenever the list runs out.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { TravelRow } from '../services/covid19-models';
import { SymptomTrackerService } from '../services/symptom-tracker-service';
import {
  TravelRowsComponent,
  isEmptyTravelRow,
  newTravelRow,
} from '../widgets/travel-rows/travel-rows';

/** The wizard's travel step: the trips of the last 14 days. */
@Component({
  selector: 'app-covid19-travel',
  imports: [
    IonContent,
    IonButton,
    IonButtons,
    TravelRowsComponent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  template: `
    <app-screen-header title="travel_details" [back]="false">
      <ion-buttons header-start>
        <ion-button (click)="back()">{{ 'back' | translate }}</ion-button>
      </ion-buttons>
      <ion-button header-end (click)="add()">{{ 'add' | translate }}</ion-button>
    </app-screen-header>
    <ion-content class="ion-padding">
      <p>{{ 'please_provide_travel_details' | translate }}</p>
      <app-travel-rows [rows]="rows" (remove)="remove($event)" />
      <ion-button expand="block" (click)="next()">{{ 'next' | translate }}</ion-button>
    </ion-content>
  `,
})
export class Covid19TravelController {
  private readonly store = inject(SymptomTrackerService);
  private readonly stateService = inject(StateService);

  rows: TravelRow[] = [];

  ionViewWillEnter(): void {
    this.rows = this.store.getNewSymptomTracker().travel;
    if (this.rows.length === 0) this.add();
  }

  add(): void {
    // These rows keep the means of travel under 'type', while the rows of a stored tracker use
    // 'travel_type'.
    this.rows.push(newTravelRow('type'));
  }

  remove(index: number): void {
    this.rows.splice(index, 1);
    if (this.rows.length === 0) this.add();
  }

  async back(): Promise<void> {
    await this.stateService.go('app.covid19-contacts');
  }

  async next(): Promise<void> {
    // An untouched form stores an empty list. A line that was typed and then cleared holds ''
    // instead of null, and its row is kept.
    this.store.updateNewSymptomTrackerField(
      'travel',
      this.rows.filter((row) => !isEmptyTravelRow(row)),
    );
    await this.stateService.go('app.covid19-daily-monitor');
  }
}
