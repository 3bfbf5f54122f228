/*
 * Checks what the right-hand menu items for checklists, consultations, COVID-19 and vaccines do:
 * which screen they open, what they ask first and what they send. `setup` builds a fresh world
 * with a faked navigation service and recorded confirms, modals and events, so a test runs a menu
 * method and then compares the recordings. The answer to a confirm is set beforehand in
 * `ui.nextConfirm`. For deletes, the reply is also given by hand through the HTTP testing
 * controller, which leaves the order of request, alert and event open to checking.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { EventBus } from '../../common/event-bus';
import { StateService } from '../../common/state/state-service';
import { ConfirmButton } from '../../platform/ui/ui-service';
import { ChecklistService } from '../services/checklist-service';
import { SymptomTrackerService } from '../services/symptom-tracker-service';
import { VaccineService } from '../services/vaccine-service';
import { ChecklistsRightMenuController } from './checklists-right-menu-controller';
import { ConsultationRightMenuController } from './consultation-right-menu-controller';
import {
  Covid19RightMenuController,
  MEDICAL_CONDITIONS_MODAL,
} from './covid19-right-menu-controller';
import { VaccinesRightMenuController } from './vaccines-right-menu-controller';

/**
 * Empty component that the modal test recognises by its class.
 */
@Component({ selector: 'app-conditions-probe', template: '' })
class ConditionsProbe {}

/**
 * Navigation options expected as the third argument of `go`.
 */
const ROOT = { root: true, animated: false };

/**
 * Configures TestBed and injects from it, so a second world in the same test needs
 * `resetTestingModule` first. `conditionsModal` decides whether the modal token has a provider at
 * all.
 */
function setup(options: { conditionsModal?: boolean } = {}) {
  const world = testWorld();
  const state = { go: vi.fn((..._args: unknown[]) => Promise.resolve(false)) };
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: StateService, useValue: state },
      ...(options.conditionsModal
        ? [
            {
              provide: MEDICAL_CONDITIONS_MODAL,
              useValue: () => Promise.resolve(ConditionsProbe),
            },
          ]
        : []),
    ],
  });
  const confirms: { title: string; text: string; buttons: string[] }[] = [];
  const ui = world.ui;
  // Keeps the button keys but not their values, and answers with whatever `ui.nextConfirm` holds
  // at the time of the call, so a test must set it before running the item.
  vi.spyOn(ui, 'confirm').mockImplementation(
    <T>(title: string, text: string, buttons: ConfirmButton<T>[]) => {
      confirms.push({ title, text, buttons: buttons.map((b) => b.key) });
      return Promise.resolve(ui.nextConfirm as T | undefined);
    },
  );
  const modals: { component: unknown; props: unknown }[] = [];
  // `dismissed` resolves at once with undefined, as if closed with no result, so code awaiting it
  // does not hang.
  vi.spyOn(ui, 'openModal').mockImplementation((component?: unknown, props?: unknown) => {
    modals.push({ component, props });
    return Promise.resolve({
      dismissed: Promise.resolve(undefined),
      dismiss: () => Promise.resolve(),
    });
  });
  const events: string[] = [];
  const bus = TestBed.inject(EventBus);
  // Writes down how many alerts had been shown when the event came, which turns the order of the
  // two into a string to compare.
  bus
    .on('checklist-deleted')
    .subscribe(() => events.push(`event (after ${ui.alerts.length} alerts)`));
  return {
    ui,
    state,
    confirms,
    modals,
    events,
    http: TestBed.inject(HttpTestingController),
    checklists: TestBed.inject(ChecklistsRightMenuController),
    checklistService: TestBed.inject(ChecklistService),
    consultations: TestBed.inject(ConsultationRightMenuController),
    covid19: TestBed.inject(Covid19RightMenuController),
    trackers: TestBed.inject(SymptomTrackerService),
    vaccines: TestBed.inject(VaccinesRightMenuController),
    vaccineService: TestBed.inject(VaccineService),
  };
}

type World = ReturnType<typeof setup>;

describe('the right-hand menu items', () => {
  // Each row gives a name, the item to run, the state and the parameters. Only the close contacts
  // row passes parameters; the others expect undefined in that place, with the options still
  // third.
  it.each<[string, (w: World) => Promise<void>, string, Record<string, unknown> | undefined]>([
    ['checklists new', (w) => w.checklists.new(), 'app.add-checklist', undefined],
    ['checklists history', (w) => w.checklists.history(), 'app.checklist-history', undefined],
    [
      'consultations add',
      (w) => w.consultations.addConsultation(),
      'app.new-consultation',
      undefined,
    ],
    [
      'consultations timeline',
      (w) => w.consultations.timelineView(),
      'app.consultation-timeline',
      undefined,
    ],
    [
      'consultations sharing',
      (w) => w.consultations.sharing(),
      'app.consultation-sharing',
      undefined,
    ],
    ['COVID-19 daily log', (w) => w.covid19.dailyLog(), 'app.covid19-daily-log-history', undefined],
    [
      'COVID-19 close contacts',
      (w) => w.covid19.closeContacts(),
      'app.covid19-edit-contacts',
      { active_tracker: false },
    ],
    ['COVID-19 trackers', (w) => w.covid19.trackers(), 'app.covid19-symptom-trackers', undefined],
    ['COVID-19 blood tests', (w) => w.covid19.bloodTests(), 'app.blood-test-history', undefined],
    ['COVID-19 settings', (w) => w.covid19.settings(), 'app.covid19-settings', undefined],
    ['vaccines sharing', (w) => w.vaccines.sharing(), 'app.vaccine-sharing', undefined],
    ['vaccines QR code', (w) => w.vaccines.qrCode(), 'app.vaccine-qrcode', undefined],
  ])('%s opens %s as a new root without a transition', async (_item, run, name, params) => {
    const world = setup();
    await run(world);
    expect(world.state.go.mock.calls).toEqual([[name, params, ROOT]]);
    expect(world.ui.alerts).toEqual([]);
  });

  it('vaccines new drops the current vaccine before opening the new-vaccine screen', async () => {
    const { vaccines, vaccineService, state } = setup();
    vaccineService.setCurrentVaccine({ id: 4 });
    // The check runs inside `go`, at the moment of navigation; looking after `new()` would not
    // show which of the two came first.
    state.go.mockImplementation(() => {
      expect(vaccineService.getCurrentVaccine()).toBeNull();
      return Promise.resolve(false);
    });
    await vaccines.new();
    expect(state.go.mock.calls).toEqual([['app.new-vaccine', undefined, ROOT]]);
  });

  describe('COVID-19 new', () => {
    // 1, '1' and true all count as running. The running tracker stands second, after one with 0,
    // so looking at the first alone would not find it.
    it.each([1, '1', true])('with a running tracker (is_active %s) only alerts', async (active) => {
      const { covid19, trackers, ui, confirms, state } = setup();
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
      expect(confirms).toEqual([]);
      expect(state.go).not.toHaveBeenCalled();
    });

    it('asks; "yes" blanks the new tracker and opens the wizard, "no" does nothing', async () => {
      const { covid19, trackers, ui, confirms, state } = setup();
      trackers.updateSymptomTrackers({ symptom_trackers: [{ id: 1, is_active: 0 }] });
      // The tracker is held by reference and marked with a symptom. After "no" the same object
      // must come back; after "yes" a different one with empty symptoms.
      const started = trackers.getNewSymptomTracker();
      started['symptoms'] = { cough: '1' };

      ui.nextConfirm = false;
      await covid19.new();
      expect(trackers.getNewSymptomTracker()).toBe(started);
      expect(state.go).not.toHaveBeenCalled();

      ui.nextConfirm = true;
      await covid19.new();
      expect(confirms.map((c) => [c.title, c.text, c.buttons])).toEqual([
        ['new_14_day_tracker', 'start_a_new_14_day_symptom_tracker', ['yes', 'no']],
        ['new_14_day_tracker', 'start_a_new_14_day_symptom_tracker', ['yes', 'no']],
      ]);
      expect(trackers.getNewSymptomTracker()).not.toBe(started);
      expect(trackers.getNewSymptomTracker()['symptoms']).toEqual({});
      expect(state.go.mock.calls).toEqual([['app.new-covid19', undefined, ROOT]]);
    });
  });

  it('COVID-19 medical conditions opens the conditions modal for editing, once it exists', async () => {
    // With no provider for the token, the item opens nothing and raises no error.
    const without = setup();
    await without.covid19.medicalConditions();
    expect(without.modals).toEqual([]);

    // `setup` has injected from the module, which can no longer be configured until it is reset.
    TestBed.resetTestingModule();
    const withModal = setup({ conditionsModal: true });
    await withModal.covid19.medicalConditions();
    expect(withModal.modals).toEqual([
      { component: ConditionsProbe, props: { editMedicalConditions: true } },
    ]);
    expect(withModal.state.go).not.toHaveBeenCalled();
  });

  describe('checklists delete', () => {
    // Needs `withChecklists` first, since the body must carry the selected id 12. The delete is
    // not awaited at once, as it waits for the reply given further down.
    async function deleteWith(world: World, answer: unknown | 'no answer') {
      world.ui.nextConfirm = true;
      const done = world.checklists.delete();
      // `expectOne` fails unless the request is already out, so the confirm has to resolve first.
      await settle();
      const req = world.http.expectOne(TEST_API_URL);
      const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
      expect(body['function']).toBe('deleteChecklist');
      expect(body['patient_checklist_id']).toBe(12);
      expect(world.ui.loadingShows).toEqual(['deleting_checklist']);
      // Status 0 with a progress event is how Angular reports a request that got no response.
      if (answer === 'no answer') req.error(new ProgressEvent('error'), { status: 0 });
      else req.flush(answer as object);
      await done;
    }

    // Selects the first of two entries, 12, and returns both so a test can check that they are
    // kept.
    function withChecklists(world: World) {
      const list = [
        { id: 12, checklist_category_id: 1 },
        { id: 13, checklist_category_id: 1 },
      ];
      world.checklistService.setSelectedCategory({ id: 1 });
      world.checklistService.setPatientChecklists(list);
      world.checklistService.setSelectedChecklist(list[0]);
      return list;
    }

    it('asks first; "no", or no checklist selected, sends nothing', async () => {
      const world = setup();
      // The first run has a selection but gets "no"; the second gets "yes" but has no selection.
      // Two recorded confirms show that the question is asked even without a selection.
      world.ui.nextConfirm = false;
      withChecklists(world);
      await world.checklists.delete();
      world.checklistService.setSelectedChecklist(null);
      world.ui.nextConfirm = true;
      await world.checklists.delete();
      world.http.expectNone(TEST_API_URL);
      expect(world.confirms).toEqual([
        { title: 'delete', text: 'delete_this_checklist', buttons: ['yes', 'no'] },
        { title: 'delete', text: 'delete_this_checklist', buttons: ['yes', 'no'] },
      ]);
    });

    it('an accepted delete takes the updated list, alerts, and only then tells the screens', async () => {
      const world = setup();
      withChecklists(world);
      const updated = [{ id: 13, checklist_category_id: 1 }];
      await deleteWith(world, { success: 'true', updated_list: updated });
      expect(world.ui.alerts).toEqual([
        { title: 'checklist_deleted', text: 'checklist_has_been_deleted' },
      ]);
      // One alert had already been shown when the event came, so listeners hear of the delete only
      // after the message.
      expect(world.events).toEqual(['event (after 1 alerts)']);
      expect(world.checklistService.getPatientChecklists()).toEqual(updated);
    });

    // The refusals carry an empty `updated_list`, so keeping both checklists shows that the list
    // is taken only from an accepted answer.
    it.each<[string, unknown]>([
      ['a refusal', { success: 'false', updated_list: [] }],
      ['success "0"', { success: '0', updated_list: [] }],
      ['no answer', 'no answer'],
    ])('%s alerts the error and keeps the list', async (_case, answer) => {
      const world = setup();
      const list = withChecklists(world);
      await deleteWith(world, answer);
      expect(world.ui.alerts).toEqual([
        { title: 'checklist_error', text: 'error_deleting_checklist' },
      ]);
      expect(world.events).toEqual([]);
      expect(world.checklistService.getPatientChecklists()).toEqual(list);
    });
  });
});
