/*
 * Joins the screen states and the dependency-injection providers of the feature folders into two
 * flat arrays, built once when the module loads. Each row of AREAS pairs what one folder exports;
 * flatMap then walks the rows twice, once for `states` and once for `providers`. Both arrays come
 * from the same table, so moving a row shifts its states and its providers together. Neither pass
 * sorts or drops duplicates: a row listed twice would appear twice in the results. A new area
 * reaches either array only through a row here.
 */
import { Provider } from '@angular/core';
import { calendarProviders } from './calendar/calendar.providers';
import { calendarStates } from './calendar/calendar.states';
import { checklistsProviders } from './checklists/checklists.providers';
import { checklistsStates } from './checklists/checklists.states';
import { chronicGuidanceStates } from './chronic-guidance/chronic-guidance.states';
import { ScreenState } from './common/state/screen-state';
import { consultationsProviders } from './consultations/consultations.providers';
import { consultationsStates } from './consultations/consultations.states';
import { consentFormsProviders } from './consent-forms/consent-forms.providers';
import { covid19Providers } from './covid19/covid19.providers';
import { covid19States } from './covid19/covid19.states';
import { documentsProviders } from './documents/documents.providers';
import { documentsStates } from './documents/documents.states';
import { educationProviders } from './education/education.providers';
import { educationStates } from './education/education.states';
import { epharmacyStates } from './epharmacy/epharmacy.states';
import { healthyShoppingProviders } from './healthy-shopping/healthy-shopping.providers';
import { healthyShoppingStates } from './healthy-shopping/healthy-shopping.states';
import { helpProviders } from './help/help.providers';
import { helpStates } from './help/help.states';
import { homeStates } from './home/home.states';
import { idCardStates } from './id-card/id-card.states';
import { loginProviders } from './login/login.providers';
import { loginStates } from './login/login.states';
import { medicationProviders } from './medication/medication.providers';
import { medicationStates } from './medication/medication.states';
import { messagesProviders } from './messages/messages.providers';
import { messagesStates } from './messages/messages.states';
import { myHealthProviders } from './my-health/my-health.providers';
import { myHealthStates } from './my-health/my-health.states';
import { profileProviders } from './profile/profile.providers';
import { profileStates } from './profile/profile.states';
import { pushNotificationModalsProviders } from './push-notification-modals/push-notification-modals.providers';
import { settingsStates } from './settings/settings.states';
import { sideMenuStates } from './side-menu/side-menu.states';
import { vaccinesProviders } from './vaccines/vaccines.providers';
import { vaccinesStates } from './vaccines/vaccines.states';

/** What an area hands the app: its rows of the state table and its providers for the core. */
interface Area {
  /**
   * Left out by an area that adds no screens, as in the rows for pushNotificationModalsProviders
   * and consentFormsProviders. The `?? []` below turns the gap into zero entries; without it
   * flatMap would put an `undefined` into APP_STATES. Rows with 2, no and 3 states give 5 entries,
   * in that order.
   */
  states?: readonly ScreenState[];
  /**
   * Left out by an area with screens alone, such as homeStates. flatMap removes one level of
   * nesting, so a group of providers nested inside an area's list stays a group, which Angular
   * accepts. Order counts in two ways: values of a `multi` token are injected in the order they
   * were registered, and for an ordinary token provided twice the later row wins.
   */
  providers?: readonly Provider[];
}

/**
 * The one list of areas. The state table keeps this order, and so do the areas' providers, which
 * matters only where two steps share a position in the login's order.
 */
const AREAS: readonly Area[] = [
  { states: homeStates },
  { states: sideMenuStates },
  { states: loginStates, providers: loginProviders },
  { providers: pushNotificationModalsProviders },
  { states: profileStates, providers: profileProviders },
  { states: idCardStates },
  { states: messagesStates, providers: messagesProviders },
  { states: settingsStates },
  { states: calendarStates, providers: calendarProviders },
  { states: myHealthStates, providers: myHealthProviders },
  { states: consultationsStates, providers: consultationsProviders },
  { states: checklistsStates, providers: checklistsProviders },
  { states: medicationStates, providers: medicationProviders },
  { states: documentsStates, providers: documentsProviders },
  { states: covid19States, providers: covid19Providers },
  { states: vaccinesStates, providers: vaccinesProviders },
  { providers: consentFormsProviders },
  { states: chronicGuidanceStates },
  { states: educationStates, providers: educationProviders },
  { states: epharmacyStates },
  { states: healthyShoppingStates, providers: healthyShoppingProviders },
  { states: helpStates, providers: helpProviders },
];

/** Every screen state of the app: the rows of each area. Routes are generated from it. */
export const APP_STATES: readonly ScreenState[] = AREAS.flatMap((area) => area.states ?? []);

/** What each area hands the core: its resets, after-login loads, init-data hand-outs and menus. */
export const APP_PROVIDERS: Provider[] = AREAS.flatMap((area) => area.providers ?? []);
