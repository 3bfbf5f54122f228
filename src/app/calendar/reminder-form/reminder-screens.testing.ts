/*
 * Builds the shared test setting for the reminder screens: the real reminder store over a mocked
 * HTTP backend, with fakes for navigation and modals that a test can inspect. A test calls
 * `reminderScreenWorld` first, since it configures the test bed, then `create` for a screen, and
 * starts an action. It takes the resulting request with `next`, reads it with `queryFields` or
 * `sentReminder`, and settles it with `answer` or `noAnswer`. The returned `params` and `modals`
 * are the same objects that the fakes use, so a test can set parameters or close a panel as it
 * runs.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { expect, vi } from 'vitest';
import { TEST_API_URL, TestWorld, testWorld } from '../../../testing/test-providers';
import { JsonRecord } from '../../common/models';
import { StateParams, StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ModalHandle } from '../../platform/ui/ui-service';
import { CustomReminderController } from '../custom-repeat/custom-repeat.modal';
import { EditReminderController } from '../edit-reminder/edit-reminder.page';
import { RemindersController } from '../reminders/reminders.page';
import { ReminderService } from '../services/reminder-service';
import { NewReminderController } from '../add-reminder/add-reminder.page';

const SCREENS: Type<unknown>[] = [
  NewReminderController,
  EditReminderController,
  CustomReminderController,
  RemindersController,
];

/** The init lists of the repeat rules, as the stand-in ships them. */
export const REPEAT_INIT_DATA = {
  reminder_repeat_types: {
    list: [
      { reapeat_type_id: '1', description: 'does_not_repeat' },
      { reapeat_type_id: '2', description: 'daily' },
      { reapeat_type_id: '3', description: 'weekly' },
      { reapeat_type_id: '6', description: 'custom' },
    ],
  },
  custom_reminder_repeat_types: {
    list: [
      { id: '1', description: 'days' },
      { id: '2', description: 'weeks' },
      { id: '3', description: 'months' },
      { id: '4', description: 'years' },
    ],
  },
  reminder_days: {
    list: ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map(
      (name, id) => ({ id: String(id), description: name.slice(0, 3), long_description: name }),
    ),
  },
};

export interface OpenedModal {
  component: unknown;
  props: Record<string, unknown>;
  /**
   * Settles the `dismissed` promise that the opener awaits; the outcome 'cancel' makes the
   * reminder form bring back the previous repeat type.
   */
  close(outcome?: unknown): void;
}

export interface ScreenWorld extends TestWorld {
  http: HttpTestingController;
  store: ReminderService;
  go: ReturnType<typeof vi.fn>;
  params: Record<string, StateParams>;
  modals: OpenedModal[];
  /** The next request, which must be the reminder operation named. */
  next(operation: string): TestRequest;
}

/** A screen of the reminders with the real store, a fake navigation and recorded modals. */
export function reminderScreenWorld(options: { mobile?: boolean } = {}): ScreenWorld {
  const world = testWorld(options);
  const go = vi.fn(() => Promise.resolve(true));
  const params: Record<string, StateParams> = {};
  const state: Partial<StateService> = {
    go,
    // Looked up on each call, so parameters set after the world is built still count; a state
    // without an entry gets a null `backView`.
    params: (name: string) => params[name] ?? { backView: null },
  };
  // Must come before the first `TestBed.inject` below, after which the test bed refuses further
  // configuration.
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: state }],
  });
  // The screens' logic without their templates: the browser test drives the rendered screens.
  for (const screen of SCREENS) TestBed.overrideTemplate(screen, '');
  TestBed.inject(UserServices).setUser({ id: '42' });
  const store = TestBed.inject(ReminderService);
  // Set before a screen is created, because the form reads the repeat types once, when it is
  // built.
  store.setInitData(REPEAT_INIT_DATA);
  const modals: OpenedModal[] = [];
  world.ui.openModal = <R>(
    component?: unknown,
    props: Record<string, unknown> = {},
  ): Promise<ModalHandle<R>> => {
    // The Promise constructor runs its callback at once, so `close` is already the real resolver
    // when the modal is recorded.
    let close: (outcome?: unknown) => void = () => undefined;
    const dismissed = new Promise<R | undefined>((resolve) => {
      close = (outcome) => resolve(outcome as R | undefined);
    });
    modals.push({ component, props, close: (outcome) => close(outcome) });
    // This `dismiss` does not settle `dismissed`; a test ends the modal with the recorded `close`.
    return Promise.resolve({ dismissed, dismiss: () => Promise.resolve() });
  };
  const http = TestBed.inject(HttpTestingController);
  return {
    ...world,
    http,
    store,
    go,
    params,
    modals,
    next(operation: string): TestRequest {
      // `expectOne` throws when no request or more than one matches, so a doubled call fails the
      // test here.
      const req = http.expectOne((r) => r.url.startsWith(TEST_API_URL));
      expect(queryFields(req).function).toBe(operation);
      return req;
    },
  };
}

/** The fields of a request in the query form. */
export function queryFields(req: TestRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.request.urlWithParams).searchParams);
}

/** The reminder that a save or update sent. */
export function sentReminder(req: TestRequest): JsonRecord {
  return JSON.parse(queryFields(req)['reminder_data'] ?? '{}') as JsonRecord;
}

export function answer(req: TestRequest, body: unknown): void {
  // A string goes out unchanged, so a test can also reply with text that is not JSON.
  req.flush(typeof body === 'string' ? body : JSON.stringify(body));
}

export function noAnswer(req: TestRequest): void {
  req.error(new ProgressEvent('error'), { status: 0 });
}

export function create<T>(type: Type<T>): T {
  // No change detection runs here, so a test calls the lifecycle hooks itself.
  return TestBed.createComponent(type).componentInstance;
}

/** A time value as the forms hold it. */
export const at = (hhmm: string): Date => {
  // "07:30" splits into 7 and 30, which gives 07:30 local time on 1 January 2000.
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2000, 0, 1, h, m);
};
