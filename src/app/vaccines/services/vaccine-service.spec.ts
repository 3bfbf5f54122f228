/*
 * Exercises the vaccine store on its own: the record being built while reminder forms hand
 * reminders back, the reminders made from a dose schedule, and the loaded vaccine data. Each case
 * calls `setup` for its own service, then goes through the public methods in the order a screen
 * would: set the vaccine, set the index if one is needed, write, read. The checks mostly concern
 * identity and copying, since the built record is shared with its screen while reminders and
 * loaded vaccines are copied.
 */
import { TestBed } from '@angular/core/testing';
import { testWorld } from '../../../testing/test-providers';
import { Reminder, ReminderService } from '../../calendar/services/reminder-service';
import { VaccineService } from './vaccine-service';

function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
  // The repeat text "daily", expected after a read further down, comes from this list, so it must
  // be in place before `getCurrentVaccine` runs.
  TestBed.inject(ReminderService).setInitData({
    reminder_repeat_types: { list: [{ reapeat_type_id: '2', description: 'daily' }] },
  });
  return { vaccines: TestBed.inject(VaccineService) };
}

/** A reminder as the forms hand it back: a date value and time values. */
function formReminder(title: string): Reminder {
  return {
    title,
    // Just after local midnight: east of UTC still the day before in UTC.
    date: new Date(2026, 2, 3, 0, 30),
    times: [new Date(2000, 0, 1, 8, 0), new Date(2000, 0, 1, 20, 15)],
    repeat_type: '2',
    custom: {},
  };
}

describe('the reminder forms’ hand-back', () => {
  it('appends a copy to the current vaccine, its date the local day, its times still times', () => {
    const { vaccines } = setup();
    // With `reminders` null, the first add has to create the list before it can append.
    const vaccine: { reminders?: Reminder[] | null } = { reminders: null };
    vaccines.setCurrentVaccine(vaccine);
    const reminder = formReminder('Dose 2');
    vaccines.addVaccineReminder(reminder);
    vaccines.addVaccineReminder(formReminder('Dose 3'));

    const added = vaccine.reminders?.[0] as Reminder;
    expect(vaccine.reminders?.map((r) => r.title)).toEqual(['Dose 2', 'Dose 3']);
    expect(added).not.toBe(reminder);
    // The form's date is 00:30 on 3 March, as month index 2 is March. Taking the day in UTC would
    // give 2026-03-02 anywhere east of it.
    expect(added.date).toBe('2026-03-03');
    // Both times must still be `Date` values, so a copy made through JSON would fail here.
    expect(added.times).toEqual(reminder.times);
    // The day text is written to the copy alone; the form's own reminder keeps its date value.
    expect(reminder.date).toBeInstanceOf(Date);
  });

  it('puts a copy at the remembered position, and refreshes the texts when read', () => {
    const { vaccines } = setup();
    const first: Reminder = { title: 'Dose 1', times: '08:00;20:00', repeat_type: '2' };
    const third: Reminder = { title: 'Dose 3', times: '09:00', repeat_type: '2' };
    const vaccine = { reminders: [first, { title: 'Dose 2' }, third] };
    vaccines.setCurrentVaccine(vaccine);
    // The index has to be set before the save, which writes nothing while it is null.
    vaccines.setCurrentReminderIndex(1);
    vaccines.saveCurrentVaccineReminder({ ...formReminder('Dose 2 changed'), updated: true });

    const read = vaccines.getCurrentVaccine();
    expect(read).toBe(vaccine);
    expect(vaccine.reminders[0]).toBe(first);
    expect(vaccine.reminders[2]).toBe(third);
    // The save stores only the copy with its day text. `formattedTimes` and `description` are
    // filled in by the read above.
    expect(vaccine.reminders[1]).toMatchObject({
      title: 'Dose 2 changed',
      date: '2026-03-03',
      updated: true,
      formattedTimes: ['08:00', '20:15'],
      description: 'daily',
    });
    // The read refreshes the reminders in place, so this untouched neighbour gains its times list
    // too.
    expect(first.formattedTimes).toEqual(['08:00', '20:00']);
  });

  it('a login starts with no vaccine being built', () => {
    const { vaccines } = setup();
    vaccines.setCurrentVaccine({ reminders: [] });
    vaccines.reset();
    expect(vaccines.getCurrentVaccine()).toBeNull();
  });
});

describe('the schedule reminders, blank doses and the vaccine data', () => {
  it('makes one reminder per scheduled dose, each counted from the same starting day', () => {
    const { vaccines } = setup();
    const reminders = vaccines.createVaccineReminders(
      [
        { dose_number: 2, dose_interval: 4, interval_type: 'weeks' },
        { dose_number: 3, dose_interval: '8', interval_type: 'weeks' },
        { dose_number: 4, dose_interval: 16, interval_type: 'months' },
        { dose_number: 5, dose_interval: 1, interval_type: 'years' },
        { dose_number: 6, dose_interval: 21, interval_type: 'days' },
      ],
      { vaccine_description: 'Hexavalent', vaccine_date: '2026-01-31' },
    );
    // From 31 January, 4 weeks is 28 days and lands on 28 February, and 8 weeks lands on 28 March.
    // Had the intervals been added up, dose 3 would fall 12 weeks out, on 25 April. The text '8'
    // counts like a number.
    expect(reminders.map((r) => [r.title, r.date])).toEqual([
      ['Hexavalent dose 2', '2026-02-28'],
      ['Hexavalent dose 3', '2026-03-28'],
      ['Hexavalent dose 4', '2027-05-31'],
      ['Hexavalent dose 5', '2027-01-31'],
      ['Hexavalent dose 6', '2026-02-21'],
    ]);
    const [first] = reminders;
    // These values are the same for every dose; only the title and the date depend on the
    // schedule.
    expect(first).toMatchObject({
      formattedTimes: ['08:00'],
      repeat_type: '1',
      custom_repeat_type: '2',
      repeat_number: 1,
      occurrences: 10,
      ends: 'never',
      ends_on_date: null,
      custom: {},
      description: 'Never',
    });
    // Local parts are compared, so the check holds in any time zone.
    const time = (first?.times as Date[])[0];
    expect([time?.getFullYear(), time?.getMonth(), time?.getDate(), time?.getHours()]).toEqual([
      2000, 0, 1, 8,
    ]);
  });

  it('counts from today (the clock’s 15 January 2026) when the record has no date', () => {
    const { vaccines } = setup();
    const [reminder] = vaccines.createVaccineReminders(
      [{ dose_number: 2, dose_interval: 1, interval_type: 'days' }],
      { vaccine_description: 'Flu' },
    );
    expect(reminder?.date).toBe('2026-01-16');
  });

  it('reads times texts at ";" or ","', () => {
    const { vaccines } = setup();
    const vaccine = {
      reminders: [
        { title: 'a', times: '08:00;20:00', repeat_type: '2' },
        { title: 'b', times: '07:30, 19:30', repeat_type: '2' },
      ],
    };
    vaccines.setCurrentVaccine(vaccine);
    expect(vaccines.getCurrentVaccine()?.reminders?.map((r) => r.formattedTimes)).toEqual([
      ['08:00', '20:00'],
      ['07:30', '19:30'],
    ]);
  });

  it('hands out copies of the vaccine data, empty before a load and after a reset', () => {
    const { vaccines } = setup();
    expect(vaccines.getPatientVaccines()).toEqual([]);
    vaccines.setPatientVaccinesData({ vaccines: [{ id: '1', rating: 3 }] });
    const copy = vaccines.getPatientVaccines();
    // A change inside an entry and a change to the list's length must both miss the store; a
    // shallow copy would let the rating through.
    (copy[0] as { rating?: number }).rating = 5;
    copy.push({ id: '2' });
    expect(vaccines.getPatientVaccines()).toEqual([{ id: '1', rating: 3 }]);
    // Null is not a record, so the vaccine loaded before stays.
    vaccines.setPatientVaccinesData(null);
    expect(vaccines.getPatientVaccinesData().vaccines).toHaveLength(1);
    vaccines.reset();
    expect(vaccines.getPatientVaccines()).toEqual([]);
    expect(vaccines.createNewDose()).toEqual({
      vaccine_date: null,
      route: null,
      site: null,
      lot_number: null,
      address: {},
    });
  });
});
