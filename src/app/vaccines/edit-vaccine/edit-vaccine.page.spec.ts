/*
 * Runs the vaccine editor's class against mocked server calls, documents and consent dialog, with
 * no template checks. `setup` hands a vaccine to the page through mocked state parameters and runs
 * the entry hook, so each test starts from an entered editor. The tests then change doses or
 * pictures, save or delete, and read what the mocks were called with. Delays run on the test
 * world's clock, which stands still until a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { settle, testWorld } from '../../../testing/test-providers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ConsentFormService } from '../../consent-forms/services/consent-form-service';
import { DocumentService } from '../../documents/services/document-service';
import { VaccineCalls, WriteOutcome } from '../services/vaccine-calls';
import { Dose, Vaccine } from '../services/vaccine-models';
import { EditVaccineController } from './edit-vaccine.page';

/**
 * Builds a new object on every call, so edits one test makes to doses or pictures cannot reach the
 * next.
 */
function stored(): Vaccine {
  return {
    id: '5',
    vaccine_id: '9',
    vaccine_description: 'Comirnaty',
    manufacturer_name: 'Pfizer-BioNTech',
    consent_form: 'COVID-19 Vaccination Consent',
    declined: '0',
    rating: '4',
    doses: [
      { id: '51', vaccine_date: '2026-01-01', address: { street: 'old pick' } },
      { id: '52', vaccine_date: '2026-01-22', address: {} },
    ],
    pictures: [
      { id: '7', url: '/p/7.jpg', thumbnail_url: '/p/7.jpg' },
      { id: '8', url: '/p/8.jpg', thumbnail_url: '/p/8.jpg' },
    ],
  };
}

function setup(vaccine: Vaccine = stored()) {
  const world = testWorld();
  const accepted = { kind: 'accepted', answer: { success: 'true' } } as WriteOutcome;
  const calls = {
    getVaccineData: vi.fn(async () => ({ manufacturers: [] })),
    updateVaccine: vi.fn(
      async (_v: Vaccine, _d: Dose[], _take: boolean): Promise<WriteOutcome> => accepted,
    ),
    uploadVaccineImages: vi.fn(async () => undefined),
    getPatientVaccinesData: vi.fn(async () => null),
    deletePatientVaccinePicture: vi.fn(
      async (_p: unknown, _v: unknown): Promise<WriteOutcome> => accepted,
    ),
  };
  const documents = { getAllFilesFromDB: vi.fn(async () => null) };
  // Answers as if the form had been completed, with the fields the page passed in placed under
  // `data`.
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
  // The title equals `consent_form` in `stored()`. Providers have to be configured before this
  // line, as the first inject fixes the test module.
  TestBed.inject(UserServices).setInitData({
    consent_forms: [{ title: 'COVID-19 Vaccination Consent', template: '<p></p>' }],
  });
  const state = TestBed.inject(StateService);
  // Mocked before the component is created, so the vaccine is there whether it is read on
  // construction or on entry.
  vi.spyOn(state, 'params').mockReturnValue({ vaccine });
  const go = vi.spyOn(state, 'go').mockResolvedValue(true);
  const page = TestBed.createComponent(EditVaccineController).componentInstance;
  // No Ionic outlet hosts the component here, so the entry hook has to be called by hand.
  page.ionViewWillEnter();
  return { ui: world.ui, clock: world.clock, calls, documents, showModal, go, page, vaccine };
}

describe('EditVaccineController', () => {
  it('enters with the stored addresses showing and the rating as a number', () => {
    const { page, calls } = setup();
    expect(page.doses.map((d) => d.address)).toEqual([{}, {}]);
    expect(page.vaccine.rating).toBe(4);
    expect(calls.getVaccineData).toHaveBeenCalledWith('9');
  });

  it('sends only the stored doses it removed, not one added and removed in the same visit', async () => {
    const { ui, page, calls, showModal } = setup();
    // With the confirm answered no, the added dose gets no consent form, which the `showModal`
    // check below relies on.
    ui.nextConfirm = false;
    page.addDose();
    // The stored doses hold 0 and 1, so the added one becomes current at 2. Removing it steps back
    // to 1; removing the first stays at 0, where dose 52 has moved up.
    expect(page.currentDoseIndex).toBe(2);
    page.deleteDose();
    expect(page.currentDoseIndex).toBe(1);
    page.currentDoseIndex = 0;
    page.deleteDose();
    expect(page.currentDoseIndex).toBe(0);
    // The last dose has no delete.
    page.deleteDose();
    expect(page.doses.map((d) => d.id)).toEqual(['52']);
    expect(showModal).not.toHaveBeenCalled();
    await page.save();
    const [, deleted] = calls.updateVaccine.mock.calls[0] ?? [];
    expect(deleted?.map((d) => d.id)).toEqual(['51']);
  });

  it('a consent form on an added dose is asked for first and reloads the documents after the update', async () => {
    const { ui, page, showModal, documents, go } = setup();
    ui.nextConfirm = true;
    page.addDose();
    await settle(10);
    expect(showModal.mock.calls[0]?.[2]).toMatchObject({
      vaccine_information_manufacturer: 'Pfizer-BioNTech',
      vaccine_dose: 'dose_3',
    });
    expect(page.doses[2]?.consentForm).toBeDefined();
    await page.save();
    expect(ui.alerts.at(-1)).toEqual({
      title: 'success',
      text: 'vaccine_has_been_updated_with_consent_form',
    });
    expect(documents.getAllFilesFromDB).toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('app.vaccines');
  });

  it('with new pictures: uploads them, waits, then reloads the list instead of taking updated_list', async () => {
    const { clock, page, calls } = setup();
    page.newVaccinePictures.push({ url: 'blob:new', src: '/roll/new.jpg' });
    // Not awaited yet: the save waits on the clock, so awaiting it before the advance would hang
    // the test.
    const saving = page.save();
    await settle(10);
    expect(calls.updateVaccine.mock.calls[0]?.[2]).toBe(false);
    expect(calls.uploadVaccineImages).toHaveBeenCalledWith(page.newVaccinePictures, '5');
    expect(calls.getPatientVaccinesData).not.toHaveBeenCalled();
    clock.advance(500);
    await saving;
    expect(calls.getPatientVaccinesData).toHaveBeenCalledWith(true);
  });

  it('deleting a stored picture keeps the unsaved edits and the editor’s own state', async () => {
    const { ui, clock, page, calls } = setup();
    page.vaccine['side_effects'] = 'typed, not saved';
    page.addDose();
    page.currentDoseIndex = 0;
    page.deleteDose();
    const closed = vi.fn(async () => undefined);
    page.closeImageViewerModal = closed;
    page.imageViewer = {
      pictures: page.storedPictures as never,
      activePosition: 1,
      zoomMin: 1,
      title: '',
      hideDeletePicture: false,
      hideSharePicture: false,
    };
    // Picture 8 sits at position 1, the last of two, so the viewer has to step back to 0 once it
    // is gone.
    await page.deletePicture(page.storedPictures[1] as never, 1);
    expect(calls.deletePatientVaccinePicture).toHaveBeenCalledWith('8', '5');
    expect(page.vaccine['side_effects']).toBe('typed, not saved');
    expect(page.doses).toHaveLength(2);
    expect(page.deletedDoses.map((d) => d.id)).toEqual(['51']);
    expect(page.storedPictures.map((p) => p.id)).toEqual(['7']);
    expect(page.imageViewer.activePosition).toBe(0);

    // Refused for one call only. Picture 7 stays in the list, so the same delete can be tried
    // again below and is then accepted.
    calls.deletePatientVaccinePicture.mockResolvedValueOnce({ kind: 'refused', answer: {} });
    await page.deletePicture(page.storedPictures[0] as never, 0);
    expect(ui.alerts).toEqual([{ title: 'delete_error', text: 'error_deleting_pictures' }]);
    await page.deletePicture(page.storedPictures[0] as never, 0);
    expect(closed).not.toHaveBeenCalled();
    // With no picture left the viewer closes, but only after the delay, so the delete itself
    // finishes first.
    clock.advance(500);
    expect(closed).toHaveBeenCalled();
  });
});
