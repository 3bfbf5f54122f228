/*
 * Guides the entry of a new vaccine from the typed name to the saved record. Key-ups are gathered
 * into one search; picking a hit fills the record and fetches its schedule, which leads on to the
 * manufacturers, the reminders and the consent form. The record is held in newVaccine and is left
 * with the vaccine service before a reminder screen opens, so that entering this page again can
 * resume it. A counter of picks stops an older pick when its schedule arrives late and again
 * before its consent form.
 */
import { Component, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, createOutline, trashOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { ReminderService } from '../../calendar/services/reminder-service';
import { Reminder } from '../../calendar/services/reminder-service';
import { StateService } from '../../common/state/state-service';
import { UploadItem } from '../../common/uploads/file-uploads';
import {
  ImageViewerService,
  ImageViewerState,
  ViewerPicture,
} from '../../common/widgets/image-viewer/image-viewer-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ConsentForm } from '../../consent-forms/services/consent-form-models';
import { Clock, TimerHandle } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { Manufacturer, Vaccine, VaccineSearchHit } from '../services/vaccine-models';
import { VaccineService } from '../services/vaccine-service';
import { DosesPanelComponent } from '../vaccine-editor/doses-panel';
import {
  VaccineManufacturerComponent,
  VaccineOutcomeComponent,
} from '../vaccine-editor/vaccine-fields';
import { VaccineEditor } from '../vaccine-editor/vaccine-editor';
import { VaccineSaving } from '../vaccine-editor/vaccine-saving';

/**
 * Each key-up starts this wait anew, so a search runs only after a pause in typing.
 */
export const SEARCH_DELAY_MS = 500;
/** Between a dose pop-up (or the reminders alert) and the consent offer. */
export const CONSENT_DELAY_MS = 300;

/** The new-vaccine screen: the catalogue search, the schedule's reminders, the consent form. */
@Component({
  selector: 'app-new-vaccine',
  imports: [
    FormsModule,
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSpinner,
    IonTextarea,
    DosesPanelComponent,
    VaccineManufacturerComponent,
    VaccineOutcomeComponent,
    TranslatePipe,
  ],
  providers: [VaccineEditor, VaccineSaving],
  templateUrl: './new-vaccine.page.html',
  styleUrl: '../vaccine-editor/vaccine-editor.scss',
})
export class NewVaccineController {
  private readonly vaccineService = inject(VaccineService);
  private readonly reminderService = inject(ReminderService);
  private readonly stateService = inject(StateService);
  private readonly viewer = inject(ImageViewerService);
  private readonly saving = inject(VaccineSaving);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);
  protected readonly editor = inject(VaccineEditor);

  private readonly content = viewChild(IonContent);
  /**
   * This initialiser calls blankVaccine, which uses the vaccine service and the clock, so both
   * injected fields have to be declared above it.
   */
  newVaccine: Vaccine = this.blankVaccine();
  currentDoseIndex = 0;
  /**
   * Null means there is no list to show, either because it was closed or because a search gave no
   * answer list.
   */
  suggestList: VaccineSearchHit[] | null = null;
  manufacturersList: Manufacturer[] = [];
  showDeclineOption = false;
  searching = false;
  consentForm?: ConsentForm;
  imageViewer?: ImageViewerState;
  closeImageViewerModal?: () => Promise<void>;
  private searchTimer: TimerHandle | null = null;
  /** Counts the picks, so that the schedule of an earlier pick is dropped. */
  private picks = 0;

  constructor() {
    // Registers the imported icons, so that ion-icon can draw them by name.
    addIcons({ closeCircle, createOutline, trashOutline });
  }

  ionViewWillEnter(): void {
    void this.content()?.scrollToTop();
    this.currentDoseIndex = 0;
    this.searching = false;
    this.manufacturersList = [];
    this.showDeclineOption = false;
    this.suggestList = null;
    // A record left by addReminder or editReminder comes back with its edits. Otherwise a blank
    // one starts, so whoever wants a fresh entry must reset the current vaccine before opening the
    // page.
    this.newVaccine = this.vaccineService.getCurrentVaccine() ?? this.blankVaccine();
  }

  /**
   * The details need a chosen vaccine that is not declined. Null, undefined and the empty string
   * count as no choice, while an id of 0 would count as one.
   */
  get showDetails(): boolean {
    const id = this.newVaccine.vaccine_id;
    return id !== null && id !== undefined && id !== '' && this.newVaccine.declined !== true;
  }

  /**
   * Creates a missing list on the record itself, so that doses pushed through this getter are part
   * of what is saved.
   */
  get doses() {
    return (this.newVaccine.doses ??= [this.vaccineService.createNewDose()]);
  }

  get pictures(): UploadItem[] {
    return (this.newVaccine.pictures ??= []) as UploadItem[];
  }

  keyUp(): void {
    // Drops the search still waiting: key-ups at 0 and 400 ms lead to a single search at 900 ms.
    if (this.searchTimer !== null) this.clock.clearTimeout(this.searchTimer);
    this.searchTimer = this.clock.setTimeout(() => {
      // Cleared once the timer has fired, so the next key-up does not try to cancel a finished
      // one.
      this.searchTimer = null;
      void this.search();
    }, SEARCH_DELAY_MS);
  }

  hideSuggestions(): void {
    this.suggestList = null;
  }

  /**
   * Typing over a chosen name keeps the vaccine's id; this is the step that gives the choice up.
   */
  clearVaccine(): void {
    this.newVaccine.vaccine_description = null;
    this.newVaccine['description'] = null;
    this.newVaccine.vaccine_id = null;
    this.suggestList = null;
    this.showDeclineOption = false;
  }

  async selectVaccine(hit: VaccineSearchHit): Promise<void> {
    const pick = ++this.picks;
    this.vaccineService.resetCurrentVaccine();
    this.showDeclineOption = hit.decline_option === '1';
    // Requested first but awaited further down, so the chosen name is shown and the suggestions
    // close without waiting for the server.
    const schedule = this.saving.calls.getVaccineData(hit.id);
    this.suggestList = null;
    this.newVaccine.vaccine_description = hit.vaccine_description ?? null;
    this.newVaccine['description'] = hit.description;
    this.newVaccine.vaccine_id = hit.id;
    const answer = await schedule;
    // If a second pick has raised the counter to 2, the first one holds 1 and ends here, before it
    // can overwrite the newer choice.
    if (answer === null || pick !== this.picks) return;
    this.manufacturersList = Array.isArray(answer.manufacturers) ? answer.manufacturers : [];
    // A sole manufacturer is filled in unasked. With none or several, the record's manufacturer is
    // left as it is.
    const only = this.manufacturersList.length === 1 ? this.manufacturersList[0] : undefined;
    if (only) {
      this.newVaccine['manufacturer'] = only.description;
      this.newVaccine['manufacturer_id'] = only.id;
    }
    // Has to be set before the consent check, which reads the title from the record.
    this.newVaccine.consent_form = hit.consent_form;
    const doses = Array.isArray(answer.doses) ? answer.doses : [];
    if (doses.length === 0) {
      await this.checkForConsentForm();
      return;
    }
    const yes = await this.ui.choose(this.ui.t('doses'), this.saving.schedulePrompt(doses), [
      { text: this.ui.t('yes'), value: true },
      { text: this.ui.t('no'), value: false, role: 'cancel' },
    ]);
    // Any other answer, including a dismissed pop-up, skips the reminders but still goes on to the
    // consent form.
    if (yes === true) {
      this.newVaccine.reminders = this.vaccineService.createVaccineReminders(doses, hit);
      await this.ui.alert('reminders_created', 'scroll_down_to_edit_reminders');
    }
    await this.pause(CONSENT_DELAY_MS);
    // The pop-up, the alert and the pause leave time for another pick, so the counter is compared
    // again.
    if (pick === this.picks) await this.checkForConsentForm();
  }

  decline(declined: boolean): void {
    this.newVaccine.declined = declined;
    // Taking the decline back also hides the option; declining leaves it in view.
    if (!declined) this.showDeclineOption = false;
  }

  addDose(): void {
    this.doses.push(this.vaccineService.createNewDose());
    // The new dose becomes the current one first, because the consent check attaches the form to
    // the dose at this index.
    this.currentDoseIndex = this.doses.length - 1;
    void this.checkForConsentForm();
  }

  deleteDose(): void {
    // The first dose cannot be removed, so the list never becomes empty here. Deleting index 2 of
    // three doses leaves two, with index 1 shown.
    if (this.currentDoseIndex === 0) return;
    this.doses.splice(this.currentDoseIndex, 1);
    this.currentDoseIndex--;
  }

  async addPicture(): Promise<void> {
    const picture = await this.editor.choosePicture();
    if (picture) this.pictures.push(picture);
  }

  openPicture(position: number): void {
    void this.viewer.open(this.pictures as ViewerPicture[], position, this);
  }

  /** The viewer's delete: a new picture only leaves the list. */
  deletePicture(picture: ViewerPicture): void {
    const index = this.pictures.indexOf(picture as UploadItem);
    // Without this guard a picture that is not in the list would give -1, and splice would then
    // remove the last one.
    if (index >= 0) this.pictures.splice(index, 1);
    void this.closeImageViewerModal?.();
  }

  addReminder(): void {
    // Has to happen before leaving, as entering the page again replaces newVaccine with what the
    // service holds.
    this.vaccineService.setCurrentVaccine(this.newVaccine);
    this.reminderService.newReminder();
    void this.stateService.go('app.add-reminder', { backView: 'app.new-vaccine' });
  }

  editReminder(reminder: Reminder, index: number): void {
    this.vaccineService.setCurrentVaccine(this.newVaccine);
    this.reminderService.setCurrentReminder(reminder);
    // The reminder goes along with its position in the list, so both must belong to the same
    // entry.
    this.vaccineService.setCurrentReminderIndex(index);
    void this.stateService.go('app.edit-reminder', { backView: 'app.new-vaccine' });
  }

  deleteReminder(index: number): void {
    this.newVaccine.reminders?.splice(index, 1);
  }

  timesText(reminder: Reminder): string {
    // Two times such as 08:00 and 20:00 become "08:00, 20:00"; a reminder without a list of times
    // gives an empty text.
    return Array.isArray(reminder.formattedTimes) ? reminder.formattedTimes.join(', ') : '';
  }

  goToList(): void {
    void this.stateService.go('app.vaccines');
  }

  async save(): Promise<void> {
    await this.saving.saveNew(this.newVaccine);
  }

  /** Offers the consent form of the chosen vaccine for the dose shown. */
  async checkForConsentForm(): Promise<void> {
    const title = this.newVaccine.consent_form;
    if (typeof title !== 'string' || title === '') return;
    // A single dose opens the form without asking. From the second dose on the patient is asked
    // first, and a refusal ends here.
    if (this.doses.length > 1 && !(await this.editor.offerConsent())) return;
    // Taken before the form opens, so the result goes to this dose even if the index changes while
    // the form is being filled.
    const dose = this.doses[this.currentDoseIndex];
    const filled = await this.editor.fillConsentForm(
      title,
      {
        vaccine_information_name: this.newVaccine.vaccine_description,
        vaccine_information_manufacturer: this.newVaccine['manufacturer'],
        covid19_vaccine_name: this.newVaccine.vaccine_description,
        vaccine_dose: `dose_${this.doses.length}`,
      },
      this,
    );
    if (filled && dose) dose.consentForm = filled;
  }

  private blankVaccine(): Vaccine {
    // Each call builds new lists and objects, so two records never share doses or pictures. The
    // date is today in the device's time zone, as date-fns formats local time.
    return {
      vaccine_description: null,
      vaccine_date: format(new Date(this.clock.now()), 'yyyy-MM-dd'),
      reminders: null,
      address: {},
      doses: [this.vaccineService.createNewDose()],
      pictures: [],
      declined: false,
    };
  }

  private pause(ms: number): Promise<void> {
    // Waits on the injected clock and not on the browser's timer, so that a test can move time on
    // by hand.
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private async search(): Promise<void> {
    // The term is a trimmed copy; the text in the field stays as typed, and blanks alone send no
    // request.
    const term = (this.newVaccine.vaccine_description ?? '').trim();
    if (term === '') return;
    this.searching = true;
    const hits = await this.saving.calls.searchVaccines(term);
    this.suggestList = hits;
    this.searching = false;
  }
}
