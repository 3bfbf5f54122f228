/*
 * Tests saving a new consultation and editing, updating or deleting a stored one, against a world
 * whose server replies are scripted by function name. Two builders open a screen in a known state
 * and hand back the world and the page. The tests then act on the page and check four traces: the
 * requests in world.sent, the alerts, the navigation and the store's list. Replies for one
 * consultation differ on purpose in their notes or attachments, which shows which answer ended up
 * in the store.
 */
import { TestBed } from '@angular/core/testing';
import { ImageViewerService } from '../../common/widgets/image-viewer/image-viewer-service';
import { consultationsWorld, create } from '../consultations.testing';
import { EditConsultationController } from '../edit-consultation/edit-consultation.page';
import { Consultation } from '../services/consultation-models';
import { NewConsultationController } from './new-consultation.page';

const SCREENS = [NewConsultationController, EditConsultationController];

const SAVED: Consultation = {
  id: '7',
  created_by_patient: '1',
  doctor_name: 'Dr Dube',
  consultation_date: '2026-02-01',
  patient_notes: 'Knee',
  attachments: [],
};

/**
 * Opens the new-consultation screen with a valid form. With loaded false the list is never
 * fetched, so the store's list stays null, which is a different state from an empty list.
 */
async function newScreen(loaded: boolean) {
  const world = consultationsWorld(SCREENS);
  if (loaded) {
    world.replies['getConsultations'] = {
      consultations: [{ id: '1', consultation_date: '2025-01-01' }],
    };
    await world.store.getConsultationsDB();
  }
  // Empties the log in place, so the list request above isn't counted and sent[0] is the first
  // request of the test itself.
  world.sent.length = 0;
  const page = create(NewConsultationController);
  // Entering the screen replaces page.consultation with a blank record, so the form can be filled
  // only after this call.
  page.ionViewWillEnter();
  Object.assign(page.consultation, {
    doctor_name: 'Dr Dube',
    consultation_date: '2026-02-01',
    notes: 'Knee',
  });
  world.replies['saveConsultation'] = {
    success: 'true',
    consultation_id: '7',
    updated_item: { ...SAVED },
  };
  // This reply has one attachment while updated_item above has none, so an entry with one
  // attachment must have come from the fetch.
  world.replies['getConsultation'] = { ...SAVED, attachments: [{ id: '70', url: '/p/70.jpg' }] };
  return { world, page };
}

describe('saving a new consultation', () => {
  it.each([
    {
      name: 'without pictures',
      pictures: 0,
      uploaded: true,
      loaded: true,
      alert: 'consultation_saved',
      calls: ['saveConsultation'],
    },
    {
      name: 'with every picture uploaded',
      pictures: 2,
      uploaded: true,
      loaded: true,
      alert: 'consultation_saved',
      calls: ['saveConsultation', 'getConsultation'],
    },
    {
      name: 'with a picture refused',
      pictures: 2,
      uploaded: false,
      loaded: true,
      alert: 'consultation_saved_without_some_pictures',
      calls: ['saveConsultation', 'getConsultation'],
    },
    {
      name: 'before the list has loaded',
      pictures: 1,
      uploaded: true,
      loaded: false,
      alert: 'consultation_saved',
      calls: ['saveConsultation', 'getConsultation'],
    },
  ])('$name', async ({ pictures, uploaded, loaded, alert, calls }) => {
    const { world, page } = await newScreen(loaded);
    for (let i = 0; i < pictures; i++)
      page.pictures.push({ src: `/phone/${i}.jpg`, url: `blob:x/${i}.jpg` });
    world.helper.uploadFiles.mockResolvedValue(uploaded);
    await world.run(page.save());

    // The order counts too: the record is saved first, and getConsultation follows only when there
    // were pictures, even if their upload was refused.
    expect(world.sent.map((s) => s.function)).toEqual(calls);
    const data = world.sent[0]?.fields['consultation_data'] as Consultation;
    // The typed text travels as notes, and patient_notes is left unset on a new record. The
    // pictures are counted in attachments because page.pictures is that same array.
    expect([data.notes, data.patient_notes, data.attachments?.length]).toEqual([
      'Knee',
      undefined,
      pictures,
    ]);
    if (pictures > 0) {
      // The upload is tied to the id from the save's answer, which is why it can't start before
      // the record is saved.
      expect(world.helper.uploadFiles).toHaveBeenCalledWith(
        expect.any(Array),
        'uploadConsultationAttachment',
        { consultation_id: '7' },
      );
    }
    expect(world.ui.alerts).toEqual([{ title: 'consultation', text: alert }]);
    expect(world.go).toHaveBeenCalledWith('app.consultation-history');
    const list = world.store.getConsultations();
    // The new entry lands after the existing one although its date is later: 2026-02-01 follows
    // 2025-01-01, so the store appends and doesn't sort. Before a first load the list stays null,
    // and the save still succeeds.
    if (loaded) expect(list?.map((c) => c.id)).toEqual(['1', '7']);
    else expect(list).toBeNull();
    if (loaded && pictures > 0) expect(list?.[1]?.attachments).toHaveLength(1);
  });

  // A date of one blank is refused like an empty one, whereas the next test shows that a doctor
  // name of blanks is accepted.
  it.each([
    ['no doctor name', { doctor_name: '' }, 'please_enter_a_doctor_name'],
    ['no date', { consultation_date: ' ' }, 'please_enter_consultation_date'],
  ])('is refused with %s before anything is sent', async (_name, change, text) => {
    const { world, page } = await newScreen(true);
    Object.assign(page.consultation, change);
    await world.run(page.save());
    expect(world.sent).toEqual([]);
    expect(world.ui.alerts.map((a) => a.text)).toEqual([text]);
  });

  it('lets a doctor name of blanks pass, and sends one save for two taps', async () => {
    const { world, page } = await newScreen(true);
    page.consultation.doctor_name = '  ';
    // Both calls start before either finishes. The first sets editor.busy before its first await,
    // so the second returns at once and a single request goes out.
    await world.run(Promise.all([page.save(), page.save()]));
    expect(world.sent.map((s) => s.function)).toEqual(['saveConsultation']);
  });

  // Covers a refusal by the server and no answer at all; both give the same alert and leave the
  // user on the filled form.
  it.each([[{ success: 'false' }], [null]])(
    'keeps the form and alerts on the answer %j',
    async (reply) => {
      const { world, page } = await newScreen(true);
      world.replies['saveConsultation'] = reply;
      await world.run(page.save());
      expect(world.ui.alerts.map((a) => a.text)).toEqual(['error_saving_consultation']);
      expect(world.go).not.toHaveBeenCalled();
      expect(page.consultation.doctor_name).toBe('Dr Dube');
    },
  );
});

/**
 * Opens the edit screen on a consultation with two saved pictures. It also returns the store's own
 * entry, so that tests can tell a change to the stored object from a change to the form's copy.
 */
async function editScreen() {
  const world = consultationsWorld(SCREENS);
  world.replies['getConsultations'] = {
    consultations: [
      {
        ...SAVED,
        attachments: [
          { id: '70', url: '/p/70.jpg' },
          { id: '71', url: '/p/71.jpg' },
        ],
      },
    ],
  };
  await world.store.getConsultationsDB();
  const stored = world.store.getConsultations()?.[0] ?? {};
  world.store.setCurrentConsultation(stored);
  world.sent.length = 0;
  const page = create(EditConsultationController);
  page.ionViewWillEnter();
  // The gallery itself is tested on its own; loading it here would outlast the test.
  vi.spyOn(TestBed.inject(ImageViewerService), 'open').mockResolvedValue();
  return { world, page, stored };
}

describe('editing a consultation', () => {
  it('edits a copy: leaving without an update leaves the stored entry as it was', async () => {
    const { world, page, stored } = await editScreen();
    page.consultation.patient_notes = 'Changed';
    page.back();
    expect(stored.patient_notes).toBe('Knee');
    // Entering again takes a new copy from the store, which drops the abandoned edit.
    page.ionViewWillEnter();
    expect(page.consultation.patient_notes).toBe('Knee');
    expect(world.go).toHaveBeenCalledWith('app.consultation-history');
  });

  // Three texts compete for the stored entry: 'Typed' in the form, 'From the answer' in
  // updated_item and 'Fetched' in the later fetch. The stored notes show which one won, and the
  // typed text is never the expected one.
  it.each([
    {
      name: 'without new pictures, takes updated_item',
      pictures: 0,
      fetched: undefined,
      notes: 'From the answer',
    },
    {
      name: 'with new pictures, takes the fetched consultation',
      pictures: 1,
      fetched: 'Fetched',
      notes: 'Fetched',
    },
    {
      name: 'keeps updated_item when the fetch brings none',
      pictures: 1,
      fetched: null,
      notes: 'From the answer',
    },
  ])('$name', async ({ pictures, fetched, notes }) => {
    const { world, page } = await editScreen();
    page.consultation.patient_notes = 'Typed';
    // An update accepts an empty date, unlike the save of a new consultation.
    page.consultation.consultation_date = '';
    for (let i = 0; i < pictures; i++)
      page.newPictures.push({ src: '/phone/n.jpg', url: 'blob:x/n.jpg' });
    world.replies['saveConsultation'] = {
      success: 'true',
      updated_item: { ...SAVED, patient_notes: 'From the answer' },
    };
    world.replies['getConsultation'] =
      fetched === null ? null : { ...SAVED, patient_notes: fetched };
    await world.run(page.update());
    const data = world.sent[0]?.fields['consultation_data'] as Consultation;
    // The count stays 2 even with a new picture added: only the saved pictures travel in the
    // record, and newPictures is kept apart from it.
    expect([data.patient_notes, data.consultation_date, data.attachments?.length]).toEqual([
      'Typed',
      '',
      2,
    ]);
    expect(world.store.getConsultations()?.[0]?.patient_notes).toBe(notes);
    expect(world.ui.alerts.map((a) => a.text)).toEqual(['consultation_saved']);
  });

  // Unsaved text must not slip into the store along with a picture's deletion, so the form is
  // changed first and the stored notes are checked afterwards.
  it('deletes a saved picture from the stored entry alone, and a new one without a request', async () => {
    const { world, page, stored } = await editScreen();
    page.consultation.patient_notes = 'Unsaved';
    world.replies['deleteAttachment'] = { success: 'true' };
    // openPicture names the list, 'saved' or 'new'; the arguments of deletePicture don't carry
    // that.
    page.openPicture('saved', 0);
    await world.run(page.deletePicture({ id: '70', url: '/p/70.jpg' }, 0));
    const entry = world.store.getConsultations()?.[0];
    expect(entry?.attachments?.map((a) => (a as { id: string }).id)).toEqual(['71']);
    expect(entry?.patient_notes).toBe('Knee');
    // Checks identity, not just equal content: the deletion changes the stored object itself and
    // doesn't put a copy in its place.
    expect(entry).toBe(stored);
    expect(page.savedPictures.map((a) => a.id)).toEqual(['71']);

    page.newPictures.push({ src: '/phone/n.jpg', url: 'blob:x/n.jpg' });
    page.openPicture('new', 0);
    await page.deletePicture({ url: 'blob:x/n.jpg' }, 0);
    expect(page.newPictures).toEqual([]);
    // Still the single request from the saved picture, so removing the new one stayed on the
    // device.
    expect(world.sent.map((s) => s.function)).toEqual(['deleteAttachment']);
  });

  it('keeps a saved picture whose deletion is refused', async () => {
    const { world, page } = await editScreen();
    world.replies['deleteAttachment'] = { success: 'false' };
    page.openPicture('saved', 0);
    await world.run(page.deletePicture({ id: '70', url: '/p/70.jpg' }, 0));
    expect(page.savedPictures).toHaveLength(2);
    expect(world.ui.alerts).toEqual([{ title: 'delete_error', text: 'error_deleting_attachment' }]);
  });

  it('deletes the consultation after the confirm, and returns without an alert', async () => {
    const { world, page } = await editScreen();
    world.replies['deleteConsultation'] = { success: 'true' };
    // The declined confirm comes first, while the list is still full, and proves that nothing is
    // sent without consent. The same page then goes through with it.
    world.ui.nextConfirm = false;
    await page.deleteConsultation();
    expect(world.sent).toEqual([]);
    world.ui.nextConfirm = true;
    await page.deleteConsultation();
    expect(world.store.getConsultations()).toEqual([]);
    expect(world.ui.alerts).toEqual([]);
    expect(world.go).toHaveBeenCalledWith('app.consultation-history');
  });
});
