/*
 * Checks the COVID-19 daily log, medical conditions, symptom trackers, contacts and log history,
 * mostly through the API and partly on the repository directly. Each test starts its own app, so
 * what one saves cannot change the next. Two patients carry most of the checks: the demo patient,
 * who already has logs, trackers and contacts, and a newly added one with nothing logged. Refusals
 * come in two forms, an HTTP error status or a 200 whose success is 'false', which is why the
 * request helper returns both status and body.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addDays, localDate } from '../src/local-dates.js';
import { addPatient, call, start } from './helpers.js';

type Json = Record<string, unknown>;

async function post(app: FastifyInstance, token: string, fields: Json) {
  const answer = await call(app, fields, token);
  // Parsing happens here for every call, so a refusal with a body that is not JSON fails the test
  // as well.
  return { status: answer.statusCode, body: answer.json<Json>() };
}

/** A second patient with nothing logged, for the access rules and the status rule. */
function stranger(app: FastifyInstance) {
  // The token is issued for the new id directly, without going through a sign-in.
  const id = addPatient(app, { email: 'nomsa.dube@example.co.za', passport_number: 'B7654321' });
  return { id, token: app.issueToken(id) };
}

/**
 * The casts check nothing: an answer without `updated_list`, such as a refusal, throws a TypeError
 * here, so check success first.
 */
function trackers(body: Json): Json[] {
  return (body['updated_list'] as Json)['symptom_trackers'] as Json[];
}

test('the status: nothing logged, a symptom-free run, a symptom, a running tracker', async (t) => {
  const { app, demoId } = await start(t);
  const { id } = stranger(app);
  const covid = app.repos.covid19;
  assert.deepEqual(covid.covidStatus(id), {
    status: 'no_log_today',
    consecutive_days: 0,
    vaccine: null,
  });
  // The demo patient logged a symptom-free week up to yesterday.
  assert.equal(covid.covidStatus(demoId)['status'], 'no_log_today');
  // One symptom logged today is enough to move this patient from 'no_log_today' to 'positive'.
  covid.saveDailyLog(id, localDate(), { cough: '1' }, '0', true);
  assert.equal(covid.covidStatus(id)['status'], 'positive');
  // A third patient without any log is needed here. The one above is already positive from the
  // cough, so a tracker added there would prove nothing.
  const other = addPatient(app, { email: 'thabo@example.co.za', passport_number: 'C1' });
  covid.addTracker(other);
  assert.equal(covid.covidStatus(other)['status'], 'positive');
});

test('a daily log is saved at home or at one of the patient’s organisations only', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  // `extra` is spread last, so a caller could override the healthy values set before it.
  const log = (at_work: string, extra: Json = {}) =>
    post(app, demoToken, {
      function: 'saveCovid19DailyLog',
      daily_symptoms: JSON.stringify({ temperature: '36.7', cough: false, at_work, ...extra }),
    });
  const saved = await log('QOR-2045');
  assert.equal(saved.body['success'], 'true');
  assert.equal(saved.body['initialise_settings'], false);
  // Seven symptom-free days up to yesterday plus today's entry make 8. A cough sent as false does
  // not break the run.
  assert.deepEqual(saved.body['updated_status'], {
    status: 'negative',
    consecutive_days: 8,
    // The demo patient's latest COVID-19 vaccine.
    vaccine: app.repos.covid19.covidStatus(demoId)['vaccine'],
  });
  const todays = ((saved.body['updated_list'] as Json)['daily_covid19_log'] as Json)[
    'todays_symptoms'
  ] as Json;
  // The temperature was sent as the text '36.7' and must come back as a number; strict equality
  // would reject the text.
  assert.equal(todays['temperature'], 36.7);
  assert.equal(todays['at_work'], 'QOR-2045');
  // The place '1' is refused for the demo patient, yet the trigger-point test below saves with it
  // for the other patient, so whether a place is accepted depends on who logs it.
  for (const place of ['QOR-5120', '1', 'QOR-9999']) {
    const refused = await log(place);
    assert.equal(refused.status, 403, place);
    assert.equal(refused.body['success'], 'false');
  }
});

test('the medical conditions name only the patient’s own organisations', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  // Taken before the refused saves, so that the comparison after them shows that neither changed
  // anything.
  const before = app.repos.covid19.medicalConditions(demoId);
  const save = (company_ids: string[]) =>
    post(app, demoToken, {
      function: 'saveCovid19MedicalConditions',
      medical_conditions: JSON.stringify({ condition_diabetes: '1', other: 'Asthma' }),
      company_ids: JSON.stringify(company_ids),
    });
  // The second list mixes an id the patient does belong to with one that is not theirs: a single
  // wrong id refuses the whole save.
  for (const ids of [['QOR-5120'], ['QOR-2045', 'QOR-9999']]) {
    const refused = await save(ids);
    assert.equal(refused.status, 403, ids.join());
  }
  assert.deepEqual(app.repos.covid19.medicalConditions(demoId), before);
  const saved = await save(['QOR-2045', 'QOR-3187']);
  assert.equal(saved.body['success'], 'true');
  assert.deepEqual(saved.body['updated_list'], { condition_diabetes: '1', other: 'Asthma' });
});

test('a symptom at its trigger point refers the patient for testing and saves nothing', async (t) => {
  const { app } = await start(t);
  const { token } = stranger(app);
  // Counts the rows that are really saved, which is what the settings check at the end of the loop
  // depends on.
  let saves = 0;
  // The rows sit on both sides of each limit: a temperature of 38 refers and 37.9 does not, a
  // pulse of 101 refers and 100 does not. The order matters, because a referred row comes before
  // the first one that saves.
  for (const [symptoms, referred] of [
    [{ temperature: 38 }, true],
    [{ temperature: '37.9' }, false],
    [{ pulse_rate: 100 }, false],
    [{ pulse_rate: 101 }, true],
    [{ cough: '1' }, true],
    [{ cough: '0' }, false],
  ] as const) {
    const answer = await post(app, token, {
      function: 'saveCovid19DailyLog',
      daily_symptoms: JSON.stringify({ ...symptoms, at_work: '1' }),
    });
    // A referral is a normal answer, so the status stays 200 and only success and message tell it
    // from a save.
    assert.equal(answer.status, 200);
    assert.equal(answer.body['success'], referred ? 'false' : 'true', JSON.stringify(symptoms));
    assert.equal(
      answer.body['message'],
      referred ? 'patient_who_needs_further_testing' : undefined,
    );
    // The first save that finds no settings makes them.
    if (!referred) assert.equal(answer.body['initialise_settings'], ++saves === 1);
  }
});

test('another patient’s tracker, day, travel row or contact is refused', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const { token } = stranger(app);
  const demo = app.repos.covid19.trackers(demoId);
  const trackerId = demo.trackers[0]?.id;
  // A contact with a null `tracker_id` hangs on the patient's own list and not on a tracker, which
  // is the list the contact requests below address.
  const contact = app.repos.covid19.closeContacts(demoId).find((c) => c.tracker_id === null);
  assert.ok(trackerId !== undefined && contact !== undefined);
  // Each request names a real row of the demo patient but is sent with the other patient's token,
  // so ownership is what is wrong with it.
  const attempts: Json[] = [
    { function: 'deleteSymptomTracker', symptom_tracker_id: String(trackerId), is_active: '0' },
    {
      function: 'saveCovid19DailyMonitorDay',
      daily_monitor_day: JSON.stringify({
        symptom_tracker_id: trackerId,
        day_number: 1,
        at_work: '0',
      }),
    },
    {
      function: 'updateCovid19TravelDetails',
      symptom_tracker: JSON.stringify({
        id: trackerId,
        travel_details: [],
        deleted_travel_details: [],
      }),
    },
    {
      function: 'updateCovid19ContactsList',
      symptom_tracker: JSON.stringify({
        contacts_list: [],
        delete_contacts_list: [{ id: contact.id }],
      }),
      is_patient_contacts_list: true,
    },
    {
      function: 'updateCovid19ContactsList',
      symptom_tracker: JSON.stringify({ contacts_list: [{ id: contact.id, first_name: 'X' }] }),
      is_patient_contacts_list: true,
    },
  ];
  for (const fields of attempts) {
    const answer = await post(app, token, fields);
    assert.equal(answer.status, 403, String(fields['function']));
  }
  // The status alone would not show a change made before the refusal, so the number of trackers
  // and the full contact row are compared with the earlier reading.
  assert.equal(app.repos.covid19.trackers(demoId).trackers.length, demo.trackers.length);
  assert.deepEqual(
    app.repos.covid19.closeContacts(demoId).find((c) => c.id === contact.id),
    contact,
  );
  // The demo patient's own list still saves.
  const own = await post(app, demoToken, {
    function: 'updateCovid19ContactsList',
    symptom_tracker: JSON.stringify({
      contacts_list: [{ id: contact.id, first_name: 'X' }],
      delete_contacts_list: [],
    }),
    is_patient_contacts_list: true,
  });
  // The same edit that was refused above goes through with the owner's token, so the refusal was
  // not caused by the form of the request.
  assert.equal(own.body['success'], 'true');
  assert.equal(((own.body['updated_list'] as Json[])[0] as Json)['first_name'], 'X');
});

test('a new tracker files its day, travel and contacts, then its days save by number', async (t) => {
  const { app } = await start(t);
  const { token } = stranger(app);
  // The form and the stored rows use different names: `close_contact_relation` returns as
  // `relation`, `hcw` true as `health_care_worker` '1', and a travel `type` as `travel_type`.
  const saved = await post(app, token, {
    function: 'saveNewCovid19SymptomTracker',
    symptom_tracker: JSON.stringify({
      conditions: {},
      symptoms: { fever: '1' },
      contact: { close_contact: true },
      close_contacts: [{ first_name: 'Ayanda', close_contact_relation: '2', hcw: true, id: 999 }],
      travel: [{ type: 'bus', line: 'Intercape', flight_bus: 'IC 5', seat_number: '3' }],
      daily_monitor: [{ day_number: 1, temperature: 38.4, at_work: '0' }],
    }),
  });
  assert.equal(saved.body['success'], 'true');
  assert.equal(saved.body['initialise_settings'], true);
  assert.equal((saved.body['updated_status'] as Json)['status'], 'positive');
  const [tracker] = trackers(saved.body);
  assert.ok(tracker);
  assert.equal(tracker['is_active'], 1);
  assert.equal(tracker['current_day'], 1);
  const [day1] = tracker['daily_monitor'] as Json[];
  assert.equal(day1?.['temperature'], 38.4);
  // The day was sent without a tracker id, since none existed yet; the service must link it to the
  // new tracker.
  assert.equal(day1?.['symptom_tracker_id'], tracker['id']);
  assert.deepEqual(
    (tracker['contacts_list'] as Json[]).map((c) => [
      c['first_name'],
      c['relation'],
      c['health_care_worker'],
    ]),
    [['Ayanda', '2', '1']],
  );
  assert.equal((tracker['travel_details'] as Json[])[0]?.['travel_type'], 'bus');

  const again = await post(app, token, {
    function: 'saveNewCovid19SymptomTracker',
    symptom_tracker: JSON.stringify({ daily_monitor: [{ day_number: 1 }] }),
  });
  // The first tracker is still active at this point, and a second one is turned down with success
  // 'false'.
  assert.equal(again.body['success'], 'false');

  const day = (day_number: number) =>
    post(app, token, {
      function: 'saveCovid19DailyMonitorDay',
      daily_monitor_day: JSON.stringify({
        symptom_tracker_id: tracker['id'],
        day_number,
        cough: '1',
        at_work: '0',
      }),
    });
  // Day 1 was already filed together with the tracker, so this saves over an existing day. The
  // tracker's current day is 1, which puts day 2 in the future and gives 400.
  assert.equal((await day(1)).body['success'], 'true');
  assert.equal((await day(2)).status, 400, 'a day still to come');
});

test('the log history: a capped limit, and an e-mail of a range to the outbox', async (t) => {
  const { app, demoToken } = await start(t);
  // The demo patient has at least a week of logs, so exactly two rows means the limit was applied.
  const log = await post(app, demoToken, { function: 'getCovid19DailyLog', limit: 2 });
  assert.equal((log.body['formatted_log'] as Json[]).length, 2);
  const mail = (fields: Json) =>
    post(app, demoToken, { function: 'emailPatientDailyLogHistory', ...fields });
  // The address is well formed here, so it is the range id 0 that is turned down.
  assert.equal(
    (await mail({ emails: '["a@example.co.za"]', date_range_id: 0 })).body['success'],
    'false',
  );
  // Eleven addresses, p0 to p10, are too many for one request.
  const many = JSON.stringify(Array.from({ length: 11 }, (_, i) => `p${i}@example.co.za`));
  assert.equal((await mail({ emails: many, date_range_id: 1 })).body['success'], 'false');
  // Start and end are the same day, two days ago, so both ends of the range must be included or no
  // row would be sent. The range id is also accepted as text.
  const custom = await mail({
    emails: '["clinic@example.co.za"]',
    date_range_id: '2',
    custom_dates: JSON.stringify({
      start: addDays(localDate(), -2),
      end: addDays(localDate(), -2),
    }),
  });
  assert.equal(custom.body['success'], 'true');
  const [sent] = app.repos.outbox.sentTo('clinic@example.co.za');
  assert.match(sent?.body ?? '', /At home/);
  // Splitting on line breaks gives one more part than there are breaks. One logged day makes 3
  // parts, so a second day's row would raise the count.
  assert.equal(sent?.body.split('\n').length, 3, 'that day’s row alone');
});
