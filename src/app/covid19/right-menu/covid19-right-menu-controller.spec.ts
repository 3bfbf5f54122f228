/*
 * Tests the COVID-19 right-hand menu controller by calling its methods and reading what
 * rightMenuWorld recorded: navigations, alerts, confirms and modals. The controller and the
 * tracker service come from the same TestBed, so trackers that a test puts into the service are
 * the ones the controller sees. Each call of setup builds its own world, and a second one within a
 * test needs a TestBed reset first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MENU_ROOT, menuOptionCalls, rightMenuWorld } from '../../../testing/right-menu-world';
import { covid19Providers } from '../covid19.providers';
import { SymptomTrackerService } from '../services/symptom-tracker-service';
import {
  Covid19RightMenuController,
  MEDICAL_CONDITIONS_MODAL,
} from './covid19-right-menu-controller';

/**
 * Only the identity of this class matters: the last test checks that it is what reaches the modal
 * call.
 */
@Component({ selector: 'app-conditions-probe', template: '' })
class ConditionsProbe {}

function setup(options: { conditionsModal?: boolean } = {}) {
  // Must come before the injections below, since TestBed takes no more providers once something
  // has been injected. Without conditionsModal nothing is added for the token, and its own factory
  // gives null.
  const world = rightMenuWorld(
    options.conditionsModal
      ? [{ provide: MEDICAL_CONDITIONS_MODAL, useValue: () => Promise.resolve(ConditionsProbe) }]
      : [],
  );
  return {
    ...world,
    covid19: TestBed.inject(Covid19RightMenuController),
    trackers: TestBed.inject(SymptomTrackerService),
  };
}

describe('the COVID-19 right-hand menu', () => {
  it('offers its seven items in order', async () => {
    rightMenuWorld(covid19Providers);
    // Each pair is a label and the controller method it calls; comparing whole arrays fixes the
    // order and the number of items too.
    expect(await menuOptionCalls('show_covid19_options', Covid19RightMenuController)).toEqual([
      ['daily_log', 'dailyLog'],
      ['close_contacts', 'closeContacts'],
      ['medical_conditions', 'medicalConditions'],
      ['new', 'new'],
      ['trackers', 'trackers'],
      ['blood_test', 'bloodTests'],
      ['settings', 'settings'],
    ]);
  });

  it.each<
    [string, (menu: Covid19RightMenuController) => Promise<void>, string, object | undefined]
  >([
    ['daily log', (menu) => menu.dailyLog(), 'app.covid19-daily-log-history', undefined],
    [
      'close contacts',
      (menu) => menu.closeContacts(),
      'app.covid19-edit-contacts',
      { active_tracker: false },
    ],
    ['trackers', (menu) => menu.trackers(), 'app.covid19-symptom-trackers', undefined],
    ['blood tests', (menu) => menu.bloodTests(), 'app.blood-test-history', undefined],
    ['settings', (menu) => menu.settings(), 'app.covid19-settings', undefined],
  ])('%s opens %s as a new root without a transition', async (_item, run, name, params) => {
    const world = setup();
    await run(world.covid19);
    // Comparing the full list of calls also proves that the item navigated exactly once.
    expect(world.state.go.mock.calls).toEqual([[name, params, MENU_ROOT]]);
    expect(world.ui.alerts).toEqual([]);
  });

  describe('new', () => {
    it.each([1, '1', true])('with a running tracker (is_active %s) only alerts', async (active) => {
      const { covid19, trackers, ui, confirms, state } = setup();
      // The running tracker comes second, so a check of the first entry alone would fail here.
      trackers.updateSymptomTrackers({
        symptom_trackers: [
          { id: 1, is_active: 0 },
          { id: 2, is_active: active },
        ],
      });
      await covid19.new();
      expect(ui.alerts).toEqual([
        { title: 'active_monitor', text: 'already_an_active_covid19_monitor' },
      ]);
      // The alert replaces the question: the patient is not asked, and nothing navigates.
      expect(confirms).toEqual([]);
      expect(state.go).not.toHaveBeenCalled();
    });

    it('asks; "yes" blanks the new tracker and opens the wizard, "no" does nothing', async () => {
      const { covid19, trackers, ui, confirms, state } = setup();
      // A finished tracker in the list must not block a new one.
      trackers.updateSymptomTrackers({ symptom_trackers: [{ id: 1, is_active: 0 }] });
      // Kept as a reference, because the checks below compare identity: "no" must leave this very
      // object in the store, and "yes" must put another in its place.
      const started = trackers.getNewSymptomTracker();
      started['symptoms'] = { cough: '1' };

      ui.nextConfirm = false;
      await covid19.new();
      expect(trackers.getNewSymptomTracker()).toBe(started);
      expect(state.go).not.toHaveBeenCalled();

      ui.nextConfirm = true;
      await covid19.new();
      // Two equal entries, one for each run, show that the question is asked again after a "no".
      expect(confirms.map((c) => [c.title, c.text, c.buttons])).toEqual([
        ['new_14_day_tracker', 'start_a_new_14_day_symptom_tracker', ['yes', 'no']],
        ['new_14_day_tracker', 'start_a_new_14_day_symptom_tracker', ['yes', 'no']],
      ]);
      expect(trackers.getNewSymptomTracker()).not.toBe(started);
      expect(trackers.getNewSymptomTracker()['symptoms']).toEqual({});
      // The list covers both runs, so its single entry belongs to the "yes".
      expect(state.go.mock.calls).toEqual([['app.new-covid19', undefined, MENU_ROOT]]);
    });
  });

  it('medical conditions opens the conditions modal for editing, once it exists', async () => {
    const without = setup();
    // With no loader behind the token, the call must finish without an error and without a modal.
    await without.covid19.medicalConditions();
    expect(without.modals).toEqual([]);

    // The first setup has already injected from TestBed, so it has to be reset before the modal's
    // provider can be added.
    TestBed.resetTestingModule();
    const withModal = setup({ conditionsModal: true });
    await withModal.covid19.medicalConditions();
    expect(withModal.modals).toEqual([
      { component: ConditionsProbe, props: { editMedicalConditions: true } },
    ]);
    expect(withModal.state.go).not.toHaveBeenCalled();
  });
});
