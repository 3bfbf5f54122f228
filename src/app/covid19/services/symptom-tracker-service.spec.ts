/*
 * Drives the COVID-19 tracker store through a faked server and checks what it holds afterwards. A
 * test sets the symptom rules as init data, starts a load without awaiting it, and then plays the
 * server's reply, because the load cannot settle before that. The replies and rules then show up
 * through the store's getters, the trigger test and the number conversion. The later tests start
 * from a store that has already loaded once.
 */
import { TestBed } from '@angular/core/testing';
import { storeWorld } from '../../../testing/store-loads';
import { settle } from '../../../testing/test-providers';
import { JsonRecord } from '../../common/models';
import { UserServices } from '../../common/user-services';
import { SymptomTrackerService } from './symptom-tracker-service';

const symptoms = [
  { description: 'temperature', field_type: 'number', trigger_point: '38' },
  { description: 'cough', field_type: 'boolean', trigger_point: null },
];

/**
 * A function, so that each call gives a fresh record: the store holds the answer itself and its
 * setters write into it, which would spoil a shared constant.
 */
function trackers() {
  return {
    symptom_trackers: [{ id: 1, is_active: 0 }],
    covid19_settings: { send_morning_reminder: '1', send_evening_reminder: false },
    covid19_medical_conditions: false,
    daily_covid19_log: { todays_symptoms: null, formatted_log: [] },
    patient_close_contacts: [],
    active_covid_tracker_id: null,
    blood_tests: [],
  };
}

/**
 * The rules go into the init data before any load, since the store reads them when an answer
 * arrives, not when it is created.
 */
function trackerSetup() {
  const world = storeWorld();
  TestBed.inject(UserServices).setInitData({ covid19_symptoms: { list: symptoms } });
  return { ...world, store: TestBed.inject(SymptomTrackerService) };
}

describe('the symptom-tracker load', () => {
  it('sends getPatientSymptomTrackers alone, holds the record whole and sets the symptom rules', async () => {
    const { store, answer, world } = trackerSetup();
    expect(store.getPatientSymptomTrackers()).toBeUndefined();
    expect(store.getCovid19SymptomsList()).toEqual([]);
    // Left pending on purpose; awaiting it here would hang, as the reply is only played on the
    // next line.
    const yielded = store.getPatientSymptomTrackersDB();
    expect(await answer(trackers())).toEqual({ function: 'getPatientSymptomTrackers' });
    expect(await yielded).toEqual(trackers());
    expect(world.ui.loadingShows).toEqual([]);
    expect(store.getPatientSymptomTrackers()).toEqual([{ id: 1, is_active: 0 }]);
    expect(store.getCovid19Settings()).toEqual(trackers().covid19_settings);
    expect(store.getSymptomTrackerItem('blood_tests')).toEqual([]);
    // The names and trigger points come from the init data; the answer itself carries no rules.
    expect(store.getCovid19SymptomsList()).toEqual(['temperature', 'cough']);
    expect(store.triggerPoints).toEqual({ temperature: '38', cough: null });
  });

  it.each([
    ['no answer', null],
    ['a bare text', 'false'],
  ])('keeps the record and shows nothing on %s', async (_kind, garbage) => {
    const { store, answer, world } = trackerSetup();
    void store.getPatientSymptomTrackersDB();
    await answer(trackers());
    // The second load gets the garbage, so the settings checked below can only stem from the
    // first.
    void store.getPatientSymptomTrackersDB();
    await answer(garbage);
    expect(store.getSymptomTrackerItem('covid19_settings')).toEqual(trackers().covid19_settings);
    expect(world.ui.alerts).toEqual([]);
  });

  it('holds the covid status the login hands over, nothing for a non-record', () => {
    const { store } = trackerSetup();
    expect(store.getCovid19Status()).toBeUndefined();
    const status = { status: 'negative', consecutive_days: 5, vaccine: null };
    store.setCovid19Status(status);
    // The same object is expected, not a copy. Unlike the tracker record, which a non-record
    // leaves alone, the status is cleared by one.
    expect(store.getCovid19Status()).toBe(status);
    store.setCovid19Status(undefined);
    expect(store.getCovid19Status()).toBeUndefined();
  });

  it('updateSymptomTrackers replaces the record whole', () => {
    const { store } = trackerSetup();
    // No merging takes place: the settings are absent from the new record and so read as
    // undefined.
    store.updateSymptomTrackers({ symptom_trackers: [] });
    expect(store.getPatientSymptomTrackers()).toEqual([]);
    expect(store.getCovid19Settings()).toBeUndefined();
  });

  it('reset drops the record and the status and keeps the symptom rules', async () => {
    const { store, answer } = trackerSetup();
    void store.getPatientSymptomTrackersDB();
    await answer(trackers());
    store.setCovid19Status({ status: 'positive', consecutive_days: 0 });
    store.reset();
    expect(store.getPatientSymptomTrackers()).toBeUndefined();
    expect(store.getCovid19DailyLog()).toBeUndefined();
    expect(store.getCovid19Status()).toBeUndefined();
    expect(store.getCovid19SymptomsList()).toEqual(['temperature', 'cough']);
  });
});

/**
 * The trigger points mix texts and numbers, as both must compare alike. The 1 given for cough
 * plays no part in its test, which asks only whether the entry's value parses to 1.
 */
const rules = [
  { description: 'temperature', field_type: 'number', trigger_point: '38' },
  { description: 'pulse_rate', field_type: 'number', trigger_point: 100 },
  { description: 'respiratory_rate', field_type: 'number', trigger_point: '20' },
  { description: 'cough', field_type: 'boolean', trigger_point: 1 },
];

/**
 * Gives a store after one answered load, with one standing contact added for the wizard tests.
 */
async function loadedStore() {
  const world = storeWorld();
  TestBed.inject(UserServices).setInitData({ covid19_symptoms: { list: rules } });
  const store = TestBed.inject(SymptomTrackerService);
  void store.getPatientSymptomTrackersDB();
  await world.answer({ ...trackers(), patient_close_contacts: [{ id: 7, first_name: 'Lerato' }] });
  return { ...world, store };
}

describe('the symptom rules', () => {
  // Temperature triggers at its point, so 38 against 38 is true, while pulse and respiratory rate
  // must exceed theirs: 100 against 100 is false, 101 true. '38.0 C' counts as 38 through its
  // leading number. A null reading counts as 0 and NaN never triggers. The last row names no
  // listed symptom, so nothing is tested.
  it.each([
    [{ temperature: 38 }, true],
    [{ temperature: '37.9' }, false],
    [{ temperature: '38.0 C' }, true],
    [{ pulse_rate: 100 }, false],
    [{ pulse_rate: '101' }, true],
    [{ respiratory_rate: 20 }, false],
    [{ respiratory_rate: 21 }, true],
    [{ temperature: null, pulse_rate: Number.NaN }, false],
    [{ cough: '1' }, true],
    [{ cough: 1 }, true],
    [{ cough: '0' }, false],
    [{ cough: false }, false],
    [{ cough: null }, false],
    [{ at_work: '1', day_number: 1, settings: { send_morning_reminder: '1' } }, false],
  ])('the trigger test of %j is %s', async (entry, triggers) => {
    const { store } = await loadedStore();
    expect(store.checkForCovid19Symptoms(entry)).toBe(triggers);
  });

  it('converts number symptoms in place and leaves the others', async () => {
    const { store } = await loadedStore();
    const entry = { temperature: '36.8', pulse_rate: null, cough: '1', at_work: '0' };
    // The entry is changed and handed back, not copied. Null becomes NaN here, although the
    // trigger test reads null as 0; cough is a boolean rule and at_work has no rule, so both stay
    // texts.
    expect(store.convertCovid19NumberSymptomsToFloat(entry)).toBe(entry);
    expect(entry).toEqual({ temperature: 36.8, pulse_rate: Number.NaN, cough: '1', at_work: '0' });
  });
});

describe('the records the screens share', () => {
  it('never lets a missing or refused answer replace the record', async () => {
    const { store } = await loadedStore();
    // The array is in the row because it is an object too, yet must not pass for a record.
    for (const answer of [null, undefined, 'false', [1]]) store.updateSymptomTrackers(answer);
    expect(store.getPatientSymptomTrackers()).toEqual([{ id: 1, is_active: 0 }]);
  });

  it('gives the wizard one copy of the standing list per run', async () => {
    const { store } = await loadedStore();
    const standing = store.getSymptomTrackerItem('patient_close_contacts') as JsonRecord[];
    const copy = store.takeWizardContacts();
    // Changing a field inside a contact shows that the copy is deep; a shallow one would carry
    // 'Changed' into the standing list.
    (copy[0] as JsonRecord)['first_name'] = 'Changed';
    copy.push({});
    expect(store.takeWizardContacts()).toBe(copy);
    expect(standing).toEqual([{ id: 7, first_name: 'Lerato' }]);
    // Clears the mark that a copy was taken, so the next call copies the standing list afresh.
    store.resetNewSymptomTracker();
    expect(store.takeWizardContacts()).toEqual(standing);
    expect(store.takeWizardContacts()).not.toBe(standing);
  });

  it('copies a record into the new tracker’s first day, and the login blanks the new tracker', async () => {
    const { store } = await loadedStore();
    // The values are merged into day 1, so its day_number survives beside the cough.
    store.updateNewSymptomTrackerDay({ cough: '1' });
    store.updateNewSymptomTrackerField('travel', [
      { type: 'bus', line: 'x', flight_bus: null, seat_number: null },
    ]);
    expect(store.getNewSymptomTracker().daily_monitor).toEqual([{ day_number: 1, cough: '1' }]);
    store.reset();
    expect(store.getNewSymptomTracker().travel).toEqual([]);
    expect(store.getNewSymptomTracker().daily_monitor).toEqual([{ day_number: 1 }]);
  });

  it('shows the first-use message until it has been dismissed once', async () => {
    const { store, world } = await loadedStore();
    // The dismissal is kept in local storage, which can outlast a test, so it is removed first.
    localStorage.removeItem('covid19FirstUseMessage');
    await store.firstUseMessage();
    await store.firstUseMessage();
    expect(world.ui.alerts).toEqual([
      { title: 'covid19_regulations', text: 'request_you_to_capture_your_covid19_symptoms' },
    ]);
  });

  it('lets a caller wait for the load under way', async () => {
    const { store, answer } = await loadedStore();
    void store.getPatientSymptomTrackersDB();
    let waited = false;
    void store.whenLoaded().then(() => (waited = true));
    // Gives a wait that ended too early the chance to show itself before the check below.
    await settle();
    expect(waited).toBe(false);
    await answer({ symptom_trackers: [] });
    expect(waited).toBe(true);
  });
});
