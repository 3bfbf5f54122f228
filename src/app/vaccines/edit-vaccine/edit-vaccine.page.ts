/*
 * Edits one stored vaccine record that arrives as a navigation parameter. Entering the screen
 * adopts that object, resets the lists kept for the visit and asks the server for the
 * manufacturers. Edits then change the same object, while removed doses that have an id and added
 * pictures collect in lists of their own. Saving hands the record, both lists and the consent flag
 * over together. Deleting a stored picture does not wait for a save: it goes to the server at once
 * and updates the list when accepted.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '../../common/state/state-service';
import { UploadItem } from '../../common/uploads/file-uploads';
import {
  ImageViewerService,
  ImageViewerState,
  ViewerPicture,
} from '../../common/widgets/image-viewer/image-viewer-service';
import { ScreenHeaderComponent } from '../../common/widgets/screen-header/screen-header';
import { ConsentForm } from '../../consent-forms/services/consent-form-models';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { Dose, Manufacturer, Vaccine, VaccinePicture } from '../services/vaccine-models';
import { VaccineService, wholeNumber } from '../services/vaccine-service';
import { DosesPanelComponent } from '../vaccine-editor/doses-panel';
import {
  VaccineManufacturerComponent,
  VaccineOutcomeComponent,
} from '../vaccine-editor/vaccine-fields';
import { VaccineEditor } from '../vaccine-editor/vaccine-editor';
import { VaccineSaving } from '../vaccine-editor/vaccine-saving';

/** Before the viewer closes once its last stored picture is deleted. */
export const VIEWER_CLOSE_DELAY_MS = 500;

/**
 * Zero counts as an id here; undefined, null and the empty string mark a dose or picture as not
 * stored yet.
 */
function filled(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/** The edit-vaccine screen: a stored record's doses, pictures, rating and texts, or its deletion. */
@Component({
  selector: 'app-edit-vaccine',
  imports: [
    FormsModule,
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    IonItem,
    IonTextarea,
    DosesPanelComponent,
    VaccineManufacturerComponent,
    VaccineOutcomeComponent,
    TranslatePipe,
  ],
  providers: [VaccineEditor, VaccineSaving],
  templateUrl: './edit-vaccine.page.html',
  styleUrl: '../vaccine-editor/vaccine-editor.scss',
})
export class EditVaccineController {
  private readonly vaccineService = inject(VaccineService);
  private readonly stateService = inject(StateService);
  private readonly viewer = inject(ImageViewerService);
  private readonly saving = inject(VaccineSaving);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);
  protected readonly editor = inject(VaccineEditor);

  vaccine: Vaccine = {};
  currentDoseIndex = 0;
  manufacturersList: Manufacturer[] = [];
  deletedDoses: Dose[] = [];
  newVaccinePictures: UploadItem[] = [];
  consentFormAdded = false;
  consentForm?: ConsentForm;
  /**
   * The page passes itself to the viewer when opening it. This class only reads this field and the
   * close function, and allows for either being unset.
   */
  imageViewer?: ImageViewerState;
  closeImageViewerModal?: () => Promise<void>;

  ionViewWillEnter(): void {
    const given = this.stateService.params('app.edit-vaccine')['vaccine'];
    // A parameter that is missing, null or no object gives an empty record, from which the getters
    // can still build their lists.
    this.vaccine = given !== null && typeof given === 'object' ? (given as Vaccine) : {};
    this.currentDoseIndex = 0;
    // Reading the getter also creates a first dose when the record has no list, so index 0 has
    // something to show.
    for (const dose of this.doses) dose.address = {};
    this.deletedDoses = [];
    this.newVaccinePictures = [];
    this.consentFormAdded = false;
    const rating = this.vaccine.rating;
    this.vaccine.rating = rating === null || rating === undefined ? null : wholeNumber(rating);
    this.manufacturersList = [];
    // Kept for the comparison in the callback: if the screen has been entered with another record
    // before the answer arrives, the answer is dropped.
    const vaccine = this.vaccine;
    void this.saving.calls.getVaccineData(vaccine.vaccine_id).then((answer) => {
      if (answer !== null && this.vaccine === vaccine && Array.isArray(answer.manufacturers)) {
        this.manufacturersList = answer.manufacturers;
      }
    });
  }

  /**
   * Only the text '1' means declined; a boolean true would read as not declined.
   */
  get declined(): boolean {
    return this.vaccine.declined === '1';
  }

  /**
   * A missing list is created on the record itself, so that later pushes and splices reach what is
   * saved. An existing empty list is kept.
   */
  get doses(): Dose[] {
    return (this.vaccine.doses ??= [this.vaccineService.createNewDose()]);
  }

  get storedPictures(): VaccinePicture[] {
    return (this.vaccine.pictures ??= []) as VaccinePicture[];
  }

  addDose(): void {
    this.doses.push(this.vaccineService.createNewDose());
    // Must move before the consent check, which reads the index to find the dose that receives the
    // form.
    this.currentDoseIndex = this.doses.length - 1;
    void this.checkForConsentForm();
  }

  /**
   * Keeps at least one dose. With three doses and index 2, two remain and the index becomes 1; at
   * index 0 it stays 0 and shows the dose that moved up.
   */
  deleteDose(): void {
    const index = this.currentDoseIndex;
    const dose = this.doses[index];
    if (!dose || this.doses.length < 2) return;
    // A dose without an id was never stored, so the save needs no note of its removal.
    if (filled(dose.id)) this.deletedDoses.push(dose);
    this.doses.splice(index, 1);
    this.currentDoseIndex = index === 0 ? 0 : index - 1;
  }

  async addPicture(): Promise<void> {
    const picture = await this.editor.choosePicture();
    if (picture) this.newVaccinePictures.push(picture);
  }

  openNewPicture(position: number): void {
    void this.viewer.open(this.newVaccinePictures as ViewerPicture[], position, this);
  }

  openStoredPicture(position: number): void {
    void this.viewer.open(this.storedPictures as ViewerPicture[], position, this);
  }

  /**
   * A new picture only leaves its list. A stored one leaves the record's list once the server has
   * deleted it; the rest of the record, with the patient's unsaved edits, stays as it is.
   */
  async deletePicture(picture: ViewerPicture, position: number): Promise<void> {
    if (!filled(picture['id'])) {
      // The search is by identity, so it finds the picture only if it is the very object held in
      // the list.
      const index = this.newVaccinePictures.indexOf(picture as UploadItem);
      if (index >= 0) this.newVaccinePictures.splice(index, 1);
      await this.closeImageViewerModal?.();
      return;
    }
    // Held across the request, so that the picture leaves the list of the record it was deleted
    // from even if the page has changed records.
    const vaccine = this.vaccine;
    const result = await this.saving.calls.deletePatientVaccinePicture(picture['id'], vaccine.id);
    if (result.kind === 'none') return;
    if (result.kind === 'refused') {
      await this.ui.alert('delete_error', 'error_deleting_pictures');
      return;
    }
    const pictures = (vaccine.pictures ?? []) as VaccinePicture[];
    // Ids are compared as text, so 5 and '5' match.
    const index = pictures.findIndex((p) => String(p.id) === String(picture['id']));
    if (index >= 0) pictures.splice(index, 1);
    const state = this.imageViewer;
    if (pictures.length === 0) {
      this.clock.setTimeout(() => void this.closeImageViewerModal?.(), VIEWER_CLOSE_DELAY_MS);
    } else if (state) {
      // Steps to the previous picture and stays in range. Deleting position 2 of three leaves two
      // and gives 1; deleting position 0 gives -1 at first, which is raised to 0.
      state.activePosition = Math.max(0, Math.min(position - 1, pictures.length - 1));
    }
  }

  goToList(): void {
    void this.stateService.go('app.vaccines');
  }

  async save(): Promise<void> {
    await this.saving.update(
      this.vaccine,
      this.deletedDoses,
      this.newVaccinePictures,
      this.consentFormAdded,
    );
  }

  async deleteVaccine(): Promise<void> {
    await this.saving.delete(this.vaccine);
  }

  /** After "add_dose": the record's consent form, always asked for first. */
  async checkForConsentForm(): Promise<void> {
    const title = this.vaccine.consent_form;
    if (typeof title !== 'string' || title === '') return;
    if (!(await this.editor.offerConsent())) return;
    // Chosen before the form opens, so that the filled form lands on this dose even if another one
    // is shown meanwhile. The dose text below uses the number of doses instead: with three doses
    // it is dose_3.
    const dose = this.doses[this.currentDoseIndex];
    const filledForm = await this.editor.fillConsentForm(
      title,
      {
        vaccine_information_name: this.vaccine.vaccine_description,
        vaccine_information_manufacturer: this.vaccine['manufacturer_name'],
        covid19_vaccine_name: this.vaccine.vaccine_description,
        vaccine_dose: `dose_${this.doses.length}`,
      },
      this,
    );
    if (filledForm && dose) {
      dose.consentForm = filledForm;
      this.consentFormAdded = true;
    }
  }
}
