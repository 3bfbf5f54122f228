import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { expect, vi } from 'vitest';
import { TEST_API_URL, TestWorld, settle, testWorld } from '../../testing/test-providers';
import { JsonRecord, PatientUser } from '../common/models';
import { StateParams, StateService } from '../common/state/state-service';
import { UserServices } from '../common/user-services';

export interface ProfileWorld extends TestWorld {
  http: HttpTestingController;
  user: UserServices;
  go: ReturnType<typeof vi.fn>;
  params: Record<string, StateParams>;
  /** The next request, which must be the operation named; yields its fields. */
  next(operation: string): Promise<{ req: TestRequest; fields: JsonRecord }>;
  /** Answers the next request, which must be the operation named. */
  answer(operation: string, body: unknown): Promise<JsonRecord>;
}

/** The fields of a request in any of its forms: the JSON body or the URL query. */
export function fieldsOf(req: TestRequest): JsonRecord {
  const query = Object.fromEntries(new URL(req.request.urlWithParams).searchParams);
  if (typeof req.request.body === 'string' && req.request.body !== '') {
    return { ...query, ...(JSON.parse(req.request.body) as JsonRecord) };
  }
  return query;
}

/** The screens' logic with the real stores, a fake navigation and a faked UI. */
export function profileWorld(
  record: PatientUser = { id: '42', email: 'thandi@example.com', id_number: null },
  screens: Type<unknown>[] = [],
  options: { mobile?: boolean } = {},
): ProfileWorld {
  const world = testWorld(options);
  const go = vi.fn(() => Promise.resolve(true));
  const params: Record<string, StateParams> = {};
  const state: Partial<StateService> = { go, params: (name: string) => params[name] ?? {} };
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: state }],
  });
  // The logic without the templates: the browser tests drive the rendered screens.
  for (const screen of screens) TestBed.overrideTemplate(screen, '');
  const user = TestBed.inject(UserServices);
  user.setUser(record);
  const http = TestBed.inject(HttpTestingController);
  const next = async (operation: string) => {
    const found: TestRequest[] = [];
    await vi.waitFor(() => {
      found.push(...http.match((r) => r.url.startsWith(TEST_API_URL)));
      expect(found.length).toBeGreaterThan(0);
    });
    expect(found).toHaveLength(1);
    const req = found[0] as TestRequest;
    const fields = fieldsOf(req);
    expect(fields['function']).toBe(operation);
    return { req, fields };
  };
  return {
    ...world,
    http,
    user,
    go,
    params,
    next,
    async answer(operation: string, body: unknown) {
      const { req, fields } = await next(operation);
      req.flush(typeof body === 'string' ? body : JSON.stringify(body));
      await settle(10);
      return fields;
    },
  };
}

export function create<T>(type: Type<T>): T {
  return TestBed.createComponent(type).componentInstance;
}
