import type { JsonRecord } from '../../common/models';
import type { ConsentOperations } from '../widgets/consent-form-modal/consent-renderer';

/** An entry of the init-data list `consent_forms`, as a caller's copy of it. */
export interface ConsentForm extends JsonRecord {
  title?: string;
  /** The form body in the consent-form markup (see the README). */
  template?: string;
  /** A list of field names, or one text of names. */
  autofill_fields?: unknown;
  data?: JsonRecord;
}

/** The screen that opens a consent form. */
export interface ConsentFormScreen {
  /** Set to the prefilled form when the modal opens. */
  consentForm?: ConsentForm;
  /** The values the markup may read as `screen`, e.g. the vaccine and dose being recorded. */
  consentFormValues?(): JsonRecord;
}

/** What the dialog renders and binds: the form, the screen's values and the operations. */
export interface ConsentFormSession {
  form: ConsentForm & { data: JsonRecord };
  template: string;
  /** A frozen copy of the calling screen's values. */
  screen: Readonly<JsonRecord>;
  /** The operations other than save and cancel, each reporting a change through `changed`. */
  operations(changed: () => void): Omit<ConsentOperations, 'saveConsentForm' | 'cancelConsentForm'>;
  debug(message: string, detail?: unknown): void;
}

/** What the dialog is dismissed with on Save; any other close is a cancel. */
export const CONSENT_FORM_SAVED = 'saved';
