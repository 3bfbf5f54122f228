/*
 * Lists the patient's symptom trackers from the store and opens the days, travel or contacts of
 * one by handing that tracker to the next screen as a navigation parameter. Deleting asks first,
 * then posts, then refreshes the store and rereads the list from it. While the screen is open,
 * dragging the side menu open is turned off and the COVID-19 options are shown; both are switched
 * back on leaving. The day to open at is worked out by a plain function that can be tested without
 * the page.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { AppGlobals } from '../../common/app-globals';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { SideMenuService } from '../../common/menus/side-menu-service';
import { StateService } from '../../common/state/state-service';
import { InfoButton } from '../../common/widgets/info-button/info-button';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { UiService } from '../../platform/ui/ui-service';
import { SymptomTracker } from '../services/covid19-models';
import { SymptomTrackerService, isOn } from '../services/symptom-tracker-service';

/** Where the days open: the first day up to today without data, else day 1. */
export function firstOpenDay(tracker: SymptomTracker): number {
  const days = tracker.daily_monitor ?? [];
  // On day 5 with days 1, 2 and 4 filled, the search stops at index 2, which is day 3. Both sides
  // go through Number() because as strings '10' would compare below '9'. A missing current_day
  // becomes NaN, so no day matches and the result is 0.
  const index = days.findIndex(
    (day) =>
      (day.last_updated === null || day.last_updated === undefined || day.last_updated === '') &&
      Number(day.day_number) <= Number(tracker.current_day),
  );
  return index < 0 ? 0 : index;
}

/** The patient's 14-day trackers, each with its travel, contacts and missing days. */
@Component({
  selector: 'app-covid19-symptom-trackers',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonCard,
    IonCardContent,
    IonButton,
    InfoButton,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './covid19-symptom-trackers.page.html',
})
export class Covid19SymptomTrackersController {
  private readonly store = inject(SymptomTrackerService);
  private readonly stateService = inject(StateService);
  private readonly helperService = inject(HelperService);
  private readonly sideMenu = inject(SideMenuService);
  private readonly globals = inject(AppGlobals);
  private readonly ui = inject(UiService);
  /**
   * A template can reach class members but not the module's imports, so the function is exposed
   * here.
   */
  protected readonly isOn = isOn;

  trackers: SymptomTracker[] = [];

  ionViewWillEnter(): void {
    this.trackers = this.store.getPatientSymptomTrackers() ?? [];
    // The list uses sliding items, and a sideways drag that also opened the menu would get in
    // their way.
    this.sideMenu.allowDragOpen(false);
  }

  ionViewDidEnter(): void {
    // Ionic runs the leaving screen's ionViewWillLeave before this hook, so a screen that clears
    // the same flag on its way out cannot undo it.
    this.globals.show_covid19_options = true;
  }

  ionViewWillLeave(): void {
    this.globals.show_covid19_options = false;
    this.sideMenu.allowDragOpen(true);
  }

  missingDays(tracker: SymptomTracker): string {
    // Missing days 3 and 5 give '3, 5'; a tracker without missing days gives an empty text.
    return (tracker.missing_days ?? []).map((d) => d.day_number).join(', ');
  }

  async openDays(tracker: SymptomTracker): Promise<void> {
    await this.stateService.go('app.covid19-daily-monitor', {
      symptomTracker: tracker,
      index: firstOpenDay(tracker),
    });
  }

  async openTravel(tracker: SymptomTracker): Promise<void> {
    await this.stateService.go('app.covid19-edit-travel', { tracker });
  }

  async openContacts(tracker: SymptomTracker): Promise<void> {
    await this.stateService.go('app.covid19-edit-contacts', { tracker });
  }

  async delete(tracker: SymptomTracker, sliding: IonItemSliding): Promise<void> {
    const text = isOn(tracker.is_active)
      ? 'confirm_delete_active_symptom_tracker'
      : 'confirm_delete_symptom_tracker';
    const yes = await this.ui.confirm('delete_symptom_tracker', text, [
      { key: 'yes', value: true },
      { key: 'cancel', value: false, role: 'cancel' },
    ]);
    // Anything other than an explicit yes counts as cancelling, and the swiped item is closed
    // again.
    if (yes !== true) {
      await sliding.close();
      return;
    }
    const answer = await this.helperService.post(
      'deleteSymptomTracker',
      { symptom_tracker_id: tracker.id, is_active: tracker.is_active },
      { loadingMessage: 'deleting_symptom_tracker', noLogging: true },
    );
    if (!isAccepted(answer) || !isRecord(answer)) {
      await this.ui.alert('delete_error', 'error_deleting_symptom_tracker');
      return;
    }
    // The store has to be updated first, because the next line rereads the list from it and that
    // is how the deleted tracker disappears from the screen.
    this.store.updateSymptomTrackers(answer['updated_list']);
    this.trackers = this.store.getPatientSymptomTrackers() ?? [];
    this.store.setCovid19Status(answer['updated_status']);
  }
}
