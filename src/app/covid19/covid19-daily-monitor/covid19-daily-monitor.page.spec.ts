/*
 * Exercises the daily monitor page and its monitorIndex function against a fake COVID-19 world
 * that supplies route parameters, dialog answers and server replies. The cases cover where the
 * page opens, how far the day arrows may go, the switch from a stored tracker to a new one, and
 * the two ways of saving. Each saving case starts save without awaiting it, waits out the page's
 * pause, answers the request and then awaits the save, because the request stays open until the
 * test replies.
 */
import { TestBed } from '@angular/core/testing';
import { JsonRecord } from '../../common/models';
import { covid19World } from '../covid19.testing';
import { SymptomTracker } from '../services/covid19-models';
import { Covid19DailyMonitorController, monitorIndex } from './covid19-daily-monitor.page';

/**
 * Builds a stored tracker of fourteen days numbered from 1. The days listed in filled get a
 * last_updated date and a temperature as the text '36.5', so the change to a number can be
 * checked.
 */
function tracker(currentDay: number, filled: number[] = []): SymptomTracker {
  return {
    id: 9,
    is_active: 1,
    current_day: currentDay,
    update_daily_monitor: true,
    daily_monitor: Array.from({ length: 14 }, (_, i) => ({
      symptom_tracker_id: 9,
      day_number: i + 1,
      last_updated: filled.includes(i + 1) ? '2027-01-01' : null,
      temperature: filled.includes(i + 1) ? '36.5' : null,
    })),
  };
}

/**
 * The parameters are set before ionViewWillEnter, which reads them. With none given there is no
 * stored tracker, so the page opens on the new one.
 */
function open(params: JsonRecord = {}) {
  const world = covid19World();
  world.params['app.covid19-daily-monitor'] = params;
  const fixture = TestBed.createComponent(Covid19DailyMonitorController);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  return { ...world, page };
}

describe('the daily monitor', () => {
  it.each([
    ['no index: the current day', tracker(3), null, 2],
    ['index 0, which counts as given', tracker(3), 0, 0],
    ['an index as text', tracker(5), '3', 3],
    ['a current day past the fourteen days', tracker(20), null, 13],
    ['an index past the fourteen days', tracker(5), 40, 13],
    ['a negative index', tracker(5), -2, 0],
  ])('opens on %s', (_name, t, index, expected) => {
    // Without an index, day 3 gives index 2, as days count from 1. Day 20 would give 19 and is cut
    // to 13, the last of the fourteen.
    expect(monitorIndex(t, index)).toBe(expected);
  });

  it('moves a day at a time, never before day 1, past today or past day 14', () => {
    // Index 12 is day 13, so one step reaches day 14. The current day of 20 would allow more, yet
    // the end of the fourteen days stops the second step.
    const t = tracker(20, [14]);
    const { page } = open({ symptomTracker: t, index: 12 });
    page.nextDay();
    expect(page.day.day_number).toBe(14);
    expect(page.day.temperature).toBe(36.5);
    expect(page.canGoForwardADay).toBe(false);
    page.nextDay();
    expect(page.index).toBe(13);

    const early = page;
    // Swapping the tracker on the same page tests the other limit: with a current day of 2, the
    // step from day 2 is refused although later days exist in the list.
    page.tracker = tracker(2);
    page.index = 0;
    expect(early.canGoBackADay).toBe(false);
    early.nextDay();
    expect(early.day.day_number).toBe(2);
    expect(early.canGoForwardADay).toBe(false);
    early.previousDay();
    // The first call goes from day 2 to day 1 and this one changes nothing. Day 1 has its at_work
    // default because each move settles the day it lands on.
    early.previousDay();
    expect(early.day.day_number).toBe(1);
    expect(early.day.at_work).toBe('0');
  });

  it('shows the new tracker’s first day after a stored tracker’s day, with no arrows', () => {
    const world = open({ symptomTracker: tracker(6), index: 4 });
    world.store.getNewSymptomTracker().symptoms = { cough: '1', fever: '1' };
    // Entering again with null parameters must leave the stored tracker and its index 4 behind.
    world.params['app.covid19-daily-monitor'] = { symptomTracker: null, index: null };
    world.page.ionViewWillEnter();
    expect(world.page.newMode).toBe(true);
    // The cough answer is carried into day 1 but fever is not, as the page copies only listed
    // symptoms whose field type is not a number.
    expect(world.page.day).toEqual({ day_number: 1, cough: '1', at_work: '0' });
    expect(world.page.canGoBackADay || world.page.canGoForwardADay).toBe(false);
  });

  it('warns of a day at its trigger point, saves it with the settings and lists the trackers', async () => {
    const t = tracker(2);
    const { page, store, modalAnswers, wait, answer, ui, state, metricsLoads } = open({
      symptomTracker: t,
      index: 1,
    });
    page.day['temperature'] = 38;
    // Queued before save starts, since it is the answer to the question about the location and
    // ends up as at_work.
    modalAnswers.push('0');
    const saving = page.save();
    // Covers the 500 ms the page waits between the location answer and the request.
    await wait(500);
    const updated = { symptom_trackers: [{ id: 9 }] };
    const sent = await answer({
      success: 'true',
      updated_list: updated,
      updated_status: { status: 'positive' },
    });
    await saving;
    expect(JSON.parse(String(sent['daily_monitor_day']))).toMatchObject({
      symptom_tracker_id: 9,
      day_number: 2,
      temperature: 38,
      at_work: '0',
      settings: { send_morning_reminder: '1', send_evening_reminder: false },
    });
    // The testing warning comes before the request and the saved message after it, so their order
    // matters here.
    expect(ui.alerts).toEqual([
      { title: 'further_testing', text: 'patient_who_needs_further_testing' },
      { title: 'saved', text: 'daily_monitor_saved' },
    ]);
    expect(metricsLoads).toEqual([1]);
    expect(store.getPatientSymptomTrackers()).toEqual([{ id: 9 }]);
    expect(state.go).toHaveBeenCalledWith('app.covid19-symptom-trackers');
  });

  it('saves the new tracker whole; a refusal keeps it as entered', async () => {
    const { page, store, modalAnswers, wait, answer, ui, state } = open();
    page.day['cough'] = '1';
    modalAnswers.push('1');
    const saving = page.save();
    await wait(500);
    const sent = await answer({ success: 'false' });
    await saving;
    const record = JSON.parse(String(sent['symptom_tracker'])) as JsonRecord;
    // The location answer '1' replaces the default '0' that was set on entry, and the single day
    // travels inside the whole tracker.
    expect(record['daily_monitor']).toEqual([{ day_number: 1, cough: '1', at_work: '1' }]);
    expect(record['settings']).toEqual({
      send_morning_reminder: '1',
      send_evening_reminder: false,
    });
    expect(ui.alerts.at(-1)).toEqual({
      title: 'error_saving',
      text: 'error_saving_symptom_tracker',
    });
    // A refusal returns before the new tracker is reset, so the entered cough is still in the
    // store for another try.
    expect(store.getNewSymptomTracker().daily_monitor[0]?.['cough']).toBe('1');
    expect(state.go).not.toHaveBeenCalled();
  });
});
