/*
 * Tests the chronic-care screens through their page classes, with a simulated mobile world and a
 * fake HTTP backend. It covers the order of programmes in the hub, the reading of the HIV record
 * from the user, the blood test submission with its possible answers, and the screens that only
 * copy a contact detail or show a notice. Each test calls setup() first, since that configures the
 * injector from which the pages are created.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { settle, testWorld } from '../../testing/test-providers';
import { StateService } from '../common/state/state-service';
import { UserServices } from '../common/user-services';
import { ChronicGuidanceController } from './chronic-guidance/chronic-guidance.page';
import { ProgrammeConnectController } from './connect/connect.page';
import { BloodTestResultsController } from './diabetic-forms/diabetic-forms.page';
import { HivBloodTestResultsController } from './hiv-blood-results/hiv-blood-results.page';
import { hivProgramme } from './services/hiv-services';
import { DiabeticFormComponent } from './widgets/diabetic-form';

/**
 * The user is stored before any page exists, so a page can read it as it is built or entered.
 * StateService is replaced by an object with only go; a page that calls another of its methods
 * will fail in these tests.
 */
function setup(
  user: Record<string, unknown> = { id: '42', first_name: 'Thandiwe', surname: 'Mokoena' },
) {
  const world = testWorld({ mobile: true });
  TestBed.configureTestingModule({
    providers: [...world.providers, { provide: StateService, useValue: { go: vi.fn() } }],
  });
  const users = TestBed.inject(UserServices);
  users.setUser(user);
  return { world, users, http: TestBed.inject(HttpTestingController) };
}

describe('the chronic-care hub', () => {
  // The orders "10" and "9" are compared as numbers, giving diabetics before hiv; as text "10"
  // would come first. Both "1" and 1 count as active, and asthma is left out for its 0 although
  // its order is the lowest.
  it('lists the active programmes by their order, numbers as text included', () => {
    const { users } = setup();
    users.setModules([
      {
        name: 'chronic_guidance',
        sub_menus: [
          { name: 'hiv', url: 'app.hiv', order: '10', active: '1' },
          { name: 'diabetics', url: 'app.diabetics', order: '9', active: 1 },
          { name: 'asthma', url: 'app.asthma', order: '1', active: 0 },
        ],
      },
    ]);
    const page = TestBed.createComponent(ChronicGuidanceController);
    page.componentInstance.ionViewWillEnter();
    page.detectChanges();
    const buttons = [...(page.nativeElement as HTMLElement).querySelectorAll('ion-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['diabetics', 'hiv']);
  });
});

describe('the HIV programme', () => {
  // Parts of the wrong shape are replaced one by one: the text "junk" is dropped from the tests,
  // the text "x" gives an empty doctor, and the absent medication gives an empty list.
  it('reads the programme from the user record, and nothing from a record without it', () => {
    expect(hivProgramme(undefined)).toEqual({ blood_tests: [], medication: [], doctor: {} });
    expect(
      hivProgramme({ vantacare: { hiv: { blood_tests: [{ name: 'CD4' }, 'junk'], doctor: 'x' } } }),
    ).toEqual({ blood_tests: [{ name: 'CD4' }], medication: [], doctor: {} });
  });

  // Submits the form and plays back one answer, with null standing for a failed connection. The
  // submission is started without awaiting it, since it can end only after the request has been
  // answered.
  async function submitWith(answer: unknown) {
    const { world, http } = setup();
    const page = TestBed.createComponent(HivBloodTestResultsController).componentInstance;
    page.ionViewWillEnter();
    expect(page.tests).toEqual([]);
    const done = page.submit();
    await settle();
    // The data travels in the query string, not in a body, so the request is recognised by its
    // blood_test_data parameter.
    const req: TestRequest = http.expectOne((r) =>
      new URL(r.urlWithParams).searchParams.has('blood_test_data'),
    );
    const query = new URL(req.request.urlWithParams).searchParams;
    expect(query.get('function')).toBe('submitBloodTest');
    // The name is the first name and surname of the user in setup(), joined by a space.
    expect(JSON.parse(query.get('blood_test_data') ?? '')).toEqual({
      patient_id: '42',
      patient_name: 'Thandiwe Mokoena',
      test_type: 'hiv',
    });
    if (answer === null) req.error(new ProgressEvent('error'), { status: 0 });
    else req.flush(answer as object);
    await done;
    return { world, page };
  }

  // Each row holds the answer, the alerts expected and what is left of the form: "kept" means the
  // data stays for another try, and {} that it was cleared. Success needs both fields, so an
  // accepted test whose mail failed is still reported as an error.
  it.each([
    [
      'accepted and mailed',
      { success: 'true', send_vantacare_email: 'success' },
      [{ title: 'submitted', text: 'blood_test_successfully_submitted' }],
      {},
    ],
    [
      'accepted but not mailed',
      { success: 'true', send_vantacare_email: 'failed' },
      [{ title: 'error', text: 'blood_test_submitting_error' }],
      'kept',
    ],
    [
      'the text "false"',
      { success: 'false', send_vantacare_email: 'success' },
      [{ title: 'error', text: 'blood_test_submitting_error' }],
      'kept',
    ],
    ['no answer', null, [], 'kept'],
  ])('%s', async (_case, answer, alerts, data) => {
    const { world, page } = await submitWith(answer);
    expect(world.ui.alerts).toEqual(alerts);
    // Checked for each answer, so the loading indicator has to go away after a failure too.
    expect(world.ui.loading).toBeNull();
    expect(page.bloodTestData).toEqual(
      data === 'kept' ? expect.objectContaining({ test_type: 'hiv' }) : {},
    );
  });
});

describe('the programmes’ other screens', () => {
  it('copy a contact detail to the phone’s clipboard and say so', async () => {
    const { world } = setup();
    const page = TestBed.createComponent(ProgrammeConnectController).componentInstance;
    await page.copy('0860 000 000');
    expect((world.bridge as unknown as { clipboard: string[] }).clipboard).toEqual([
      '0860 000 000',
    ]);
    // The notice is the copied text followed by the translation key, shown as a plain alert rather
    // than one with a title.
    expect(world.ui.plainAlerts).toEqual(['0860 000 000 copied_to_clipbord']);
  });

  it('tell the patient that a diabetes form sends nothing, and keep what was typed', () => {
    const { world } = setup();
    const fixture = TestBed.createComponent(BloodTestResultsController);
    fixture.detectChanges();
    // The form is the page's first child element, so placing another element before it in the
    // template would break this lookup.
    const form = fixture.debugElement.children[0]?.componentInstance as DiabeticFormComponent;
    form.values['blood_result'] = '6.1 mmol/l';
    form.submit();
    expect(world.ui.alerts).toEqual([
      { title: 'blood_test_results', text: 'diabetes_forms_not_sent' },
    ]);
    expect(form.values).toEqual({ blood_result: '6.1 mmol/l' });
  });
});
