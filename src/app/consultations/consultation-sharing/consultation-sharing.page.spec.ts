/*
 * Checks how sharing consultations with doctors behaves from the screens down to the store, with
 * the server's replies scripted by function name. Every case starts from a store that holds
 * consultation 7 and two doctors, then compares the requests sent, the alerts shown or the list
 * left behind. The first group tests the store by itself, the second the screen that shares all
 * consultations, the third the screen for a single one.
 */
import { GoogleMaps } from '../../calendar/services/google-maps-service';
import { consultationsWorld, create } from '../consultations.testing';
import { ShareConsultController } from '../share-consultation/share-consultation.page';
import { ConsultationSharingController } from './consultation-sharing.page';

/**
 * The ids are texts here and numbers in the next entry, so comparisons have to work across both
 * kinds.
 */
const NALEDI = { id: '1', first_name: 'Naledi', surname: 'Dlamini', shared_consultations: ['7'] };
/**
 * Holds 17 but not 7: a match on part of the text would wrongly list this doctor for consultation
 * 7.
 */
const AYESHA = { id: 2, first_name: 'Ayesha', surname: 'Patel', shared_consultations: [17, 8] };
const FRESH = [{ id: '5', first_name: 'Thabo', surname: 'Mokoena', shared_consultations: ['7'] }];

async function loaded() {
  const w = consultationsWorld([ConsultationSharingController, ShareConsultController], {
    providers: [{ provide: GoogleMaps, useValue: {} }],
  });
  // Set before the load, because a function without a reply is answered with null.
  w.replies['getConsultations'] = { consultations: [{ id: '7' }], sharing: [NALEDI, AYESHA] };
  await w.store.getConsultationsDB();
  w.store.setCurrentConsultation({ id: 7 });
  return w;
}

describe('the consultation store sharing', () => {
  // The list follows `updated_list` alone: success 'false' with a list replaces both doctors by
  // Thabo, while success 'true' without one leaves them in place.
  it.each([
    ['a list with a refusal', { success: 'false', updated_list: FRESH }, FRESH],
    ['no list', { success: 'true' }, [NALEDI, AYESHA]],
    ['no answer', null, [NALEDI, AYESHA]],
  ])('takes the sharing list from %s', async (_name, reply, list) => {
    const w = await loaded();
    w.replies['shareAllConsultationsWithDoctor'] = reply;
    expect(await w.store.addDoctorForAllConsultations(5)).toEqual(reply);
    expect(w.store.getConsultationSharing()).toEqual(list);
    expect(w.sent.at(-1)?.fields).toEqual({
      function: 'shareAllConsultationsWithDoctor',
      patient_id: '42',
      doctor_id: 5,
    });
  });
});

describe('sharing all consultations', () => {
  it('alerts a doctor already listed, by id as text, and sends nothing', async () => {
    const w = await loaded();
    const screen = create(ConsultationSharingController);
    screen.ionViewWillEnter();
    await screen.share({ id: 2, registered: '1' });
    expect(w.ui.alerts).toEqual([
      { title: 'already_shared', text: 'consultations_already_shared' },
    ]);
    // The one request is the load from the setup, so the duplicate check ended the share before
    // anything went out.
    expect(w.sent.map((s) => s.function)).toEqual(['getConsultations']);
  });

  // The last column is the list expected on the screen, with null for the one from before the
  // share. A refusal leaves the screen's list alone, although the first group shows the store
  // taking the list that came with it.
  it.each([
    ['an accepted share', { success: 'true', updated_list: FRESH }, [], FRESH],
    [
      'a refusal, even with a list',
      { success: 'false', updated_list: FRESH },
      ['error_adding_doctor'],
      null,
    ],
    [
      'the text "false" nested elsewhere',
      { update_result: { success: 'true' } },
      ['error_adding_doctor'],
      null,
    ],
    ['no answer', null, ['error_adding_doctor'], null],
  ])('after %s', async (_name, reply, errors, list) => {
    const w = await loaded();
    w.replies['shareAllConsultationsWithDoctor'] = reply;
    const screen = create(ConsultationSharingController);
    screen.ionViewWillEnter();
    const before = screen.sharing;
    await screen.share({ id: '5', registered: '1' });
    expect(w.ui.alerts.map((a) => a.text)).toEqual(errors);
    expect(w.ui.loading).toBeNull();
    expect(screen.sharing).toEqual(list ?? before);
  });

  it('stops by the entry’s id and reads the flag in `update_result`', async () => {
    const w = await loaded();
    // The two flags disagree: the outer one says 'true', the nested one 'false'. The error alert
    // and the unchanged list show that the nested one decides, even though an empty list came
    // along.
    w.replies['unshareAllConsultationsWithDoctor'] = {
      success: 'true',
      update_result: { success: 'false' },
      updated_list: [],
    };
    const screen = create(ConsultationSharingController);
    screen.ionViewWillEnter();
    await screen.remove(AYESHA);
    // The id goes out as the number the entry holds, not turned into text.
    expect(w.sent.at(-1)?.fields['doctor_id']).toBe(2);
    expect(w.ui.alerts).toEqual([{ title: 'sharing_error', text: 'error_removing_doctor' }]);
    expect(screen.sharing).toEqual([NALEDI, AYESHA]);
  });
});

describe('sharing one consultation', () => {
  it('lists only the doctors who hold it, as a whole id, and may give it to another', async () => {
    const w = await loaded();
    // Ayesha's entry gains 7 in this reply, which moves her from filtered out to listed.
    w.replies['shareConsultationWithDoctor'] = {
      consultation_sharing: { success: 'true' },
      updated_list: [NALEDI, { ...AYESHA, shared_consultations: [17, 8, 7] }],
    };
    const screen = create(ShareConsultController);
    screen.ionViewWillEnter();
    // Naledi holds '7' as text and the current consultation is the number 7, yet they match;
    // Ayesha's 17 and 8 do not.
    expect(screen.sharing).toEqual([NALEDI]);
    await screen.share({ id: 2, registered: '1' });
    expect(w.sent.at(-1)?.fields).toEqual({
      function: 'shareConsultationWithDoctor',
      patient_id: '42',
      doctor_id: 2,
      consultation_id: 7,
    });
    expect(screen.sharing.map((e) => e.id)).toEqual(['1', 2]);
    // The number 1 meets Naledi's id '1' and is still taken as already shared.
    await screen.share({ id: 1, registered: '1' });
    expect(w.ui.alerts).toEqual([{ title: 'already_shared', text: 'metrics_already_shared' }]);
  });

  it('drops a doctor whose entry no longer holds the consultation', async () => {
    const w = await loaded();
    w.replies['unshareConsultationWithDoctor'] = {
      update_result: { success: 'true' },
      updated_list: [{ ...NALEDI, shared_consultations: ['17'] }, AYESHA],
    };
    const screen = create(ShareConsultController);
    screen.ionViewWillEnter();
    await screen.remove(NALEDI);
    expect(screen.sharing).toEqual([]);
    // Both doctors stay in the store. The screen's filter leaves them out because neither entry
    // holds 7 any more.
    expect(w.store.getConsultationSharing()).toHaveLength(2);
  });
});
