import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UploadItem } from '../../common/uploads/file-uploads';
import { SymptomTrackerService } from '../../covid19/services/symptom-tracker-service';
import { Dose, DoseSchedule, Vaccine, VaccineQrCode, VaccineSearchHit } from './vaccine-models';
import { VaccineService } from './vaccine-service';
import { EntityType, SharedVaccine, acceptedVaccineData } from './vaccine-sharing';

function isList(answer: unknown): answer is VaccineSearchHit[] {
  return Array.isArray(answer);
}

/** A write's outcome: accepted, refused with the answer, or no answer at all. */
export type WriteOutcome =
  | { kind: 'accepted'; answer: JsonRecord }
  | { kind: 'refused'; answer: JsonRecord }
  | { kind: 'none' };

function outcome(answer: JsonRecord | null): WriteOutcome {
  if (answer === null) return { kind: 'none' };
  return isAccepted(answer) ? { kind: 'accepted', answer } : { kind: 'refused', answer };
}

// The records carry signatures and consent forms, and the card answers its token: never logged.
const PRIVATE = { noLogging: true } as const;

/**
 * The vaccine module's server operations. Accepted writes hand `updated_list` to the store and
 * `updated_covid_status` to the COVID-19 status; a refusal or no answer changes neither.
 */
@Injectable({ providedIn: 'root' })
export class VaccineCalls {
  private readonly helper = inject(HelperService);
  private readonly vaccineService = inject(VaccineService);
  private readonly symptomTrackerService = inject(SymptomTrackerService);

  searchVaccines(term: string): Promise<VaccineSearchHit[] | null> {
    return this.helper.post(
      'searchVaccines',
      { search_term: term, limit: 20 },
      { guard: isList, errorStatusAsNone: true, loadingMessage: null },
    );
  }

  getVaccineData(vaccineId: unknown): Promise<DoseSchedule | null> {
    return this.helper.post(
      'getVaccineData',
      { vaccine_id: vaccineId },
      { guard: isRecord, errorStatusAsNone: true, loadingMessage: null },
    );
  }

  /** The store takes the answer when it is a record; a null answer leaves it as it was. */
  async getPatientVaccinesData(overlay: boolean): Promise<JsonRecord | null> {
    const answer = await this.helper.post('getPatientVaccinesData', undefined, {
      guard: isRecord,
      errorStatusAsNone: true,
      loadingMessage: overlay ? 'fetching_vaccine_information' : null,
    });
    if (answer !== null && Array.isArray(answer['vaccines'])) {
      this.vaccineService.setPatientVaccinesData(answer);
    }
    return answer;
  }

  async saveNewVaccine(vaccine: Vaccine): Promise<WriteOutcome> {
    const answer = await this.helper.post(
      'saveNewVaccine',
      { vaccine },
      { guard: isRecord, loadingMessage: 'saving_vaccine', ...PRIVATE },
    );
    return this.takeWrite(answer, true);
  }

  /** With new pictures the caller reloads the list after the uploads, so `updated_list` waits. */
  async updateVaccine(vaccine: Vaccine, deletedDoses: Dose[], takeList: boolean) {
    const answer = await this.helper.post(
      'updateVaccine',
      { vaccine, deleted_doses: deletedDoses },
      { guard: isRecord, loadingMessage: 'updating_vaccine', ...PRIVATE },
    );
    return this.takeWrite(answer, takeList);
  }

  async deleteVaccine(vaccineId: unknown): Promise<WriteOutcome> {
    const answer = await this.helper.post(
      'deleteVaccine',
      { vaccine_id: vaccineId },
      { guard: isRecord, loadingMessage: 'deleting_vaccine' },
    );
    return this.takeWrite(answer, true);
  }

  async deletePatientVaccinePicture(pictureId: unknown, vaccineId: unknown) {
    const answer = await this.helper.post(
      'deletePatientVaccinePicture',
      { vaccine_picture_id: pictureId, vaccine_id: vaccineId },
      { guard: isRecord, loadingMessage: 'deleting_picture' },
    );
    const result = outcome(answer);
    if (result.kind === 'accepted') this.takeList(result.answer);
    return result;
  }

  /** Settles once every upload has ended; failed uploads are not reported. */
  async uploadVaccineImages(pictures: readonly UploadItem[], vaccineId: unknown): Promise<void> {
    await this.helper.uploadFiles(pictures, 'uploadVaccineImages', { vaccine_id: vaccineId });
  }

  async emailPatientVaccineLogHistory(emails: string[]): Promise<WriteOutcome> {
    const answer = await this.helper.post(
      'emailPatientVaccineLogHistory',
      { emails },
      { guard: isRecord, loadingMessage: 'sending' },
    );
    return outcome(answer);
  }

  generateVaccineQRCode(): Promise<VaccineQrCode | null> {
    return this.helper.post('generateVaccineQRCode', undefined, {
      guard: isRecord,
      errorStatusAsNone: true,
      loadingMessage: 'generating_qr_code',
      ...PRIVATE,
    });
  }

  async sendVaccineCardQRCode(
    emails: { value?: string }[],
    card: VaccineQrCode,
  ): Promise<WriteOutcome> {
    const answer = await this.helper.post(
      'sendVaccineCardQRCode',
      { emails, token: card.token, expiry_date: card.expiry_date },
      { guard: isRecord, loadingMessage: 'sending_email', ...PRIVATE },
    );
    return outcome(answer);
  }

  /** Sends every vaccine with its sharing state; true when the store took the answer's list. */
  async updateVaccinesSharing(
    vaccines: readonly SharedVaccine[],
    entity: JsonRecord,
    entityType: EntityType,
  ): Promise<boolean> {
    const answer = await this.helper.post(
      'updateVaccinesSharing',
      { vaccines: [...vaccines], entity_type: entityType, entity },
      { loadingMessage: 'updating_vaccine_sharing' },
    );
    return this.takeSharing(answer);
  }

  /** Stops all sharing with the entity; true when the store took the answer's list. */
  async removeVaccineSharing(
    vaccines: readonly Vaccine[],
    entity: JsonRecord,
    entityType: EntityType,
  ): Promise<boolean> {
    const answer = await this.helper.post(
      'removeVaccineSharing',
      { vaccines: [...vaccines], entity, entity_type: entityType },
      { loadingMessage: 'updating_vaccine_sharing' },
    );
    return this.takeSharing(answer);
  }

  private takeSharing(answer: unknown): boolean {
    const data = acceptedVaccineData(answer);
    if (data !== null) this.vaccineService.setPatientVaccinesData(data);
    return data !== null;
  }

  private takeWrite(answer: JsonRecord | null, takeList: boolean): WriteOutcome {
    const result = outcome(answer);
    if (result.kind !== 'accepted') return result;
    if (takeList) this.takeList(result.answer);
    // The app keeps the status it has while the member is not a record.
    const status = result.answer['updated_covid_status'];
    if (isRecord(status)) this.symptomTrackerService.setCovid19Status(status);
    return result;
  }

  private takeList(answer: JsonRecord): void {
    const list = answer['updated_list'];
    if (isRecord(list) && Array.isArray(list['vaccines'])) {
      this.vaccineService.setPatientVaccinesData(list);
    }
  }
}
