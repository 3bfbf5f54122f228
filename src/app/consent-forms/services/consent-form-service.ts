import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../../config';
import { HelperService } from '../../common/helper-service';
import { isRecord } from '../../common/http/answers';
import { JsonRecord } from '../../common/models';
import { PatientDataStore } from '../../common/patient-data-reset';
import { UserServices } from '../../common/user-services';
import { DatePickerModal } from '../../common/widgets/date-picker-modal/date-picker-modal-service';
import { dayText } from '../../common/widgets/date-picker-modal/day-text';
import {
  MultiSelectItem,
  MultiSelectModal,
} from '../../common/widgets/multi-select-modal/multi-select-modal-service';
import { SignaturePadModal } from '../../common/widgets/signature-pad-modal/signature-pad-modal-service';
import { UiService } from '../../platform/ui/ui-service';
import { isFieldName, isImageDataUrl } from '../widgets/consent-form-modal/consent-names';
import { BLANK_IMAGE_CHECK } from './blank-image';
import {
  CONSENT_FORM_SAVED,
  type ConsentForm,
  type ConsentFormScreen,
  type ConsentFormSession,
} from './consent-form-models';

/** The names of `autofill_fields`: a list's texts, or one text split at every non-name character. */
export function autofillNames(fields: unknown): Set<string> {
  if (Array.isArray(fields)) {
    return new Set(fields.filter((name): name is string => typeof name === 'string'));
  }
  if (typeof fields === 'string') {
    return new Set(fields.split(/[^A-Za-z0-9_]+/).filter((name) => name !== ''));
  }
  return new Set();
}

/** Writes a field unless its name would reach the record's machinery. */
function writeField(data: JsonRecord, name: string, value: unknown): void {
  if (isFieldName(name)) data[name] = value;
}

/** Plain data only, frozen all the way down: the markup reads the screen, never changes it. */
function frozenCopy(values: JsonRecord): Readonly<JsonRecord> {
  const freeze = (value: unknown): unknown => {
    if (value !== null && typeof value === 'object') {
      for (const member of Object.values(value)) freeze(member);
      Object.freeze(value);
    }
    return value;
  };
  try {
    const copy: unknown = JSON.parse(JSON.stringify(values));
    return isRecord(copy) ? (freeze(copy) as JsonRecord) : {};
  } catch {
    return {};
  }
}

/**
 * The consent-form modal and the patient's autofill values. The server's form body is shown by
 * the safe renderer of `widgets/consent-form-modal`: it can only read the form, the screen's
 * offered values and the item lists, write the form's data and call the operations below.
 */
@Injectable({ providedIn: 'root' })
export class ConsentFormService implements PatientDataStore {
  private readonly helper = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private readonly ui = inject(UiService);
  private readonly config = inject(APP_CONFIG);
  private readonly datePicker = inject(DatePickerModal);
  private readonly signaturePad = inject(SignaturePadModal);
  private readonly multiSelect = inject(MultiSelectModal);
  private readonly isBlank = inject(BLANK_IMAGE_CHECK);

  private autofill: JsonRecord | undefined;
  // Counts resets, so that an answer for the patient before them is dropped.
  private generation = 0;

  get autofillValues(): JsonRecord | undefined {
    return this.autofill;
  }

  reset(): void {
    this.generation++;
    this.autofill = undefined;
  }

  /** Asks for the patient's details; a refusal, an HTML page or no answer leaves none. */
  async getConsentFormFields(): Promise<void> {
    const generation = this.generation;
    const answer = await this.helper.post(
      'getConsentFormFields',
      { user_data: this.userServices.getUser() },
      { guard: isRecord, errorStatusAsNone: true, loadingMessage: null },
    );
    if (generation !== this.generation) return;
    this.autofill = answer ?? undefined;
  }

  /** Fills `data` in place: the named autofill values first, then the caller's fields, which win. */
  prefill(form: ConsentForm, fields?: JsonRecord | null): ConsentForm & { data: JsonRecord } {
    if (!isRecord(form.data)) form.data = {};
    const data = form.data;
    const names = autofillNames(form.autofill_fields);
    for (const [name, value] of Object.entries(this.autofill ?? {})) {
      if (names.has(name)) writeField(data, name, value);
    }
    for (const [name, value] of Object.entries(fields ?? {})) writeField(data, name, value);
    return form as ConsentForm & { data: JsonRecord };
  }

  /**
   * Opens the form over the screen at once. Settles with the same form, filled, once the patient
   * has saved and closed the confirmation alert; with undefined on cancel, a backdrop tap or
   * Escape, and the caller then does nothing.
   */
  async showModal(
    form: ConsentForm,
    screen: ConsentFormScreen,
    fields?: JsonRecord | null,
  ): Promise<ConsentForm | undefined> {
    const filled = this.prefill(form, fields);
    screen.consentForm = filled;
    const session: ConsentFormSession = {
      form: filled,
      template: typeof form.template === 'string' ? form.template : '',
      screen: frozenCopy(screen.consentFormValues?.() ?? {}),
      operations: (changed) => this.operations(filled.data, changed),
      debug: (message, detail) => {
        if (this.config._debug) console.log(message, detail);
      },
    };
    const { ConsentFormModalComponent } =
      await import('../widgets/consent-form-modal/consent-form.modal');
    const handle = await this.ui.openModal<string>(
      ConsentFormModalComponent,
      { session },
      'consent-form-modal',
      { backdropDismiss: true },
    );
    if ((await handle.dismissed) !== CONSENT_FORM_SAVED) return undefined;
    await this.helper.alert('consent_form', 'consent_form_will_be_saved_with_vaccine');
    return filled;
  }

  private operations(data: JsonRecord, changed: () => void) {
    return {
      openConsentFormDatePicker: async (field: unknown) => {
        if (!isFieldName(field)) return;
        const settings = this.helper.createDatePickerObject();
        settings.callback = (day) => {
          writeField(data, field, dayText(day));
          changed();
        };
        await this.datePicker.show(settings);
      },
      openConsentFormSignaturePad: async (field: unknown) => {
        if (!isFieldName(field)) return;
        const url = await this.signaturePad.show();
        // A pad saved untouched still yields a picture; that is no signature.
        if (!isImageDataUrl(url) || (await this.isBlank(url))) return;
        writeField(data, field, url);
        changed();
      },
      openMultipleSelectModal: async (items: unknown, field: unknown) => {
        if (!isFieldName(field) || !isItemList(items)) return;
        await this.multiSelect.show({
          selectItems: items,
          multiSelectDone: () => {
            writeField(
              data,
              field,
              items.filter((item) => item.checked).map((item) => item.description),
            );
            void this.multiSelect.hide();
            changed();
          },
        });
      },
      parseMulti: (value: unknown) =>
        Array.isArray(value)
          ? value
              .filter((key): key is string => typeof key === 'string')
              .map((key) => this.ui.t(key))
              .join(', ')
          : '',
      translate: (key: unknown) => (typeof key === 'string' ? this.ui.t(key) : ''),
    };
  }
}

function isItemList(items: unknown): items is MultiSelectItem[] {
  return (
    Array.isArray(items) &&
    items.every((item) => isRecord(item) && typeof item['description'] === 'string')
  );
}
