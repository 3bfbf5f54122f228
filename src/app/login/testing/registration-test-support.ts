import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TestWorld, settle, testWorld } from '../../../testing/test-providers';
import { JsonRecord } from '../../common/models';
import { StateService } from '../../common/state/state-service';
import { operationOfRequest } from './login-test-support';

/** A screen before login with the call layer, the UI and the navigation faked. */
export function registrationWorld(providers: Provider[] = []) {
  const world: TestWorld = testWorld();
  const state = { go: vi.fn(() => Promise.resolve(true)), back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: state }, ...providers],
  });
  const http = TestBed.inject(HttpTestingController);
  return {
    world,
    ui: world.ui,
    state,
    http,
    /** Builds the screen and enters it, as Ionic would. */
    enter<T extends { ionViewWillEnter(): void }>(type: Type<T>) {
      const fixture: ComponentFixture<T> = TestBed.createComponent(type);
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      return {
        fixture,
        page: fixture.componentInstance,
        el: fixture.nativeElement as HTMLElement,
      };
    },
    /** The operations of the requests still open, in the order they left. */
    open: () => http.match(() => true).map((req) => operationOfRequest(req.request)),
    /** Answers the open request of `op` with `body` (text as it stands); null: no answer. */
    async answer(op: string, body: JsonRecord | string | null): Promise<TestRequest> {
      const req = http.expectOne((r) => operationOfRequest(r) === op);
      if (body === null) req.error(new ProgressEvent('error'), { status: 0 });
      else req.flush(typeof body === 'string' ? body : JSON.stringify(body));
      await settle(10);
      return req;
    },
  };
}

/** The fields of a request: the query form's, or the JSON body's with JSON-text members parsed. */
export function fieldsOf(req: TestRequest): JsonRecord {
  const query = new URL(req.request.urlWithParams).searchParams;
  if (query.has('function')) return Object.fromEntries(query);
  return JSON.parse(req.request.body as string) as JsonRecord;
}
