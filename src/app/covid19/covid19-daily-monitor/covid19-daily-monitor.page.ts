/*
 * Shows and saves one day of symptoms, either of a stored tracker passed in the route parameters
 * or of the new tracker kept in the store. On entry the page chooses the mode, the tracker and the
 * index; the day getter then resolves the current day from the last two, and the arrows just move
 * the index. Saving asks for the location, warns when the symptoms call for testing, and posts a
 * single day for a stored tracker or the whole record for a new one. After an accepted answer the
 * store is brought up to date before the page moves to the tracker list.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { SymptomInputsComponent } from '../widgets/symptom-inputs/symptom-inputs';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ClinicalMetricsService } from '../../my-health/services/clinical-metrics-service';
import { UiService } from '../../platform/ui/ui-service';
import { Covid19Day, Covid19Symptom, SymptomTracker } from '../services/covid19-models';
import { Covid19Screens } from '../services/covid19-screens';
import { SymptomTrackerService, isOn } from '../services/symptom-tracker-service';

/** A tracker holds fourteen days. */
const LAST_INDEX = 13;

/** Where the monitor opens: the given index when there is one, else the tracker's current day. */
export function monitorIndex(tracker: SymptomTracker, index: unknown): number {
  // Takes a number or numeric text; anything else, such as null, becomes NaN and falls back to the
  // current day. The text '3' gives 3, while null with a current day of 3 gives 2.
  const given = typeof index === 'number' ? index : typeof index === 'string' ? Number(index) : NaN;
  const start = Number.isInteger(given) ? given : Number(tracker.current_day) - 1;
  const days = tracker.daily_monitor?.length ?? 1;
  // Keeps the result within the fourteen days and the days the tracker really has. A current day
  // of 20 gives 19, cut to 13; an index of -2 is raised to 0. With no daily_monitor the count is
  // taken as 1 and the result is 0, and an empty list gives -1, which the outer max also raises to
  // 0.
  return Math.max(0, Math.min(Number.isInteger(start) ? start : 0, LAST_INDEX, days - 1));
}

/** One day of a tracker: the new tracker's first day, or a day of a stored one. */
@Component({
  selector: 'app-covid19-daily-monitor',
  imports: [
    IonContent,
    IonButton,
    IonButtons,
    SymptomInputsComponent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './covid19-daily-monitor.page.html',
})
export class Covid19DailyMonitorController {
  private readonly store = inject(SymptomTrackerService);
  private readonly stateService = inject(StateService);
  private readonly helperService = inject(HelperService);
  private readonly metrics = inject(ClinicalMetricsService);
  private readonly screens = inject(Covid19Screens);
  private readonly ui = inject(UiService);

  symptoms: Covid19Symptom[] = this.store.getCovid19Symptoms();
  tracker: SymptomTracker = {};
  index = 0;
  newMode = true;
  /** An index was given: the day is saved even when today's day is done. */
  private indexGiven = false;

  get day(): Covid19Day {
    // Returns the tracker's own day object, so edits to it change the tracker. The fallback is a
    // fresh object on each read, so anything written to it is lost; a day must exist in the list
    // before values are set.
    return this.tracker.daily_monitor?.[this.index] ?? {};
  }

  get hasData(): boolean {
    // Goes by the last_updated stamp and not by the symptom values, so unsaved edits do not count
    // as data.
    return this.helperService.checkForNotEmpty(this.day.last_updated);
  }

  get canGoBackADay(): boolean {
    // A day without a number compares as NaN, which is false, so the arrow stays off.
    return !this.newMode && Number(this.day.day_number) > 1;
  }

  get canGoForwardADay(): boolean {
    // Three limits apply together: today, the fourteenth day and the end of the list. On day 14
    // with a current day of 20 the first still allows a step, but index 13 is not below 13.
    return (
      !this.newMode &&
      Number(this.day.day_number) < Number(this.tracker.current_day) &&
      this.index < LAST_INDEX &&
      this.index < (this.tracker.daily_monitor?.length ?? 0) - 1
    );
  }

  ionViewWillEnter(): void {
    const params = this.stateService.params('app.covid19-daily-monitor');
    const stored = params['symptomTracker'];
    // Tests for null and undefined and not for truthiness, because index 0 is a real choice of the
    // first day.
    this.indexGiven = params['index'] !== null && params['index'] !== undefined;
    if (isRecord(stored)) {
      this.newMode = false;
      this.tracker = stored as SymptomTracker;
      this.index = monitorIndex(this.tracker, params['index']);
      this.store.convertCovid19NumberSymptomsToFloat(this.day);
    } else {
      this.newMode = true;
      const record = this.store.getNewSymptomTracker();
      this.tracker = record;
      this.index = 0;
      // The first day must exist before the loop below, which writes through the day getter. A day
      // entered earlier is kept.
      if (record.daily_monitor.length === 0) record.daily_monitor.push({ day_number: 1 });
      for (const symptom of this.symptoms) {
        const name = symptom.description;
        // Number symptoms are not carried over from the tracker's symptoms, and a symptom without
        // a description has no key to copy under.
        if (symptom.field_type === 'number' || !name) continue;
        // Empty answers are skipped so that they do not overwrite what the day already holds.
        if (this.helperService.checkForNotEmpty(record.symptoms[name])) {
          this.day[name] = record.symptoms[name];
        }
      }
    }
    this.settleDay();
  }

  previousDay(): void {
    if (!this.canGoBackADay) return;
    this.index -= 1;
    this.settleDay();
    // Runs after each move because every day holds its own values, which may still be text: '36.5'
    // becomes 36.5.
    this.store.convertCovid19NumberSymptomsToFloat(this.day);
  }

  nextDay(): void {
    if (!this.canGoForwardADay) return;
    this.index += 1;
    this.settleDay();
    this.store.convertCovid19NumberSymptomsToFloat(this.day);
  }

  async back(): Promise<void> {
    await this.stateService.go(
      this.newMode ? 'app.covid19-travel' : 'app.covid19-symptom-trackers',
    );
  }

  async save(): Promise<void> {
    // Held in a variable across the awaits, so the answer, the warning and the saving all concern
    // the same day.
    const day = this.day;
    const atWork = await this.screens.askLocation(day.at_work);
    // No answer to the location question ends the save with nothing changed or sent.
    if (atWork === undefined) return;
    day.at_work = atWork;
    await this.screens.pause(500);
    if (this.store.checkForCovid19Symptoms(day)) {
      await this.ui.alert('further_testing', 'patient_who_needs_further_testing');
    }
    // A stored tracker's day is sent when the tracker still wants today's update or the page was
    // opened with an index. The new tracker has no such condition.
    if (!this.newMode && (isOn(this.tracker.update_daily_monitor) || this.indexGiven)) {
      await this.saveDay(day);
    } else if (this.newMode) {
      await this.saveNewTracker();
    }
  }

  private async saveDay(day: Covid19Day): Promise<void> {
    day.settings = this.store.getCovid19Settings();
    // Fills in the tracker's id only where the day has none, so an id already on the day wins.
    day.symptom_tracker_id ??= this.tracker.id;
    const answer = await this.helperService.post<JsonRecord>(
      'saveCovid19DailyMonitorDay',
      { daily_monitor_day: day },
      { loadingMessage: 'updating_daily_monitor', noLogging: true, guard: isRecord },
    );
    // A refusal returns before any store update, and the page stays on the day as entered.
    if (!isAccepted(answer) || !answer) {
      await this.ui.alert('error', 'error_saving_daily_monitor');
      return;
    }
    // Not awaited, so the saved message and the move to the list do not wait for the metrics.
    void this.metrics.getClinicalMetricsDB();
    this.store.resetNewSymptomTracker();
    const text = isOn(answer['initialise_settings'])
      ? 'daily_monitor_saved_with_settings'
      : 'daily_monitor_saved';
    await this.ui.alert('saved', text);
    // Must come before the navigation so that the list page finds the new trackers in the store.
    this.store.updateSymptomTrackers(answer['updated_list']);
    this.store.setCovid19Status(answer['updated_status']);
    await this.stateService.go('app.covid19-symptom-trackers');
  }

  private async saveNewTracker(): Promise<void> {
    const record = this.store.getNewSymptomTracker();
    record.settings = this.store.getCovid19Settings();
    const answer = await this.helperService.post<JsonRecord>(
      'saveNewCovid19SymptomTracker',
      { symptom_tracker: record },
      { loadingMessage: 'saving_symptom_tracker', noLogging: true, guard: isRecord },
    );
    if (!isAccepted(answer) || !answer) {
      await this.ui.alert('error_saving', 'error_saving_symptom_tracker');
      return;
    }
    this.store.updateSymptomTrackers(answer['updated_list']);
    this.store.setCovid19Status(answer['updated_status']);
    void this.metrics.getClinicalMetricsDB();
    // Done only after acceptance: until then this record is the one copy of what was entered, and
    // a refused save can be repeated from it.
    this.store.resetNewSymptomTracker();
    const text = isOn(answer['initialise_settings'])
      ? 'your_covid19_symptom_tracker_has_been_saved_capture_daily_symptoms_with_settings'
      : 'your_covid19_symptom_tracker_has_been_saved_capture_daily_symptoms';
    await this.ui.alert('symptom_tracker_saved', text);
    await this.stateService.go('app.covid19-symptom-trackers');
  }

  private settleDay(): void {
    const day = this.day;
    // Replaces only null and undefined, so a stored '1' is kept.
    if (day.at_work === null || day.at_work === undefined) day.at_work = '0';
  }
}
