import { TestBed } from '@angular/core/testing';
import { testWorld } from '../../../testing/test-providers';
import { Reminder, ReminderService } from '../../calendar/services/reminder-service';
import { VaccineService } from './vaccine-service';

function setup() {
  const world = testWorld();
  TestBed.configureTestingModule({ providers: world.providers });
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
    const vaccine: { reminders?: Reminder[] | null } = { reminders: null };
    vaccines.setCurrentVaccine(vaccine);
    const reminder = formReminder('Dose 2');
    vaccines.addVaccineReminder(reminder);
    vaccines.addVaccineReminder(formReminder('Dose 3'));

    const added = vaccine.reminders?.[0] as Reminder;
    expect(vaccine.reminders?.map((r) => r.title)).toEqual(['Dose 2', 'Dose 3']);
    expect(added).not.toBe(reminder);
    expect(added.date).toBe('2026-03-03');
    expect(added.times).toEqual(reminder.times);
    expect(reminder.date).toBeInstanceOf(Date);
  });

  it('puts a copy at the remembered position, and refreshes the texts when read', () => {
    const { vaccines } = setup();
    const first: Reminder = { title: 'Dose 1', times: '08:00;20:00', repeat_type: '2' };
    const third: Reminder = { title: 'Dose 3', times: '09:00', repeat_type: '2' };
    const vaccine = { reminders: [first, { title: 'Dose 2' }, third] };
    vaccines.setCurrentVaccine(vaccine);
    vaccines.setCurrentReminderIndex(1);
    vaccines.saveCurrentVaccineReminder({ ...formReminder('Dose 2 changed'), updated: true });

    const read = vaccines.getCurrentVaccine();
    expect(read).toBe(vaccine);
    expect(vaccine.reminders[0]).toBe(first);
    expect(vaccine.reminders[2]).toBe(third);
    expect(vaccine.reminders[1]).toMatchObject({
      title: 'Dose 2 changed',
      date: '2026-03-03',
      updated: true,
      formattedTimes: ['08:00', '20:15'],
      description: 'daily',
    });
    expect(first.formattedTimes).toEqual(['08:00', '20:00']);
  });

  it('a login starts with no vaccine being built', () => {
    const { vaccines } = setup();
    vaccines.setCurrentVaccine({ reminders: [] });
    vaccines.reset();
    expect(vaccines.getCurrentVaccine()).toBeNull();
  });
});
