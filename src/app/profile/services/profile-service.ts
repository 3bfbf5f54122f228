import { Injectable, inject } from '@angular/core';
import { HelperService } from '../../common/helper-service';
import { isAccepted, isRecord } from '../../common/http/answers';
import {
  JsonRecord,
  LinkedPatient,
  Organisation,
  PaymentDetails,
  PatientUser,
} from '../../common/models';
import { UserServices } from '../../common/user-services';

/** A member type of the init-data entry `dep_codes`; `description` is a translation key. */
export interface DependentCode extends JsonRecord {
  id?: string | number;
  description?: string;
}

/** What `saveUser` answers in `update_result`. */
export interface UpdateResult extends JsonRecord {
  success?: unknown;
  rows_changed?: unknown;
}

/** An organisations entry as the tab edits it; `delete` lives only until it is sent. */
export interface EditedOrganisation extends Organisation {
  delete?: boolean;
}

export type OrganisationsOutcome =
  | { kind: 'saved' }
  | { kind: 'unknown-references'; entries: string[] }
  | { kind: 'refused'; message: string | null };

export interface PasswordData {
  old_password: string;
  new_password: string;
  confirm_password: string;
}

export interface PasswordAnswer extends JsonRecord {
  success?: unknown;
  rows_changed?: unknown;
  old_password_match?: unknown;
}

/** The card as typed; it lives only in the form and the request. */
export interface CardInfo extends JsonRecord {
  brand?: string | null;
  name?: string | null;
  card_number?: string | null;
  /** Text, so a leading zero stays. */
  cvv?: string | null;
  month?: number | null;
  year?: number | null;
}

export interface CardAnswer extends JsonRecord {
  save_card?: { success?: unknown; parameter?: unknown };
  register_card?: { description?: unknown; parameter?: unknown };
  updated_payment_details?: PaymentDetails | false;
}

function entryText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'number') return String(entry);
  return JSON.stringify(entry);
}

/**
 * The profile's store: the whole user record's save, the family links, the organisations, the
 * password and the payment card. The member types come with the init data before login and are
 * no patient's, so a login keeps them.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly helperService = inject(HelperService);
  private readonly userServices = inject(UserServices);
  private dependentCodes: DependentCode[] = [];

  /** The entry is the list itself; anything else leaves no member types. */
  setDependentCodes(entry: unknown): void {
    this.dependentCodes = Array.isArray(entry) ? (entry as DependentCode[]) : [];
  }

  getDependentCodes(): DependentCode[] {
    return this.dependentCodes;
  }

  /** Sends the whole user record; null without an answer or without `update_result`. */
  async save(): Promise<UpdateResult | null> {
    const answer = await this.helperService.post('saveUser', {
      user_details: this.userServices.getUser(),
    });
    const result = isRecord(answer) ? answer['update_result'] : null;
    return isRecord(result) ? result : null;
  }

  /** Replaces the user record with the server's, but only with a record of a patient. */
  async getPatient(): Promise<void> {
    const answer = await this.helperService.post('getPatient');
    if (!isRecord(answer)) return;
    const id = answer['id'];
    if (id === undefined || id === null || String(id).trim() === '') return;
    this.userServices.setUser(answer as PatientUser);
  }

  /** True when removed; the store's links are then the answer's list. */
  async removeFamilyLink(link: LinkedPatient): Promise<boolean> {
    const answer = await this.helperService.post(
      'removeFamilyLink',
      { link_id: link.link_id },
      'removing_family_link',
    );
    const list = isRecord(answer) ? answer['updated_list'] : undefined;
    if (!isAccepted(answer) || !Array.isArray(list)) return false;
    this.userServices.setLinkedPatients(list as LinkedPatient[]);
    return true;
  }

  /** The store's own list, which the tab edits in place. */
  getOrganisations(): EditedOrganisation[] {
    let list = this.userServices.getLoginDataItem('organisations');
    if (!Array.isArray(list)) {
      list = [];
      this.userServices.setLoginDataItem('organisations', list);
    }
    return list as EditedOrganisation[];
  }

  /**
   * Sends the whole list, marked entries included, in place of the envelope's organisation ids.
   * Only an accepted answer with a list replaces the store's list.
   */
  async saveOrganisations(): Promise<OrganisationsOutcome> {
    const answer = await this.helperService.post(
      'saveOrganisations',
      { organisations: this.getOrganisations() },
      'saving',
    );
    if (!isRecord(answer)) return { kind: 'refused', message: null };
    const errors = answer['organisation_with_errors'];
    if (Array.isArray(errors) && errors.length > 0) {
      return { kind: 'unknown-references', entries: errors.map(entryText) };
    }
    const list = answer['updated_list'];
    if (isAccepted(answer) && Array.isArray(list)) {
      this.userServices.setLoginDataItem('organisations', list);
      this.helperService.updateElasticSearch('updatePatientAll');
      return { kind: 'saved' };
    }
    const message = answer['message'];
    return {
      kind: 'refused',
      message: typeof message === 'string' && message.trim() !== '' ? message : null,
    };
  }

  /** The query form the maker's server reads; the call layer never logs it. */
  async updatePassword(data: PasswordData): Promise<PasswordAnswer | null> {
    const answer = await this.helperService.postQuery(
      {
        function: 'updatePassword',
        passwordData: { ...data, user_id: this.userServices.getUserId() },
      },
      'storing_new_password',
    );
    return isRecord(answer) ? answer : null;
  }

  async savePatientCard(card: CardInfo): Promise<CardAnswer | null> {
    const answer = await this.helperService.post(
      'savePatientCard',
      { card_info: card },
      'saving_card',
      true,
    );
    return isRecord(answer) ? answer : null;
  }
}
