import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, testWorld } from '../../../testing/test-providers';
import { UserServices } from '../../common/user-services';
import { ReminderService } from './reminder-service';

function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  TestBed.inject(UserServices).setUser({ id: '42' });
  const store = TestBed.inject(ReminderService);
  return {
    world,
    http: TestBed.inject(HttpTestingController),
    store,
    sync: vi.spyOn(store, 'remindersCalendarSync'),
  };
}

const reminder = { id: '3', title: 'Take Metformin', times: '07:00;19:00', repeat_type: '2' };
const event = { title: 'Take Metformin', start_month: 0, recurrence: 'daily', deleted: null };

const loads = [
  {
    load: 'getRemindersDB' as const,
    operation: 'getReminders',
    answer: [reminder],
    held: (s: ReminderService) => s.getReminders(),
    syncs: 0,
  },
  {
    load: 'getReminderCalendarEventsDB' as const,
    operation: 'getReminderCalendarEvents',
    answer: [event],
    held: (s: ReminderService) => s.getReminderCalendarEvents(),
    syncs: 1,
  },
];

describe('the reminder loads', () => {
  it.each(loads)(
    '$load posts $operation with patient_id, no overlay, and holds the list',
    async (c) => {
      const { http, store, world, sync } = setup();
      const done = store[c.load]();
      const req = http.expectOne(TEST_API_URL);
      const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
      expect(body['function']).toBe(c.operation);
      expect(Object.keys(body).slice(5)).toEqual(['patient_id']);
      expect(body['patient_id']).toBe('42');
      req.flush(c.answer);
      expect(await done).toEqual(c.answer);
      expect(c.held(store)).toEqual(c.answer);
      expect(world.ui.loadingShows).toEqual([]);
      expect(sync).toHaveBeenCalledTimes(c.syncs);
    },
  );

  it.each(loads)('$load: an answer that is no list leaves no entries', async (c) => {
    const { http, store } = setup();
    let done = store[c.load]();
    http.expectOne(TEST_API_URL).flush(c.answer);
    await done;
    done = store[c.load]();
    http.expectOne(TEST_API_URL).error(new ProgressEvent('error'), { status: 0 });
    expect(await done).toBeNull();
    expect(c.held(store)).toEqual([]);
  });

  it('takes the list member of the three repeat-rule entries, an empty list for a missing one', () => {
    const { store } = setup();
    store.setInitData({
      reminder_repeat_types: { list: [{ reapeat_type_id: '6', description: 'custom' }] },
      reminder_days: { list: [{ id: 0, description: 'Sun' }] },
    });
    expect(store.getReminderRepeatTypes()).toEqual([
      { reapeat_type_id: '6', description: 'custom' },
    ]);
    expect(store.getCustomReminderRepeatTypes()).toEqual([]);
    expect(store.getReminderDays()).toEqual([{ id: 0, description: 'Sun' }]);
  });

  it('a reset drops reminders, events and a late answer, and keeps the repeat-rule lists', async () => {
    const { http, store } = setup();
    store.setInitData({ reminder_days: { list: [{ id: 0 }] } });
    let done = store.getRemindersDB();
    http.expectOne(TEST_API_URL).flush([reminder]);
    await done;
    done = store.getReminderCalendarEventsDB();
    store.reset();
    http.expectOne(TEST_API_URL).flush([event]);
    await done;
    expect(store.getReminders()).toEqual([]);
    expect(store.getReminderCalendarEvents()).toEqual([]);
    expect(store.getReminderDays()).toEqual([{ id: 0 }]);
  });
});
