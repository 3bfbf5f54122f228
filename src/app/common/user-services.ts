/*
 * Keeps the logged-in patient's data and the init-data lists in memory, as one instance for the
 * whole app. Setters replace a whole record or write one member into it, and getters read from the
 * same fields, so a change is seen at the next read. Nothing here notifies readers or stores
 * anything beyond memory. `reset` puts the patient's fields back to their starting values.
 */
import { Injectable } from '@angular/core';
import { isRecord } from './http/answers';
import {
  AppModule,
  InitData,
  LinkedPatient,
  LoginData,
  PatientUser,
  PaymentDetails,
} from './models';

/**
 * What the server has told the app about the patient who logged in, and the init-data lists.
 * Getters hand out the held value itself: the profile screens edit the record in place.
 */
@Injectable({ providedIn: 'root' })
export class UserServices {
  /**
   * Starts as an empty record, not null, so the getters can read its members before any login.
   */
  private user: PatientUser = {};
  private loginData: LoginData = { organisations: [] };
  private initData: InitData = {};
  private modules: AppModule[] = [];
  private linkedPatients: LinkedPatient[] = [];
  private kelvoraId: string | undefined;

  setUser(user: PatientUser): void {
    this.user = user;
  }

  getUser(): PatientUser {
    return this.user;
  }

  getUserId(): PatientUser['id'] {
    return this.user.id;
  }

  getUserEmail(): string | undefined {
    return this.user.email;
  }

  getUserFullName(): string {
    // The blank between the parts is kept even when a part is missing: with no names at all the
    // result is a single space, not an empty string.
    return `${this.user.first_name ?? ''} ${this.user.surname ?? ''}`;
  }

  getUserFirstname(): string {
    // Splits at the first blank, so "Anna Marie" gives "Anna"; a missing name gives an empty
    // string.
    return (this.user.first_name ?? '').split(' ')[0];
  }

  getUserValue(field: string): unknown {
    return this.user[field];
  }

  setUserValue<T>(field: string, value: T): T {
    // Writes into the held record, so the object once passed to `setUser` changes too.
    this.user[field] = value;
    return value;
  }

  updateUserCalendarSyncValue(value: PatientUser['sync_calendar']): void {
    this.user.sync_calendar = value;
  }

  getPaymentDetails(): PaymentDetails | false | undefined {
    return this.user.payment_details;
  }

  setPaymentDetails(details: PaymentDetails | false): void {
    this.user.payment_details = details;
  }

  getUserAffiliates(): unknown {
    return this.user.affiliates;
  }

  setLoginData(data: LoginData): void {
    this.loginData = data;
  }

  getLoginDataItem(member: string): unknown {
    return this.loginData[member];
  }

  setLoginDataItem(member: string, value: unknown): void {
    this.loginData[member] = value;
  }

  getOrganisationIds(): unknown[] {
    const organisations = this.loginData.organisations;
    // An organisation without the id still yields `undefined` at its place, so positions match the
    // login data.
    return Array.isArray(organisations) ? organisations.map((o) => o.qor_company_id) : [];
  }

  setInitData(data: InitData): void {
    this.initData = data;
  }

  getInitData(): InitData {
    return this.initData;
  }

  /** An entry's `list` member when it has one (an empty list counts), else the entry itself. */
  getInitDataList<T = unknown>(key: string): T | undefined {
    const entry = this.initData[key];
    // Tests that the member is present, not that it is truthy.
    if (isRecord(entry) && 'list' in entry) {
      return entry['list'] as T;
    }
    return entry as T | undefined;
  }

  getGenders(): unknown {
    return this.initData['genders'];
  }

  getProvinces(): unknown {
    const provinces = this.initData['provinces'] as { list?: unknown } | undefined;
    // Unlike `getInitDataList`, this does not fall back to the entry itself: without a `list` the
    // result is `undefined`.
    return provinces?.list;
  }

  setModules(modules: AppModule[]): void {
    this.modules = modules;
  }

  getModules(): AppModule[] {
    return this.modules;
  }

  setLinkedPatients(list: LinkedPatient[]): void {
    this.linkedPatients = list;
  }

  getLinkedPatients(): LinkedPatient[] {
    return this.linkedPatients;
  }

  setKelvoraId(id: string | undefined): void {
    this.kelvoraId = id;
  }

  getKelvoraId(): string | undefined {
    return this.kelvoraId;
  }

  /** Forgets the patient; the init-data lists are no patient's and stay. */
  reset(): void {
    // New objects are assigned and the old ones are not emptied, so a record a caller still holds
    // keeps its content but is no longer connected to the store.
    this.user = {};
    this.loginData = { organisations: [] };
    this.modules = [];
    this.linkedPatients = [];
    this.kelvoraId = undefined;
  }
}
