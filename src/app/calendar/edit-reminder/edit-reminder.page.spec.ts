/*
 * Tests the edit form from the stored record to the requests it sends. `edit` puts a record into
 * the store and enters the screen; a test then changes the form, starts `save` and answers the
 * title check or the update as the server would. The outcome is read from the alerts, the
 * navigation and the form's fields.
 */
import { settle } from '../../../testing/test-providers';
import {
  answer,
  at,
  create,
  noAnswer,
  queryFields,
  reminderScreenWorld,
  sentReminder,
} from '../reminder-form/reminder-screens.testing';
import { Reminder } from '../services/reminder-service';
import { EditReminderController } from './edit-reminder.page';

/**
 * A function, because entering the screen rewrites date and times; a shared object could carry one
 * test's changes into the next.
 */
const stored = (): Reminder => ({
  id: '7',
  patient_id: '42',
  title: 'Evening walk',
  date: '2026-01-31',
  times: '08:00;20:00',
  repeat_type: '6',
  custom_repeat_type: '2',
  repeat_number: '2',
  selected_days: '1;3',
  monthly_option: null,
  ends: 'after',
  ends_on_date: null,
  occurrences: '12',
});

function edit(record: Reminder = stored()) {
  const world = reminderScreenWorld();
  // Must come before ionViewWillEnter, which reads the current reminder from the store.
  world.store.setCurrentReminder(record);
  const screen = create(EditReminderController);
  screen.ionViewWillEnter();
  return { world, screen, form: screen.form };
}

const hhmm = (times: Date[]) => times.map((t) => [t.getHours(), t.getMinutes()]);

describe('the edit-reminder form', () => {
  // The same two times as a server record's text, as the list's text with a comma and a space, and
  // as Date values.
  it.each(['08:00;20:00', '08:00, 20:00', [at('08:00'), at('20:00')]])(
    'reads the times %j and the date as local values',
    (times) => {
      const { form } = edit({ ...stored(), times });
      expect(hhmm(form.reminder.times)).toEqual([
        [8, 0],
        [20, 0],
      ]);
      expect(form.reminder.date).toEqual(new Date(2026, 0, 31));
    },
  );

  it('saves an unchanged title without a title check, then opens the list', async () => {
    const { world, screen } = edit();
    // Not awaited yet: `save` waits for the answer that is given further down, so awaiting it here
    // would hang the test.
    const saved = screen.save();
    await settle();
    const req = world.next('updateReminder');
    expect(sentReminder(req)).toMatchObject({ id: '7', title: 'Evening walk' });
    answer(req, { success: 'true', updated_list: [] });
    await saved;
    expect(world.ui.alerts).toEqual([
      { title: 'reminder_saved', text: 'reminder_updated_successfully' },
    ]);
    expect(world.go).toHaveBeenCalledExactlyOnceWith('app.booking.reminders');
  });

  it.each([
    { check: 'false', alert: { title: 'reminder_tile', text: 'reminder_title_exists' } },
    { check: null, alert: { title: 'reminder_error', text: 'error_updating_reminder' } },
  ])(
    'a new title that the check answers with $check is not sent, and the form keeps it',
    async ({ check, alert }) => {
      const { world, screen, form } = edit();
      form.reminder.title = 'Morning walk';
      const saved = screen.save();
      await settle();
      const req = world.next('checkReminderTitle');
      expect(queryFields(req)).toMatchObject({ title: 'Morning walk', patient_id: '42' });
      if (check === null) noAnswer(req);
      else answer(req, check);
      await saved;
      // Fails if an update request went out in spite of the refused or unanswered title check.
      world.http.verify();
      expect(world.ui.alerts).toEqual([alert]);
      expect(world.ui.loading).toBeNull();
      expect(world.go).not.toHaveBeenCalled();
      expect(form.reminder.title).toBe('Morning walk');
    },
  );

  it('a free new title goes out with the update', async () => {
    const { world, screen, form } = edit();
    form.reminder.title = 'Morning walk';
    const saved = screen.save();
    await settle();
    // "true" means that the title is free; after it the update request follows.
    answer(world.next('checkReminderTitle'), 'true');
    await settle();
    const req = world.next('updateReminder');
    expect(sentReminder(req)).toMatchObject({ title: 'Morning walk' });
    noAnswer(req);
    await saved;
    expect(world.ui.alerts).toEqual([{ title: 'reminder_error', text: 'error_updating_reminder' }]);
  });

  it('keeps the custom rule while the type is custom', async () => {
    const { world, screen } = edit();
    // The promise is left pending, since this test looks at the request alone and gives no answer.
    void screen.save();
    await settle();
    expect(sentReminder(world.next('updateReminder'))).toMatchObject({
      custom_repeat_type: '2',
      selected_days: '1;3',
      occurrences: '12',
    });
  });
});
