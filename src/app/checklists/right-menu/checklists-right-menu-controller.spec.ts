/*
 * Tests the checklists right-hand menu against a simulated world with a fake HTTP backend, a
 * scripted confirm dialog and recorded alerts. The navigation tests check the exact call made to
 * the state service. The delete tests select a checklist in the real ChecklistService, run the
 * deletion with a chosen answer, and then compare alerts, events and the stored list. The order of
 * these effects is tested as well as their presence.
 */
import { TestBed } from '@angular/core/testing';
import { MENU_ROOT, menuOptionCalls, rightMenuWorld } from '../../../testing/right-menu-world';
import { TEST_API_URL, settle } from '../../../testing/test-providers';
import { EventBus } from '../../common/event-bus';
import { checklistsProviders } from '../checklists.providers';
import { ChecklistService } from '../services/checklist-service';
import { ChecklistsRightMenuController } from './checklists-right-menu-controller';

function setup() {
  const world = rightMenuWorld(checklistsProviders);
  const events: string[] = [];
  // Each event is logged with the number of alerts shown so far, which turns the order of alert
  // and event into something a test can compare.
  TestBed.inject(EventBus)
    .on('checklist-deleted')
    .subscribe(() => events.push(`event (after ${world.ui.alerts.length} alerts)`));
  return {
    ...world,
    events,
    checklists: TestBed.inject(ChecklistsRightMenuController),
    checklistService: TestBed.inject(ChecklistService),
  };
}

type World = ReturnType<typeof setup>;

describe('the checklists right-hand menu', () => {
  it('offers new, history and delete', async () => {
    setup();
    expect(await menuOptionCalls('show_checklists_options', ChecklistsRightMenuController)).toEqual(
      [
        ['new', 'new'],
        ['history', 'history'],
        ['delete', 'delete'],
      ],
    );
  });

  // Each row gives the item, the method to run and the state expected; the middle argument of go
  // is undefined because these screens take no parameters.
  it.each<[string, (w: World) => Promise<void>, string]>([
    ['new', (w) => w.checklists.new(), 'app.add-checklist'],
    ['history', (w) => w.checklists.history(), 'app.checklist-history'],
  ])('%s opens %s as a new root without a transition', async (_item, run, name) => {
    const world = setup();
    await run(world);
    expect(world.state.go.mock.calls).toEqual([[name, undefined, MENU_ROOT]]);
    expect(world.ui.alerts).toEqual([]);
  });

  describe('delete', () => {
    // Runs one confirmed deletion to its end. The promise is kept rather than awaited at first,
    // because delete() cannot finish until the request is answered below; settle() gives it time
    // to pass the dialog and send. The expected id 12 comes from withChecklists(), which has to be
    // called before this.
    async function deleteWith(world: World, answer: unknown | 'no answer') {
      world.ui.nextConfirm = true;
      const done = world.checklists.delete();
      await settle();
      const req = world.http.expectOne(TEST_API_URL);
      const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
      expect(body['function']).toBe('deleteChecklist');
      expect(body['patient_checklist_id']).toBe(12);
      expect(world.ui.loadingShows).toEqual(['deleting_checklist']);
      // Status 0 is how Angular reports a request that got no response, as opposed to a refusal
      // that arrives as a normal body.
      if (answer === 'no answer') req.error(new ProgressEvent('error'), { status: 0 });
      else req.flush(answer as object);
      await done;
    }

    // Both records belong to category 1, which is also the selected one. Without that selection
    // getPatientChecklists() would return an empty list and the later comparisons would say
    // nothing about the store.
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

    // The first run has a selection but the answer "no"; the second has the answer "yes" but no
    // selection. Two recorded dialogs show that the question comes before the selection is looked
    // at.
    it('asks first; "no", or no checklist selected, sends nothing', async () => {
      const world = setup();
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
      // A count of 1 shows the alert came first; an event sent before it would read "after 0
      // alerts".
      expect(world.events).toEqual(['event (after 1 alerts)']);
      expect(world.checklistService.getPatientChecklists()).toEqual(updated);
    });

    // Both refusals carry an empty updated_list, so code that took the list before checking the
    // answer would empty the store and fail here.
    it.each<[string, unknown]>([
      ['a refusal', { success: 'false', updated_list: [] }],
      ['success "0"', { success: '0', updated_list: [] }],
      ['no answer', 'no answer'],
    ])('%s keeps the list; only a refusal alerts', async (kind, answer) => {
      const world = setup();
      const list = withChecklists(world);
      await deleteWith(world, answer);
      expect(world.ui.alerts).toEqual(
        kind === 'no answer'
          ? []
          : [{ title: 'checklist_error', text: 'error_deleting_checklist' }],
      );
      expect(world.events).toEqual([]);
      expect(world.checklistService.getPatientChecklists()).toEqual(list);
    });
  });
});
