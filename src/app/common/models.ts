/** Records stay plain JSON exactly as the server sends them; these only name what the app reads. */

export type JsonRecord = Record<string, unknown>;

/**
 * A server flag: true, a non-zero number or any non-empty text counts as set, the text "0"
 * included; the text "false" (in any case) counts as not set, so a refusal never reads as yes.
 */
export type Flag = boolean | number | string | null | undefined;

export interface PatientUser extends JsonRecord {
  id?: string | number;
  email?: string;
  first_name?: string;
  surname?: string;
  sync_calendar?: string | number | boolean;
  terms_version?: string | number;
  payment_details?: PaymentDetails | false;
  affiliates?: unknown;
}

export interface PaymentDetails extends JsonRecord {
  card_holder?: string;
  card_brand?: string;
  masked_card_number?: string;
  expiry_month?: string | number;
  expiry_year?: string | number;
}

export interface Organisation extends JsonRecord {
  id?: string | number;
  organisation_reference_number?: string | null;
  organisation_number?: string | null;
  company_name_patient_app?: string;
  qor_company_id?: string | number;
  share_metrics?: string;
}

export interface AppModule extends JsonRecord {
  name: string;
  url?: string;
  order?: number | string;
  home_page?: Flag;
  special_menu?: Flag;
  side_menu?: Flag;
  image?: string;
  icon?: string;
  custom_icon?: string;
  active?: Flag;
  sub_menus?: AppModule[];
}

export interface LinkedPatient extends JsonRecord {
  link_id?: string | number;
  first_name?: string;
  surname?: string;
}

export interface LoginData extends JsonRecord {
  organisations?: Organisation[];
}

export interface InitDataEntry extends JsonRecord {
  list?: unknown;
}

export type InitData = Record<string, unknown>;

/** An init-data or option entry: `description` is a translation key. */
export interface ListEntry extends JsonRecord {
  id?: string | number;
  description?: string;
}

export interface InboxMessage extends JsonRecord {
  id?: string | number;
}

export function isFlagSet(flag: Flag): boolean {
  if (typeof flag === 'string') return flag.length > 0 && flag.toLowerCase() !== 'false';
  if (typeof flag === 'number') return flag !== 0;
  return flag === true;
}
