/*
 * Drives MedicationEditor through saving a new medication, editing or deleting a stored one, and
 * searching medicines as the user types. Each test calls setup, which fakes uploads, navigation
 * and the reminder reloads, then enters the editor in new or edit mode. Tests of server calls
 * start the editor's method without awaiting it, feed the replies through answer in the order the
 * editor asks for them, and only then await the method and check alerts, lists and navigation.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { storeWorld } from '../../../testing/store-loads';
import { settle } from '../../../testing/test-providers';
import { ReminderService } from '../../calendar/services/reminder-service';
import { HelperService } from '../../common/helper-service';
import { StateService } from '../../common/state/state-service';
import type { UploadItem } from '../../common/uploads/file-uploads';
import { Medication, MedicationPicture } from '../services/medication-models';
import { MedicinesService } from '../services/medicines-service';
import { MedicationEditor, medicineText } from './medication-editor';

/**
 * Its one entry has id 7, the same id the save replies give as LAST_INSERT_ID, so the new
 * medication can be found in the list that comes back.
 */
const LISTED = {
  current_medication: [{ id: '7', medication_description: 'Panado 500 mg (Tablets) 24' }],
  medication_history: [],
};

/**
 * The back view and the current medication go into MedicinesService before the editor is created
 * and entered. The back view is also the route that the tests expect go to receive.
 */
function setup(mode: 'new' | 'edit' = 'new', current: Medication | null = null) {
  const world = storeWorld([MedicationEditor]);
  const medicines = TestBed.inject(MedicinesService);
  medicines.setCurrentBackView('app.medication.history');
  medicines.setCurrentMedication(current);
  const reminders = TestBed.inject(ReminderService);
  // The order counts: the deletion test reads reloads[0] and means getRemindersDB.
  const reloads = [
    vi.spyOn(reminders, 'getRemindersDB').mockResolvedValue([]),
    vi.spyOn(reminders, 'getReminderCalendarEventsDB').mockResolvedValue([]),
  ];
  const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
  /** Each upload call: its items; `refuse` names the files the server refuses. */
  const uploads: UploadItem[][] = [];
  let refuse: string[] = [];
  // Mimics the upload's two results: onAccepted runs once for each accepted item, and the promise
  // yields true only when no item was refused. With a.jpg and b.jpg sent and b.jpg refused,
  // onAccepted gets a.jpg alone and the result is false.
  vi.spyOn(TestBed.inject(HelperService), 'uploadFiles').mockImplementation(
    (items, _fn, _fields, _type, _hide, onAccepted) => {
      // Stores a copy, so that later changes to the caller's array do not alter what was recorded.
      uploads.push([...items]);
      for (const item of items) if (!refuse.includes(item.url ?? '')) onAccepted?.(item);
      return Promise.resolve(items.every((i) => !refuse.includes(i.url ?? '')));
    },
  );
  const editor = TestBed.inject(MedicationEditor);
  /** Answers the next request once the editor's awaits before it have run. */
  const answer = async (body: unknown) => {
    // The editor may still have awaits to pass before it sends its request; without this pause
    // there could be no open request to answer.
    await settle();
    return world.answer(body);
  };
  if (mode === 'new') editor.enterNew();
  else editor.enterEdit();
  return {
    ...world,
    answer,
    editor,
    medicines,
    go,
    reloads,
    uploads,
    // Replaces the list that the upload fake reads on each call, so a test can refuse a file in
    // one save and accept it in the next.
    refuseUploads: (urls: string[]) => (refuse = urls),
  };
}

/**
 * The url is the bare name, which is what the refusal list is matched against.
 */
const picture = (name: string): MedicationPicture => ({ src: `/roll/${name}`, url: name });

describe('saving a new medication', () => {
  it('starts from today with no end date and refuses a blank description', async () => {
    const { editor, world } = setup();
    expect(editor.record).toEqual({
      medication_description: null,
      reminder: null,
      pictures: [],
      start_date: '2026-01-15',
    });
    // Spaces alone must count as blank. The save is awaited directly because it ends at the alert,
    // with no reply needed.
    editor.record.medication_description = '   ';
    await editor.saveNewMedication();
    expect(world.ui.alerts).toEqual([
      { title: 'missing_information', text: 'please_enter_a_medication_description' },
    ]);
  });

  // In these rows reload means that the editor asks for the list once more after uploading, and
  // left means that it goes back to the previous view. A refused picture still causes the reload
  // but keeps the user on the screen.
  it.each([
    {
      name: 'without pictures',
      pictures: [],
      refused: [],
      alerts: [{ title: 'success', text: 'medicine_saved' }],
      reload: false,
      left: true,
    },
    {
      name: 'with every picture accepted',
      pictures: ['a.jpg', 'b.jpg'],
      refused: [],
      alerts: [{ title: 'success', text: 'medicine_saved' }],
      reload: true,
      left: true,
    },
    {
      name: 'with a picture refused',
      pictures: ['a.jpg', 'b.jpg'],
      refused: ['b.jpg'],
      alerts: [{ title: 'upload', text: 'error_uploading' }],
      reload: true,
      left: false,
    },
  ])('$name', async (c) => {
    const { editor, world, answer, go, medicines, uploads, refuseUploads, reloads } = setup();
    editor.record.medication_description = 'Panado 500 mg (Tablets) 24';
    editor.record.pictures = c.pictures.map(picture);
    refuseUploads(c.refused);
    // Not awaited yet: the save cannot finish until the reply below has been given.
    const saving = editor.saveNewMedication();
    const sent = await answer({
      success: 'true',
      save_medicine: { LAST_INSERT_ID: '7' },
      updated_list: LISTED,
    });
    expect(sent['function']).toBe('saveNewMedication');
    expect(JSON.parse(sent['medication'] as string)).toMatchObject({ start_date: '2026-01-15' });
    // Only rows with pictures send this second request, and the save would hang if it stayed
    // unanswered.
    if (c.reload) await answer(LISTED);
    await saving;
    expect(world.ui.alerts).toEqual(c.alerts);
    expect(medicines.getCurrentPatientMedication()).toEqual(LISTED.current_medication);
    expect(go).toHaveBeenCalledTimes(c.left ? 1 : 0);
    if (c.left) expect(go).toHaveBeenCalledWith('app.medication.history');
    // All pictures go in a single upload call; with no pictures, there is no call at all.
    expect(uploads).toEqual(c.pictures.length ? [c.pictures.map(picture)] : []);
    // A new medication does not reload the reminders.
    for (const reload of reloads) expect(reload).not.toHaveBeenCalled();
  });

  // The medication already exists after the first save, so creating it again would leave the
  // patient with a duplicate.
  it('after a refused picture, a second save uploads only that picture and creates nothing', async () => {
    const { editor, answer, http, uploads, refuseUploads, go, world, medicines } = setup();
    editor.record.medication_description = 'Panado 500 mg (Tablets) 24';
    editor.record.pictures = [picture('a.jpg'), picture('b.jpg')];
    refuseUploads(['b.jpg']);
    const first = editor.saveNewMedication();
    await answer({ success: 'true', save_medicine: { LAST_INSERT_ID: '7' }, updated_list: LISTED });
    await answer(LISTED);
    await first;
    // Back on the screen, as after a visit to the reminder screens.
    editor.enterNew();
    // The server now accepts everything, so the retry can succeed.
    refuseUploads([]);
    const second = editor.saveNewMedication();
    await settle();
    // The only reply the second save needs is the reloaded list; verify then fails if any other
    // request is still open.
    await answer(LISTED);
    await second;
    http.verify();
    // The second call lacks a.jpg because the first one reported it as accepted.
    expect(uploads).toEqual([[picture('a.jpg'), picture('b.jpg')], [picture('b.jpg')]]);
    expect(world.ui.alerts.at(-1)).toEqual({ title: 'success', text: 'medicine_saved' });
    expect(go).toHaveBeenCalledWith('app.medication.history');
    // The finished save also clears the current medication in the service.
    expect(medicines.getCurrentMedication()).toBeNull();
  });

  it('sends the reminder as the form left it: UTC date-times and local "HH:mm"', async () => {
    const { editor, answer, medicines } = setup();
    editor.record.medication_description = 'Metformin';
    editor.addReminder();
    // Month 0 is January. The dates are built in local time, so "08:00" holds in any time zone,
    // while the expected ISO texts are derived from the same dates.
    const morning = new Date(2026, 0, 15, 8, 0);
    const evening = new Date(2026, 0, 15, 20, 0);
    medicines.addMedicationReminder({
      title: 'Metformin',
      date: new Date(2026, 0, 15),
      times: [morning, evening],
      repeat_type: '2',
    });
    // Entering again stands for the return from the reminder screen; the reminder put into the
    // service must show in the form afterwards.
    editor.enterNew();
    expect(editor.reminderTimes).toBe('08:00, 20:00');
    const saving = editor.saveNewMedication();
    const sent = await answer({ success: 'true', save_medicine: { LAST_INSERT_ID: '8' } });
    await saving;
    // JSON turns the Date objects into ISO texts, hence the comparison with toISOString.
    const reminder = JSON.parse(sent['medication'] as string).reminder;
    expect(reminder.times).toEqual([morning.toISOString(), evening.toISOString()]);
    expect(reminder.formattedTimes).toEqual(['08:00', '20:00']);
  });

  // A refusal gets the editor's own alert, whereas with no answer at all the editor adds none.
  it.each([
    ['a refusal', { success: 'false' }, [{ title: 'error', text: 'error_saving_medicine' }]],
    ['the text "false"', 'false', [{ title: 'error', text: 'error_saving_medicine' }]],
    ['no answer', null, []],
  ])('keeps the record and the lists on %s', async (_name, reply, alerts) => {
    const { editor, answer, world, go, medicines } = setup();
    // Filled beforehand, so that the last check can tell kept lists from emptied ones.
    medicines.setPatientMedication(LISTED);
    editor.record.medication_description = 'Panado';
    const saving = editor.saveNewMedication();
    await answer(reply);
    await saving;
    expect(world.ui.alerts).toEqual(alerts);
    expect(go).not.toHaveBeenCalled();
    expect(editor.record.medication_description).toBe('Panado');
    expect(medicines.getCurrentPatientMedication()).toEqual(LISTED.current_medication);
  });
});

describe('the edit screen', () => {
  // A function rather than a constant, so each test gets a fresh record and edits cannot leak into
  // the next one. The stored times are one text, unlike the array of dates in a newly added
  // reminder.
  const stored = (): Medication => ({
    id: '7',
    medication_description: 'Amlodipine 5 mg',
    reminder: { id: '3', title: 'Amlodipine', times: '08:00;20:00', repeat_type: '2' },
    pictures: [{ id: '11', url: '/kelvora/pictures/a.jpg' }],
  });

  it('reads a stored reminder’s times at ";" and highlights save', () => {
    const { editor } = setup('edit', stored());
    expect(editor.reminderTimes).toBe('08:00, 20:00');
    expect(editor.saveRequired).toBe(true);
  });

  it('an accepted update reloads the reminders at once, and a removed reminder goes as deleted', async () => {
    const { editor, answer, reloads, world, go } = setup('edit', stored());
    editor.deleteMedicationReminder();
    const saving = editor.updateMedication();
    const sent = await answer({ success: true, updated_list: LISTED });
    // Checked before the save is awaited: the reloads must already have been started when the
    // reply was handled.
    for (const reload of reloads) expect(reload).toHaveBeenCalledTimes(1);
    await saving;
    // The removal travels as two fields, the emptied reminder and an explicit delete_reminder
    // flag.
    expect(JSON.parse(sent['medication'] as string)).toMatchObject({
      reminder: null,
      delete_reminder: true,
    });
    expect(world.ui.alerts).toEqual([{ title: 'success', text: 'medicine_updated' }]);
    expect(go).toHaveBeenCalledWith('app.medication.history');
  });

  it('deleting a stored picture takes the pictures of the answer and keeps other edits', async () => {
    const { editor, answer, world } = setup('edit', stored());
    // The reply carries notes as null, so taking over the whole updated item would wipe this text.
    editor.record.notes = 'typed, not saved';
    const deleting = editor.deletePicture({ id: '11', url: '/kelvora/pictures/a.jpg' }, 0);
    const sent = await answer({
      success: 'true',
      updated_list: LISTED,
      updated_item: {
        id: '7',
        medication_description: 'Amlodipine 5 mg',
        notes: null,
        pictures: [],
      },
    });
    await deleting;
    expect(sent).toEqual({
      function: 'deletePatientMedicationPicture',
      medication_picture_id: '11',
      medication_id: '7',
    });
    expect(editor.record.pictures).toEqual([]);
    expect(editor.record.notes).toBe('typed, not saved');
    expect(world.ui.alerts).toEqual([]);
  });

  // The rows fix the order of choice: an allowed thumbnail_url first, then url. The src is not
  // what gets drawn, as the unsaved picture shows: its src is "/roll/new.jpg", yet "new.jpg" is
  // expected.
  it.each([
    [
      'a stored picture, from its thumbnail',
      {
        id: '11',
        url: '/kelvora/pictures/a.jpg',
        src: '/kelvora/pictures/a.jpg',
        thumbnail_url: '/kelvora/pictures/t.jpg',
      },
      '/kelvora/pictures/t.jpg',
    ],
    [
      'a stored picture whose thumbnail is not allowed, from its url',
      {
        id: '11',
        url: '/kelvora/pictures/a.jpg',
        thumbnail_url: 'http://elsewhere.example/t.jpg',
      },
      '/kelvora/pictures/a.jpg',
    ],
    [
      'a stored picture without a thumbnail, from its url',
      { id: 11, url: '/kelvora/pictures/a.jpg' },
      '/kelvora/pictures/a.jpg',
    ],
    ['an unsaved picture, from its url', picture('new.jpg'), 'new.jpg'],
  ])('draws %s', (_name, shown: MedicationPicture, drawn) => {
    const { editor } = setup('edit', stored());
    expect(editor.thumbnail(shown)).toBe(drawn);
  });

  it('removing the last unsaved picture turns the highlight off', async () => {
    // Uses a record without a reminder or pictures, because entering with the stored() record
    // already sets saveRequired to true.
    const { editor } = setup('edit', { id: '7', medication_description: 'X' });
    const added = picture('new.jpg');
    editor.newPictures.push(added);
    editor.changed();
    await editor.deletePicture(added as never, 0);
    expect(editor.newPictures).toEqual([]);
    expect(editor.saveRequired).toBe(false);
  });

  // The last column counts the reminder reloads: one after an accepted deletion, none after a
  // refusal or when the user says no.
  it.each([
    ['yes, accepted', true, { success: 'true' }, { title: 'success', text: 'reminder_deleted' }, 1],
    [
      'yes, refused',
      true,
      { success: 'false' },
      { title: 'error', text: 'error_deleting_medicine_reminder' },
      0,
    ],
    ['no', false, undefined, undefined, 0],
  ])(
    'deleting a medication with a stored reminder, answered %s, ends on its list',
    async (_n, yes, reply, alert, reloaded) => {
      const { editor, answer, world, go, reloads } = setup('edit', stored());
      const reminders = TestBed.inject(ReminderService);
      const deleteReminder = vi
        .spyOn(reminders, 'deleteReminder')
        .mockResolvedValue(reply as never);
      // Two questions are asked in turn. This yes is for deleting the medication; once settle has
      // let it be used, nextConfirm takes the row's answer for the reminder, before the reply that
      // leads to that second question.
      world.ui.nextConfirm = true;
      const deleting = editor.deleteMedication();
      await settle();
      world.ui.nextConfirm = yes;
      await answer({ success: 'true', updated_list: LISTED });
      await deleting;
      expect(deleteReminder).toHaveBeenCalledTimes(yes ? 1 : 0);
      if (yes) expect(deleteReminder).toHaveBeenCalledWith('3');
      // The medication's own success comes first and stands even when deleting the reminder is
      // refused.
      expect(world.ui.alerts).toEqual([
        { title: 'success', text: 'medicine_deleted' },
        ...(alert ? [alert] : []),
      ]);
      expect(reloads[0]).toHaveBeenCalledTimes(reloaded);
      expect(go).toHaveBeenCalledWith('app.medication.history');
    },
  );
});

describe('the medicine search', () => {
  // Each key restarts the wait. The keys fall at 0, 300 and 600 ms and the loop ends at 900, only
  // 300 ms after the last one, so nothing has been sent; 200 ms more completes the 500, and one
  // search for "Pan" leaves.
  it('sends one search 500 ms after the last key, none for a blank text, and shows the last answer', async () => {
    const { editor, world, http, answer } = setup();
    for (const text of ['P', 'Pa', 'Pan']) {
      editor.record.medication_description = text;
      editor.doMedicineSearch();
      world.clock.advance(300);
    }
    http.expectNone(() => true);
    world.clock.advance(200);
    expect(await answer([{ id: '1', name: 'Panado 500 mg' }])).toEqual({
      function: 'searchMedicines',
      search_term: 'Pan',
      limit: 20,
    });
    expect(editor.suggestions).toEqual([{ id: '1', name: 'Panado 500 mg' }]);

    editor.record.medication_description = '  ';
    editor.doMedicineSearch();
    // Lets the full wait pass, so the missing request is due to the blank text and not to the
    // delay.
    world.clock.advance(500);
    http.expectNone(() => true);
  });

  // A missing dosage form drops its brackets as well, and a missing pack size leaves no trailing
  // space.
  it.each([
    [
      { name: 'Panado 500 mg', dosage_form: 'Tablets', pack_size: '24' },
      'Panado 500 mg (Tablets) 24',
    ],
    [{ name: 'Med-Lemon', dosage_form: null, pack_size: '10' }, 'Med-Lemon 10'],
    [{ name: 'Grandpa', dosage_form: null, pack_size: null }, 'Grandpa'],
  ])('a pick of %o describes it as "%s" and keeps its id', (medicine, text) => {
    const { editor } = setup();
    // The picked entry's id ends up as medicine_id, which is separate from the medication's own
    // id.
    editor.selectMedicine({ id: '5', ...medicine });
    expect(medicineText(medicine)).toBe(text);
    expect(editor.record).toMatchObject({ medication_description: text, medicine_id: '5' });
    expect(editor.suggestions).toBeNull();
  });
});
