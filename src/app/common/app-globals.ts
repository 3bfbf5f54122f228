import { Injectable } from '@angular/core';
import { Flag } from './models';

/** App-wide values that many screens and stores share for the life of the page. */
@Injectable({ providedIn: 'root' })
export class AppGlobals {
  /** The access token of the last login; dropped at logout. */
  jwt: string | undefined;
  /** Inside the phone app; unset (false) until the device is ready. */
  onMobile = false;
  /** True once the translation tables are registered. */
  translationsLoaded = false;
  total_unread_messages = 0;
  /** Copied from the version answer for the new-version screen. */
  force_update: Flag;
  appStoreUrl: string | undefined;
  playStoreUrl: string | undefined;
  showInformationButtons = true;
  show_left_menu = true;
  show_checklists_options = false;
  show_consultation_options = false;
  show_covid19_options = false;
  show_vaccine_options = false;
  show_shopping_options = false;
}
