/*
 * Tests the two sharing screens together: the overview of doctors and organisations, and the
 * screen that shares vaccines one by one. Both run on the real vaccine store, while the server
 * post and the navigation are faked. `setup` decides the server's reply, and the fake navigation
 * keeps the parameters the overview passes, so the second screen can be opened just as the
 * overview would open it. Many checks look at the store as well as the screen, since a refused
 * answer must change neither.
 */
import { TestBed } from '@angular/core/testing';
import { testWorld } from '../../../testing/test-providers';
import { GoogleMaps } from '../../calendar/services/google-maps-service';
import { HelperService } from '../../common/helper-service';
import { SideMenuService } from '../../common/menus/side-menu-service';
import { StateService } from '../../common/state/state-service';
import { VaccineService } from '../services/vaccine-service';
import { ShareVaccinesController } from '../share-vaccines/share-vaccines.page';
import { VaccinesSharingController } from './vaccine-sharing.page';

/**
 * Shares vaccine '1' only, so the overview counts 1 and the second screen starts with one vaccine
 * shared.
 */
const NALEDI = {
  id: '7',
  doctor_id: '7',
  title: 'dr',
  first_name: 'Naledi',
  surname: 'Dlamini',
  vaccine_ids: ['1'],
};
/**
 * Has a blank text instead of a list for "no vaccines", and two names, of which the screens show
 * the one for the app.
 */
const UBUNTU = {
  qor_company_id: 'QOR-2045',
  company_name: 'Ubuntu Mining',
  company_name_patient_app: 'Ubuntu Mining Group',
  vaccine_ids: '',
};
const DATA = {
  vaccines: [
    { id: '1', patient_app_description: 'COVID-19', abbreviation: 'Comirnaty' },
    { id: '2', patient_app_description: 'Influenza', abbreviation: 'Flu' },
  ],
  doctor_sharing: [NALEDI],
  organisation_sharing: [UBUNTU],
};

/**
 * By default the reply is null, which stands for no answer from the server.
 */
function setup(reply: unknown = null, data: Record<string, unknown> = DATA) {
  const world = testWorld();
  // Every post is recorded here, so tests can check both what was sent and that nothing was.
  const sent: { name: string; fields: Record<string, unknown> }[] = [];
  const helper = {
    post: vi.fn(async (name: string, fields: Record<string, unknown>) => {
      sent.push({ name, fields });
      return reply;
    }),
    getUserLocation: () => '{}',
  };
  let params: Record<string, unknown> = {};
  const go = vi.fn(async (name: string, p: Record<string, unknown> = {}) => {
    // Only the move to the one-by-one screen stores its parameters; other moves leave them as they
    // were.
    if (name === 'app.share-vaccines') params = p;
    return true;
  });
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: HelperService, useValue: helper },
      { provide: GoogleMaps, useValue: {} },
      { provide: StateService, useValue: { go, params: () => params, previous: 'app.vaccines' } },
    ],
  });
  // The templates are emptied, so these tests exercise the classes without rendering their child
  // components.
  TestBed.overrideTemplate(VaccinesSharingController, '');
  TestBed.overrideTemplate(ShareVaccinesController, '');
  const store = TestBed.inject(VaccineService);
  // A copy, so a screen that changed the stored data could not also change `DATA`, which later
  // checks compare with.
  store.setPatientVaccinesData(structuredClone(data));
  const overview = () => {
    const screen = TestBed.createComponent(VaccinesSharingController).componentInstance;
    // Ionic calls this hook when a screen is entered; creating the component alone does not, so
    // the helper does it by hand.
    screen.ionViewWillEnter();
    return screen;
  };
  const perVaccine = () => {
    const screen = TestBed.createComponent(ShareVaccinesController).componentInstance;
    screen.ionViewWillEnter();
    return screen;
  };
  // `opened` is a function because `params` is replaced on navigation; a plain value would stay
  // the first empty object.
  return { ui: world.ui, sent, go, store, overview, perVaccine, opened: () => params };
}

const states = (screen: ShareVaccinesController) => screen.vaccines.map((v) => v.shared_status);

describe('the vaccine sharing overview', () => {
  it('lists the doctors and organisations with their counts, and no drag opens the menu', () => {
    const w = setup();
    const drag = vi.spyOn(TestBed.inject(SideMenuService), 'allowDragOpen');
    const screen = w.overview();
    screen.ionViewDidEnter();
    expect(screen.doctors.map((r) => [r.name, r.count])).toEqual([['dr Naledi Dlamini', 1]]);
    expect(screen.organisations.map((r) => [r.name, r.count])).toEqual([
      ['Ubuntu Mining Group', 0],
    ]);
    screen.ionViewWillLeave();
    // Entering turns the drag off and leaving turns it on again, so the other screens get their
    // menu back.
    expect(drag.mock.calls).toEqual([[false], [true]]);
  });

  // The found doctor with the number 7 must match the listed '7' and bring along its vaccine ids.
  // The other two match no row and start with an empty list.
  it.each([
    ['already listed, by id as text', { id: 7, registered: '1', name: 'Naledi Dlamini' }, ['1']],
    ['new', { id: 9, registered: '1', name: 'Thabo Mokoena' }, []],
    ['new and unregistered', { id: 3, registered: '0', name: 'Sipho Khumalo' }, []],
  ])('opens the sharing of a doctor found who is %s', (_name, doctor, ids) => {
    const w = setup();
    const screen = w.overview();
    // `finder` is reached through a cast because the test calls its callback directly, as if a
    // doctor had been picked in the search.
    (screen as unknown as { finder: { selectDoctor(d: unknown): void } }).finder.selectDoctor(
      doctor,
    );
    expect(w.opened()['entityType']).toBe('doctor');
    expect((w.opened()['entity'] as Record<string, unknown>)['vaccine_ids']).toEqual(ids);
    // No pop-up comes in between, not even for the unregistered doctor.
    expect(w.ui.choices).toEqual([]);
  });

  it('stops all sharing on "yes", naming the doctor, and shows the answer’s counts', async () => {
    // The list in the answer has no vaccines left for the doctor, so a count of 0 afterwards shows
    // that the screen took its rows from the answer.
    const fresh = { ...DATA, doctor_sharing: [{ ...NALEDI, vaccine_ids: [] }] };
    const w = setup({ success: 'true', updated_list: fresh });
    w.ui.nextChoice = 'yes';
    const screen = w.overview();
    const [row] = screen.doctors;
    if (!row) throw new Error('no row');
    await screen.removeSharing(row);
    // The doctor's name follows the question, so the user sees whose sharing is about to stop.
    expect(w.ui.choices[0]?.text).toBe('confirm_remove_all_vaccine_sharing dr Naledi Dlamini');
    expect(w.sent.map((s) => [s.name, s.fields['entity'], s.fields['entity_type']])).toEqual([
      ['removeVaccineSharing', NALEDI, 'doctor'],
    ]);
    expect(screen.doctors.map((r) => r.count)).toEqual([0]);
  });

  // The last column is the number of posts expected: a refusal and a missing answer come after one
  // post, while "cancel" must send nothing.
  it.each([
    ['a refusal', { success: 'false', updated_list: { vaccines: [] } }, 'yes', 1],
    ['no answer', null, 'yes', 1],
    ['"cancel"', null, 'cancel', 0],
  ])('after %s keeps the rows', async (_name, reply, choice, calls) => {
    const w = setup(reply);
    w.ui.nextChoice = choice;
    const screen = w.overview();
    const [row] = screen.doctors;
    if (!row) throw new Error('no row');
    await screen.removeSharing(row);
    expect(w.sent).toHaveLength(calls);
    // The failure alert belongs to a request that was made; cancelling shows none.
    expect(w.ui.alerts.map((a) => a.text)).toEqual(
      calls === 1 ? ['vaccine_sharing_not_updated'] : [],
    );
    expect(screen.doctors.map((r) => r.count)).toEqual([1]);
    // The refused reply carries an empty vaccine list, so the store would differ from `DATA` if
    // that list were taken over.
    expect(w.store.getPatientVaccinesData()).toEqual(DATA);
  });
});

describe('sharing vaccines one by one', () => {
  function opened(reply: unknown = null, entity: Record<string, unknown> = NALEDI) {
    const w = setup(reply);
    // The overview has to open the sharing first: that call stores the parameters which the
    // one-by-one screen reads when it is entered.
    w.overview().openSharing(entity, entity === UBUNTU ? 'organisation' : 'doctor');
    return { ...w, screen: w.perVaccine() };
  }

  it('enters with the entity’s vaccines shared, and taps, share all and reset change only the copies', () => {
    const { screen, store } = opened();
    expect(screen.name).toBe('dr Naledi Dlamini');
    expect(states(screen)).toEqual(['shared', 'vaccine_not_shared']);
    // One tap each: the shared vaccine becomes 'unshare' and the unshared one 'share', both being
    // changes still to be sent.
    for (const vaccine of screen.vaccines) screen.changeSharingStatus(vaccine);
    expect(states(screen)).toEqual(['unshare', 'share']);
    // Sharing all turns 'unshare' into 'already_shared', since that vaccine was shared from the
    // start, while 'share' stays.
    screen.toggleAll(true);
    expect(states(screen)).toEqual(['already_shared', 'share']);
    // Unsharing all reverses this: 'already_shared' becomes 'unshare', and the vaccine that was
    // never shared falls back to 'vaccine_not_shared', leaving nothing to send for it.
    screen.toggleAll(false);
    expect(states(screen)).toEqual(['unshare', 'vaccine_not_shared']);
    // Resetting returns each vaccine to its state on entry, whatever was tapped in between.
    screen.resetAll();
    expect(states(screen)).toEqual(['shared', 'vaccine_not_shared']);
    // The states live on the screen's copies, so the stored vaccines must not gain the field.
    expect(store.getPatientVaccines()[0]).not.toHaveProperty('shared_status');
  });

  it('names an organisation by its name for the app and starts a blank list unshared', () => {
    const { screen } = opened(null, UBUNTU);
    expect([screen.name, screen.entityType]).toEqual(['Ubuntu Mining Group', 'organisation']);
    expect(states(screen)).toEqual(['vaccine_not_shared', 'vaccine_not_shared']);
  });

  it('sends every vaccine with its state, and on an accepted answer returns to the overview', async () => {
    const fresh = { ...DATA, doctor_sharing: [{ ...NALEDI, vaccine_ids: ['1', '2'] }] };
    // The reply has no `success` field and still counts as accepted; its updated list then
    // replaces the stored data.
    const { screen, sent, ui, go, store } = opened({ updated_list: fresh });
    const second = screen.vaccines[1];
    if (second) screen.changeSharingStatus(second);
    await screen.update();
    const vaccines = sent[0]?.fields['vaccines'] as Record<string, unknown>[];
    // The untouched vaccine is sent too, with its state 'shared', next to the tapped one with
    // 'share'.
    expect(vaccines.map((v) => [v['id'], v['shared_status']])).toEqual([
      ['1', 'shared'],
      ['2', 'share'],
    ]);
    expect(sent[0]?.fields['entity_type']).toBe('doctor');
    expect(ui.alerts).toEqual([{ title: 'vaccines', text: 'vaccine_sharing_updated' }]);
    expect(go).toHaveBeenLastCalledWith('app.vaccine-sharing');
    expect(store.getPatientVaccinesData()).toEqual(fresh);
  });

  it('keeps the taps and the store on a refused answer', async () => {
    // The refused reply again brings a different list, so that taking it over by mistake would
    // show up in the store check.
    const { screen, ui, go, store } = opened({ success: 'false', updated_list: { vaccines: [] } });
    const second = screen.vaccines[1];
    if (second) screen.changeSharingStatus(second);
    await screen.update();
    expect(ui.alerts).toEqual([{ title: 'vaccines', text: 'vaccine_sharing_not_updated' }]);
    // Navigation was already used to open this screen, so the check names the overview instead of
    // expecting no call at all.
    expect(go).not.toHaveBeenCalledWith('app.vaccine-sharing');
    // The tap on the second vaccine is still there, so the user can send it again.
    expect(states(screen)).toEqual(['shared', 'share']);
    expect(store.getPatientVaccinesData()).toEqual(DATA);
  });
});
