import { Injectable, inject } from '@angular/core';
import { format } from 'date-fns';
import { DeviceService } from '../../common/device-service';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import { StateService } from '../../common/state/state-service';
import type { UploadItem } from '../../common/uploads/file-uploads';
import { DatePickerModal } from '../../common/widgets/date-picker-modal/date-picker-modal-service';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { Consultation } from '../services/consultation-models';
import { ConsultationsService } from '../services/consultations-service';

/** The loading line's show and hide follow the picture choice and its result by this much. */
export const LOADING_LINE_MS = 1000;
/** The pause between the uploads' end and the fetch of the saved consultation. */
export const AFTER_UPLOAD_MS = 500;

/**
 * What the new and the edit screen share: the picture flow, the date picker and the end of a
 * save (uploads, the fetch of the saved consultation, the alert and the way back). Each screen
 * provides its own instance.
 */
@Injectable()
export class ConsultationEditor {
  private readonly helperService = inject(HelperService);
  private readonly deviceService = inject(DeviceService);
  private readonly consultationsService = inject(ConsultationsService);
  private readonly stateService = inject(StateService);
  private readonly datePicker = inject(DatePickerModal);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);

  readonly onMobile = inject(DeviceBridge).onMobile;
  loadingImage = false;
  /** A save or update in flight: a second tap sends nothing. */
  busy = false;
  private readonly datePickerObject = this.helperService.createDatePickerObject();

  reset(): void {
    this.loadingImage = false;
  }

  /** Asks for a camera or library picture, cropped, and appends it to `pictures`. */
  async addPicture(pictures: UploadItem[]): Promise<void> {
    const source = await this.ui.choose(
      this.ui.t('add_picture'),
      this.ui.t('take_picture_or_gallery'),
      [
        { text: this.ui.t('take_picture'), value: 'camera' as const },
        { text: this.ui.t('select_from_gallery'), value: 'library' as const },
        { text: this.ui.t('cancel'), value: undefined, role: 'cancel' },
      ],
    );
    if (source === undefined) return;
    const showing = this.clock.setTimeout(() => (this.loadingImage = true), LOADING_LINE_MS);
    const picture = await this.deviceService.getPicture(
      source === 'library',
      undefined,
      undefined,
      undefined,
      true,
    );
    if (picture.success) pictures.push({ src: picture.sourceURI, url: picture.imageURI });
    this.clock.setTimeout(() => {
      this.clock.clearTimeout(showing);
      this.loadingImage = false;
    }, LOADING_LINE_MS);
  }

  /** The picked day as "YYYY-MM-DD"; the pop-up opens on today, not on the field's value. */
  async pickDate(record: Consultation): Promise<boolean> {
    this.datePickerObject.callback = (date) => {
      record.consultation_date = format(date, 'yyyy-MM-dd');
    };
    return (await this.datePicker.show(this.datePickerObject)) !== undefined;
  }

  /** The checks both screens make before sending; false after the alert that says why. */
  async checkDoctorName(record: Consultation): Promise<boolean> {
    const name = record.doctor_name;
    // A name of blanks passes, as it always has.
    if (typeof name === 'string' && name !== '') return true;
    await this.ui.alert('doctor_name', 'please_enter_a_doctor_name');
    return false;
  }

  async checkDate(record: Consultation): Promise<boolean> {
    if (this.helperService.checkForNotEmpty(record.consultation_date)) return true;
    await this.ui.alert('date', 'please_enter_consultation_date');
    return false;
  }

  /** Sends the record; the accepted answer, or null after the error alert. */
  async send(record: Consultation): Promise<Record<string, unknown> | null> {
    const answer = await this.helperService.post(
      'saveConsultation',
      { consultation_data: record },
      'saving_consultation',
    );
    if (isRecord(answer) && isAccepted(answer)) return answer;
    await this.ui.alert('consultation', 'error_saving_consultation');
    return null;
  }

  /**
   * Uploads the new pictures, then takes the saved consultation as the server now holds it,
   * alerts and returns to the history. A refused upload is said so: the pictures can be added
   * again from the edit screen.
   */
  async finish(consultationId: unknown, pictures: readonly UploadItem[]): Promise<void> {
    let uploaded = true;
    if (pictures.length > 0) {
      uploaded = await this.helperService.uploadFiles(pictures, 'uploadConsultationAttachment', {
        consultation_id: consultationId,
      });
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, AFTER_UPLOAD_MS));
      const fetched = await this.helperService.post(
        'getConsultation',
        { consultation_id: consultationId },
        'updating_consultation_information',
      );
      if (isRecord(fetched) && fetched['id'] !== undefined && fetched['id'] !== null) {
        this.consultationsService.updateConsultation(fetched as Consultation);
      }
    }
    await this.ui.alert(
      'consultation',
      uploaded ? 'consultation_saved' : 'consultation_saved_without_some_pictures',
    );
    await this.stateService.go('app.consultation-history');
  }
}
