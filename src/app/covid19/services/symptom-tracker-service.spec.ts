import { TestBed } from '@angular/core/testing';
import { storeWorld } from '../../../testing/store-loads';
import { UserServices } from '../../common/user-services';
import { SymptomTrackerService } from './symptom-tracker-service';

const symptoms = [
  { description: 'temperature', field_type: 'number', trigger_point: '38' },
  { description: 'cough', field_type: 'boolean', trigger_point: null },
];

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
    const yielded = store.getPatientSymptomTrackersDB();
    expect(await answer(trackers())).toEqual({ function: 'getPatientSymptomTrackers' });
    expect(await yielded).toEqual(trackers());
    expect(world.ui.loadingShows).toEqual([]);
    expect(store.getPatientSymptomTrackers()).toEqual([{ id: 1, is_active: 0 }]);
    expect(store.getCovid19Settings()).toEqual(trackers().covid19_settings);
    expect(store.getSymptomTrackerItem('blood_tests')).toEqual([]);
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
    expect(store.getCovid19Status()).toBe(status);
    store.setCovid19Status(undefined);
    expect(store.getCovid19Status()).toBeUndefined();
  });

  it('updateSymptomTrackers replaces the record whole', () => {
    const { store } = trackerSetup();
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
