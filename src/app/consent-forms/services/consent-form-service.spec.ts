/*
 * Tests the consent-form service with its modal, alert, pickers and blank-image check replaced by
 * stubs. setup() builds a fresh world for a test and returns helpers: answerFields plays the
 * server's reply, open starts a form and hands back its session, and closeAlert ends the
 * confirmation. Modals and alerts stay pending until the test closes them, which lets a test look
 * at the state between two steps. The tests follow the data from the autofill record, through the
 * prefill, to the dialog's operations that write into the form.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, settle, testWorld } from '../../../testing/test-providers';
import { DatePickerObject } from '../../common/helper-service';
import { UserServices } from '../../common/user-services';
import { DatePickerModal } from '../../common/widgets/date-picker-modal/date-picker-modal-service';
import {
  MultiSelectModal,
  MultiSelectScreen,
} from '../../common/widgets/multi-select-modal/multi-select-modal-service';
import { SignaturePadModal } from '../../common/widgets/signature-pad-modal/signature-pad-modal-service';
import { ModalHandle } from '../../platform/ui/ui-service';
import { ConsentFormModalComponent } from '../widgets/consent-form-modal/consent-form.modal';
import { BLANK_IMAGE_CHECK } from './blank-image';
import { CONSENT_FORM_SAVED, ConsentForm, ConsentFormSession } from './consent-form-models';
import { ConsentFormService, autofillNames } from './consent-form-service';

/**
 * The stubbed blank check compares this text as a whole and never reads its pixels, so it counts
 * as drawn simply because it differs from BLANK.
 */
const DRAWN =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const BLANK =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

function setup() {
  const world = testWorld();
  const modals: {
    component: unknown;
    props: Record<string, unknown>;
    cssClass?: string;
    options?: unknown;
    close: (value?: unknown) => void;
  }[] = [];
  // Hands back an open modal at once, while its dismissed promise waits for the test to call the
  // recorded close. That mirrors showModal, which first awaits the handle and then the dismissal.
  world.ui.openModal = <R>(
    component?: unknown,
    props: Record<string, unknown> = {},
    cssClass?: string,
    options?: unknown,
  ): Promise<ModalHandle<R>> => {
    // The promise constructor runs its function immediately, so close already holds the real
    // resolver when the modal is recorded two statements later.
    let close: (value?: unknown) => void = () => undefined;
    const dismissed = new Promise<R | undefined>((resolve) => (close = (v) => resolve(v as R)));
    modals.push({ component, props, cssClass, options, close });
    return Promise.resolve({ dismissed, dismiss: () => Promise.resolve() });
  };
  // Replaced on each alert by the resolver of that alert's promise, so closing ends the latest
  // one.
  let alertClosed: () => void = () => undefined;
  world.ui.alert = (title: string, text: string) => {
    world.ui.alerts.push({ title, text });
    return new Promise<void>((resolve) => (alertClosed = resolve));
  };
  const datePicker = { show: vi.fn<(settings: DatePickerObject) => Promise<Date | undefined>>() };
  const signaturePad = { show: vi.fn<() => Promise<string | undefined>>() };
  const multiSelect = {
    screens: [] as MultiSelectScreen[],
    show: vi.fn((screen: MultiSelectScreen) => {
      multiSelect.screens.push(screen);
      return Promise.resolve();
    }),
    hide: vi.fn(() => Promise.resolve()),
  };
  // Stands in for the canvas scan, so these tests need no image decoding.
  const isBlank = vi.fn((url: string) => Promise.resolve(url === BLANK));
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: DatePickerModal, useValue: datePicker },
      { provide: SignaturePadModal, useValue: signaturePad },
      { provide: MultiSelectModal, useValue: multiSelect },
      { provide: BLANK_IMAGE_CHECK, useValue: isBlank },
    ],
  });
  // Has to come after the test module is configured, as the first inject builds the injector. This
  // user is what getConsentFormFields later sends as user_data.
  TestBed.inject(UserServices).setUser({ id: '42', first_name: 'Thandiwe' });
  const service = TestBed.inject(ConsentFormService);
  const http = TestBed.inject(HttpTestingController);

  /** Loads the autofill values as the server would answer them. */
  const answerFields = async (
    body: unknown,
    init: { status?: number; headers?: Record<string, string> } = {},
  ) => {
    // Started without await: the promise settles only after the request has been answered below,
    // so awaiting it here would hang the test.
    const done = service.getConsentFormFields();
    const request = http.expectOne(TEST_API_URL);
    // Status 0 means the network gave no answer, so the request fails with an error event instead
    // of being flushed with a body.
    if (init.status === 0) request.error(new ProgressEvent('error'), { status: 0 });
    else
      request.flush(body as string, {
        status: init.status ?? 200,
        statusText: 'x',
        headers: init.headers,
      });
    await done;
    return request;
  };
  /** Opens a form and hands back its session, as the dialog gets it. */
  const open = async (form: ConsentForm, fields?: Record<string, unknown>, screen: object = {}) => {
    // The result stays a pending promise, since showModal settles only after the dialog is
    // dismissed and, on save, the alert is closed.
    const result = service.showModal(form, screen, fields);
    // showModal loads the dialog component with a dynamic import before it opens the modal, so the
    // record appears some time after the call. The wait is met by any earlier modal too, so use
    // open once per setup.
    await vi.waitFor(() => expect(modals.length).toBeGreaterThan(0));
    const modal = modals[modals.length - 1];
    const session = modal?.props['session'] as ConsentFormSession;
    const changed = vi.fn();
    return { result, modal, session, changed, ops: session.operations(changed) };
  };
  return {
    world,
    service,
    http,
    modals,
    datePicker,
    signaturePad,
    multiSelect,
    answerFields,
    open,
    // The arrow function looks up alertClosed when it is called. Returning the variable itself
    // would hand out the initial function that does nothing.
    closeAlert: () => alertClosed(),
  };
}

/**
 * Ticks the items in place, as the list does for the patient. An index outside the list is
 * skipped.
 */
function tick(items: { checked: boolean }[], indexes: number[]): void {
  for (const index of indexes) {
    const item = items[index];
    if (item) item.checked = true;
  }
}

/**
 * Builds a new form on each call, because prefill and the operations write into the form they are
 * given. The extra fields are spread last and replace the defaults.
 */
const FORM = (extra: Partial<ConsentForm> = {}): ConsentForm => ({
  title: 'General Vaccination Consent',
  template: '<div></div>',
  autofill_fields: ['full_name', 'name', 'mobile'],
  ...extra,
});

describe('the autofill record', () => {
  it('posts user_data as JSON text without an overlay and holds the answer', async () => {
    const { world, service, answerFields } = setup();
    const request = await answerFields({ full_name: 'Thandiwe Mokoena' });
    // The body is decoded twice: it is JSON itself, and its user_data member is again JSON text.
    const body = JSON.parse(request.request.body as string);
    expect(body.function).toBe('getConsentFormFields');
    expect(JSON.parse(body.user_data)).toEqual({ id: '42', first_name: 'Thandiwe' });
    expect(world.ui.loadingShows).toEqual([]);
    expect(service.autofillValues).toEqual({ full_name: 'Thandiwe Mokoena' });
  });

  it.each([
    [
      'an HTML error page',
      '<html><body>Error</body></html>',
      { headers: { 'content-type': 'text/html' } },
    ],
    [
      'a refusal with an error status',
      { success: 'false', message: 'not_logged_in' },
      { status: 401 },
    ],
    ['a list', [{ full_name: 'x' }], {}],
    ['no answer', null, { status: 0 }],
  ])('%s leaves no record, not even the one before', async (_case, body, init) => {
    const { service, answerFields } = setup();
    // A good record is loaded first, so that undefined at the end proves the failed answer cleared
    // it and not merely that nothing was stored.
    await answerFields({ full_name: 'Thandiwe Mokoena' });
    await answerFields(body, init);
    expect(service.autofillValues).toBeUndefined();
  });

  it('an empty answer replaces the record; a reset drops an answer still on its way', async () => {
    const { service, http, answerFields } = setup();
    await answerFields({ full_name: 'Thandiwe Mokoena' });
    await answerFields({});
    expect(service.autofillValues).toEqual({});
    // The call notes the reset count as it starts, here 0. The reset raises it to 1 before the
    // answer arrives, so the two differ and the previous patient's details are dropped.
    const late = service.getConsentFormFields();
    service.reset();
    http.expectOne(TEST_API_URL).flush({ full_name: 'Previous Patient' });
    await late;
    expect(service.autofillValues).toBeUndefined();
  });
});

describe('the prefill', () => {
  it.each([
    ['a list of names', ['full_name', 'name', 'mobile']],
    ['one text of names', 'full_name, name;mobile\nother'],
  ])(
    'takes autofill_fields as %s, matches names exactly and lets the caller win',
    async (_case, names) => {
      const { service, answerFields } = setup();
      await answerFields({
        full_name: 'Thandiwe Mokoena',
        surname: 'Mokoena',
        mobile: '0825550142',
        id_number: '880',
      });
      const form = FORM({
        autofill_fields: names,
        data: { date_signed: '2026-01-02', mobile: 'old' },
      });
      // Mobile goes from 'old' to the autofill's 0825550142 and then to the caller's 0711111111.
      // The surname and id_number are not listed, so they stay out; 'name' is listed but matches
      // neither full_name nor surname. The date_signed already on the form is left alone.
      service.prefill(form, { mobile: '0711111111', vaccine_dose: 'dose_2' });
      expect(form.data).toEqual({
        full_name: 'Thandiwe Mokoena',
        mobile: '0711111111',
        vaccine_dose: 'dose_2',
        date_signed: '2026-01-02',
      });
    },
  );

  it('splits a text of names at every character that cannot be part of a name', () => {
    // The hyphen and the bar split, the underscore does not, and the empty pieces from the outer
    // spaces are dropped.
    expect([...autofillNames(' full_name,id-number|date_of_birth  ')]).toEqual([
      'full_name',
      'id',
      'number',
      'date_of_birth',
    ]);
    expect([...autofillNames(undefined)]).toEqual([]);
  });

  it('without autofill values yet, the form gets an empty record and the caller fields only', () => {
    const { service } = setup();
    const form = FORM({ data: undefined });
    // In an object literal, __proto__ sets the prototype and is no entry of its own, so the loop
    // over the caller's fields meets vaccine_information_name alone.
    service.prefill(form, {
      vaccine_information_name: 'Comirnaty',
      __proto__: { polluted: true },
    } as Record<string, unknown>);
    expect(form.data).toEqual({ vaccine_information_name: 'Comirnaty' });
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('the consent-form modal', () => {
  it('opens a dialog over a backdrop with the prefilled form, as the screen’s consentForm, and the screen’s values frozen', async () => {
    const { open } = setup();
    const vaccine = { vaccine_description: 'Comirnaty' };
    const screen = {
      consentForm: undefined as ConsentForm | undefined,
      consentFormValues: () => ({ vaccine }),
    };
    const form = FORM();
    const { modal, session } = await open(form, { vaccine_dose: 'dose_1' }, screen);
    expect(modal?.component).toBe(ConsentFormModalComponent);
    expect(modal?.cssClass).toBe('consent-form-modal');
    expect(modal?.options).toEqual({ backdropDismiss: true });
    // The form is shared by identity, so what the patient fills in shows on the screen's own
    // object. The screen's values are copied through JSON and frozen to the depth, which leaves
    // the caller's vaccine object unfrozen.
    expect(screen.consentForm).toBe(form);
    expect(session.form).toBe(form);
    expect(session.screen).toEqual({ vaccine });
    expect(Object.isFrozen(session.screen['vaccine'])).toBe(true);
    expect(session.screen['vaccine']).not.toBe(vaccine);
  });

  it('hands the filled form back only once the confirmation alert is closed', async () => {
    const { world, open, closeAlert } = setup();
    const form = FORM();
    const { result, modal } = await open(form);
    let received: unknown = 'nothing yet';
    // Records the moment of delivery without blocking the test, which still has to close the modal
    // and the alert.
    void result.then((r) => (received = r));
    modal?.close(CONSENT_FORM_SAVED);
    await vi.waitFor(() =>
      expect(world.ui.alerts).toEqual([
        { title: 'consent_form', text: 'consent_form_will_be_saved_with_vaccine' },
      ]),
    );
    // Lets pending work run, so the next check shows that the form is held back by the open alert
    // and not by a promise about to settle.
    await settle();
    expect(received).toBe('nothing yet');
    closeAlert();
    await vi.waitFor(() => expect(received).toBe(form));
  });

  it('yields nothing and shows no alert on cancel, a backdrop tap or Escape', async () => {
    const { world, open } = setup();
    const { result, modal } = await open(FORM());
    // Any dismissal value other than CONSENT_FORM_SAVED ends showModal before the alert.
    modal?.close(undefined);
    await expect(result).resolves.toBeUndefined();
    expect(world.ui.alerts).toEqual([]);
  });

  it('writes the picked day as the local YYYY-MM-DD, from a picker that opens on today', async () => {
    const { world, datePicker, open } = setup();
    // The day reaches the service through the callback, not through the promise, which yields
    // undefined. Months count from 0, so 11 is December.
    datePicker.show.mockImplementation((settings) => {
      // Just after local midnight: a UTC text would be the day before east of UTC.
      settings.callback?.(new Date(2026, 11, 26, 0, 0, 0));
      return Promise.resolve(undefined);
    });
    const { session, ops, changed } = await open(FORM());
    await ops.openConsentFormDatePicker('date_signed');
    expect(datePicker.show.mock.calls[0]?.[0].inputDate.getTime()).toBe(world.clock.now());
    expect(session.form.data['date_signed']).toBe('2026-12-26');
    expect(changed).toHaveBeenCalled();
  });

  it.each([
    ['a drawn signature', DRAWN, DRAWN],
    ['a blank pad', BLANK, undefined],
    ['a cancelled pad', undefined, undefined],
    ['a picture that is no PNG or JPEG', 'data:image/svg+xml;base64,PHN2Zy8+', undefined],
    ['a page address', 'data:text/html;base64,PHNjcmlwdD4=', undefined],
  ])('keeps %s in the signature field only when it is a drawn image', async (_case, url, kept) => {
    // The operation checks the picture's type first and its blankness second. With data empty at
    // the start, a refused picture leaves the field undefined.
    const { signaturePad, open } = setup();
    signaturePad.show.mockResolvedValue(url);
    const { session, ops } = await open(FORM({ data: {} }));
    await ops.openConsentFormSignaturePad('patient_signature');
    expect(session.form.data['patient_signature']).toBe(kept);
  });

  it('keeps two signatures in their own fields and refuses field names that reach the machinery', async () => {
    const { signaturePad, datePicker, open } = setup();
    const { session, ops } = await open(FORM());
    signaturePad.show.mockResolvedValueOnce(DRAWN).mockResolvedValueOnce(DRAWN.replace('DQ', 'Dq'));
    await ops.openConsentFormSignaturePad('patient_signature');
    await ops.openConsentFormSignaturePad('witness_signature');
    expect(session.form.data['patient_signature']).toBe(DRAWN);
    expect(session.form.data['witness_signature']).toBe(DRAWN.replace('DQ', 'Dq'));
    // The name is checked before anything opens: the date picker is never shown, and the pad stays
    // at the two calls made above.
    await ops.openConsentFormDatePicker('__proto__');
    await ops.openConsentFormSignaturePad('constructor');
    expect(datePicker.show).not.toHaveBeenCalled();
    expect(signaturePad.show).toHaveBeenCalledTimes(2);
  });

  it('check list: Done writes the ticked keys in item order, Cancel writes nothing and keeps the ticks', async () => {
    const { multiSelect, open } = setup();
    const { session, ops, changed } = await open(FORM());
    const items = [
      { description: 'eggs', checked: false },
      { description: 'latex', checked: false },
      { description: 'gelatine', checked: false },
    ];
    await ops.openMultipleSelectModal(items, 'allergies');
    const list = multiSelect.screens[0];
    // The list works on the very same items, which is how ticks made there reach multiSelectDone.
    expect(list?.selectItems).toBe(items);
    // Ticked as 2 then 0, yet the field gets eggs before gelatine, because Done filters the items
    // in their own order.
    tick(items, [2, 0]);
    list?.multiSelectDone();
    expect(session.form.data['allergies']).toEqual(['eggs', 'gelatine']);
    expect(multiSelect.hide).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalled();
    expect(ops.parseMulti(session.form.data['allergies'])).toBe('eggs, gelatine');

    // Opened again and cancelled: the ticks made stay on the items, the field keeps its value.
    await ops.openMultipleSelectModal(items, 'allergies');
    // Item 1 joins the two earlier ticks, so all three are checked. Cancelling simply means Done
    // is not called, and only Done writes the field.
    tick(items, [1]);
    expect(multiSelect.screens[1]?.selectItems.map((i) => i.checked)).toEqual([true, true, true]);
    expect(session.form.data['allergies']).toEqual(['eggs', 'gelatine']);

    // Done with no tick left writes an empty list over the earlier choice instead of leaving the
    // field as it was.
    for (const item of items) item.checked = false;
    multiSelect.screens[1]?.multiSelectDone();
    expect(session.form.data['allergies']).toEqual([]);
    expect(ops.parseMulti(session.form.data['allergies'])).toBe('');
    expect(ops.parseMulti(undefined)).toBe('');
  });
});
