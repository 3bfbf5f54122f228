/*
 * Tests the vaccine list screen against the real `VaccineService` store, with the server calls and
 * the dialogs replaced by fakes. `setup` builds a new world for each test, and `enter` runs the
 * screen's entry hooks before the template is checked. Tests put records straight into the store,
 * then look at the rendered cards, the page's fields or what the fake UI recorded.
 */
import { TestBed } from '@angular/core/testing';
import { settle, testWorld } from '../../../testing/test-providers';
import { AppGlobals } from '../../common/app-globals';
import { EmailFiles } from '../../common/email/email-files';
import { UserServices } from '../../common/user-services';
import { ConsentFormService } from '../../consent-forms/services/consent-form-service';
import { ModalHandle } from '../../platform/ui/ui-service';
import { VaccineCalls, WriteOutcome } from '../services/vaccine-calls';
import { Vaccine } from '../services/vaccine-models';
import { VaccineService } from '../services/vaccine-service';
import { VaccinesController } from './vaccines.page';

/**
 * The two records differ where the cards do: the first has a blank author, a rating and is expired
 * but not declined; the second has a named author, no rating and is both declined and expired.
 */
const RECORDS: Vaccine[] = [
  {
    id: '1',
    patient_app_description: 'Seasonal flu',
    abbreviation: 'Flu',
    created_by: '',
    declined: '0',
    expired: '1',
    rating: '4',
  },
  {
    id: '2',
    patient_app_description: 'Yellow fever',
    abbreviation: 'YF',
    created_by: 'Dr Naidoo',
    declined: '1',
    expired: '1',
    rating: null,
  },
];

function setup() {
  const world = testWorld();
  // The default answers change nothing: the read resolves to null without filling the store, and
  // both writes end as 'none'. A test that needs another outcome overrides one call with
  // `mockImplementationOnce`.
  const calls = {
    getPatientVaccinesData: vi.fn(async () => null as unknown),
    deleteVaccine: vi.fn(async (): Promise<WriteOutcome> => ({ kind: 'none' })),
    emailPatientVaccineLogHistory: vi.fn(async (_emails: string[]): Promise<WriteOutcome> => ({
      kind: 'none',
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: VaccineCalls, useValue: calls },
      {
        provide: ConsentFormService,
        useValue: { getConsentFormFields: vi.fn(async () => undefined) },
      },
    ],
  });
  const dismissed: number[] = [];
  // This modal's `dismissed` promise never settles, so the modal counts as open until the page
  // closes it. Each close adds an entry to `dismissed`, whose length is therefore the number of
  // closes.
  vi.spyOn(world.ui, 'openModal').mockImplementation(() =>
    Promise.resolve({
      dismissed: new Promise(() => undefined),
      dismiss: () => {
        dismissed.push(1);
        return Promise.resolve();
      },
    } as ModalHandle<never>),
  );
  // The user must be set before `enter`, because `ionViewWillEnter` reads the address to prefill
  // the first e-mail row.
  TestBed.inject(UserServices).setUser({ id: 42, email: 'thandi@example.co.za' });
  const store = TestBed.inject(VaccineService);
  const fixture = TestBed.createComponent(VaccinesController);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // Calls the hooks in Ionic's order. The will-enter hook is awaited so that its server read is
  // over, and `settle` gives work that the page does not await time to finish before the template
  // is drawn.
  const enter = async () => {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    fixture.detectChanges();
  };
  return {
    ui: world.ui,
    calls,
    store,
    page,
    root,
    enter,
    dismissed,
    files: TestBed.inject(EmailFiles),
  };
}

describe('VaccinesController', () => {
  it('asks the server on every entry while the list is empty, and not once it holds records', async () => {
    const { calls, store, enter, root, page } = setup();
    await enter();
    await enter();
    // Each of the two entries found no cards, so each asked once.
    expect(calls.getPatientVaccinesData).toHaveBeenCalledTimes(2);
    expect(root.textContent).toContain('no_vaccine_history');
    store.setPatientVaccinesData({ vaccines: RECORDS });
    page.ionViewWillLeave();
    await enter();
    // The third entry finds two records in the store, so the count stays at 2.
    expect(calls.getPatientVaccinesData).toHaveBeenCalledTimes(2);
    // Leaving cleared the flag, so a true value here shows that entering again set it.
    expect(TestBed.inject(AppGlobals).show_vaccine_options).toBe(true);
  });

  it('shows each card’s rating, expiry, name and author', async () => {
    const { store, enter, root } = setup();
    store.setPatientVaccinesData({ vaccines: RECORDS });
    await enter();
    const cards = [...root.querySelectorAll('.card')].map((card) => card.textContent ?? '');
    expect(cards[0]).toContain('Seasonal flu (Flu)');
    expect(cards[0]).toContain('expired');
    // The first record's `created_by` is blank, which the card shows as "me".
    expect(cards[0]).toMatch(/created_by:\s*me/);
    expect(cards[0]).not.toContain('no_rating_yet');
    // Declined: no "expired", whatever the flag says.
    expect(cards[1]).not.toContain('expired');
    expect(cards[1]).toContain('no_rating_yet');
    expect(cards[1]).toMatch(/created_by:\s*Dr Naidoo/);
  });

  it('deletes after "yes", takes the store’s new list, and alerts only a refusal', async () => {
    const { ui, calls, store, page, enter } = setup();
    store.setPatientVaccinesData({ vaccines: RECORDS });
    await enter();
    ui.nextConfirm = true;
    // A refusal leaves the store as it was, so the same record can be deleted again below.
    calls.deleteVaccine.mockImplementationOnce(async () => ({ kind: 'refused', answer: {} }));
    await page.deleteVaccine(RECORDS[0] as Vaccine);
    expect(ui.alerts).toEqual([{ title: 'error', text: 'error_deleting_vaccine' }]);
    // Stands in for a successful delete: the store has to hold the new list before the call
    // resolves, because the page rereads the store on 'accepted'.
    calls.deleteVaccine.mockImplementationOnce(async () => {
      store.setPatientVaccinesData({ vaccines: [RECORDS[1]] });
      return { kind: 'accepted', answer: {} };
    });
    await page.deleteVaccine(RECORDS[0] as Vaccine);
    expect(page.cards.map((c) => c.vaccine.id)).toEqual(['2']);
    ui.nextConfirm = false;
    await page.deleteVaccine(RECORDS[1] as Vaccine);
    // Still 2, the refused and the accepted call: the third attempt was answered with false and
    // never reached the server call.
    expect(calls.deleteVaccine).toHaveBeenCalledTimes(2);
  });

  it('e-mails the history only when every row holds a well-formed address', async () => {
    const { ui, calls, store, page, enter, dismissed, files } = setup();
    store.setPatientVaccinesData({ vaccines: RECORDS });
    await enter();
    await page.openEmail();
    // The only row was filled on entry from the user's address; opening the modal adds no other.
    expect(page.emails).toEqual([{ value: 'thandi@example.co.za', typed: 'thandi@example.co.za' }]);

    // One good address does not make up for the two empty rows: the send stops with an alert.
    page.emails = [{ value: 'thandi@example.co.za' }, {}, {}];
    await page.sendEmail();
    expect(ui.alerts).toEqual([{ title: 'invalid_email', text: 'missing_an_email_address' }]);

    page.emails = [{ value: 'thandi@example.co.za' }, { value: 'nobody@nowhere' }];
    await page.sendEmail();
    // The fake `t` returns keys unchanged, so the text is the key, a blank line and the badly
    // formed address. `nextChoice` is unset, so the question closes unanswered and nothing is
    // sent.
    expect(ui.choices.at(-1)?.text).toBe('check_the_following_email_addresses\n\nnobody@nowhere');
    expect(calls.emailPatientVaccineLogHistory).not.toHaveBeenCalled();

    page.emails = [{ value: 'thandi@example.co.za' }, { value: 'dr@example.co.za' }];
    calls.emailPatientVaccineLogHistory.mockImplementationOnce(async () => ({
      kind: 'refused',
      answer: { message: 'too_many_requests' },
    }));
    await page.sendEmail();
    expect(calls.emailPatientVaccineLogHistory).toHaveBeenCalledWith([
      'thandi@example.co.za',
      'dr@example.co.za',
    ]);
    // The message in the server's answer is shown in place of the general 'email_error_message'.
    expect(ui.alerts.at(-1)).toEqual({ title: 'email_error', text: 'too_many_requests' });
    // A refusal clears the recipients and the rows and closes the modal, just as a success does.
    expect(files.getEmailAddresses()).toEqual([]);
    expect(page.emails).toEqual([{}]);
    expect(dismissed).toHaveLength(1);
  });
});
