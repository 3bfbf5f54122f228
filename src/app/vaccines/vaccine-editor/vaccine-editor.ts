import { Injectable, inject } from '@angular/core';
import { AddressSearch } from '../../common/address-search/address-search';
import { DeviceService } from '../../common/device-service';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { UploadItem } from '../../common/uploads/file-uploads';
import { UserServices } from '../../common/user-services';
import { DatePickerModal } from '../../common/widgets/date-picker-modal/date-picker-modal-service';
import { dayText } from '../../common/widgets/date-picker-modal/day-text';
import { IS_BLANK_IMAGE } from '../../common/widgets/signature-pad-modal/blank-image';
import { SignaturePadModal } from '../../common/widgets/signature-pad-modal/signature-pad-modal-service';
import { ConsentForm } from '../../consent-forms/services/consent-form-models';
import { ConsentFormService } from '../../consent-forms/services/consent-form-service';
import { Clock } from '../../platform/clock';
import { DeviceBridge } from '../../platform/device/device-bridge';
import { UiService } from '../../platform/ui/ui-service';
import { Dose } from '../services/vaccine-models';

/** An entry of the init lists `vaccine_routes`, `vaccine_sites` and `titles`. */
export interface ListEntry extends JsonRecord {
  id?: string | number;
  abbreviation?: string;
  description?: string;
}

export const PICTURE_NOTE_DELAY_MS = 1000;
export const PICTURE_NOTE_HIDE_MS = 2000;

/** The four fields the vaccine screens fill into a consent form. */
export interface ConsentPrefill extends JsonRecord {
  vaccine_information_name: unknown;
  vaccine_information_manufacturer: unknown;
  covid19_vaccine_name: unknown;
  vaccine_dose: string;
}

function list(value: unknown): ListEntry[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * What the new- and edit-vaccine screens share: the init lists, the dose pickers (date, address,
 * signature), pictures from the phone and the consent form. Each screen provides its own.
 */
@Injectable()
export class VaccineEditor {
  private readonly helper = inject(HelperService);
  private readonly ui = inject(UiService);
  private readonly clock = inject(Clock);
  private readonly bridge = inject(DeviceBridge);
  private readonly deviceService = inject(DeviceService);
  private readonly datePicker = inject(DatePickerModal);
  private readonly signaturePad = inject(SignaturePadModal);
  private readonly isBlank = inject(IS_BLANK_IMAGE);
  private readonly addressSearch = inject(AddressSearch);
  private readonly consentForms = inject(ConsentFormService);

  readonly routes: ListEntry[];
  readonly sites: ListEntry[];
  readonly titles: ListEntry[];
  /** The "loading_image" note, shown while a picture is being fetched. */
  pictureLoading = false;

  constructor() {
    const users = inject(UserServices);
    this.routes = list(users.getInitDataList<{ list?: unknown }>('vaccine_routes')?.list);
    this.sites = list(users.getInitDataList<{ list?: unknown }>('vaccine_sites')?.list);
    this.titles = list(users.getInitDataList<{ list?: unknown }>('titles')?.list);
  }

  get onMobile(): boolean {
    return this.bridge.onMobile;
  }

  async pickDate(dose: Dose, field: 'vaccine_date' | 'vis_date'): Promise<void> {
    const settings = this.helper.createDatePickerObject();
    settings.callback = (day) => {
      dose[field] = dayText(day);
    };
    await this.datePicker.show(settings);
  }

  /** A new signature replaces the stored one's address; a cancelled or blank pad changes nothing. */
  async sign(dose: Dose): Promise<void> {
    const url = await this.signaturePad.show();
    if (url === undefined || (await this.isBlank(url))) return;
    dose.signature = url;
    dose.signature_url = null;
  }

  /** The search writes the picked place into the dose's own `address`. */
  async pickAddress(dose: Dose): Promise<void> {
    if (!isRecord(dose.address)) dose.address = {};
    await this.addressSearch.open(dose.address, 'ZA');
  }

  /** A camera or gallery picture; null when the patient cancels or none comes. */
  async choosePicture(): Promise<UploadItem | null> {
    const source = await this.ui.choose(
      this.ui.t('add_picture'),
      this.ui.t('take_picture_or_gallery'),
      [
        { text: this.ui.t('take_picture'), value: 'camera' as const, cssClass: 'stacked' },
        { text: this.ui.t('select_from_gallery'), value: 'gallery' as const, cssClass: 'stacked' },
        { text: this.ui.t('cancel'), value: null, role: 'cancel', cssClass: 'stacked' },
      ],
    );
    if (!source) return null;
    const note = this.clock.setTimeout(() => (this.pictureLoading = true), PICTURE_NOTE_DELAY_MS);
    const picture = await this.deviceService.getPicture(source === 'gallery', 100, 0, 0, false);
    this.clock.setTimeout(() => {
      this.clock.clearTimeout(note);
      this.pictureLoading = false;
    }, PICTURE_NOTE_HIDE_MS);
    return picture.success ? { url: picture.imageURI, src: picture.sourceURI } : null;
  }

  /** "yes" on the pop-up that offers a consent form for the dose. */
  async offerConsent(): Promise<boolean> {
    const yes = await this.ui.confirm('consent_form', 'consent_form_for_each_dose', [
      { key: 'yes', value: true },
      { key: 'no', value: false, role: 'cancel' },
    ]);
    return yes === true;
  }

  /**
   * Opens the form of that title over the screen, prefilled; settles with the filled form once
   * saved, with undefined when no form has that title or the patient cancels.
   */
  async fillConsentForm(
    title: string,
    prefill: ConsentPrefill,
    screen: { consentForm?: ConsentForm },
  ): Promise<ConsentForm | undefined> {
    const form = await this.helper.getConsentForm(title);
    if (!form) return undefined;
    return this.consentForms.showModal(form as ConsentForm, screen, prefill);
  }
}
