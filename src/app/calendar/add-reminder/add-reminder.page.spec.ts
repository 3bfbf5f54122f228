import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/test-providers';
import { MedicinesService } from '../../medication/services/medicines-service';
import { VaccineService } from '../../vaccines/services/vaccine-service';
import { CustomReminderController } from '../custom-repeat/custom-repeat.modal';
import { EditReminderController } from '../edit-reminder/edit-reminder.page';
import { Reminder } from '../services/reminder-service';
import { CUSTOM_FIELDS } from '../reminder-form/reminder-form';
import {
  ScreenWorld,
  answer,
  at,
  create,
  noAnswer,
  reminderScreenWorld,
  sentReminder,
} from '../reminder-form/reminder-screens.testing';
import { NewReminderController } from './add-reminder.page';

const LIST = 'app.booking.reminders';

/**
 * `as const` keeps the texts as literal types, so a misspelt form name in a comparison such as
 * `c.form === 'edit-reminder'` fails to compile. `save` is the name by which `world.next` finds
 * the request that the form sends.
 */
const FORMS = [
  {
    form: 'new-reminder',
    type: NewReminderController,
    state: 'app.add-reminder',
    save: 'saveReminder',
  },
  {
    form: 'edit-reminder',
    type: EditReminderController,
    state: 'app.edit-reminder',
    save: 'updateReminder',
  },
] as const;

type FormCase = (typeof FORMS)[number];

/** Opens a form on `record` as its opener would: through the store's current reminder. */
function open(c: FormCase, record: Reminder, backView: string | null = null) {
  // The parameters and the store's record have to be in place before the screen is entered,
  // because entering is when the form picks them up.
  const world = reminderScreenWorld();
  world.params[c.state] = { backView };
  world.store.setCurrentReminder(record);
  const screen = create<NewReminderController | EditReminderController>(c.type);
  // Ionic's router outlet calls this hook in the running app; a component created directly in a
  // test has to be entered by hand.
  screen.ionViewWillEnter();
  return { world, screen, form: screen.form };
}

/**
 * A function, so that each test gets a fresh object: the forms write to the record they are given.
 * The date and times are text here. The new form finds no array in `times` and starts with a
 * single default time instead of these two, so tests that depend on the times set them afterwards.
 */
const filled = (): Reminder => ({
  id: '7',
  patient_id: '42',
  title: 'Evening walk',
  date: '2026-02-02',
  times: '08:00;20:00',
  repeat_type: '2',
});

describe.each(FORMS)('the $form form', (c) => {
  // Each change spoils one field of an otherwise complete record, so the expected alert can come
  // only from the check of that field.
  const refusals: { name: string; change: (r: Reminder) => void; title: string; text: string }[] = [
    { name: 'no title', change: (r) => delete r.title, title: 'title', text: 'please_add_a_title' },
    {
      name: 'an empty title',
      change: (r) => (r.title = ''),
      title: 'title',
      text: 'please_add_a_title',
    },
    {
      name: 'no repeat type',
      change: (r) => delete r.repeat_type,
      title: 'repeat',
      text: 'please_select_repeat_type',
    },
    {
      name: 'two times at 08:00',
      // 08:00 comes back at positions 2 and 3, yet one alert is expected for the whole list, not
      // one per repeat.
      change: (r) => (r.times = [at('08:00'), at('20:00'), at('08:00'), at('08:00')]),
      title: 'duplicate_times',
      text: 'cant_have_duplicate_times',
    },
  ];

  it.each(refusals)(
    'refuses $name with one alert, sends nothing and keeps what was typed',
    async (r) => {
      const { world, screen, form } = open(c, filled());
      r.change(form.reminder);
      // The spread copies just the reference to `times`, so the array is copied as well; otherwise
      // a save that removed or reordered times would change the expected value along with the
      // record.
      const typed = { ...form.reminder, times: [...(form.reminder.times as Date[])] };
      await screen.save();
      expect(world.ui.alerts).toEqual([{ title: r.title, text: r.text }]);
      world.http.verify();
      expect(world.go).not.toHaveBeenCalled();
      expect(world.ui.loadingShows).toEqual([]);
      // toMatchObject allows fields that the checks add to the record, but every typed field must
      // still match.
      expect(form.reminder).toMatchObject(typed);
    },
  );

  it('accepts a title of spaces and times a minute apart, sending them with formattedTimes', async () => {
    const { world, screen, form } = open(c, { ...filled(), title: '   ' });
    // One minute is the smallest gap that the HH:MM texts can show, so these two must pass the
    // duplicate check.
    form.reminder.times = [at('08:00'), at('08:01')];
    const saved = screen.save();
    // Gives the save time to get through its asynchronous checks and issue the request that
    // `world.next` looks for.
    await settle();
    const req = world.next(c.save);
    const sent = sentReminder(req);
    expect(sent).toMatchObject({ title: '   ', formattedTimes: ['08:00', '08:01'] });
    // JSON turns a Date into ISO text in UTC, hence toJSON here, while `formattedTimes` carries
    // the hours as shown on the form.
    expect(sent['times']).toEqual([at('08:00').toJSON(), at('08:01').toJSON()]);
    expect(world.ui.loadingShows).toEqual(['saving']);
    answer(req, {});
    await saved;
  });

  it('adds times up to ten and refuses the eleventh; the last one cannot be removed', () => {
    const { world, form } = open(c, { ...filled(), times: '08:00' });
    form.removeTime(0);
    expect(form.reminder.times).toHaveLength(1);
    // Nine additions to the one existing time make ten, still without an alert; the next call is
    // the eleventh and is refused.
    for (let i = 1; i < 10; i++) form.addTime();
    expect(world.ui.alerts).toEqual([]);
    form.addTime();
    expect(world.ui.alerts).toEqual([{ title: 'reminders', text: 'cant_add_more_than_reminders' }]);
    expect(form.reminder.times).toHaveLength(10);
    expect(form.reminder.times.map((t) => t.getHours())).toEqual(Array(10).fill(8));
  });

  it.each([
    { backView: 'app.medication-new', to: 'medication' },
    { backView: 'app.medication-edit', to: 'medication' },
    { backView: 'app.new-vaccine', to: 'vaccine' },
    { backView: 'app.edit-vaccine', to: 'vaccine' },
  ])('hands the reminder back to $backView without a server call', async ({ backView, to }) => {
    const { world, screen, form } = open(c, filled(), backView);
    const medicines = TestBed.inject(MedicinesService);
    const vaccines = TestBed.inject(VaccineService);
    medicines.setCurrentMedication({ id: 'm1' });
    vaccines.setCurrentVaccine({ id: 'v1', reminders: [{ title: 'first dose' }] });
    // Index 0 points at the first dose's reminder, the one that the edit form replaces and the new
    // form leaves alone.
    vaccines.setCurrentReminderIndex(0);
    const current = world.store.getCurrentReminder();

    await screen.save();

    world.http.verify();
    expect(world.ui.alerts).toEqual([]);
    expect(world.ui.loadingShows).toEqual([]);
    expect(world.go).toHaveBeenCalledExactlyOnceWith(backView);
    // An identity check: handing back must leave the store's current reminder the same object as
    // before the save.
    expect(world.store.getCurrentReminder()).toBe(current);
    const editing = c.form === 'edit-reminder';
    if (to === 'medication') {
      // The medication receives the form's own record, not a copy of it.
      expect(medicines.getCurrentMedication()?.['reminder']).toBe(form.reminder);
    } else {
      // A new reminder is added beside the first dose's; an edited one takes its place.
      const reminders = vaccines.getCurrentVaccine()?.reminders ?? [];
      expect(reminders.map((r) => r.title)).toEqual(
        editing ? ['Evening walk'] : ['first dose', 'Evening walk'],
      );
    }
    expect(form.reminder.updated).toBe(editing ? true : undefined);
  });

  it('opens the custom panel on its own record and, when cancelled, shows the type chosen before', async () => {
    const { world, form } = open(c, filled());
    form.reminder.repeat_type = '6';
    // Not awaited yet, because the promise stays pending until the panel closes; awaiting it here
    // would hang the test.
    const chosen = form.repeatChosen();
    await settle();
    expect(world.modals).toHaveLength(1);
    expect(world.modals[0]?.component).toBe(CustomReminderController);
    expect(world.modals[0]?.props['customReminder']).toBe(form.reminder);
    world.modals[0]?.close('cancel');
    await chosen;
    // '2' is the type from `filled()`, which the choice of '6' had replaced.
    expect(form.reminder.repeat_type).toBe('2');
  });

  it('clears the custom rule for a plain type, also when the times are refused', async () => {
    const rule = {
      custom_repeat_type: '2',
      repeat_number: 2,
      selected_days: '1;3',
      ends: 'after',
      occurrences: 12,
    };
    const { world, screen, form } = open(c, { ...filled(), ...rule, repeat_type: '6' });
    form.reminder.repeat_type = '2';
    // The repeated time makes this save stop early, which shows that the custom fields are cleared
    // before the duplicates are refused.
    form.reminder.times = [at('08:00'), at('08:00')];
    await screen.save();
    expect(world.ui.alerts).toEqual([
      { title: 'duplicate_times', text: 'cant_have_duplicate_times' },
    ]);
    for (const field of CUSTOM_FIELDS) expect(form.reminder[field]).toBeNull();

    form.reminder.times = [at('08:00')];
    void screen.save();
    await settle();
    const sent = sentReminder(world.next(c.save));
    // The cleared fields must travel as explicit nulls, not be missing from the request.
    expect(sent).toMatchObject({ repeat_type: '2', custom_repeat_type: null, ends: null });
  });

  it('goes back to its backView when it has one', () => {
    const { world, screen } = open(c, filled(), 'app.medication-edit');
    screen.back();
    expect(world.go).toHaveBeenCalledExactlyOnceWith('app.medication-edit');
  });
});

describe('the new-reminder form', () => {
  // Unlike `open`, this lets the store make the record through `newReminder` and sets no
  // `backView`.
  const newForm = () => {
    const world = reminderScreenWorld();
    world.store.newReminder();
    const screen = create(NewReminderController);
    screen.ionViewWillEnter();
    return { world, screen, form: screen.form };
  };

  it('starts a new reminder on the store’s own record with one time at 08:00 and the current moment', () => {
    const { world, form } = newForm();
    expect(form.reminder).toBe(world.store.getCurrentReminder());
    expect(form.reminder.times.map((t) => [t.getHours(), t.getMinutes()])).toEqual([[8, 0]]);
    expect(form.reminder.date.getTime()).toBe(world.clock.now());
  });

  // `cleared` tells whether the store's current reminder is null after the save, and `opens` lists
  // the states navigated to. Of the three failures, only a taken title leaves the store's record
  // in place.
  it.each([
    {
      name: 'accepted',
      reply: (w: ScreenWorld) => answer(w.next('saveReminder'), { success: 'true' }),
      alert: { title: 'reminder_saved', text: 'reminder_saved_successfully' },
      cleared: true,
      opens: [LIST],
    },
    {
      name: 'refused for its title',
      reply: (w: ScreenWorld) =>
        answer(w.next('saveReminder'), { success: 'false', title_already_exists: '1' }),
      alert: { title: 'reminder_tile', text: 'reminder_title_exists' },
      cleared: false,
      opens: [],
    },
    {
      name: 'refused otherwise',
      reply: (w: ScreenWorld) => answer(w.next('saveReminder'), { success: 'false' }),
      alert: { title: 'reminder_error', text: 'error_saving_reminder' },
      cleared: true,
      opens: [],
    },
    {
      name: 'unanswered',
      // A request that fails ends like a plain refusal, and `save` still resolves: a rejection
      // would make `await saved` throw.
      reply: (w: ScreenWorld) => noAnswer(w.next('saveReminder')),
      alert: { title: 'reminder_error', text: 'error_saving_reminder' },
      cleared: true,
      opens: [],
    },
  ])('a save $name closes the overlay, alerts and keeps the typed record', async (c) => {
    const { world, screen, form } = newForm();
    form.reminder.title = 'Evening walk';
    form.reminder.repeat_type = '2';
    const saved = screen.save();
    await settle();
    c.reply(world);
    await saved;
    expect(world.ui.loading).toBeNull();
    expect(world.ui.alerts).toEqual([c.alert]);
    expect(world.store.getCurrentReminder() === null).toBe(c.cleared);
    expect(world.go.mock.calls.map((call) => call[0])).toEqual(c.opens);
    // The form keeps its own record even where the store's has been cleared.
    expect(form.reminder.title).toBe('Evening walk');
  });

  it('hands its record to the store before the custom panel, and empties `custom` for another type', async () => {
    const { world, form } = newForm();
    form.reminder.repeat_type = '6';
    void form.repeatChosen();
    await settle();
    const handed = world.store.getCurrentReminder();
    // The store now holds a copy, so later edits in the form no longer reach it by themselves.
    expect(handed).not.toBe(form.reminder);
    expect(handed).toMatchObject({ repeat_type: '6' });
    world.modals[0]?.close();
    form.reminder.repeat_type = '2';
    // Puts something into `custom` first, so that the empty object expected below proves the
    // clearing.
    world.store.setCurrentReminder({ ...form.reminder, custom: { x: 1 } });
    await form.repeatChosen();
    expect(world.store.getCurrentReminder()?.custom).toEqual({});
    // Still the one panel from before: a plain type opens none.
    expect(world.modals).toHaveLength(1);
  });

  it('goes back to the screen that the list named', () => {
    const { world, screen } = newForm();
    world.store.setNewReminderPreviousView('app.booking.calendar');
    screen.back();
    expect(world.go).toHaveBeenCalledExactlyOnceWith('app.booking.calendar');
  });
});
