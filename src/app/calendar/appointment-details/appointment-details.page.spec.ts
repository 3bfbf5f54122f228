/*
 * Runs the request form's controller against the real appointment store, with HTTP and navigation
 * faked. The tests fill the store as a slot tap would, enter the page, edit the record that page
 * and store share, and check what is posted, alerted and left behind. A request has to be answered
 * before the page's promise is awaited, because that promise settles only after the reply. Refused
 * input is proved by finding no request at all.
 */
import { JsonRecord } from '../../common/models';
import { settle } from '../../../testing/test-providers';
import {
  answer,
  appointmentScreenWorld,
  create,
  fieldsOf,
  noAnswer,
} from '../calendar-view/appointment-screens.testing';
import { slotDateText, slotFullDate, slotTimeText } from '../services/appointment-dates';
import { AppointmentDetailsController } from './appointment-details.page';

const DOCTOR = { id: '7', registered: '1', title: 'dr', name: 'Naledi Dlamini' };
/**
 * Months count from zero, so this is 28 December 2026, 09:15 in local time.
 */
const SLOT = new Date(2026, 11, 28, 9, 15);

/** The form as a slot tap in the doctor's calendar opens it. */
function form() {
  const world = appointmentScreenWorld();
  world.store.setAppointmentTypes({ list: [{ id: '1', description: 'general_consultation' }] });
  world.store.setCurrentDoctor(DOCTOR);
  world.store.setAppointmentDate(slotFullDate(SLOT), slotDateText(SLOT), slotTimeText(SLOT));
  const page = create(AppointmentDetailsController);
  // Entering comes last: the page reads the record and the types from the store at this moment, so
  // types set afterwards would not reach it.
  page.ionViewWillEnter();
  return { world, page };
}

/**
 * A missing date becomes `new Date('')`, whose time is NaN, so it can never equal the time of a
 * real slot.
 */
const instant = (fullDate: string | undefined) => new Date(fullDate ?? '').getTime();

/**
 * Returns the unfinished promise inside an object on purpose. An async function that returned the
 * promise itself would wait for it, and it cannot settle until the test has answered `req`.
 */
async function send(world: ReturnType<typeof form>['world'], page: AppointmentDetailsController) {
  const sent = page.requestAppointment();
  await settle();
  return { sent, req: world.next('requestAppointment') };
}

/**
 * The appointment travels as JSON text inside one field, so it needs a parse of its own after
 * `fieldsOf`.
 */
const sentData = (fields: JsonRecord) =>
  JSON.parse(String(fields['appointment_data'])) as JsonRecord;

describe('the appointment request form', () => {
  it('shows the store’s record, the doctor and the types', () => {
    const { world, page } = form();
    // Identity matters here, not equality: the form writes straight into this object, and a copy
    // would keep the edits from the store.
    expect(page.appointment).toBe(world.store.getAppointment());
    expect(page.doctorName()).toBe('dr Naledi Dlamini');
    expect(page.types.map((t) => t.id)).toEqual(['1']);
  });

  // The blank text is truthy and is refused only because the page trims it first.
  it.each(['', '   '])('refuses a symptoms text of %j and sends nothing', async (description) => {
    const { world, page } = form();
    page.appointment.description = description;
    await page.requestAppointment();
    expect(world.ui.alerts).toEqual([{ title: '', text: 'please_enter_a_symptoms_description' }]);
    world.http.verify();
  });

  it('sends a request without a type for the logged-in patient, behind its overlay', async () => {
    const { world, page } = form();
    page.appointment.description = 'Headache for a week';
    const { sent, req } = await send(world, page);
    // Checked while the request is still open; the overlay is taken down once the reply has
    // arrived.
    expect(world.ui.loading).toBe('sending_appointment_request');
    const data = sentData(fieldsOf(req));
    expect(data).toMatchObject({
      description: 'Headache for a week',
      patient_id: '42',
      time: '09:15',
    });
    // No type was chosen, so the key has to be absent altogether, not sent as empty or null.
    expect(data).not.toHaveProperty('type');
    expect(instant(data['full_date'] as string)).toBe(SLOT.getTime());
    answer(req, { success: 'true' });
    await sent;
    expect(world.ui.loading).toBeNull();
  });

  // Each edit replaces only the texts it names and the slot supplies the rest: '10:30' alone stays
  // on 28 December. The last case shows that outer spaces, a lower-case month and a one-digit hour
  // are read too, giving 3 March 2027, 07:05.
  it.each([
    ['the time', { time: '10:30' }, new Date(2026, 11, 28, 10, 30)],
    ['the date', { date: '2nd January 2027' }, new Date(2027, 0, 2, 9, 15)],
    [
      'both, loosely written',
      { date: ' 3rd march 2027', time: '7:05 ' },
      new Date(2027, 2, 3, 7, 5),
    ],
  ])('moves full_date with an edit of %s', async (_case, edit, moved) => {
    const { world, page } = form();
    Object.assign(page.appointment, edit);
    // Assigning to the record from a test triggers no handler, so the edit has to be reported by
    // hand.
    page.dateEdited();
    expect(instant(world.store.getAppointment().full_date)).toBe(moved.getTime());

    page.appointment.description = 'Headache';
    const { sent, req } = await send(world, page);
    expect(instant(sentData(fieldsOf(req))['full_date'] as string)).toBe(moved.getTime());
    answer(req, { success: 'true' });
    await sent;
  });

  // Covers a dot in place of the colon, an empty time, a day that does not exist, a two-digit year
  // and free text. 31 February must not roll over to 3 March, as it would in a plain `Date`.
  it.each([
    { time: '9.15' },
    { time: '' },
    { date: '31st February 2027' },
    { date: '28th December 26' },
    { date: 'tomorrow' },
  ])('refuses a date or time it cannot read (%o) and sends nothing', async (edit) => {
    const { world, page } = form();
    page.appointment.description = 'Headache';
    Object.assign(page.appointment, edit);
    page.dateEdited();
    // The slot's earlier value has to go, or the record would still carry a time that the form no
    // longer shows.
    expect(page.appointment.full_date).toBeUndefined();
    await page.requestAppointment();
    expect(world.ui.alerts).toEqual([{ title: '', text: 'appointment_date_unreadable' }]);
    world.http.verify();
  });

  it('on success empties the request but keeps the doctor, and opens the calendar again', async () => {
    const { world, page } = form();
    page.appointment.type = '1';
    page.appointment.description = 'Headache';
    const { sent, req } = await send(world, page);
    answer(req, { success: 'true' });
    await sent;
    expect(world.ui.alerts).toEqual([
      { title: 'request_sent', text: 'appointment_request_captured' },
    ]);
    expect(world.store.getAppointment()).toEqual({ doctor: DOCTOR });
    // After the reset the page must hold whatever record the store now has; otherwise later edits
    // would miss the store.
    expect(page.appointment).toBe(world.store.getAppointment());
    expect(world.go).toHaveBeenCalledWith('app.booking-calendar');
  });

  // The text "0" is truthy in JavaScript, so a plain truth test would take that refusal for a
  // success. `null` marks the case in which the connection fails.
  it.each([
    ['refused', { success: 'false', message: 'invalid_date' }],
    ['refused with the text "0"', { success: '0' }],
    ['an HTML page', '<html>error</html>'],
    ['no answer', null],
  ])('keeps the form filled when the request is %s', async (_case, reply) => {
    const { world, page } = form();
    page.appointment.description = 'Headache';
    const { sent, req } = await send(world, page);
    if (reply === null) noAnswer(req);
    else answer(req, reply);
    // This also shows that a failed connection does not reject: it ends in the same alert as a
    // refusal.
    await sent;
    expect(world.ui.loading).toBeNull();
    expect(world.ui.alerts).toEqual([
      { title: 'request_error', text: 'appointment_request_problem' },
    ]);
    expect(world.store.getAppointment()).toMatchObject({ description: 'Headache', time: '09:15' });
    expect(world.go).not.toHaveBeenCalled();
  });
});
