/*
 * Sets up a logged-in patient with loaded metrics for the specs of this area. `metricsScreen`
 * fills the real user and metrics services from `INIT_DATA` and `metricsRecord`, answers the first
 * load over the HTTP test controller, and only then creates the screen. Specs afterwards act on
 * the page and call `answerAll` to reply to whatever it sent, with `fieldsOf` reading each request
 * into plain fields.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { settle, testWorld } from '../../testing/test-providers';
import { StateService } from '../common/state/state-service';
import { UserServices } from '../common/user-services';
import { ClinicalMetricsService } from './services/clinical-metrics-service';

/**
 * Most lists sit under `list`, but `job_satisfaction_levels` is a bare array, so both shapes get
 * exercised. Tests share this constant, which is why `metricsScreen` stores a clone of it.
 */
export const INIT_DATA = {
  allergies: {
    list: [
      { id: '1', description: 'allergy_penicillin' },
      { id: '2', description: 'allergy_latex' },
      { id: '3', description: 'allergy_codeine' },
    ],
  },
  chronic_conditions: { list: [{ id: '20', description: 'chronic_condition_hypertension' }] },
  disabilities: { list: [{ id: '2', description: 'disability_hearing' }] },
  blood_types: { list: [{ id: '7', description: 'O+' }] },
  smoking_options: { list: [{ id: '1', description: 'non_smoker' }] },
  alcohol_options: { list: [{ id: '3', description: 'occasionally' }] },
  job_satisfaction_levels: [{ id: '4', description: 'satisfied' }],
  show_graph_metrics: { list: ['weight', 'blood_pressure'] },
  graph_date_ranges: {
    list: [
      { id: '1', description: 'last_week' },
      { id: '2', description: 'last_month' },
      { id: '6', description: 'custom_range' },
    ],
  },
};

/** The demo-like record the stand-in answers; fresh on every call. */
export function metricsRecord() {
  // The values are deliberately uneven: numbers as text, a null pressure, blank "other" texts and
  // a null in the graph data. For `weight`, `default_range` is `2`, which `INIT_DATA` describes as
  // `last_month`, the key of the series to show.
  return {
    metrics: {
      weight: '70',
      height: '175',
      systolic_bp: '124',
      diastolic_bp: null,
      glucose: '5.4',
      glucose_type_description: 'fasting',
      smoking: 'non_smoker',
    },
    history: [
      {
        metric: 'weight',
        value: '71.1',
        metric_option: null,
        description: null,
        is_doctor: 0,
        changed_by: 'Thandiwe Mokoena',
        date: '2 Jan 2026',
        time: '07:30',
        date_created: '2026-01-02 07:30:00',
      },
      {
        metric: 'weight',
        value: '72.9',
        metric_option: null,
        description: 'After the holidays',
        is_doctor: 1,
        changed_by: 'Naledi Dlamini',
        date: '2 Mar 2026',
        time: '10:15',
        date_created: '2026-03-02 10:15:00',
      },
    ],
    // Ids as numbers, where the init data has texts.
    allergies: { allergies_list: [{ allergy_id: 1, checked: true }], other_allergies: '  ' },
    chronic_conditions: { chronic_conditions_list: [], other_chronic_conditions: 'Gout' },
    disabilities: { disabilities_list: [], other_disabilities: '  ' },
    metric_options: [{ id: 1, description: 'fasting', clinical_metric_type: 'glucose' }],
    metrics_graph_data: {
      weight: {
        default_range: '2',
        last_week: { labels: ['1 Mar'], data: [70] },
        last_month: { labels: ['2 Feb', '1 Mar'], data: [71, null] },
      },
    },
  };
}

/** A request of the world: its operation and fields, from the query or the JSON body. */
export function fieldsOf(req: TestRequest): Record<string, unknown> {
  // `URL` throws on a relative address, so this relies on requests carrying an absolute one.
  const url = new URL(req.request.urlWithParams);
  // Fields from the query are all text, while a JSON body keeps numbers and booleans, so expected
  // values depend on how the request was sent.
  if (url.searchParams.has('function')) return Object.fromEntries(url.searchParams);
  return JSON.parse(req.request.body as string) as Record<string, unknown>;
}

/** A logged-in patient whose metrics are loaded, with a screen of the area. */
export async function metricsScreen<T>(screen: Type<T>, options: { mobile?: boolean } = {}) {
  const world = testWorld(options);
  const go = vi.fn((..._args: unknown[]) => Promise.resolve(true));
  // For the same token the later provider wins, so this `StateService` replaces one that the world
  // may bring. Its `go` is returned for checks on navigation.
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: { go, back: vi.fn() } }],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    fasting: 'Fasting',
    weight: 'Weight',
    kg: 'kg',
    last_month: 'Last month',
  });
  TestBed.inject(TranslateService).use('en');
  const users = TestBed.inject(UserServices);
  users.setUser({ id: '42', first_name: 'Thandiwe', surname: 'Mokoena' });
  users.setInitData(structuredClone(INIT_DATA));
  const store = TestBed.inject(ClinicalMetricsService);
  store.setDataLists(users.getInitData());
  const http = TestBed.inject(HttpTestingController);
  // Not awaited, because the answer is given only on the next line and waiting here would never
  // end.
  void store.getClinicalMetricsDB();
  // `expectOne` throws unless exactly one request is open, so the load has to send its request at
  // once and alone.
  http.expectOne(() => true).flush(JSON.stringify(metricsRecord()));
  await settle();
  // Created after the record has arrived, so the screen finds loaded data. Neither change
  // detection nor the Ionic enter hook has run yet; the spec triggers them itself.
  const fixture = TestBed.createComponent(screen);
  const page = fixture.componentInstance;

  /**
   * Answers every request sent so far by what `answer` gives for its fields (null: no answer),
   * lets the screen go on, and yields the fields of the requests answered.
   */
  async function answerAll(
    answer: (fields: Record<string, unknown>) => unknown = () => ({ success: 'true' }),
  ): Promise<Record<string, unknown>[]> {
    const sent: Record<string, unknown>[] = [];
    // Answers may lead to further requests (the search-index refresh): those are answered too.
    for (let round = 0; round < 5; round++) {
      // `match` also takes the requests off the open list, so none is answered twice. The first
      // round looks at once, so the screen must have sent its request before `answerAll` is
      // called.
      const requests = http.match(() => true);
      if (requests.length === 0) break;
      for (const req of requests) {
        const fields = fieldsOf(req);
        sent.push(fields);
        const body = answer(fields);
        // Status 0 with a progress event is how Angular reports a network failure, as opposed to
        // an error answer from the server.
        if (body === null) req.error(new ProgressEvent('error'), { status: 0 });
        else req.flush(JSON.stringify(body));
      }
      // Gives the screen time to handle the answers and send follow-ups, which the next round
      // picks up. Five rounds bound the loop if requests keep coming.
      await settle(10);
    }
    return sent;
  }

  return { world, store, users, http, go, fixture, page, answerAll };
}
