/*
 * Tests the custom repeat panel on its own, with a record handed in as a reminder form would do
 * it. The tests change the record and call the panel's methods in place of the template, then look
 * at the outcome in three places: the record, which the panel edits directly, the copy that Done
 * leaves in the reminder store, and the argument of the mocked `dismiss`. Refusals show up as
 * alerts collected by the test world, with `dismiss` not called.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { reminderScreenWorld } from '../reminder-form/reminder-screens.testing';
import { Reminder, ReminderDay } from '../services/reminder-service';
import { CustomReminderController } from './custom-repeat.modal';

/** The panel opened on `record`, as a form opens it; the test clock's today is a Thursday. */
function openPanel(record: Reminder) {
  const world = reminderScreenWorld();
  const fixture = TestBed.createComponent(CustomReminderController);
  const panel = fixture.componentInstance;
  const dismiss = vi.fn((_outcome?: unknown) => Promise.resolve(true));
  // The record must be in place before detectChanges, whose first run triggers ngOnInit; that is
  // where the panel takes its snapshot for Cancel and fills in the defaults.
  panel.customReminder = record;
  panel.modal = { dismiss };
  fixture.detectChanges();
  // Returns the panel's own day object, not a copy, because toggleDay flips `selected` on the
  // object it is given. A misspelt name would give undefined in spite of the cast.
  const day = (name: string) => panel.days.find((d) => d.description === name) as ReminderDay;
  // `marked` follows the order of the week list and `chosen` the order of choosing, so the two can
  // differ for the same days.
  const marked = () => panel.days.filter((d) => d.selected).map((d) => d.description);
  const chosen = () => panel.selectedDays.map((d) => d.description);
  return { world, panel, dismiss, day, marked, chosen };
}

const THURSDAY = 'thu';

describe('the custom repeat panel', () => {
  it('opens a new rule as every 1 week on today, ending never after 10, without a monthly row', () => {
    const { panel, marked, chosen } = openPanel({ date: new Date(2026, 0, 15) });
    expect(panel.customReminder).toMatchObject({
      repeat_number: 1,
      custom_repeat_type: '2',
      ends: 'never',
      occurrences: 10,
    });
    expect(panel.showWeekDays).toBe(true);
    expect(panel.isLastDayOfMonth).toBe(false);
    expect([panel.endsOnSelected, panel.afterSelected]).toEqual([false, false]);
    // With no stored days the panel marks the weekday of the clock's today; the record's date
    // plays no part in that choice.
    expect(marked()).toEqual([THURSDAY]);
    expect(chosen()).toEqual([THURSDAY]);
  });

  it('Done puts a copy of the rule into the store, with the days in the order chosen', async () => {
    const { world, panel, dismiss, day, chosen } = openPanel({ date: new Date(2026, 0, 15) });
    // Thursday is already chosen on opening, so this first toggle takes it off. Wednesday and
    // Monday are then appended, which leaves the order wed, mon.
    panel.toggleDay(day(THURSDAY));
    panel.toggleDay(day('wed'));
    panel.toggleDay(day('mon'));
    panel.customReminder.repeat_number = 2;
    expect(chosen()).toEqual(['wed', 'mon']);

    await panel.done();

    const held = world.store.getCurrentReminder();
    // The store must hold its own copy, or later edits of the form's record would reach into it.
    expect(held).not.toBe(panel.customReminder);
    // Done clears `occurrences` for a rule that never ends, so the default 10 filled in on opening
    // is not stored.
    expect(held).toMatchObject({
      repeat_number: 2,
      custom_repeat_type: '2',
      ends: 'never',
      occurrences: null,
      ends_on_date: null,
    });
    expect((held?.selected_days as ReminderDay[]).map((d) => d.id)).toEqual(['3', '1']);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith('done');
  });

  it('reopens a stored weekly rule with exactly its days marked', () => {
    // The values are texts, as a stored record has them. "3;1" is split at the semicolon and
    // matched by id, giving wed and then mon, while the marks read in week order.
    const { panel, marked, chosen } = openPanel({
      date: '2026-01-15',
      custom_repeat_type: '2',
      repeat_number: '2',
      selected_days: '3;1',
    });
    expect(marked()).toEqual(['mon', 'wed']);
    expect(chosen()).toEqual(['wed', 'mon']);
    // Both names refer to one array, so toggling a day also changes the record.
    expect(panel.customReminder.selected_days).toBe(panel.selectedDays);
    expect(panel.customReminder.repeat_number).toBe(2);
  });

  // January has 31 days, so the 31st brings up the row and the 30th does not. The second case
  // gives the date as text and must act like the Date object.
  it.each([
    { date: new Date(2026, 0, 31), row: true, option: '2' },
    { date: '2026-01-31', row: true, option: '2' },
    { date: new Date(2026, 0, 30), row: false, option: '1' },
  ])('choosing months on $date shows the monthly row: $row', ({ date, row, option }) => {
    const { panel } = openPanel({ date, monthly_option: '1' });
    panel.customReminder.custom_repeat_type = '3';
    panel.unitChosen();
    expect(panel.isLastDayOfMonth).toBe(row);
    expect(panel.showWeekDays).toBe(false);
    // On a last day unitChosen replaces option "1" with "2"; on the 30th it leaves the option as
    // it was.
    expect(panel.customReminder.monthly_option).toBe(option);
    if (row) {
      expect(panel.monthlyOptionTypes.map((o) => o.description)).toEqual([
        'monthly_on_day 31',
        'last_day_of_every_month',
      ]);
    }
  });

  it('switching from months back to weeks hides the monthly row and keeps the option', async () => {
    // Here the monthly row comes from ngOnInit, as the record already repeats in months. That path
    // sets no option, so the test chooses one itself.
    const { panel } = openPanel({ date: new Date(2026, 0, 31), custom_repeat_type: '3' });
    expect(panel.isLastDayOfMonth).toBe(true);
    panel.customReminder.monthly_option = '2';
    panel.customReminder.custom_repeat_type = '2';
    panel.unitChosen();
    expect([panel.isLastDayOfMonth, panel.showWeekDays]).toEqual([false, true]);
    await panel.done();
    expect(panel.customReminder.monthly_option).toBe('2');
  });

  it('refuses to end "on" without a date, and then ends on the date chosen', async () => {
    const { world, panel, dismiss } = openPanel({ date: new Date(2026, 0, 15) });
    panel.customReminder.ends = 'on';
    panel.endChosen();
    expect([panel.endsOnSelected, panel.afterSelected]).toEqual([true, false]);
    // For an end "on" a date, Done clears `occurrences` first and checks for the date afterwards.
    await panel.done();
    expect(world.ui.alerts).toEqual([{ title: 'date_missing', text: 'ends_on_date_missing' }]);
    expect(dismiss).not.toHaveBeenCalled();

    panel.setEndDate('2026-03-31');
    await panel.done();
    // The picked text becomes a local date; months count from zero, so 2 is March.
    expect(world.store.getCurrentReminder()).toMatchObject({
      ends: 'on',
      ends_on_date: new Date(2026, 2, 31),
      occurrences: null,
    });
    expect(dismiss).toHaveBeenCalledExactlyOnceWith('done');
  });

  it.each([
    { typed: { repeat_number: '0' }, text: 'repeat_every_at_least_one' },
    { typed: { repeat_number: -2 }, text: 'repeat_every_at_least_one' },
    { typed: { ends: 'after', occurrences: 0 }, text: 'occurrences_at_least_one' },
  ])(
    'Done refuses $typed with an alert and keeps the panel open on it',
    async ({ typed, text }) => {
      const { world, panel, dismiss } = openPanel({ date: new Date(2026, 0, 15) });
      // The values are typed after opening, so ngOnInit no longer converts them. Done has to parse
      // "0" itself and find it below 1.
      Object.assign(panel.customReminder, typed);
      await panel.done();
      expect(world.ui.alerts).toEqual([{ title: 'custom_repeat', text }]);
      expect(dismiss).not.toHaveBeenCalled();
      // Both checks come before Done writes to the record, so a refused value stays as typed.
      expect(panel.customReminder).toMatchObject(typed);
    },
  );

  it('Done lets 0 occurrences pass while the rule never ends', async () => {
    // The count is checked just for rules that end "after"; here it is set to null instead of
    // being refused.
    const { panel, dismiss } = openPanel({ date: new Date(2026, 0, 15), occurrences: '0' });
    await panel.done();
    expect(panel.customReminder.occurrences).toBeNull();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith('done');
  });

  it('keeps no day list for a rule in days', async () => {
    const { panel } = openPanel({ date: new Date(2026, 0, 15) });
    panel.customReminder.custom_repeat_type = '1';
    panel.unitChosen();
    expect(panel.showWeekDays).toBe(false);
    await panel.done();
    // Thursday is still in the panel's `selectedDays`, but Done writes the list for weekly rules
    // alone.
    expect(panel.customReminder.selected_days).toBeNull();
  });

  it('Cancel brings the rule back as it was and empties the store’s `custom`', async () => {
    const { world, panel, dismiss, day } = openPanel({
      date: new Date(2026, 0, 15),
      custom_repeat_type: '2',
      repeat_number: '3',
      selected_days: '1',
      ends: 'after',
      occurrences: '5',
    });
    // Something must be in `custom` beforehand, or finding it empty after Cancel would prove
    // nothing.
    world.store.setCurrentReminder({ custom: { kept: false } });
    panel.toggleDay(day('fri'));
    panel.customReminder.repeat_number = 9;
    panel.customReminder.ends = 'never';
    await panel.cancel();
    // The snapshot was taken before ngOnInit turned "3" into 3 and the day text into an array, so
    // Cancel brings back the texts and not the converted values.
    expect(panel.customReminder).toMatchObject({
      repeat_number: '3',
      selected_days: '1',
      ends: 'after',
      occurrences: '5',
    });
    expect(world.store.getCurrentReminder()?.custom).toEqual({});
    expect(dismiss).toHaveBeenCalledExactlyOnceWith('cancel');
  });
});
