/*
 * Checks how metrics are shared with doctors and organisations, from the screen's methods down to
 * the fields of each request. `entered` logs a patient in, loads one existing sharing and enters
 * the screen with an empty template, so the tests call methods and read fields instead of the
 * page. Nearly every test starts an action, lets `answer` reply to the requests, and then awaits
 * the action. Alerts and choices are read from the fake UI, and stored state from the real
 * services.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { settle, testWorld } from '../../../testing/test-providers';
import { DoctorFinder } from '../../calendar/services/doctor-finder';
import { GoogleMaps } from '../../calendar/services/google-maps-service';
import { PracticesService } from '../../calendar/services/practices-service';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { FakeUi } from '../../../testing/fake-ui';
import { fieldsOf } from '../metrics-screens.testing';
import { MetricsService } from '../services/metrics-service';
import { MetricsSharingController } from './metrics-sharing.page';

/**
 * `id` names the sharing and `doctor_id` the doctor. The doctor ids are text here and a number in
 * the next entry, so the code has to cope with both.
 */
const NALEDI = { id: 7, doctor_id: '1', first_name: 'Naledi', surname: 'Dlamini' };
const THABO = { id: 8, doctor_id: 5, first_name: 'Thabo', surname: 'Mokoena' };
/**
 * `share_metrics` is `1` for a shared organisation and `0` for one that is not. The tests start
 * with one of each.
 */
const UBUNTU = {
  id: 1,
  company_name_patient_app: 'Ubuntu',
  qor_company_id: 'QOR-1',
  share_metrics: '1',
};
const COASTAL = {
  id: 2,
  company_name_patient_app: 'Coastal',
  qor_company_id: 'QOR-2',
  share_metrics: '0',
};

/**
 * Gives the body for a request from its fields; null stands for a network failure.
 */
type Answer = (fields: Record<string, unknown>) => unknown;

/** The screen over the real store and call layer, the demo-like patient logged in. */
async function entered() {
  const world = testWorld();
  const contact = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: StateService, useValue: { go: vi.fn(() => Promise.resolve(true)) } },
      { provide: GoogleMaps, useValue: {} },
      { provide: PracticesService, useValue: { ContactUnregisteredDoctor: contact } },
    ],
  });
  // With an empty template no child components or map are rendered, and only the class is under
  // test.
  TestBed.overrideTemplate(MetricsSharingController, '');
  const users = TestBed.inject(UserServices);
  users.setUser({ id: '42' });
  // Copies, so a change made to the stored rows cannot leak through the constants into another
  // test.
  users.setLoginDataItem('organisations', [{ ...UBUNTU }, { ...COASTAL }]);
  const http = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(MetricsService);
  store.getPatientMetricsSharingDB();
  // The first load must be answered before the screen is created, so that it starts with one
  // doctor listed.
  http.expectOne(() => true).flush(JSON.stringify([NALEDI]));
  await settle();
  const fixture = TestBed.createComponent(MetricsSharingController);
  const screen = fixture.componentInstance;
  // Taken from the component's own injector, so the tests act on the finder the screen uses even
  // if the component provides its own.
  const finder = fixture.debugElement.injector.get(DoctorFinder);
  screen.ionViewWillEnter();

  /** Answers what was sent, and what that led to, and yields the fields of each request. */
  async function answer(reply: Answer): Promise<Record<string, unknown>[]> {
    const sent: Record<string, unknown>[] = [];
    for (let round = 0; round < 5; round++) {
      // Waiting comes before looking, because an action may send its request only after some
      // promise turns, for instance once a choice is answered. A round that finds nothing ends the
      // loop.
      await settle(10);
      const requests = http.match(() => true);
      if (requests.length === 0) break;
      for (const req of requests) {
        const fields = fieldsOf(req);
        sent.push(fields);
        const body = reply(fields);
        if (body === null) req.error(new ProgressEvent('error'), { status: 0 });
        else req.flush(JSON.stringify(body));
      }
    }
    // Lets the last answers reach the screen before the test checks it.
    await settle(10);
    return sent;
  }
  return { ui: world.ui as FakeUi, users, store, screen, finder, contact, answer };
}

describe('the metrics sharing host of the finder', () => {
  it('alerts an unregistered doctor’s pick with its own text and contact type, and shares nothing', async () => {
    const w = await entered();
    w.finder.selectDoctor({ id: 9, registered: '0', title: 'dr', name: 'Z', tel: '011' });
    // An empty result means that no request went out at all.
    expect(await w.answer(() => ({}))).toEqual([]);
    expect(w.contact).toHaveBeenCalledWith(9, 'Metrics sharing request');
    expect(w.ui.choices[0]?.text).toContain('not_a_kelvora_doctor_metrics_sharing');
    // Directions show in a desktop browser too, and the name empties back from the map.
    expect(w.finder.showDirections).toBe(true);
    // Entering from the map clears the search text but keeps the chosen type.
    w.finder.searchText = 'Dl';
    w.finder.type = '3';
    w.finder.enter('app.map');
    expect([w.finder.searchText, w.finder.type]).toEqual(['', '3']);
  });
});

describe('sharing the metrics with a doctor', () => {
  it('alerts a doctor already listed, by the entry’s doctor id as text, and sends nothing', async () => {
    const w = await entered();
    // The number 1 has to match the listed `doctor_id` of `1` as text. The sharing's own id is 7,
    // so comparing with that would miss the duplicate.
    await w.screen.share({ id: 1, registered: '1' });
    expect(w.ui.alerts).toEqual([{ title: 'already_shared', text: 'metrics_already_shared' }]);
    expect(await w.answer(() => ({}))).toEqual([]);
  });

  // Each row gives the reply, the alert texts expected, the doctors then shown and the search text
  // left. Only a true flag inside `insert_result` counts as success; otherwise the typed text
  // stays, so the patient can try again.
  it.each([
    [
      'an accepted share',
      { insert_result: { success: 'true' }, updated_list: [NALEDI, THABO] },
      [],
      [NALEDI, THABO],
      '',
    ],
    [
      'a refusal with a list',
      { insert_result: { success: 'false' }, updated_list: [THABO] },
      ['error_adding_doctor'],
      [NALEDI],
      'Tha',
    ],
    [
      'a flag outside `insert_result`',
      { success: 'true', updated_list: [THABO] },
      ['error_adding_doctor'],
      [NALEDI],
      'Tha',
    ],
    [
      'the text "false"',
      { insert_result: { success: 'false' } },
      ['error_adding_doctor'],
      [NALEDI],
      'Tha',
    ],
    ['no answer', null, ['error_adding_doctor'], [NALEDI], 'Tha'],
  ])('after %s', async (_name, reply, errors, shown, text) => {
    const w = await entered();
    w.finder.searchText = 'Tha';
    // Held until the reply is given, since `share` cannot finish before it.
    const done = w.screen.share({ id: '5', registered: '1' });
    const sent = await w.answer(() => reply);
    await done;
    expect(sent).toEqual([{ function: 'shareMetrics', patient_id: '42', doctor_id: '5' }]);
    expect(w.ui.alerts.map((a) => a.text)).toEqual(errors);
    // The loading indicator must be gone after failures too, or it would stay over the screen.
    expect(w.ui.loading).toBeNull();
    expect(w.screen.sharing).toEqual(shown);
    expect(w.finder.searchText).toBe(text);
    // The store keeps any list the server sent, refusals included, for the next entry.
    const list = (reply as { updated_list?: unknown } | null)?.updated_list;
    // Screen and store may differ on purpose: after the refusal with a list, the screen still
    // shows the old doctor while the store already holds the new list. Without a list in the
    // reply, the store keeps what it had.
    expect(w.store.getMetricsSharing()).toEqual(list ?? [NALEDI]);
  });

  // The refusal carries a true flag at the top level as well, which must not count:
  // `update_result` alone decides, and the empty list does not clear the screen.
  it.each([
    ['an accepted stop', { update_result: { success: 'true' }, updated_list: [] }, [], []],
    [
      'a refusal',
      { success: 'true', update_result: { success: 'false' }, updated_list: [] },
      ['error_removing_doctor'],
      [NALEDI],
    ],
  ])('stops by the sharing’s own id: %s', async (_name, reply, errors, shown) => {
    const w = await entered();
    const done = w.screen.remove(NALEDI);
    const sent = await w.answer(() => reply);
    await done;
    // The request names the sharing, 7, and not the doctor, whose id is 1.
    expect(sent).toEqual([{ function: 'unshareMetrics', sharing_id: '7', patient_id: '42' }]);
    expect(w.ui.alerts.map((a) => a.text)).toEqual(errors);
    expect(w.screen.sharing).toEqual(shown);
  });
});

/** An organisation row as the screen shows it. */
function row(w: Awaited<ReturnType<typeof entered>>, index: number) {
  // Row 0 starts shared and row 1 not shared. The throw turns a missing row into a clear test
  // failure and narrows the type for callers.
  const organisation = w.screen.organisations[index];
  if (!organisation) throw new Error(`no organisation row ${index}`);
  return organisation;
}

describe('the organisation toggle', () => {
  it('stops a shared one on "yes", and the marks and every later envelope follow the answer', async () => {
    const w = await entered();
    // Set before the toggle, because the fake UI needs its answer ready when the question is
    // asked.
    w.ui.nextChoice = 'yes';
    const done = w.screen.toggleOrganisation(row(w, 0));
    // The second row comes back with another company id, which shows that the whole list is
    // replaced and not just the toggled mark.
    const answered = [
      { ...UBUNTU, share_metrics: '0' },
      { ...COASTAL, qor_company_id: 'QOR-9' },
    ];
    const sent = await w.answer(() => ({ success: 'true', updated_list: answered }));
    await done;
    expect(w.ui.choices).toEqual([
      {
        title: 'share_metrics',
        text: 'confirm_unshare_metrics_with_organisation Ubuntu',
        buttons: ['yes', 'cancel'],
      },
    ]);
    // The flag sent is the state wanted, the opposite of the present one: `1` becomes false. The
    // id is that of the row, not `qor_company_id`.
    expect(sent[0]).toMatchObject({
      function: 'shareMetricsWithOrganisation',
      patient_qor_organisation_id: 1,
      share_metrics: false,
    });
    expect(w.ui.alerts).toEqual([{ title: 'share_metrics', text: 'metrics_have_been_unshared' }]);
    expect(w.screen.organisations.map((o) => w.screen.isShared(o))).toEqual([false, false]);

    // A later request takes its organisation ids from the stored list, so the changed id has to
    // appear in it.
    w.store.getPatientMetricsSharingDB();
    const [next] = await w.answer(() => []);
    expect(JSON.parse(String(next?.['organisations']))).toEqual(['QOR-1', 'QOR-9']);
  });

  // Here the flag is read at the top level, unlike for doctors, so a success nested in
  // `update_result` counts as a failure.
  it.each([
    ['a refusal', { success: 'false', updated_list: [] }],
    ['the flag as a nested success', { update_result: { success: 'true' } }],
    ['no answer', null],
  ])('keeps the organisations after %s and alerts the failure', async (_name, reply) => {
    const w = await entered();
    w.ui.nextChoice = 'yes';
    const done = w.screen.toggleOrganisation(row(w, 1));
    const [sent] = await w.answer(() => reply);
    await done;
    expect(sent?.['share_metrics']).toBe(true);
    expect(w.ui.alerts).toEqual([
      { title: 'share_metrics', text: 'error_sharing_metrics_with_organisation' },
    ]);
    // Both the ids in the user service and the marks on the screen stay as they were, even though
    // the refusal came with an empty list.
    expect(w.users.getOrganisationIds()).toEqual(['QOR-1', 'QOR-2']);
    expect(w.screen.organisations.map((o) => o.share_metrics)).toEqual(['1', '0']);
  });

  it('sends nothing on "cancel"', async () => {
    const w = await entered();
    w.ui.nextChoice = 'cancel';
    // Can be awaited directly, as cancelling sends no request that would need a reply first.
    await w.screen.toggleOrganisation(row(w, 1));
    expect(await w.answer(() => ({}))).toEqual([]);
    expect(w.ui.alerts).toEqual([]);
  });
});
