/*
 * Gives the calendar screens' specs a common test world and the helpers to answer its requests.
 * `appointmentScreenWorld` sets up the injector, logs the patient in and returns the store, the
 * navigation mock and `next`, which picks up the one open request and checks its operation. A spec
 * then builds its screen with `create` and ends each request with `answer` or `noAnswer`.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { expect, vi } from 'vitest';
import { TEST_API_URL, TestWorld, testWorld } from '../../../testing/test-providers';
import { JsonRecord } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { AppointmentDetailsController } from '../appointment-details/appointment-details.page';
import { CalendarController } from '../booking-calendar/booking-calendar.page';
import { MyCalendarController } from '../my-calendar/my-calendar.page';
import { PracticesController } from '../practices/practices.page';
import { AppointmentService } from '../services/appointment-service';

/**
 * Screens listed here get an empty template; a new one has to be added, or `create` would build it
 * with its real template.
 */
const SCREENS: Type<unknown>[] = [
  CalendarController,
  AppointmentDetailsController,
  MyCalendarController,
  PracticesController,
];

export interface AppointmentScreenWorld extends TestWorld {
  http: HttpTestingController;
  store: AppointmentService;
  go: ReturnType<typeof vi.fn>;
  /** The next request, which must be the operation named. */
  next(operation: string): TestRequest;
}

/**
 * A calendar screen with the real stores, a fake navigation and patient 42 logged in. The
 * screens' logic without their templates: the browser tests drive the rendered screens.
 */
export function appointmentScreenWorld(): AppointmentScreenWorld {
  const world = testWorld();
  const go = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: { go } }],
  });
  // Overrides have to come before the first `inject`, which builds the test module and closes it
  // to further configuration.
  for (const screen of SCREENS) TestBed.overrideTemplate(screen, '');
  TestBed.inject(UserServices).setUser({ id: '42' });
  const http = TestBed.inject(HttpTestingController);
  return {
    ...world,
    http,
    store: TestBed.inject(AppointmentService),
    go,
    next(operation: string): TestRequest {
      // Fails when no request is open or more than one is, so a duplicate call does not pass
      // unnoticed.
      const req = http.expectOne((r) => r.url.startsWith(TEST_API_URL));
      expect(operationOf(req)).toBe(operation);
      return req;
    },
  };
}

/** The operation's fields, from the query or the envelope. */
export function fieldsOf(req: TestRequest): JsonRecord {
  const query = Object.fromEntries(new URL(req.request.urlWithParams).searchParams);
  const body =
    typeof req.request.body === 'string' ? (JSON.parse(req.request.body) as JsonRecord) : {};
  // The query is spread last, so it wins where both hold the same name.
  return { ...body, ...query };
}

function operationOf(req: TestRequest): unknown {
  return fieldsOf(req)['function'];
}

export function answer(req: TestRequest, body: unknown): void {
  // A string goes out as it stands, which lets a spec reply with an HTML page; anything else is
  // sent as JSON text.
  req.flush(typeof body === 'string' ? body : JSON.stringify(body));
}

export function noAnswer(req: TestRequest): void {
  // Status 0 is how Angular reports a request that got no response at all.
  req.error(new ProgressEvent('error'), { status: 0 });
}

export function create<T>(type: Type<T>): T {
  // No change detection runs and no Ionic hook fires, so a spec calls `ionViewWillEnter` itself.
  return TestBed.createComponent(type).componentInstance;
}
