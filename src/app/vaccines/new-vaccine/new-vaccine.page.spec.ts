/*
 * Exercises the new-vaccine page class with its server calls, document service and consent modal
 * mocked and a clock moved by hand. The setup creates the page and enters it once; each test then
 * calls page methods and looks at the record, the mocks and the recorded alerts and choices. When
 * a method waits on the clock, its promise is kept, pending work settles, the clock advances and
 * only then is the promise awaited. Awaiting it earlier would block the test, as time does not
 * move by itself.
 */
import { TestBed } from '@angular/core/testing';
import { settle, testWorld } from '../../../testing/test-providers';
import { ReminderService } from '../../calendar/services/reminder-service';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ConsentFormService } from '../../consent-forms/services/consent-form-service';
import { DocumentService } from '../../documents/services/document-service';
import { VaccineCalls, WriteOutcome } from '../services/vaccine-calls';
import { Dose, DoseSchedule, Vaccine, VaccineSearchHit } from '../services/vaccine-models';
import { VaccineService } from '../services/vaccine-service';
import { NewVaccineController } from './new-vaccine.page';

/**
 * Carries the decline option and a consent title. Tests that must not open the form spread this
 * hit with an empty consent_form.
 */
const HIT: VaccineSearchHit = {
  id: '9',
  vaccine_description: 'Comirnaty',
  description: 'Two doses',
  decline_option: '1',
  consent_form: 'COVID-19 Vaccination Consent',
};

function setup() {
  const world = testWorld();
  // By default a pick finds no scheduled doses, which leads straight to the consent form, and one
  // manufacturer, which the page takes over unasked.
  const calls = {
    searchVaccines: vi.fn(async (_term: string) => [HIT] as VaccineSearchHit[] | null),
    getVaccineData: vi.fn(async (_id: unknown): Promise<DoseSchedule | null> => ({
      doses: [],
      manufacturers: [{ id: '11', description: 'Pfizer-BioNTech' }],
    })),
    saveNewVaccine: vi.fn(async (_v: Vaccine): Promise<WriteOutcome> => ({
      kind: 'accepted',
      answer: { success: 'true', patient_vaccines_insert_result: { LAST_INSERT_ID: '77' } },
    })),
    uploadVaccineImages: vi.fn(async () => undefined),
    getPatientVaccinesData: vi.fn(async () => null),
  };
  const documents = { getAllFilesFromDB: vi.fn(async () => null) };
  // Hands the form back at once with the prefilled fields as its data, so that no user is needed
  // and the third argument shows what the page supplied.
  const showModal = vi.fn(async (form: Record<string, unknown>, _s: unknown, fields: unknown) => ({
    ...form,
    data: fields,
  }));
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: VaccineCalls, useValue: calls },
      { provide: DocumentService, useValue: documents },
      { provide: ConsentFormService, useValue: { showModal } },
    ],
  });
  // The title has to equal the consent_form of HIT, since a title is all the page passes on to
  // name the form.
  TestBed.inject(UserServices).setInitData({
    consent_forms: [{ title: 'COVID-19 Vaccination Consent', template: '<p></p>' }],
  });
  TestBed.inject(ReminderService).setInitData({ reminder_repeat_types: { list: [] } });
  // Stops real navigation, so the tests can check the target and its parameters.
  const go = vi.spyOn(TestBed.inject(StateService), 'go').mockResolvedValue(true);
  const page = TestBed.createComponent(NewVaccineController).componentInstance;
  // The Ionic entry hook is called by hand here, as no navigation takes place that would fire it.
  page.ionViewWillEnter();
  return { ui: world.ui, clock: world.clock, calls, documents, showModal, go, page };
}

describe('NewVaccineController', () => {
  it('searches 500 ms after the last key-up, and not for blanks', async () => {
    const { clock, calls, page } = setup();
    page.newVaccine.vaccine_description = 'co';
    page.keyUp();
    clock.advance(400);
    page.newVaccine.vaccine_description = 'comi';
    // This second key-up at 400 ms cancels the first timer. At 800 ms only 400 have passed since
    // it, and the last 100 complete the 500.
    page.keyUp();
    clock.advance(400);
    expect(calls.searchVaccines).not.toHaveBeenCalled();
    clock.advance(100);
    await settle();
    expect(calls.searchVaccines).toHaveBeenCalledExactlyOnceWith('comi');
    expect(page.suggestList).toEqual([HIT]);
    page.newVaccine.vaccine_description = '   ';
    page.keyUp();
    // The timer does fire for blanks, but the trimmed term is empty, so the count of calls stays
    // at 1.
    clock.advance(500);
    expect(calls.searchVaccines).toHaveBeenCalledTimes(1);
  });

  it('a pick takes the hit and its one manufacturer; typing after it keeps the chosen vaccine', async () => {
    const { page, calls, showModal } = setup();
    // Can be awaited directly, because a pick without scheduled doses never reaches the 300 ms
    // pause.
    await page.selectVaccine(HIT);
    expect(calls.getVaccineData).toHaveBeenCalledWith('9');
    expect(page.newVaccine).toMatchObject({
      vaccine_description: 'Comirnaty',
      vaccine_id: '9',
      manufacturer: 'Pfizer-BioNTech',
      manufacturer_id: '11',
      consent_form: 'COVID-19 Vaccination Consent',
    });
    expect(page.showDeclineOption).toBe(true);
    // No schedule and one dose: the consent form opens at once, prefilled.
    expect(showModal.mock.calls[0]?.[2]).toEqual({
      vaccine_information_name: 'Comirnaty',
      vaccine_information_manufacturer: 'Pfizer-BioNTech',
      covid19_vaccine_name: 'Comirnaty',
      vaccine_dose: 'dose_1',
    });
    expect(page.doses[0]?.consentForm).toBeDefined();
    page.newVaccine.vaccine_description = 'Comirnaty booster';
    // Typing only starts the search timer; the chosen id stays until clearVaccine sets it to null.
    page.keyUp();
    expect(page.newVaccine.vaccine_id).toBe('9');
    page.clearVaccine();
    expect(page.newVaccine.vaccine_id).toBeNull();
  });

  it('offers reminders for a schedule and then the consent form, 300 ms after the pop-up', async () => {
    const { ui, clock, calls, page, showModal } = setup();
    // One interval is a number and the other a text, and both must read the same way in the
    // prompt.
    calls.getVaccineData.mockResolvedValueOnce({
      doses: [
        { dose_number: 2, dose_interval: 21, interval_type: 'days' },
        { dose_number: 3, dose_interval: '6', interval_type: 'months' },
      ],
      manufacturers: [],
    });
    ui.nextChoice = 'yes';
    // Not awaited yet: the pick will stop at the pause until the clock is advanced below.
    const picking = page.selectVaccine({ ...HIT, consent_form: '' });
    await settle(10);
    expect(ui.choices[0]).toEqual({
      title: 'doses',
      text:
        'this_vaccine_requires_more_than_one_dose:\n\n' +
        'Dose 2 in 21 days\nDose 3 in 6 months\n\n\nwould_you_like_to_setup_a_reminders',
      buttons: ['yes', 'no'],
    });
    expect(page.newVaccine.reminders?.map((r) => r.title)).toEqual([
      'Comirnaty dose 2',
      'Comirnaty dose 3',
    ]);
    expect(ui.alerts).toEqual([
      { title: 'reminders_created', text: 'scroll_down_to_edit_reminders' },
    ]);
    clock.advance(300);
    await picking;
    // The hit had no consent title, so even after the pause no form may open.
    expect(showModal).not.toHaveBeenCalled();

    // The answer has no manufacturers, which the page must take as an empty list.
    calls.getVaccineData.mockResolvedValueOnce({
      doses: [{ dose_number: 2, dose_interval: 21, interval_type: 'days' }],
    });
    // Refusing the reminders skips only those: the consent form still follows after the pause.
    ui.nextChoice = 'no';
    const second = page.selectVaccine(HIT);
    await settle(10);
    // A single scheduled dose gets the one-sentence wording instead of the list of doses.
    expect(ui.choices[1]?.text).toBe(
      'this_vaccine_requires_another_dose_in 21 days_singular. would_you_like_to_setup_a_reminder',
    );
    clock.advance(300);
    await second;
    expect(showModal).toHaveBeenCalledTimes(1);
  });

  it('saves with the pictures uploaded under the new id, then reloads and opens the list', async () => {
    const { ui, clock, calls, documents, page, go } = setup();
    await page.selectVaccine({ ...HIT, consent_form: '' });
    page.newVaccine.pictures = [{ url: 'blob:one', src: '/roll/one.jpg' }];
    page.addDose();
    // Only the second dose gets a form, so a check of the first dose alone would miss it.
    (page.doses[1] as Dose).consentForm = { title: 'x', data: {} };
    const saving = page.save();
    await settle(10);
    // The pictures can only be uploaded after the record is accepted, because their id, '77',
    // comes from the insert result in that answer.
    expect(calls.uploadVaccineImages).toHaveBeenCalledWith(page.newVaccine.pictures, '77');
    // Time moves on before the save is awaited, so that a wait on the clock within it can end.
    clock.advance(500);
    await saving;
    // A consent form on any dose counts.
    expect(ui.alerts.at(-1)).toEqual({ title: 'success', text: 'vaccine_saved_with_consent' });
    expect(documents.getAllFilesFromDB).toHaveBeenCalled();
    expect(calls.getPatientVaccinesData).toHaveBeenCalledWith(true);
    expect(go).toHaveBeenCalledWith('app.vaccines');
  });

  it('a refused save alerts and stays; no answer shows nothing', async () => {
    const { ui, calls, page, go } = setup();
    calls.saveNewVaccine.mockResolvedValueOnce({ kind: 'refused', answer: { success: 'false' } });
    await page.save();
    expect(ui.alerts).toEqual([{ title: 'error', text: 'error_saving_vaccine' }]);
    calls.saveNewVaccine.mockResolvedValueOnce({ kind: 'none' });
    await page.save();
    // Still the one alert of the refused save: the second save, which got no answer, added none.
    expect(ui.alerts).toHaveLength(1);
    expect(go).not.toHaveBeenCalled();
  });

  it('keeps the record while the patient visits a reminder screen', () => {
    const { page, go } = setup();
    page.newVaccine['side_effects'] = 'Sore arm';
    page.addReminder();
    expect(go).toHaveBeenCalledWith('app.add-reminder', { backView: 'app.new-vaccine' });
    // Stands in for the reminder screen: it adds to the record that addReminder left in the
    // service, and entering the page again must pick that record up.
    TestBed.inject(VaccineService).addVaccineReminder({ title: 'Dose 2', date: '2026-02-01' });
    page.ionViewWillEnter();
    expect(page.newVaccine['side_effects']).toBe('Sore arm');
    expect(page.newVaccine.reminders?.map((r) => r.title)).toEqual(['Dose 2']);
  });
});
