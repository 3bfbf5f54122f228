/*
 * Tests how the sheet turns ticks into a saved checklist, how the menu flag survives a change of
 * screen, and how the editor reacts to a deletion. The setup function joins the test world, the
 * sheet and the store with a save helper that answers the request and returns what was sent. Sheet
 * and store are the injected ones, so a test sees in the store what the sheet wrote there.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { storeWorld } from '../../../testing/store-loads';
import { settle } from '../../../testing/test-providers';
import { AppGlobals } from '../../common/app-globals';
import { EventBus } from '../../common/event-bus';
import { StateService } from '../../common/state/state-service';
import { EditChecklistController } from '../edit-checklist/edit-checklist.page';
import { PatientChecklist } from '../services/checklist-models';
import { ChecklistService } from '../services/checklist-service';
import { ChecklistSheet } from './checklist-sheet';

/**
 * A function, because tick and save change the rows in place and each test needs untouched ones.
 * With two rows at '1' and two at false, a test can change one of each kind and leave the other
 * alone.
 */
const checklist = (): PatientChecklist => ({
  id: 5,
  checklist_category_id: '1',
  description: 'checklist_hypertension',
  checklist_rows: [
    { id: 1, value: '1', date_updated: '2026-01-14', time_updated: '08:05' },
    { id: 2, value: '1', date_updated: '2026-01-13', time_updated: '07:35' },
    { id: 3, value: false, date_updated: null, time_updated: null },
    { id: 4, value: false, date_updated: null, time_updated: null },
  ],
});

function setup() {
  const world = storeWorld([ChecklistSheet]);
  const sheet = TestBed.inject(ChecklistSheet);
  /** Answers the save once the sheet has sent it; yields the checklist sent. */
  const save = async (reply: unknown) => {
    const saving = sheet.save();
    // The request has to be out before it can be answered. Awaiting the save first would hang,
    // since it waits for that answer itself.
    await settle();
    const sent = await world.answer(reply);
    await saving;
    // The checklist is sent as JSON text inside the request, so it is parsed back for comparison.
    return JSON.parse(sent['checklist'] as string) as PatientChecklist;
  };
  return { ...world, sheet, save, store: TestBed.inject(ChecklistService) };
}

describe('a shown checklist', () => {
  it('sends a ticked row as "1", an unticked one as false and an untouched one as it was', async () => {
    const { sheet, save } = setup();
    sheet.show(checklist());
    expect(sheet.ticks).toEqual([true, true, false, false]);
    sheet.tick(1, false);
    sheet.tick(2, true);
    // This row had no date to begin with, and ticking it must not invent one before the save.
    expect(sheet.checklist?.checklist_rows?.[2]).toMatchObject({ date_updated: null });
    expect(sheet.saveShown).toBe(true);
    const sent = await save({ success: 'true', updated_list: [] });
    // Rows 0 and 3 were not touched and keep '1' and false; row 1 went from '1' to false and row 2
    // from false to '1'.
    expect(sent.checklist_rows?.map((r) => r.value)).toEqual(['1', false, '1', false]);
    expect(sent.checklist_rows?.[0]?.date_updated).toBe('2026-01-14');
  });

  // Each case gives a name, the reply, the alert title expected and the ids the store should hold
  // afterwards.
  it.each([
    [
      'the text "true"',
      { success: 'true', updated_list: [{ id: 9, checklist_category_id: '1' }] },
      'checklist_saved',
      [{ id: 9 }],
    ],
    [
      'true',
      { success: true, updated_list: [{ id: 9, checklist_category_id: '1' }] },
      'checklist_saved',
      [{ id: 9 }],
    ],
    ['the text "false"', { success: 'false', updated_list: [] }, 'checklist_error', [{ id: 5 }]],
    ['a success without a list', { success: 'true' }, 'checklist_saved', [{ id: 5 }]],
  ])('a save answered with %s', async (_name, reply, title, held) => {
    const { sheet, save, store, world } = setup();
    store.setSelectedCategory({ id: '1' });
    // The store starts with id 5, so a 9 can only come from the reply, and a remaining 5 shows
    // that the list was left alone.
    store.setPatientChecklists([{ id: 5, checklist_category_id: '1' }]);
    sheet.show(checklist());
    sheet.tick(0, false);
    await save(reply);
    expect(world.ui.alerts.map((a) => a.title)).toEqual([title]);
    expect(store.getPatientChecklists().map((c) => ({ id: c.id }))).toEqual(held);
    // After a refused save the button stays, so the patient can try again.
    expect(sheet.saveShown).toBe(title === 'checklist_error');
  });

  it('the right-hand menu stays offered when one checklist screen hands over to another', () => {
    const { sheet } = setup();
    const globals = TestBed.inject(AppGlobals);
    const next = TestBed.inject(ChecklistSheet);
    sheet.entered();
    // Ionic tells the entering screen before the leaving one, then the entering one again.
    next.entered();
    // Leaving clears the flag that entering had set, and the repeated call after it puts the flag
    // back.
    sheet.left();
    next.entered();
    expect(globals.show_checklists_options).toBe(true);
  });
});

describe('the checklist editor hearing a deletion', () => {
  it('opens the history only while it is on display', () => {
    TestBed.overrideTemplate(EditChecklistController, '');
    storeWorld();
    // Navigation is replaced by a spy that resolves at once, so only the requested state counts.
    const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
    const editor = TestBed.createComponent(EditChecklistController).componentInstance;
    const events = TestBed.inject(EventBus);
    editor.ionViewWillEnter();
    editor.ionViewWillLeave();
    events.emit('checklist-deleted');
    expect(go).not.toHaveBeenCalled();
    // The same instance comes back on display, and the event it ignored a moment ago now takes
    // effect.
    editor.ionViewWillEnter();
    events.emit('checklist-deleted');
    expect(go).toHaveBeenCalledWith('app.checklist-history');
  });
});
