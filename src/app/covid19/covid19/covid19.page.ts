/*
 * Runs a gate over the patient's details, then either navigates to a running tracker or shows
 * today's symptom entry and saves it. The user and today's entry are read as the view starts to
 * enter and again once the first-use promise and the store's load have settled; only then does the
 * gate run. A gate run opens at most one modal and stops there, and saving a detail runs it again,
 * so the patient moves on step by step. The store holds the lasting data, while this class keeps
 * the entry being edited and the modals it has opened.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { SymptomInputsComponent } from '../widgets/symptom-inputs/symptom-inputs';
import { format } from 'date-fns';
import { AppGlobals } from '../../common/app-globals';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { JsonRecord, PatientUser } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { DatePickerModal } from '../../common/widgets/date-picker-modal/date-picker-modal-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ClinicalMetricsService } from '../../my-health/services/clinical-metrics-service';
import { ModalHandle, UiService } from '../../platform/ui/ui-service';
import { Covid19Day, Covid19Symptom } from '../services/covid19-models';
import { Covid19Gate } from '../services/covid19-gate';
import { Covid19Screens, ListOption } from '../services/covid19-screens';
import { SymptomTrackerService, isOn } from '../services/symptom-tracker-service';
import { MedicalConditionsModal } from '../widgets/medical-conditions-modal/medical-conditions.modal';
import { ProfileDetail, ProfileDetailHost, ProfileDetailModal } from './profile-detail.modal';

/**
 * The COVID-19 entry screen: a gate for what the tracker needs (date of birth, gender, the
 * conditions question), then the running tracker or today's symptom log.
 */
@Component({
  selector: 'app-covid19',
  imports: [
    IonButtons,
    IonContent,
    IonButton,
    SymptomInputsComponent,
    ScreenHeaderComponent,
    TranslatePipe,
  ],
  templateUrl: './covid19.page.html',
})
export class Covid19Controller implements OnInit, OnDestroy, ProfileDetailHost {
  private readonly store = inject(SymptomTrackerService);
  private readonly userServices = inject(UserServices);
  private readonly helperService = inject(HelperService);
  private readonly metrics = inject(ClinicalMetricsService);
  private readonly stateService = inject(StateService);
  private readonly globals = inject(AppGlobals);
  private readonly ui = inject(UiService);
  private readonly screens = inject(Covid19Screens);
  private readonly datePicker = inject(DatePickerModal);
  private readonly gate = inject(Covid19Gate);

  user: PatientUser = {};
  dailySymptoms: Covid19Day = {};
  symptoms: Covid19Symptom[] = [];
  genders: ListOption[] = [];
  showDailyLog = false;
  /** Today's entry came from the server: its time shows. */
  loggedToday = false;
  /**
   * Set by build() and awaited in ionViewDidEnter, so the gate opens no modal until it has
   * resolved.
   */
  private firstUse: Promise<void> = Promise.resolve();
  /**
   * Holds the promise of a handle rather than the handle, so closeModal can also wait for and
   * dismiss a modal that is still opening.
   */
  private readonly modals = new Map<ProfileDetail | 'conditions', Promise<ModalHandle>>();
  /** A typed value the server refused: the gate asks for it again until a save is accepted. */
  private readonly unsaved = new Set<ProfileDetail>();

  ngOnInit(): void {
    this.build();
    // Covid19Gate.check() calls back into this screen through the host, and answers true when
    // there is none.
    this.gate.host = this;
  }

  ngOnDestroy(): void {
    // A newer instance may have registered before this one is destroyed; its registration must
    // stay.
    if (this.gate.host === this) this.gate.host = null;
  }

  async goBack(): Promise<void> {
    await this.stateService.go('app.symptom-trackers');
  }

  ionViewWillEnter(): void {
    // Gives the template current values before the waits in ionViewDidEnter, with the daily log
    // hidden until the gate passes.
    this.enter();
  }

  async ionViewDidEnter(): Promise<void> {
    await this.firstUse;
    // The login's load may still be on its way: the gate reads what it brings.
    await this.store.whenLoaded();
    // The gate judges this.user, which was read before the load finished, so it is read again
    // first.
    this.enter();
    await this.checkForRequiredInformation();
  }

  ionViewWillLeave(): void {
    this.globals.show_left_menu = true;
    this.globals.show_covid19_options = false;
    // closeModal deletes its entry before its first await, so the loop walks a copy of the keys.
    // The closes are not awaited and do not hold up leaving.
    for (const detail of [...this.modals.keys()]) void this.closeModal(detail);
  }

  rebuild(): void {
    this.build();
    void this.ionViewDidEnter();
  }

  /** The gate, stopping at the first step that applies; true when it let the patient on. */
  async checkForRequiredInformation(): Promise<boolean> {
    if (!(await this.checkRequiredInformation())) return false;
    // Only the first tracker counts. A missing or empty list leaves it undefined, and the daily
    // log follows.
    const [first] = this.store.getPatientSymptomTrackers() ?? [];
    if (first && isOn(first.is_active)) {
      if (isOn(first.update_daily_monitor)) {
        await this.stateService.go('app.covid19-daily-monitor', { symptomTracker: first });
      } else {
        await this.stateService.go('app.covid19-symptom-trackers');
      }
      return true;
    }
    // ionViewWillLeave sets both flags the other way, so these menu options last only while this
    // screen is in view.
    this.globals.show_left_menu = false;
    this.globals.show_covid19_options = true;
    this.store.convertCovid19NumberSymptomsToFloat(this.dailySymptoms);
    this.showDailyLog = true;
    return true;
  }

  /** Date of birth, gender and the conditions question; opens the first one missing. */
  async checkRequiredInformation(): Promise<boolean> {
    // A refused gender still fills this.user.gender, so the emptiness test alone would let it
    // through; its entry in unsaved keeps it missing.
    const missing = (detail: ProfileDetail) =>
      this.unsaved.has(detail) || !this.helperService.checkForNotEmpty(this.user[detail]);
    // With both details missing, this run opens the date of birth and returns; gender gets its
    // turn on a later run.
    for (const detail of ['date_of_birth', 'gender'] as const) {
      if (missing(detail)) {
        await this.openModal(detail);
        return false;
      }
    }
    // Any falsy value counts as unanswered; a record passes even when it has no members.
    if (!this.store.getCovid19MedicalConditions()) {
      await this.openConditions();
      return false;
    }
    return true;
  }

  async pickDateOfBirth(): Promise<void> {
    const settings = this.helperService.createDatePickerObject();
    const picked = await this.datePicker.show(settings);
    // Closing the picker without a date keeps the old value. The text is the local calendar day: 5
    // March 1980 becomes '1980-03-05'.
    if (picked) this.user['date_of_birth'] = format(picked, 'yyyy-MM-dd');
  }

  async saveProfileDetail(detail: ProfileDetail): Promise<void> {
    // An empty detail never reaches the server, and the modal stays open for another try.
    if (!this.helperService.checkForNotEmpty(this.user[detail])) {
      const text = detail === 'gender' ? 'please_enter_your_gender' : 'please_enter_date_of_birth';
      await this.ui.alert(detail, text);
      return;
    }
    const answer = await this.helperService.post(
      'saveUser',
      { user_details: this.userServices.getUser() },
      'saving',
    );
    if (isAccepted(answer, { field: 'update_result.success' })) {
      const updated = isRecord(answer) ? answer['updated_user'] : undefined;
      // The updated user is optional in an accepted answer; without a record the service keeps the
      // user it has.
      if (isRecord(updated)) this.userServices.setUser(updated);
      // The request carried the whole user, so one accepted save settles both details.
      this.unsaved.clear();
      this.user = this.userServices.getUser();
      await this.ui.alert('saved', 'details_updated');
      void this.screens.pause(200).then(async () => {
        await this.closeModal('date_of_birth');
        await this.closeModal('gender');
      });
    } else {
      this.unsaved.add(detail);
      await this.ui.alert('saving_error', 'error_saving_details');
      // The detail must leave the map before the gate runs again below, because openModal ignores
      // one that is still listed.
      await this.closeModal(detail);
    }
    await this.screens.pause(300);
    await this.checkForRequiredInformation();
  }

  async save(): Promise<void> {
    const atWork = await this.screens.askLocation(this.dailySymptoms.at_work);
    // Only undefined abandons the save; an answer of '0' goes on.
    if (atWork === undefined) return;
    this.dailySymptoms.at_work = atWork;
    this.dailySymptoms.settings = this.store.getCovid19Settings();
    await this.screens.pause(500);
    // Refusals of access or input come with an error status: only a referral is read.
    const answer = await this.helperService.post<JsonRecord>(
      'saveCovid19DailyLog',
      { daily_symptoms: this.dailySymptoms },
      { loadingMessage: 'saving', noLogging: true, errorStatusAsNone: true, guard: isRecord },
    );
    if (isAccepted(answer) && answer) {
      // The store is updated before todaysEntry() is called further down, since that method reads
      // the daily log from the store.
      this.store.updateSymptomTrackers(answer['updated_list']);
      this.store.setCovid19Status(answer['updated_status']);
      // Not awaited, so the confirmation does not wait for the metrics.
      void this.metrics.getClinicalMetricsDB();
      const message = answer['message'];
      // A message from the server wins; without one, initialise_settings picks between the two
      // standard texts.
      const text = this.helperService.checkForNotEmpty(message)
        ? String(message)
        : isOn(answer['initialise_settings'])
          ? 'daily_symptoms_saved_with_settings'
          : 'daily_symptoms_saved';
      await this.ui.alert('saved', text);
      this.dailySymptoms = this.store.convertCovid19NumberSymptomsToFloat(this.todaysEntry());
      await this.stateService.go('home', {}, { root: true });
      return;
    }
    const message = answer?.['message'];
    if (answer && this.helperService.checkForNotEmpty(message)) {
      await this.ui.alert('further_testing', String(message));
      // Takes over only listed symptoms. With cough and fever listed, an entry of cough '1' and
      // at_work '0' yields just cough '1'. The test is for presence, so a false value is copied
      // too.
      const listed: JsonRecord = {};
      for (const name of this.store.getCovid19SymptomsList()) {
        if (name in this.dailySymptoms) listed[name] = this.dailySymptoms[name];
      }
      // Both updates come before the navigation, because the wizard page reads the new tracker
      // from the store as it enters.
      this.store.updateNewSymptomTrackerField('symptoms', listed);
      this.store.updateNewSymptomTrackerDay(listed);
      await this.stateService.go('app.new-covid19');
      return;
    }
    // Reached with no answer, or with a refusal that has no message. The entry is left as typed,
    // so it can be saved again.
    await this.ui.alert('error', 'error_saving_daily_symptoms');
  }

  private build(): void {
    this.dailySymptoms = {};
    this.symptoms = this.store.getCovid19Symptoms();
    this.genders = this.screens.options('genders');
    this.firstUse = this.store.firstUseMessage();
  }

  private enter(): void {
    this.user = this.userServices.getUser();
    this.showDailyLog = false;
    this.dailySymptoms = this.todaysEntry();
  }

  private todaysEntry(): Covid19Day {
    // Also sets loggedToday. An existing record is returned without copying, so the at_work
    // default below is written into that same object.
    const todays = this.store.getCovid19DailyLog()?.todays_symptoms;
    this.loggedToday = isRecord(todays);
    const entry: Covid19Day = isRecord(todays) ? todays : {};
    // Only null and undefined become '0'; a stored '1' stays.
    if (entry.at_work === null || entry.at_work === undefined) entry.at_work = '0';
    return entry;
  }

  private async openModal(detail: ProfileDetail): Promise<void> {
    if (this.modals.has(detail)) return;
    const opening = this.ui.openModal(
      ProfileDetailModal,
      { host: this, detail },
      'profile-detail-modal',
      {
        backdropDismiss: false,
      },
    );
    // Listed before the await, so a second call made while the modal is still opening returns at
    // the check above.
    this.modals.set(detail, opening);
    await opening;
  }

  private async openConditions(): Promise<void> {
    if (this.modals.has('conditions')) return;
    const opening = this.ui.openModal(MedicalConditionsModal, { hideModalClose: true }, undefined, {
      backdropDismiss: false,
    });
    this.modals.set('conditions', opening);
    const handle = await opening;
    // This modal can be dismissed without closeModal, and a stale entry would stop it from opening
    // again. The comparison protects a newer modal: if this one was removed and another opened
    // since, the late dismissal leaves the new entry alone.
    void handle.dismissed.then(() => {
      if (this.modals.get('conditions') === opening) this.modals.delete('conditions');
    });
  }

  private async closeModal(detail: ProfileDetail | 'conditions'): Promise<void> {
    const opening = this.modals.get(detail);
    // Removed before waiting, so a repeated close finds nothing to do, as does a close for a key
    // that was never opened.
    this.modals.delete(detail);
    if (opening) await (await opening).dismiss();
  }
}
