/*
 * Exercises the COVID-19 entry screen in two parts: the questions and redirects that come before
 * the daily log, and the saving of that log. open() builds the world, creates the page and runs
 * its lifecycle hooks by hand, and logToday() goes on from there to fill in, save and answer one
 * log. Requests stay pending until a spec answers them, so a save that posts is started first,
 * answered next and awaited last; awaiting it straight away would hang.
 */
import { TestBed } from '@angular/core/testing';
import { AppGlobals } from '../../common/app-globals';
import { JsonRecord } from '../../common/models';
import { ORGANISATIONS, covid19World, trackerRecord } from '../covid19.testing';
import { MedicalConditionsModal } from '../widgets/medical-conditions-modal/medical-conditions.modal';
import { Covid19Controller } from './covid19.page';
import { ProfileDetailModal } from './profile-detail.modal';

async function open(options: Parameters<typeof covid19World>[0] = {}) {
  const world = covid19World(options);
  const fixture = TestBed.createComponent(Covid19Controller);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  page.ionViewWillEnter();
  // Kept rather than awaited, because entering may depend on a modal or a request that the spec
  // has yet to deal with.
  const entered = page.ionViewDidEnter();
  // Even zero milliseconds gives lazily imported modals the chance to load and open.
  await world.wait(0);
  return { ...world, page, fixture, entered, globals: TestBed.inject(AppGlobals) };
}

/**
 * Turns the recorded modals into short names in the order they opened; '(gate)' marks a conditions
 * modal that was given hideModalClose.
 */
function shown(modals: { component: unknown; props: JsonRecord; dismissed: boolean }[]) {
  return modals.map((m) =>
    m.component === ProfileDetailModal
      ? String(m.props['detail'])
      : m.component === MedicalConditionsModal
        ? `conditions${m.props['hideModalClose'] ? ' (gate)' : ''}`
        : 'other',
  );
}

describe('the COVID-19 gate', () => {
  it('asks for the date of birth, then the gender, then the conditions, in that order', async () => {
    // All three answers are missing, so each accepted save has to bring up the next question.
    const { page, modals, answer, wait, ui, users } = await open({
      user: { date_of_birth: '', gender: null },
      record: trackerRecord({ covid19_medical_conditions: false }),
    });
    expect(shown(modals)).toEqual(['date_of_birth']);
    // Takes the place of typing in the modal: the value is written to the held user, and the
    // request below has to carry it.
    users.getUser()['date_of_birth'] = '1990-04-02';
    const saving = page.saveProfileDetail('date_of_birth');
    const sent = await answer({
      update_result: { success: 'true' },
      updated_user: { id: 42, date_of_birth: '1990-04-02' },
    });
    expect(JSON.parse(String(sent['user_details']))).toMatchObject({ date_of_birth: '1990-04-02' });
    // The clock is moved before the save is awaited, so that a delay inside the save can run out.
    await wait(300);
    await saving;
    expect(ui.alerts).toContainEqual({ title: 'saved', text: 'details_updated' });
    expect(shown(modals)).toEqual(['date_of_birth', 'gender']);
    expect(modals[0]?.dismissed).toBe(true);

    page.user['gender'] = '3';
    const second = page.saveProfileDetail('gender');
    await answer({
      update_result: { success: 'true' },
      updated_user: { id: 42, date_of_birth: '1990-04-02', gender: '3' },
    });
    await wait(300);
    await second;
    expect(shown(modals)).toEqual(['date_of_birth', 'gender', 'conditions (gate)']);
    // The conditions are still unanswered, so the daily log stays hidden.
    expect(page.showDailyLog).toBe(false);
  });

  it('keeps a refused date of birth and asks for it again until a save is accepted', async () => {
    const { page, modals, answer, wait, ui, users } = await open({ user: { date_of_birth: null } });
    users.getUser()['date_of_birth'] = '1990-04-02';
    const saving = page.saveProfileDetail('date_of_birth');
    await answer({ update_result: { success: 'false' } });
    await wait(300);
    await saving;
    expect(ui.alerts).toContainEqual({ title: 'saving_error', text: 'error_saving_details' });
    expect(users.getUser()['date_of_birth']).toBe('1990-04-02');
    // The entered date survives the refusal, yet the question comes back: a filled field alone
    // does not get past the gate.
    expect(shown(modals)).toEqual(['date_of_birth', 'date_of_birth']);
    expect(page.showDailyLog).toBe(false);
  });

  it('alerts and sends nothing while the modal is empty', async () => {
    const { page, ui, http } = await open({ user: { gender: '' } });
    await page.saveProfileDetail('gender');
    expect(ui.alerts).toEqual([{ title: 'gender', text: 'please_enter_your_gender' }]);
    // The predicate matches every request, so this fails if anything at all was sent.
    http.expectNone(() => true);
  });

  // is_active arrives as a number or a string. 'false' is a truthy string in JavaScript, so a
  // plain truth test would take the last tracker for an active one.
  it.each([
    [
      'an active tracker waiting for today',
      { is_active: 1, update_daily_monitor: true },
      'app.covid19-daily-monitor',
    ],
    [
      'an active tracker with today done',
      { is_active: '1', update_daily_monitor: false },
      'app.covid19-symptom-trackers',
    ],
    ['an ended tracker', { is_active: 0, update_daily_monitor: true }, null],
    ['a tracker marked "false"', { is_active: 'false', update_daily_monitor: true }, null],
  ])('with %s opens %s', async (_name, tracker, opened) => {
    const first = { id: 5, current_day: 3, ...tracker };
    // The second tracker is active in all four cases, which shows that the first one decides: when
    // that has ended, nothing is opened.
    const record = trackerRecord({ symptom_trackers: [first, { id: 4, is_active: 1 }] });
    const { state, page, globals } = await open({ record });
    if (opened === null) {
      expect(state.go).not.toHaveBeenCalled();
      expect(page.showDailyLog).toBe(true);
      expect(globals.show_left_menu).toBe(false);
      expect(globals.show_covid19_options).toBe(true);
    } else {
      expect(state.go.mock.calls[0]?.[0]).toBe(opened);
      // The tracker is passed without a day index, unlike from the trackers list.
      if (opened === 'app.covid19-daily-monitor')
        expect(state.go.mock.calls[0]?.[1]).toEqual({ symptomTracker: first });
      expect(page.showDailyLog).toBe(false);
    }
  });

  it('waits for the login’s tracker load before it decides', async () => {
    const world = covid19World({ record: {} });
    // Started before the page exists and left unanswered, which is why this spec does not use
    // open().
    void world.store.getPatientSymptomTrackersDB();
    const fixture = TestBed.createComponent(Covid19Controller);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    void fixture.componentInstance.ionViewDidEnter();
    await world.wait(0);
    // No question may appear while the load is pending. The reply below contains the conditions,
    // so none is due afterwards either.
    expect(world.modals).toEqual([]);
    await world.answer(trackerRecord());
    await world.wait(0);
    expect(world.modals).toEqual([]);
    expect(fixture.componentInstance.showDailyLog).toBe(true);
  });

  it('switches both menus back when the screen is left', async () => {
    const { page, globals } = await open();
    page.ionViewWillLeave();
    expect(globals.show_left_menu).toBe(true);
    expect(globals.show_covid19_options).toBe(false);
  });
});

describe('saving the daily log', () => {
  async function logToday(
    reply: unknown,
    status = 200,
    options: Parameters<typeof covid19World>[0] = {},
  ) {
    const world = await open(options);
    world.page.dailySymptoms['cough'] = '1';
    world.page.dailySymptoms['temperature'] = 38.2;
    // Queued after open(), so that it answers the modal opened by save(). Without organisations
    // the '0' turns up in the request as at_work.
    world.modalAnswers.push(options.organisations ? 'QOR-2045' : '0');
    const saving = world.page.save();
    // Carries the save past its modal and any delay, so that its request is pending when answer()
    // looks for it.
    await world.wait(500);
    const sent = await world.answer(reply, status);
    await saving;
    return { ...world, sent };
  }

  it('sends the entry with the settings, replaces the record and status, and goes home', async () => {
    const updated = trackerRecord({
      daily_covid19_log: {
        todays_symptoms: { cough: '1', temperature: '36.6' },
        formatted_log: [],
      },
    });
    const status = { status: 'negative', consecutive_days: 1 };
    const { sent, store, ui, state, metricsLoads, page } = await logToday({
      success: 'true',
      initialise_settings: true,
      updated_list: updated,
      updated_status: status,
    });
    // The entry is a JSON string inside the JSON body; answer() parsed the body, and this parses
    // the entry.
    const entry = JSON.parse(String(sent['daily_symptoms'])) as JsonRecord;
    expect(entry).toEqual({
      at_work: '0',
      cough: '1',
      temperature: 38.2,
      settings: { send_morning_reminder: '1', send_evening_reminder: false },
    });
    expect(store.getCovid19Status()).toEqual(status);
    expect(metricsLoads).toEqual([1]);
    expect(ui.alerts).toEqual([{ title: 'saved', text: 'daily_symptoms_saved_with_settings' }]);
    // The server sent '36.6' as text, but the page has to hold it as a number.
    expect(page.dailySymptoms['temperature']).toBe(36.6);
    expect(state.go).toHaveBeenCalledWith('home', {}, { root: true });
  });

  it('shows the server’s message under "saved" when it sends one', async () => {
    const { ui } = await logToday({
      success: 'true',
      message: 'well_done',
      updated_list: trackerRecord(),
    });
    expect(ui.alerts).toEqual([{ title: 'saved', text: 'well_done' }]);
  });

  it('turns a referral into a new tracker holding only the listed symptoms', async () => {
    const { ui, store, state } = await logToday(
      { success: 'false', message: 'patient_who_needs_further_testing' },
      200,
      { organisations: ORGANISATIONS },
    );
    expect(ui.alerts).toEqual([
      { title: 'further_testing', text: 'patient_who_needs_further_testing' },
    ]);
    const tracker = store.getNewSymptomTracker();
    // at_work and settings belong to a normal log entry and must not get into the new tracker's
    // symptoms.
    expect(tracker.symptoms).toEqual({ cough: '1', temperature: 38.2 });
    expect(tracker.daily_monitor).toEqual([{ day_number: 1, cough: '1', temperature: 38.2 }]);
    expect(state.go).toHaveBeenCalledWith('app.new-covid19');
    // A referral does not count as a saved log, so today's entry in the store is still null.
    expect(store.getCovid19DailyLog()?.todays_symptoms).toBeNull();
  });

  // The 403 case also checks that the server's own message gives way to the general error text.
  // The bare 'true' parses to a boolean, so there is no updated record in it to store.
  it.each([
    [
      'a refusal with an error status and a message',
      { success: 'false', message: 'not_your_organisation' },
      403,
    ],
    ['a refusal without a message', { success: 'false' }, 200],
    ['"success" true without a record', 'true', 200],
    ['no answer', null, 200],
  ])('reports %s as not saved and keeps the record', async (_name, reply, status) => {
    const { ui, state, store } = await logToday(reply, status);
    expect(ui.alerts).toEqual([{ title: 'error', text: 'error_saving_daily_symptoms' }]);
    expect(state.go).not.toHaveBeenCalled();
    // Compared with a freshly built default record, so a reply that was applied in part would show
    // up here.
    expect(store.getCovid19DailyLog()).toEqual(trackerRecord()['daily_covid19_log']);
  });
});
