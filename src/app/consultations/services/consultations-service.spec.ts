/*
 * Tests the consultation store through scripted server replies, along with the pure functions that
 * sort, classify and draw consultation records. The store's list starts as null, and a load that
 * brings a list fills it, even with an empty one. Many cases turn on that difference, and on ids
 * being numbers in one place and text in another.
 */
import { consultationsWorld } from '../consultations.testing';
import { Consultation, isOwnConsultation, newestFirst, pictureSource } from './consultation-models';

describe('the consultation store', () => {
  // A sharing value that is no list becomes an empty list and doesn't spoil the consultations that
  // came with it.
  it.each([
    ['a list', { consultations: [{ id: 1 }], sharing: [{ id: 's' }] }, [{ id: 1 }], [{ id: 's' }]],
    ['an empty list, which counts as loaded', { consultations: [], sharing: [] }, [], []],
    ['a sharing that is no list', { consultations: [{ id: 1 }], sharing: 'x' }, [{ id: 1 }], []],
  ])('takes %s from the load', async (_name, reply, list, sharing) => {
    const { store, replies } = consultationsWorld();
    replies['getConsultations'] = reply;
    await store.getConsultationsDB();
    expect(store.getConsultations()).toEqual(list);
    expect(store.getConsultationSharing()).toEqual(sharing);
  });

  it.each([
    ['no answer', null],
    ['an error body', { success: 'false', message: 'not_found' }],
  ])('keeps both lists on %s', async (_name, reply) => {
    // The bad reply is tried twice: before any load, where the list must stay null, and after a
    // good one, where the loaded data must survive.
    const { store, replies } = consultationsWorld();
    replies['getConsultations'] = reply;
    await store.getConsultationsDB();
    expect(store.getConsultations()).toBeNull();
    replies['getConsultations'] = { consultations: [{ id: 1 }], sharing: [{ id: 's' }] };
    await store.getConsultationsDB();
    replies['getConsultations'] = reply;
    await store.getConsultationsDB();
    expect(store.getConsultations()).toEqual([{ id: 1 }]);
    expect(store.getConsultationSharing()).toEqual([{ id: 's' }]);
  });

  it('adds, updates and removes by id as text, and adds nothing before the first load', async () => {
    const { store, replies } = consultationsWorld();
    // With no list loaded there is nothing to add to; starting one here would make a single entry
    // look like the full list.
    store.addConsultation({ id: 9 });
    expect(store.getConsultations()).toBeNull();
    replies['getConsultations'] = { consultations: [{ id: 1 }, { id: '2' }, { id: 12 }] };
    await store.getConsultationsDB();
    store.addConsultation({ id: 3 });
    // The number 2 matches the stored '2', and the entry given replaces the old one, so its id is
    // a number afterwards. The unknown ids 99 and 1000 change nothing.
    store.updateConsultation({ id: 2, doctor_name: 'B' });
    store.updateConsultation({ id: 99 });
    // Ids are compared whole: '12' removes the number 12 and leaves 1 in place.
    store.removeConsultation('12');
    store.removeConsultation(1000);
    expect(store.getConsultations()).toEqual([{ id: 1 }, { id: 2, doctor_name: 'B' }, { id: 3 }]);
  });

  it('e-mails the attachment made current last, with the rows as objects of `value`', async () => {
    const { store, replies, sent } = consultationsWorld();
    replies['emailConsultationAttachment'] = { mail: 'success' };
    store.setCurrentAttachment({ id: 4, url: 'a' });
    store.setCurrentAttachment({ id: 7, url: 'b' });
    const mail = await store.emailAttachment([
      { value: 'a@example.co.za', typed: 'a@example.co.za' },
    ]);
    expect(mail).toBe('success');
    // The id is that of the second attachment, and each row is cut down to its value, so the typed
    // field stays out of the request.
    expect(sent[0]?.fields).toEqual({
      function: 'emailConsultationAttachment',
      patient_id: '42',
      attachment_id: 7,
      email_addresses: [{ value: 'a@example.co.za' }],
    });
    expect(store.getCurrentAttachmentUrl()).toBe('b');
  });

  it('hands out a fresh blank record on each new consultation', () => {
    const { store } = consultationsWorld();
    const first = store.newConsultation();
    const second = store.newConsultation();
    expect(second).toEqual({ attachments: [] });
    // Two blank records must not share an object, or the entries of one form would show up in the
    // next. The latest one also becomes the current consultation.
    expect(second).not.toBe(first);
    expect(store.getCurrentConsultation()).toBe(second);
  });
});

describe('consultation records', () => {
  it('sort newest first, keep the order of equal dates, and put missing dates last', () => {
    const list: Consultation[] = [
      { id: 'a', consultation_date: '2026-01-02' },
      { id: 'b' },
      { id: 'c', consultation_date: '2026-03-01' },
      { id: 'd', consultation_date: '2026-01-02' },
      { id: 'e', consultation_date: null },
    ];
    // 'a' and 'd' share a date and keep their order; 'b' without a date and 'e' with null both
    // count as '' and so come last, again in their given order.
    expect(newestFirst(list).map((c) => c.id)).toEqual(['c', 'a', 'd', 'b', 'e']);
    // The sort works on a copy, so the caller's list keeps its order.
    expect(list.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('created_by_patient %j is own: %s', (flag, own) => {
    expect(isOwnConsultation({ created_by_patient: flag })).toBe(own);
  });

  it('draws a picture from its thumbnail, else from the picture itself', () => {
    expect(pictureSource({ url: 'big', thumbnail_url: 'small' })).toBe('small');
    // A thumbnail of blanks counts as none.
    expect(pictureSource({ url: 'big', thumbnail_url: ' ' })).toBe('big');
    expect(pictureSource({ url: 'big' })).toBe('big');
  });
});
