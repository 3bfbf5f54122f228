/*
 * Lets the user edit the travel rows of a tracker passed in as a navigation parameter and posts
 * the whole tracker back. The rows on screen and the tracker's travel_details are one shared
 * array, so adding and removing change the tracker at once, before any save. Stored rows that are
 * removed are collected apart and sent along with the kept ones. An accepted answer refreshes the
 * store and returns to the tracker list; a refusal leaves the user on the screen.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { SymptomTracker, TravelRow } from '../services/covid19-models';
import { SymptomTrackerService } from '../services/symptom-tracker-service';
import {
  TravelRowsComponent,
  isEmptyTravelRow,
  newTravelRow,
} from '../widgets/travel-rows/travel-rows';

/** The travel rows of a stored tracker. */
@Component({
  selector: 'app-covid19-edit-travel',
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
      <app-travel-rows [rows]="rows" typeField="travel_type" (remove)="remove($event)" />
      <ion-button expand="block" (click)="update()">{{ 'update' | translate }}</ion-button>
    </ion-content>
  `,
})
export class Covid19EditTravelController {
  private readonly store = inject(SymptomTrackerService);
  private readonly stateService = inject(StateService);
  private readonly helperService = inject(HelperService);
  private readonly ui = inject(UiService);

  tracker: SymptomTracker = {};
  rows: TravelRow[] = [];
  /**
   * Removed rows that carry an id; a row added and removed again before a save has none and is
   * simply forgotten.
   */
  private deleted: TravelRow[] = [];

  ionViewWillEnter(): void {
    const tracker = this.stateService.params('app.covid19-edit-travel')['tracker'];
    // The state table gives this parameter as null, so opening the screen without one falls back
    // to an empty tracker.
    this.tracker = isRecord(tracker) ? (tracker as SymptomTracker) : {};
    this.tracker.travel_details ??= [];
    this.rows = this.tracker.travel_details;
    this.deleted = [];
    // Keeps one blank row on screen; update() filters it out again if it stays empty.
    if (this.rows.length === 0) this.add();
  }

  add(): void {
    this.rows.push(newTravelRow('travel_type'));
  }

  remove(index: number): void {
    const [row] = this.rows.splice(index, 1);
    // splice returns an empty array for an index past the end, so row can be undefined here.
    if (row && this.helperService.checkForNotEmpty(row.id)) this.deleted.push(row);
    if (this.rows.length === 0) this.add();
  }

  async back(): Promise<void> {
    await this.stateService.go('app.covid19-symptom-trackers');
  }

  async update(): Promise<void> {
    this.tracker.travel_details = this.rows.filter((row) => !isEmptyTravelRow(row));
    // filter() made a new array, so rows is pointed at it; otherwise the screen would go on
    // editing an array the tracker no longer holds.
    this.rows = this.tracker.travel_details;
    this.tracker.deleted_travel_details = this.deleted;
    const answer = await this.helperService.post(
      'updateCovid19TravelDetails',
      { symptom_tracker: this.tracker },
      { loadingMessage: 'updating_travel_details', noLogging: true },
    );
    if (!isAccepted(answer) || !isRecord(answer)) {
      // The deleted rows are not cleared, so pressing update again resends the same removals.
      await this.ui.alert('update_error', 'error_updating_travel_details');
      return;
    }
    await this.ui.alert('updated', 'travel_details_updated');
    this.store.updateSymptomTrackers(answer['updated_list']);
    await this.stateService.go('app.covid19-symptom-trackers');
  }
}
