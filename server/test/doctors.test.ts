/*
 * Sends requests to a started app at one API address, where a `function` field names the
 * operation, and checks doctor search, markers, contacts, appointments and place lookups. Fields
 * travel either in a request body or in the query string. Where the answer alone proves too
 * little, a test reads `app.repos` to see what was stored; two of them also write appointments
 * there first, so that the decision states are known before the request. Appointments made here
 * lie in 2037, which tells them apart from the bookings the demo data already holds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { API, addPatient, bearer, call, start } from './helpers.js';

/**
 * Answers are read loosely, so a misspelt key gives undefined at run time and no compile error;
 * fields are cast or wrapped in String() where they are used.
 */
type Json = Record<string, unknown>;

// Rosebank, Johannesburg.
const ROSEBANK = { current_lat: '-26.1452', current_long: '28.0436' };

/**
 * URLSearchParams escapes the values, so a field that is itself JSON, such as appointment_data,
 * arrives whole with its quotes and colons. Values must be strings, which is why callers write
 * String(demoId).
 */
function query(fields: Record<string, string>) {
  return `${API}?${new URLSearchParams(fields).toString()}`;
}

test('a doctor search without a position finds by name, in name order, without distances', async (t) => {
  const { app, demoToken } = await start(t);
  const res = await call(
    app,
    {
      function: 'searchDoctors',
      current_lat: null,
      current_long: null,
      name_search: 'dr',
      limit: 20,
      type_id: null,
    },
    demoToken,
  );
  assert.equal(res.statusCode, 200);
  const list = res.json<{ doctors_list: Json[] }>().doctors_list;
  // The count equals the limit sent. It also proves that the list is not empty, since the two
  // checks after it would pass on an empty one.
  assert.equal(list.length, 20);
  // The distance record must still be there with a null inside; if it were left out, reading
  // `distance` would throw.
  assert.ok(list.every((d) => (d['calculated_distance'] as Json)['distance'] === null));
  const names = list.map((d) => String(d['name']));
  // sort() works in place, so the expected order is built from a copy. Sorting `names` itself
  // would compare the array with itself and pass for any order.
  assert.deepEqual(
    names,
    [...names].sort((a, b) => a.localeCompare(b)),
  );
});

test('the doctor search finds by name and type, nearest first, cut at the limit', async (t) => {
  const { app, demoToken } = await start(t);
  // `first`, `count` and `every` are optional, and the loop checks just those a case sets. The
  // status and the order by distance are checked for all cases.
  const cases: { name: string; fields: Json; first?: string; count?: number; every?: string }[] = [
    { name: 'by name', fields: { name_search: 'naidoo', type_id: null }, first: 'Priya Naidoo' },
    {
      name: 'by type near Rosebank',
      fields: { name_search: '', type_id: '1' },
      first: 'Naledi Dlamini',
      every: '1',
    },
    { name: 'limit', fields: { name_search: '', type_id: '1', limit: '3' }, count: 3 },
    { name: 'no match', fields: { name_search: 'zzz', type_id: null }, count: 0 },
  ];
  for (const c of cases) {
    // The case's fields are spread last so that they win: the `limit` case sends '3' in place of
    // '20'.
    const res = await call(
      app,
      { function: 'searchDoctors', ...ROSEBANK, limit: '20', ...c.fields },
      demoToken,
    );
    assert.equal(res.statusCode, 200, c.name);
    const list = res.json<{ doctors_list: Json[] }>().doctors_list;
    // With an empty list, `list[0]?.` gives undefined, so the assertion fails under the case's
    // name instead of with a TypeError.
    if (c.first !== undefined) assert.equal(list[0]?.['name'], c.first, c.name);
    if (c.count !== undefined) assert.equal(list.length, c.count, c.name);
    if (c.every !== undefined)
      assert.ok(
        list.every((d) => d['type_id'] === c.every),
        c.name,
      );
    // Compared as numbers on purpose: without the comparison function sort() orders by text and
    // would put 10 before 9.
    const distances = list.map((d) => (d['calculated_distance'] as { distance: number }).distance);
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
      c.name,
    );
  }

  // A limit of 40 is wide enough to reach doctors in other cities, so distance orders the list
  // here but does not drop them.
  const all = await call(
    app,
    { function: 'searchDoctors', ...ROSEBANK, name_search: '', type_id: '1', limit: '40' },
    demoToken,
  );
  const list = all.json<{ doctors_list: Json[] }>().doctors_list;
  const cities = new Set(list.map((d) => d['city']));
  assert.ok(cities.has('Bloemfontein') && cities.has('Cape Town'));
  // The list is nearest first, so its two ends give the smallest and the largest distance. The
  // near one must be exactly 0, while the far one has just a lower bound.
  const near = list[0]?.['calculated_distance'] as { approx: number };
  const far = list.at(-1)?.['calculated_distance'] as { approx: number };
  assert.equal(near.approx, 0);
  assert.ok(far.approx > 900);
});

test('markers come from the directory by id, whatever else the list says', async (t) => {
  const { app, demoToken } = await start(t);
  // doctor_list is JSON text inside the JSON body, hence the two stringify calls.
  const res = await app.inject({
    method: 'POST',
    url: API,
    headers: { 'content-type': 'application/json', ...bearer(demoToken) },
    payload: JSON.stringify({
      function: 'getDoctorMarkers',
      doctor_list: JSON.stringify([
        { id: '5', name: '<img src=x onerror=alert(1)>', latitude: '0', longitude: '0' },
        { id: '1', name: 'Someone Else' },
        { id: '9999', name: 'Nobody' },
      ]),
    }),
  });
  assert.equal(res.statusCode, 200);
  const markers = res.json<{ markers: Json[] }>().markers;
  // Ids 5 and 1 come back in the order sent, and 9999 is dropped without failing the request. The
  // latitude '0' sent for id 5 is answered with the directory's -26.1768, as a number.
  assert.deepEqual(
    markers.map((m) => [m['id'], m['doctor_name'], m['lat']]),
    [
      ['5', 'Thabo Mokoena', -26.1768],
      ['1', 'Naledi Dlamini', -26.1452],
    ],
  );
});

test('a contact with an unregistered doctor is recorded for the token patient', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const res = await app.inject({
    method: 'POST',
    url: query({
      function: 'ContactUnregisteredDoctor',
      patient_id: String(demoId),
      patient_name: 'Demo Patient',
      doctor_id: '3',
      contact_type: 'Calendar booking request',
    }),
    headers: bearer(demoToken),
  });
  assert.equal(res.json<Json>()['success'], 'true');
  // The whole list is compared, so exactly one contact may exist for this patient. The doctor id
  // goes in as the text '3' and is stored as the number 3.
  assert.deepEqual(app.repos.doctors.contactsOfPatient(demoId), [
    { doctor_id: 3, contact_type: 'Calendar booking request' },
  ]);
});

test('practices info needs the header token; a token in the query is not read', async (t) => {
  const { app, demoToken } = await start(t);
  // Both requests below use this same address with the token in its query. The header is their one
  // difference, so it alone explains 200 against 401.
  const url = query({ function: 'get_practices_info', access_token: demoToken });
  const withHeader = await app.inject({ method: 'POST', url, headers: bearer(demoToken) });
  assert.equal(withHeader.statusCode, 200);
  const practices = withHeader.json<Json[]>();
  assert.ok(practices.some((p) => p['PracticeName'] === 'Rosebank Family Medical Centre'));
  assert.ok(practices.every((p) => typeof p['HPCSANumber'] === 'string'));
  const queryOnly = await app.inject({ method: 'POST', url });
  assert.equal(queryOnly.statusCode, 401);
});

/**
 * `date` and `time` stay fixed while `fullDate` varies, and the stored start follows full_date:
 * the next test sends the 6th at 09:00 beside a `date` of the 5th and a `time` of 10:00, and finds
 * the 6th at 09:00. `extra` is spread last and replaces whole fields, so a new `doctor` loses the
 * name.
 */
function appointmentData(patientId: number, fullDate: string, extra: Json = {}) {
  return JSON.stringify({
    doctor: { id: '1', name: 'Naledi Dlamini' },
    full_date: fullDate,
    date: '5th January 2037',
    time: '10:00',
    type: '1',
    description: 'Headache for a week',
    patient_id: String(patientId),
    ...extra,
  });
}

test('a requested time without an offset is stored as the practice’s own, as the app sends it', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const res = await app.inject({
    method: 'POST',
    url: query({
      function: 'requestAppointment',
      appointment_data: appointmentData(demoId, '2037-01-06T09:00:00'),
    }),
    headers: bearer(demoToken),
  });
  assert.equal(res.json<Json>()['success'], 'true');
  // The patient may have other appointments, so the test looks for this start among them and does
  // not compare the list.
  const starts = app.repos.calendar.appointmentsForPatient(demoId).map((a) => a.start_time);
  assert.ok(starts.includes('2037-01-06 09:00:00'));
});

test('an appointment request lands pending for the token patient, whatever id it names', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  // This patient's id goes into the request while the token stays the demo patient's, so the two
  // disagree on purpose.
  const other = addPatient(app);
  const send = (data: string) =>
    app.inject({
      method: 'POST',
      url: query({ function: 'requestAppointment', appointment_data: data }),
      headers: bearer(demoToken),
    });
  // 08:00 UTC is 10:00 at the practice.
  const res = await send(appointmentData(other, '2037-01-05T08:00:00.000Z'));
  assert.equal(res.json<Json>()['success'], 'true');
  assert.deepEqual(app.repos.calendar.appointmentsForPatient(other), []);
  // Picks out the new request by its year. The assert.ok below also narrows the type, so the later
  // lines can read `mine` without a check for undefined.
  const mine = app.repos.calendar
    .appointmentsForPatient(demoId)
    .find((a) => a.start_time.startsWith('2037'));
  assert.ok(mine);
  assert.equal(mine.start_time, '2037-01-05 10:00:00');
  // The request names no end; the service sets one 15 minutes after the start.
  assert.equal(mine.end_time, '2037-01-05 10:15:00');
  assert.equal(mine.appointment_type_description, 'general_consultation');
  // Pending means that neither date is set; accepting or rejecting fills one of them.
  assert.equal(mine.date_accepted, null);
  assert.equal(mine.date_rejected, null);

  // Each entry spoils one field of an otherwise valid request, so the message can come from that
  // field alone. A description of one blank counts as missing.
  const refused: [string, string][] = [
    [appointmentData(demoId, '2037-01-05T10:00', { description: ' ' }), 'invalid_description'],
    [appointmentData(demoId, 'tomorrow'), 'invalid_date'],
    [appointmentData(demoId, '2037-01-05T10:00', { doctor: { id: '3' } }), 'doctor_not_registered'],
    [appointmentData(demoId, '2037-01-05T10:00', { type: '99' }), 'invalid_type'],
  ];
  for (const [data, message] of refused) {
    assert.deepEqual((await send(data)).json<Json>(), { success: 'false', message }, message);
  }
});

test('a doctor calendar shows own requests with their state and others only as busy', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const other = addPatient(app);
  // `start` is a date with hour and minute. The end keeps its first 14 characters, so '2037-02-02
  // 09:00' gives '2037-02-02 09:' plus '15:00', which is 09:15:00. That holds for starts on the
  // full hour, as all of these are.
  const book = (
    patient_id: number,
    start: string,
    accepted: string | null,
    rejected: string | null = null,
  ) =>
    app.repos.calendar.createAppointment({
      patient_id,
      doctor_id: 1,
      start_time: `${start}:00`,
      end_time: `${start.slice(0, 14)}15:00`,
      date_accepted: accepted,
      date_rejected: rejected,
    });
  // Four states are booked: another patient's accepted and pending, then the demo patient's
  // pending and rejected. The first and the third are expected back.
  book(other, '2037-02-02 09:00', '2037-01-20 08:00:00');
  book(other, '2037-02-02 11:00', null);
  book(demoId, '2037-02-03 09:00', null);
  book(demoId, '2037-02-03 11:00', null, '2037-01-21 08:00:00');

  const res = await app.inject({
    method: 'POST',
    url: query({ function: 'getDoctorCalendar', doctor_id: '1' }),
    headers: bearer(demoToken),
  });
  const entries = res.json<Json[]>().filter((e) => String(e['start_time']).startsWith('2037'));
  // The busy entry carries no patient, and its date_accepted is the start time, not the stored
  // 2037-01-20 08:00:00, so it does not tell when the booking was accepted. The own entry keeps
  // its id, as text.
  assert.deepEqual(entries, [
    {
      patient_id: null,
      date_accepted: '2037-02-02 09:00:00',
      start_time: '2037-02-02 09:00:00',
      end_time: '2037-02-02 09:15:00',
    },
    {
      patient_id: String(demoId),
      date_accepted: null,
      start_time: '2037-02-03 09:00:00',
      end_time: '2037-02-03 09:15:00',
    },
  ]);
  // Runs over the complete answer, including the demo bookings that the filter for 2037 left out
  // above.
  assert.ok(
    res.json<Json[]>().every((e) => e['patient_id'] === null || e['patient_id'] === String(demoId)),
  );
  // The practice's own bookings fill the weeks around today as busy times.
  assert.ok(res.json<Json[]>().filter((e) => e['patient_id'] === null).length > 10);
});

test('the practice desk accepts or rejects a request only where its setting is on', async (t) => {
  const { app, demoId, demoToken } = await start(t);
  const id = app.repos.calendar.createAppointment({
    patient_id: demoId,
    doctor_id: 1,
    start_time: '2037-03-02 09:00:00',
    end_time: '2037-03-02 09:15:00',
  });
  // All three calls aim at the same appointment, so each answer depends on the setting and on what
  // the call before it did.
  const decide = () =>
    call(
      app,
      { function: 'decideAppointmentRequest', appointment_id: String(id), decision: 'accept' },
      demoToken,
    );
  // process.env is shared by the tests of this process. The hook is registered before the variable
  // is set, so it is removed even when an assertion below fails.
  t.after(() => delete process.env['APPOINTMENT_DECISIONS']);
  assert.equal((await decide()).json<Json>()['message'], 'unknown_operation');
  // Set after the app has started, and the next call already succeeds: the setting is not fixed at
  // start.
  process.env['APPOINTMENT_DECISIONS'] = '1';
  assert.equal((await decide()).json<Json>()['success'], 'true');
  const list = (
    await call(app, { function: 'getPatientAppointments', patient_id: String(demoId) }, demoToken)
  ).json<{ list: Json[] }>().list;
  assert.notEqual(list.find((a) => a['id'] === id)?.['date_accepted'], null);
  // Decided once: a second decision finds no pending request.
  assert.equal((await decide()).statusCode, 404);
});

test('place predictions and details are South African places with address parts', async (t) => {
  // No token is taken here, because both place operations answer without one.
  const { app } = await start(t);
  const statuses: unknown[] = [];
  const predict = async (fields: Json) => {
    const answer = (await call(app, { function: 'getPlacePredictions', ...fields })).json<{
      status: string;
      predictions: Json[];
    }>();
    statuses.push(answer.status);
    return answer.predictions;
  };
  const found = await predict({ input: 'Hatfield Pretoria', country: 'za' });
  const suburb = found.find((p) => p['place_id'] === 'za-pretoria-hatfield');
  assert.ok(suburb);
  assert.deepEqual(suburb['structured_formatting'], {
    main_text: 'Hatfield',
    secondary_text: 'Pretoria, South Africa',
  });
  assert.ok(found.length <= 5);
  // The same suburb name under another country finds nothing; the answer is an empty list with its
  // own status, not an error.
  assert.deepEqual(await predict({ input: 'Hatfield', country: 'gb' }), []);
  // The maps clients read the status of the form they know.
  assert.deepEqual(statuses, ['OK', 'ZERO_RESULTS']);

  // An address is recognised by 'street' in its id or by a description that begins with a digit.
  // Its id is then sent back to ask for the details.
  const street = found.find(
    (p) => String(p['place_id']).includes('street') || /^\d/.test(String(p['description'])),
  );
  assert.ok(street, 'an address of the suburb is predicted too');
  const answer = (
    await call(app, { function: 'getPlaceDetails', place_id: street['place_id'] })
  ).json<{ status: string; result: Json }>();
  assert.equal(answer.status, 'OK');
  const details = answer.result;
  const components = details['address_components'] as {
    long_name: string;
    short_name: string;
    types: string[];
  }[];
  // A component can carry several types, so the search looks inside each list. It gives undefined
  // when no component has the type.
  const part = (type: string) => components.find((c) => c.types.includes(type));
  assert.equal(part('locality')?.long_name, 'Pretoria');
  assert.equal(part('administrative_area_level_1')?.short_name, 'GP');
  assert.equal(part('country')?.short_name, 'ZA');
  assert.ok(part('street_number') && part('route') && part('postal_code'));
  const location = (details['geometry'] as { location: { lat: number; lng: number } }).location;
  // The latitude is negative, so adding 25.7487 measures the gap to -25.7487. A hundredth of a
  // degree of latitude is about 1.1 km.
  assert.ok(Math.abs(location.lat + 25.7487) < 0.01);
  // Anchored at the end only, which leaves the street part free.
  assert.match(String(details['formatted_address']), /Hatfield, Pretoria, \d{4}, South Africa$/);
  assert.equal(
    (await call(app, { function: 'getPlaceDetails', place_id: 'nowhere' })).statusCode,
    404,
  );
});
