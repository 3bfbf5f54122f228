/*
 * Tests the reminder list against the real store: `list` loads two records through a mocked
 * request and enters the screen, then each test drives the page's methods. The tests check that
 * the page shows the store's own array, that opening a form sets the right current reminder, and
 * that a delete leaves the page matching the store whatever the reply.
 */
import { settle } from '../../../testing/test-providers';
import {
  answer,
  create,
  noAnswer,
  queryFields,
  reminderScreenWorld,
} from '../reminder-form/reminder-screens.testing';
import { RemindersController } from './reminders.page';

const REMINDERS = [
  { id: '1', title: 'Take Metformin', date: '2026-01-15', times: '07:00;19:00', repeat_type: '2' },
  {
    id: '2',
    title: 'Physiotherapy',
    date: '2026-01-15',
    times: '18:30',
    repeat_type: '6',
    custom_repeat_type: '1',
    repeat_number: '2',
    ends: 'never',
  },
];

async function list() {
  const world = reminderScreenWorld();
  // Awaited after the answer is given, since the load cannot finish before it.
  const load = world.store.getRemindersDB();
  answer(
    world.http.expectOne(() => true),
    structuredClone(REMINDERS),
  );
  await load;
  const page = create(RemindersController);
  page.ionViewWillEnter();
  return { world, page };
}

describe('the reminder list', () => {
  it('shows the store’s own records with their times joined by ", " and their repeat texts', async () => {
    const { world, page } = await list();
    expect(page.reminders).toBe(world.store.getReminders());
    // Type 6 is the custom one, and its unit 1 (days) with `repeat_number` 2 reads as every 2
    // days; type 2 is the plain daily rule.
    expect(page.reminders.map((r) => [r.times, r.repeatDescription])).toEqual([
      ['07:00, 19:00', 'daily'],
      ['18:30', 'repeat_every 2 days'],
    ]);
    expect(page.reminders.map((r) => page.hasEnds(r))).toEqual([false, true]);
    expect(page.reminders[1]?.endsDescription).toBe('never');
  });

  it('opens the forms on a new reminder and on a card’s own reminder', async () => {
    const { world, page } = await list();
    world.store.setNewReminderPreviousView('app.medication-new');
    // The second entry must overwrite the view that another screen left in the store.
    page.ionViewWillEnter();
    expect(world.store.getNewReminderPreviousView()).toBe('app.booking.reminders');

    page.addReminder();
    expect(world.store.getCurrentReminder()).toEqual({});
    const card = page.reminders[0];
    if (!card) throw new Error('no card');
    page.editReminder(card);
    expect(world.store.getCurrentReminder()).toEqual(card);
    // The current reminder is an equal but separate object, so setting a field on it leaves the
    // card's record as it is.
    expect(world.store.getCurrentReminder()).not.toBe(card);
    expect(world.go.mock.calls.map((c) => c[0])).toEqual(['app.add-reminder', 'app.edit-reminder']);
  });

  it('sends nothing when the delete is cancelled', async () => {
    const { world, page } = await list();
    world.ui.nextConfirm = false;
    await page.deleteReminder(page.reminders[0] ?? {});
    // Fails if the cancelled delete left a request open.
    world.http.verify();
    expect(page.reminders).toHaveLength(2);
  });

  // The accepted reply brings an `updated_list` of one record; after the other two replies both
  // cards remain.
  it.each([
    { name: 'accepted', reply: { success: 'true', updated_list: [REMINDERS[1]] }, left: 1 },
    { name: 'refused', reply: { success: 'false' }, left: 2 },
    { name: 'unanswered', reply: null, left: 2 },
  ])('a delete $name shows the store’s list with no alert', async ({ reply, left }) => {
    const { world, page } = await list();
    world.ui.nextConfirm = true;
    const deleted = page.deleteReminder(page.reminders[0] ?? {});
    // Lets the awaited confirmation resolve, so that the delete request is out before it is looked
    // for.
    await settle();
    const req = world.next('deleteReminder');
    expect(queryFields(req)).toMatchObject({ reminder_id: '1', patient_id: '42' });
    expect(world.ui.loadingShows).toEqual(['deleting_reminder']);
    if (reply === null) noAnswer(req);
    else answer(req, reply);
    await deleted;
    expect(world.ui.loading).toBeNull();
    expect(world.ui.alerts).toEqual([]);
    expect(page.reminders).toBe(world.store.getReminders());
    expect(page.reminders).toHaveLength(left);
  });
});
