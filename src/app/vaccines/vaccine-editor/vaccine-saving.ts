/*
 * Carries a vaccine record from the editor to the server and tells the user how it went. Each
 * write answers with a kind: 'none' ends quietly on the same screen, 'refused' shows an error
 * alert and stays, and otherwise the flow goes on to the vaccines screen. When saving or updating,
 * pictures are uploaded only after the record itself is accepted, and a short pause follows them
 * before the success alert.
 */
import { Injectable, inject } from '@angular/core';
import { StateService } from '../../common/state/state-service';
import { UploadItem } from '../../common/uploads/file-uploads';
import { DocumentService } from '../../documents/services/document-service';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { VaccineCalls } from '../services/vaccine-calls';
import { Dose, ScheduledDose, Vaccine } from '../services/vaccine-models';

/** After the uploads, before the save is finished. */
export const AFTER_UPLOADS_MS = 500;

/**
 * Text and numbers are printed, so 0 gives '0'; anything else gives an empty string, which keeps
 * "undefined" out of the prompt when a schedule field is missing.
 */
function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A consent form filled on any dose of the record counts. */
export function hasConsentForm(vaccine: Vaccine): boolean {
  // A record without a dose list gives false.
  return (vaccine.doses ?? []).some((dose) => dose.consentForm !== undefined);
}

/** The saves, updates and deletions of the vaccine editor, with their alerts and next screen. */
@Injectable()
export class VaccineSaving {
  readonly calls = inject(VaccineCalls);
  private readonly documentService = inject(DocumentService);
  private readonly stateService = inject(StateService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);

  /** The question after a pick: the schedule in plain lines, asking for reminders. */
  schedulePrompt(doses: readonly ScheduledDose[]): string {
    const t = (key: string) => this.ui.t(key);
    const [only] = doses;
    // A single dose gets one sentence, with the unit looked up under its own key: an interval type
    // of 'month' becomes 'month_singular'.
    if (doses.length === 1 && only) {
      return (
        `${t('this_vaccine_requires_another_dose_in')} ${shown(only.dose_interval)} ` +
        `${t(`${shown(only.interval_type)}_singular`)}. ${t('would_you_like_to_setup_a_reminder')}`
      );
    }
    const dose = t('dose');
    const capital = dose.charAt(0).toUpperCase() + dose.slice(1);
    // One line per dose: number 2, interval 4 and type 'weeks' give "Dose 2 in 4 weeks" if the
    // keys translate to those same words.
    const lines = doses
      .map(
        (entry) =>
          `${capital} ${shown(entry.dose_number)} ${t('in')} ${shown(entry.dose_interval)} ` +
          `${t(shown(entry.interval_type))}\n`,
      )
      .join('');
    return (
      `${t('this_vaccine_requires_more_than_one_dose')}:\n\n${lines}\n\n` +
      t('would_you_like_to_setup_a_reminders')
    );
  }

  async saveNew(vaccine: Vaccine): Promise<void> {
    const result = await this.calls.saveNewVaccine(vaccine);
    if (result.kind === 'none') return;
    if (result.kind === 'refused') {
      await this.ui.alert('error', 'error_saving_vaccine');
      return;
    }
    const pictures = (vaccine.pictures ?? []) as UploadItem[];
    if (pictures.length > 0) {
      // The uploads need the id of the record just created, which is read from the insert result
      // in the answer; if that result is not an object, the id passed on is undefined.
      const inserted = result.answer['patient_vaccines_insert_result'];
      const id =
        inserted !== null && typeof inserted === 'object'
          ? (inserted as Record<string, unknown>)['LAST_INSERT_ID']
          : undefined;
      await this.calls.uploadVaccineImages(pictures, id);
      await this.pause(AFTER_UPLOADS_MS);
    }
    let message = 'vaccine_saved';
    if (hasConsentForm(vaccine)) {
      // Not awaited, so the success alert does not wait for the documents to load.
      void this.documentService.getAllFilesFromDB();
      message = 'vaccine_saved_with_consent';
    }
    await this.ui.alert('success', message);
    // Awaited before the screen change, so the reload has settled when the vaccines screen opens.
    await this.calls.getPatientVaccinesData(true);
    await this.stateService.go('app.vaccines');
  }

  async update(
    vaccine: Vaccine,
    deletedDoses: Dose[],
    newPictures: UploadItem[],
    consentFormAdded: boolean,
  ): Promise<void> {
    // The last argument is true just when no uploads follow. With new pictures it is false, and
    // this method reloads the vaccines itself once they are uploaded.
    const result = await this.calls.updateVaccine(vaccine, deletedDoses, newPictures.length === 0);
    if (result.kind === 'none') return;
    if (result.kind === 'refused') {
      await this.ui.alert('error', 'error_updating_vaccine');
      return;
    }
    if (newPictures.length > 0) {
      await this.calls.uploadVaccineImages(newPictures, vaccine.id);
      await this.pause(AFTER_UPLOADS_MS);
      await this.calls.getPatientVaccinesData(true);
    }
    let message = 'vaccine_has_been_updated';
    if (consentFormAdded) {
      void this.documentService.getAllFilesFromDB();
      message = 'vaccine_has_been_updated_with_consent_form';
    }
    await this.ui.alert('success', message);
    await this.stateService.go('app.vaccines');
  }

  async delete(vaccine: Vaccine): Promise<void> {
    const yes = await this.ui.confirm('delete_vaccine', 'confirm_delete_vaccine', [
      { key: 'yes', value: true },
      { key: 'cancel', value: false, role: 'cancel' },
    ]);
    // Any result other than true, such as undefined, counts as a no.
    if (yes !== true) return;
    const result = await this.calls.deleteVaccine(vaccine.id);
    if (result.kind === 'accepted') await this.stateService.go('app.vaccines');
    else if (result.kind === 'refused') await this.ui.alert('error', 'error_deleting_vaccine');
  }

  private pause(ms: number): Promise<void> {
    // Runs on the injected clock rather than the global timer, so a test clock can drive the wait.
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }
}
