/*
 * Drives the screens for a new and an open custom checklist as plain classes, with requests
 * answered by hand and navigation replaced by a spy. The world function prepares this and returns
 * a create helper; the tests then call the lifecycle hooks and handlers themselves, in the order a
 * user would cause them. They check what is sent, what the screens and stores hold, and which
 * state is opened.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { storeWorld } from '../../testing/store-loads';
import { settle } from '../../testing/test-providers';
import { StateService } from '../common/state/state-service';
import { NewCustomChecklist } from './new-custom-checklist/new-custom-checklist.page';
import { OpenCustomChecklistController } from './open-custom-checklist/open-custom-checklist.page';
import { ChecklistsRightMenuController } from './right-menu/checklists-right-menu-controller';
import { ChecklistService } from './services/checklist-service';
import { CustomChecklistService } from './services/custom-checklist-service';

function world() {
  // The overrides come first, because TestBed refuses them once something has been injected. Empty
  // templates keep the child components out of the tests.
  for (const screen of [NewCustomChecklist, OpenCustomChecklistController]) {
    TestBed.overrideTemplate(screen, '');
  }
  const w = storeWorld();
  const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
  return {
    ...w,
    go,
    create: <T>(type: Type<T>) => TestBed.createComponent(type).componentInstance,
  };
}

describe('the new custom checklist', () => {
  it('starts in the current month, with no repetition and no items', () => {
    const { create } = world();
    const form = create(NewCustomChecklist);
    form.ionViewWillEnter();
    // The test clock stands in January.
    expect(form.record).toEqual({
      description: null,
      repeat_type: '1',
      yearly_start_month: '1',
      items: [],
    });
  });

  it.each([
    ['a description of blanks', '   ', 1, 'please_enter_a_checklist_description'],
    ['no items', 'Evenings', 0, 'please_add_checklist_items'],
  ])('refuses %s before sending', async (_name, description, items, text) => {
    const { create, world: w, http } = world();
    const form = create(NewCustomChecklist);
    form.record.description = description;
    // The first case has one item, so only the blank description can be at fault; the second has a
    // good description and no item.
    for (let i = 0; i < items; i++) form.addItem();
    await form.save();
    expect(w.ui.alerts).toEqual([{ title: 'missing_info', text }]);
    // The predicate matches any request, so this proves that nothing was sent at all.
    http.expectNone(() => true);
  });

  it('sends "never" as no end date, is saved once, and the list is read again', async () => {
    const { create, answer, go, http } = world();
    const form = create(NewCustomChecklist);
    form.record.description = 'Sunday routine';
    form.addItem();
    // An end date is chosen first, so the test shows that the later choice of "never" clears both
    // the date and its formatted text.
    form.record.end_date = '2026-04-01';
    form.record.end_date_formatted = '1st April 2026';
    form.endsOn = '1';
    form.endsOnChosen();
    const first = form.save();
    // Called before the first save has been answered. It must add no request of its own, which the
    // verify further down confirms.
    const second = form.save();
    await settle();
    const sent = await answer({ success: 'true' });
    expect(JSON.parse(sent['checklist'] as string)).toMatchObject({
      end_date: null,
      end_date_formatted: null,
      items: [{ description: null }],
    });
    // The accepted save is followed by a second request that reads the list, and its answer is
    // what the store returns below.
    const reload = await answer([{ description: 'Sunday routine' }]);
    expect(reload).toEqual({ function: 'getCustomChecklists' });
    await Promise.all([first, second]);
    http.verify();
    expect(TestBed.inject(CustomChecklistService).getCustomChecklists()).toEqual([
      { description: 'Sunday routine' },
    ]);
    expect(go).toHaveBeenCalledWith('app.custom-checklists');
  });
});

describe('an open custom checklist', () => {
  it('shows the last run, sends an unticked item as "0" and never deletes a patient checklist', async () => {
    const { create, answer, go, http, world: w } = world();
    const store = TestBed.inject(CustomChecklistService);
    const checklists = TestBed.inject(ChecklistService);
    // A patient checklist is still selected from earlier, as it would be after a visit to the
    // other checklists.
    checklists.setSelectedChecklist({ id: 12 });
    store.setCurrentChecklist({
      description: 'Weekly',
      repeat_type: '3',
      patient_custom_checklists: [
        { id: 1, items: [{ id: 11, value: '1' }] },
        {
          id: 2,
          items: [{ id: 21, value: '1', date_updated: '2026-01-14', time_updated: '18:00' }],
        },
      ],
    });
    const screen = create(OpenCustomChecklistController);
    screen.ionViewWillEnter();
    // Item 21 belongs to the second and last run; item 11 of the first run is not shown.
    expect(screen.items.map((i) => i['id'])).toEqual([21]);

    // The question is answered with yes in advance, so a deletion would go through if one were
    // attempted. No request means that the menu found nothing to delete.
    w.ui.nextConfirm = true;
    await TestBed.inject(ChecklistsRightMenuController).delete();
    http.expectNone(() => true);

    const item = screen.items[0];
    if (!item) throw new Error('no item');
    // Only the checked state of the target is supplied, hence the cast by way of unknown.
    screen.tick(item, { target: { checked: false } } as unknown as Event);
    // Custom items use '0' for unticked, where the rows of a patient checklist use false. The date
    // goes at once, before any save.
    expect(item).toMatchObject({ value: '0', date_updated: null });
    const saving = screen.save();
    await settle();
    const sent = await answer({ success: 'true', updated_list: [] });
    await saving;
    // Id 2 is that of the run: the run is sent, not the checklist that contains it.
    expect(JSON.parse(sent['checklist'] as string)).toMatchObject({
      id: 2,
      items: [{ value: '0' }],
    });
    expect(go).toHaveBeenCalledWith('app.custom-checklists');
  });

  it('shows nothing to tick for a checklist without runs', () => {
    const { create } = world();
    // The field with the runs is absent here, not just empty, and the items must still come out as
    // an array.
    TestBed.inject(CustomChecklistService).setCurrentChecklist({
      description: 'x',
      repeat_type: '1',
    });
    const screen = create(OpenCustomChecklistController);
    screen.ionViewWillEnter();
    expect(screen.items).toEqual([]);
  });
});
