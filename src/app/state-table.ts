import { InjectionToken, Type } from '@angular/core';

/** A parameter's default; a function yields a fresh value on every navigation. */
export type ParamDefault = string | number | boolean | null | (() => unknown);

export interface StateTab {
  /** Translation key of the tab's title. */
  titleKey: string;
  state: string;
}

export interface ScreenState {
  name: string;
  /** The state's own address fragment; a child's full address is its parent's followed by it. */
  url: string;
  parent?: string;
  /** Where the screen shows: the page, the side-menu frame's `menuContent`, or a tab's view. */
  view: string;
  /** The original template path, kept as documentation where it is known. */
  template?: string;
  /** Declared parameters with their defaults; any other parameter is dropped. */
  params?: Readonly<Record<string, ParamDefault>>;
  /** Gives its children a frame and cannot be navigated to itself. */
  abstract?: boolean;
  /** False: built anew on every entry and discarded when left. */
  cache?: boolean;
  /** Built anew on every entry whatever `cache` says. */
  rebuild?: boolean;
  /** The tab bar of a tab parent, in order. */
  tabs?: readonly StateTab[];
  /** The lazily loaded screen; a state without one cannot be opened yet. */
  screen?: () => Promise<Type<unknown>>;
}

export const PAGE_VIEW = 'page';
export const MENU_CONTENT_VIEW = 'menuContent';

type Extra = Partial<Omit<ScreenState, 'name'>>;

/**
 * A row by the table's rules: the address is "/" and the last part of the name, the parent is
 * the name without its last part, and a child of `app` shows in `menuContent`.
 */
function row(name: string, extra: Extra = {}): ScreenState {
  const dot = name.lastIndexOf('.');
  const parent = dot < 0 ? undefined : name.slice(0, dot);
  const view = parent === undefined ? PAGE_VIEW : parent === 'app' ? MENU_CONTENT_VIEW : '';
  const state: ScreenState = { name, url: `/${name.slice(dot + 1)}`, view, ...extra };
  if (parent !== undefined) state.parent = parent;
  return state;
}

const emptyRecord = (): Record<string, unknown> => ({});

export const STATE_TABLE: readonly ScreenState[] = [
  // Application core
  row('home', {
    template: 'app/home/views/home',
    screen: () => import('./home/home/home.page').then((m) => m.HomeController),
  }),
  row('app', {
    template: 'app/sideMenu/views/side-menu',
    abstract: true,
    screen: () => import('./side-menu/side-menu/side-menu.page').then((m) => m.SideMenuController),
  }),

  // Account and profile
  row('new-version', {
    template: 'app/login/views/new-version',
    rebuild: true,
    screen: () =>
      import('./login/new-version/new-version.page').then((m) => m.NewVersionController),
  }),
  row('service-message', {
    template: 'app/login/views/service-message',
    params: { data: null },
    rebuild: true,
    screen: () =>
      import('./login/service-message/service-message.page').then(
        (m) => m.ServiceMessageController,
      ),
  }),
  row('login', {
    template: 'app/login/views/login',
    params: { continue: false },
    rebuild: true,
    screen: () => import('./login/login/login.page').then((m) => m.LoginController),
  }),
  row('language-selection', { template: 'app/login/views/language-selection' }),
  row('patient-details', { template: 'app/login/views/details' }),
  row('patient-terms-conditions', { template: 'app/login/views/patient-terms-conditions' }),
  row('activate-profile', { template: 'app/login/views/activate-profile' }),
  row('forgot-password', { template: 'app/login/views/forgot-password' }),
  row('app.logout', {
    screen: () => import('./login/logout/logout.page').then((m) => m.LogoutController),
  }),
  row('app.kelvora-id'),
  row('app.share-my-details'),
  row('app.my-medical-aid'),
  row('app.account-details'),
  row('app.profile', {
    template: 'app/profile/views/tabs',
    abstract: true,
    tabs: [
      { titleKey: 'details', state: 'app.profile.patient-details' },
      { titleKey: 'address', state: 'app.profile.address' },
      { titleKey: 'organisations', state: 'app.profile.organisations' },
      { titleKey: 'medical_aid', state: 'app.profile.medical-aid' },
      { titleKey: 'picture', state: 'app.profile.picture' },
    ],
  }),
  row('app.profile.patient-details', {
    template: 'app/profile/views/details',
    view: 'patient-details',
  }),
  row('app.profile.address', { template: 'app/profile/views/address', view: 'address' }),
  row('app.profile.medical-aid', {
    template: 'app/profile/views/medical-aid',
    view: 'medical-aid',
  }),
  row('app.profile.picture', {
    url: '/profile-picture',
    template: 'app/profile/views/profile-picture',
    view: 'profile-picture',
  }),
  row('app.profile.organisations', {
    template: 'app/profile/views/organisations',
    view: 'organisations',
  }),
  // Its view names no tab of the profile's tab bar, so the frame shows no tab content for it.
  row('app.profile.payment-datails', {
    template: 'app/profile/views/payment-details',
    view: 'payment-details',
  }),
  row('app.add-card', { template: 'app/profile/views/add-card', params: { fromState: null } }),
  row('app.change-password'),
  row('app.messages', {
    screen: () => import('./messages/messages/messages.page').then((m) => m.InboxController),
  }),
  row('app.settings', {
    screen: () => import('./settings/settings/settings.page').then((m) => m.SettingsController),
  }),

  // Calendar, appointments and reminders
  row('app.practices'),
  row('app.booking', {
    template: 'app/calendar/views/tabs',
    abstract: true,
    tabs: [
      { titleKey: 'calendar', state: 'app.booking.calendar' },
      { titleKey: 'book_appointment', state: 'app.booking.request' },
      { titleKey: 'reminders', state: 'app.booking.reminders' },
    ],
  }),
  row('app.booking.calendar', {
    url: '/my-calendar',
    template: 'app/calendar/views/my-calendar',
    view: 'booking-calendar',
  }),
  row('app.booking-calendar'),
  row('app.booking.request', {
    url: '/booking-request',
    template: 'app/calendar/views/book-appointment',
    view: 'booking-request',
  }),
  row('app.appointment-details'),
  row('app.booking.reminders', {
    url: '/booking-reminders',
    template: 'app/calendar/views/reminders',
    view: 'booking-reminders',
    screen: () => import('./calendar/reminders/reminders.page').then((m) => m.RemindersController),
  }),
  row('app.add-reminder', {
    template: 'app/calendar/views/add-reminder',
    params: { backView: null },
    screen: () =>
      import('./calendar/add-reminder/add-reminder.page').then((m) => m.NewReminderController),
  }),
  row('app.edit-reminder', {
    template: 'app/calendar/views/edit-reminder',
    params: { backView: null },
    screen: () =>
      import('./calendar/edit-reminder/edit-reminder.page').then((m) => m.EditReminderController),
  }),
  row('app.map', { rebuild: true }),

  // Health record
  row('app.my-health'),
  row('app.physical-wellbeing'),
  row('app.checklist-categories'),
  row('app.checklists', { template: 'app/my-health/views/checklists/checklists', cache: false }),
  row('app.add-checklist'),
  row('app.checklist-history'),
  row('app.edit-checklist', {
    template: 'app/my-health/views/checklists/edit-checklist',
    params: { checklist: emptyRecord },
  }),
  row('app.custom-checklists'),
  row('app.new-custom-checklist'),
  row('app.open-custom-checklist'),
  row('app.edit-custom-checklist', {
    template: 'app/my-health/views/checklists/edit-custom-checklist',
    params: { currentChecklist: null },
  }),
  row('app.edit-physical-wellbeing'),
  row('app.emotional-wellbeing'),
  row('app.questionnaire'),
  row('app.metrics-sharing'),
  row('app.metrics-graph'),
  row('app.consultation-history'),
  row('app.consultation-timeline'),
  row('app.open-consultation'),
  row('app.new-consultation'),
  row('app.edit-consultation'),
  row('app.share-consultation'),
  row('app.view-invoice'),
  row('app.email-invoice'),
  row('app.questionnaire-results'),
  row('app.open-attachment'),
  row('app.email-attachment'),
  row('app.consultation-sharing'),
  row('app.medication', {
    template: 'app/my-health/views/medication/tabs',
    abstract: true,
    tabs: [
      { titleKey: 'current', state: 'app.medication.current' },
      { titleKey: 'history', state: 'app.medication.history' },
    ],
  }),
  row('app.medication.current', {
    url: '/medication-current',
    template: 'app/my-health/views/medication/current',
    view: 'medication-current',
  }),
  row('app.medication.history', {
    url: '/medication-history',
    template: 'app/my-health/views/medication/history',
    view: 'medication-history',
  }),
  row('app.medication-new', {
    template: 'app/my-health/views/medication/new',
    params: { backView: null },
  }),
  row('app.medication-edit', {
    template: 'app/my-health/views/medication/edit-medication',
    params: { backView: null },
    cache: false,
  }),

  // Document vault and sharing
  row('app.my-documents'),
  row('app.add-folder'),
  row('app.documents'),
  row('app.addDocument'),
  row('app.view-documents'),
  row('app.select-file'),
  row('app.filename', { template: 'app/documents/views/filename', cache: false }),
  row('app.email', { template: 'app/documents/views/email', cache: false }),
  row('app.edit-folder'),
  row('app.sharing'),
  row('app.sharing-directories'),
  row('app.sharing-directory-documents'),
  row('app.view-shared-documents'),
  row('app.scripts'),

  // Vaccines, symptom trackers and chronic care
  row('app.symptom-trackers'),
  row('app.covid19', {
    template: 'app/my-health/views/symptom-trackers/covid19/index',
    cache: false,
  }),
  row('app.new-covid19'),
  row('app.covid19-contacts'),
  row('app.covid19-edit-contacts', {
    template: 'app/my-health/views/symptom-trackers/covid19/covid19-edit-contacts',
    params: { tracker: null, active_tracker: true },
  }),
  row('app.covid19-travel'),
  row('app.covid19-edit-travel', {
    template: 'app/my-health/views/symptom-trackers/covid19/edit-travel',
    params: { tracker: null },
  }),
  row('app.covid19-symptom-trackers'),
  row('app.covid19-daily-log-history'),
  row('app.blood-test-history'),
  row('app.covid19-daily-monitor', {
    template: 'app/my-health/views/symptom-trackers/covid19/daily-monitor',
    params: { symptomTracker: null, index: null },
  }),
  row('app.covid19-settings'),
  row('app.vaccines'),
  row('app.new-vaccine'),
  row('app.edit-vaccine', {
    template: 'app/my-health/views/vaccines/edit-vaccine',
    params: { vaccine: null },
  }),
  row('app.vaccine-sharing', {
    template: 'app/my-health/views/vaccines/vaccine-sharing',
    params: { vaccine: null },
  }),
  row('app.share-vaccines', {
    template: 'app/my-health/views/vaccines/share-vaccines',
    params: { entity: null, entityType: null },
  }),
  row('app.vaccine-qrcode', {
    template: 'app/my-health/views/vaccines/vaccine-qrcode',
    params: { vaccine: null },
  }),
  row('app.chronic-guidance'),
  row('app.diabetics'),
  row('app.diabetic-blood-results', {
    url: '/app.diabetic-blood-results',
    template: 'app/chronic-guidance/views/diabetic-blood-results',
  }),
  row('app.diabetic-medication'),
  row('app.diabetic-doctor'),
  row('app.diabetic-connect'),
  row('app.hiv'),
  row('app.hiv-blood-results', {
    url: '/app.hiv-blood-results',
    template: 'app/chronic-guidance/views/hiv-blood-results',
  }),
  row('app.hiv-medication'),
  row('app.hiv-doctor'),
  row('app.hiv-connect'),

  // Content and shopping
  row('app.education'),
  // The search tabs open children of `app`, which show in place of the whole tab page.
  row('app.education-videos', {
    template: 'app/education/views/education-videos-tabs',
    abstract: true,
    tabs: [
      { titleKey: 'search', state: 'app.education-videos-search' },
      { titleKey: 'categories', state: 'app.education-videos.categories' },
    ],
  }),
  row('app.education-videos.categories', {
    url: '/education-videos-categories',
    template: 'app/education/views/education-videos-categories',
    view: 'education-videos-categories',
  }),
  row('app.education-videos-search'),
  row('app.education-videos-viewer'),
  row('app.education-documents', {
    template: 'app/education/views/education-documents-tabs',
    abstract: true,
    tabs: [
      { titleKey: 'search', state: 'app.education-documents-search' },
      { titleKey: 'categories', state: 'app.education-documents.categories' },
    ],
  }),
  row('app.education-documents.categories', {
    url: '/education-documents-categories',
    template: 'app/education/views/education-documents-categories',
    view: 'education-documents-categories',
  }),
  row('app.education-documents-search'),
  row('app.order-medicine'),
  row('app.epharmacy'),
  row('app.epharmacy-products'),
  row('app.epharmacy-delivery'),
  row('app.epharmacy-cart'),
  row('app.epharmacy-order-summary'),
  row('app.healthy-shopping'),
  row('app.glossary'),
  row('app.help'),
  row('app.tutorials'),
  row('app.tutorial'),
  row('app.faqs'),
  row('app.faq'),
  row('app.contact-us'),
];

/** The table the app navigates by; tests provide their own. */
export const SCREEN_STATES = new InjectionToken<readonly ScreenState[]>('SCREEN_STATES', {
  providedIn: 'root',
  factory: () => STATE_TABLE,
});

/** Uncached and self-rebuilding screens both start from a fresh build on every entry. */
export function isFresh(state: ScreenState): boolean {
  return state.cache === false || state.rebuild === true;
}

/** Lookups over a table: states by name, full addresses, and whether a state can be opened. */
export class StateLookup {
  private readonly byName = new Map<string, ScreenState>();
  private readonly fullUrls = new Map<string, string>();
  private readonly byUrl = new Map<string, ScreenState>();

  constructor(readonly table: readonly ScreenState[]) {
    for (const state of table) this.byName.set(state.name, state);
    for (const state of table) {
      const url = this.buildUrl(state);
      if (url === undefined) continue;
      this.fullUrls.set(state.name, url);
      if (!state.abstract) this.byUrl.set(url, state);
    }
  }

  get(name: string): ScreenState | undefined {
    return this.byName.get(name);
  }

  children(name: string): ScreenState[] {
    return this.table.filter((s) => s.parent === name);
  }

  urlOf(name: string): string | undefined {
    return this.fullUrls.get(name);
  }

  /** The non-abstract state at an address; query and fragment are ignored. */
  stateAt(url: string): ScreenState | undefined {
    const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
    return this.byUrl.get(path);
  }

  /** Whether the state's screen and every frame it shows in exist. */
  canOpen(name: string): boolean {
    const state = this.byName.get(name);
    return !!state && !state.abstract && !!state.screen && this.hasFrame(state);
  }

  /** A frame exists when its own screen does or, for a tab parent, the generic tab bar serves. */
  private hasFrame(state: ScreenState): boolean {
    if (state.parent === undefined) return true;
    const parent = this.byName.get(state.parent);
    return !!parent && (!!parent.screen || !!parent.tabs) && this.hasFrame(parent);
  }

  private buildUrl(state: ScreenState, depth = 0): string | undefined {
    if (state.parent === undefined) return state.url;
    const parent = this.byName.get(state.parent);
    // A broken chain (or a loop) has no address rather than a wrong one.
    if (!parent || depth > this.table.length) return undefined;
    const base = this.buildUrl(parent, depth + 1);
    return base === undefined ? undefined : base + state.url;
  }
}
