/*
 * Tests the device service against an emulated phone, a recording UI and a hand-answered HTTP
 * backend. Most tests call setup, change the phone or the prepared UI answer, then trigger the
 * service through a method, an event or an opened notification. A service call that sends a
 * request must not be awaited before the test has flushed an answer, or it would hang. Steps that
 * run on in the background are awaited with waitFor when something should appear, and with settle
 * when nothing more should happen.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeUi } from '../../testing/fake-ui';
import { TEST_API_URL, settle, testWorld } from '../../testing/test-providers';
import { EmulatedDeviceBridge } from '../platform/device/emulated-device-bridge';
import { StorageService } from '../platform/storage';
import { ConfirmButton, ModalHandle, UiService } from '../platform/ui/ui-service';
import {
  DeviceService,
  FAMILY_LINK_REQUEST_MODAL,
  NOTIFICATION_SCREEN_LOADS,
  PushData,
} from './device-service';
import { EventBus } from './event-bus';
import { StateService } from './state/state-service';
import { UserServices } from './user-services';

/** Records modals and confirms; each modal stays open until the service dismisses it. */
class RecordingUi extends FakeUi {
  modals: { request: PushData | null; options?: { backdropDismiss?: boolean }; closed: boolean }[] =
    [];
  confirms: { title: string; text: string; buttons: string[] }[] = [];
  /**
   * Yields null until setup points it at the service, which can't exist yet when this UI is
   * created.
   */
  onModal: () => PushData | null = () => null;

  override confirm<T>(title: string, text: string, buttons: ConfirmButton<T>[]) {
    this.confirms.push({ title, text, buttons: buttons.map((b) => b.key) });
    return super.confirm(title, text, buttons);
  }

  override openModal<R>(
    _component?: unknown,
    _props?: Record<string, unknown>,
    _cssClass?: string,
    options?: { backdropDismiss?: boolean },
  ): Promise<ModalHandle<R>> {
    // The request is read at the moment of opening, since the modal gets no props. This records
    // which request the service held as current then, even if it moves on later.
    const modal = { request: this.onModal(), options, closed: false };
    this.modals.push(modal);
    return Promise.resolve({
      dismissed: new Promise<R | undefined>(() => undefined),
      // As dismissed stays pending, a modal here closes through this call alone, so closed being
      // true proves that the service itself dismissed it.
      dismiss: () => {
        modal.closed = true;
        return Promise.resolve();
      },
    });
  }
}

@Component({ selector: 'app-request-probe', template: '' })
class RequestModalProbe {}

function deferred() {
  // The promise executor runs synchronously, so the placeholder has been replaced by the real
  // resolver before the function returns.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(options: { mobile?: boolean } = {}) {
  // Choices such as use_biometric live in localStorage and would outlast a test; a leftover one
  // would suppress the biometric offer in the next.
  localStorage.clear();
  const world = testWorld({ mobile: options.mobile ?? true });
  const ui = new RecordingUi();
  const state = {
    calls: [] as [string, unknown][],
    go: (name: string, params?: unknown) => {
      state.calls.push([name, params]);
      return Promise.resolve(true);
    },
  };
  // A screen with an entry here keeps loading until the test resolves it; one without an entry is
  // loaded at once.
  const loads = new Map<string, ReturnType<typeof deferred>>();
  const init = {
    calls: [] as string[],
    getFirstFunctions: (name: string) => {
      init.calls.push(name);
      return loads.get(name)?.promise ?? Promise.resolve();
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: UiService, useValue: ui },
      { provide: StateService, useValue: state },
      { provide: NOTIFICATION_SCREEN_LOADS, useValue: init.getFirstFunctions },
      { provide: FAMILY_LINK_REQUEST_MODAL, useValue: () => Promise.resolve(RequestModalProbe) },
    ],
  });
  const device = TestBed.inject(DeviceService);
  // The link is made after injection because the service needs the UI to be provided first.
  ui.onModal = () => device.getCurrentModalData();
  const user = TestBed.inject(UserServices);
  user.setUser({ id: 42, email: 'thandiwe@example.co.za' });
  return {
    device,
    ui,
    state,
    init,
    loads,
    user,
    phone: world.bridge as EmulatedDeviceBridge,
    http: TestBed.inject(HttpTestingController),
    storage: TestBed.inject(StorageService),
    events: TestBed.inject(EventBus),
  };
}

/** Push registration with its storeDeviceId answered, so the handler is in place. */
async function registered(world: ReturnType<typeof setup>): Promise<void> {
  // The order matters: the promise waits for the storeDeviceId answer, so the request is given
  // time to go out, is flushed, and only then is the registration awaited.
  const done = world.device.registerDevice();
  await settle();
  world.http.match(() => true).forEach((r) => r.flush('true'));
  await done;
}

/**
 * Each call builds a new object, so two calls with the same id are equal by patient_message_id and
 * not by identity. That is what the repeat tests rely on.
 */
const request = (id: number): PushData => ({
  push_notification_type: 'family-link-request',
  message: `Request ${id}`,
  patient_message_id: id,
});

describe('the request queue', () => {
  it('shows the requests one after another, each closed by its answer', async () => {
    const { device, ui, events } = setup();
    device.setRequestNotifications([request(1), request(2)]);
    await vi.waitFor(() => expect(ui.modals.length).toBe(1));
    expect(ui.modals[0]).toMatchObject({
      request: { message: 'Request 1' },
      options: { backdropDismiss: false },
    });

    // Request 1 left the queue once its modal was open, so closing it finds request 2 in first
    // place.
    events.emit('close-partner-link-request-modal');
    await vi.waitFor(() => expect(ui.modals.length).toBe(2));
    expect(ui.modals[0].closed).toBe(true);
    expect(ui.modals[1].request?.message).toBe('Request 2');

    events.emit('close-partner-link-request-modal');
    await settle(20);
    expect(ui.modals[1].closed).toBe(true);
    // A close with an empty queue only hides.
    events.emit('close-partner-link-request-modal');
    await settle(20);
    expect(ui.modals.length).toBe(2);
  });

  it('opens no modal for a request of another type, which stays first in the queue', async () => {
    const { device, ui, events } = setup();
    const other: PushData = { push_notification_type: 'appointment-reminder', message: 'x' };
    device.setRequestNotifications([other, request(2)]);
    expect(device.getCurrentModalData()).toBe(other);
    // With no modal on screen the close has nothing to dismiss and looks at the queue again. The
    // entry of another type is still first: it becomes the current data without a modal, and
    // request 2 behind it is not reached.
    events.emit('close-partner-link-request-modal');
    await settle(20);
    expect(ui.modals.length).toBe(0);
    expect(device.getCurrentModalData()).toBe(other);
  });

  it('takes a missing list as an empty queue', async () => {
    const { device, ui } = setup();
    // Anything but an array becomes an empty queue, so there is no first entry to make current and
    // the data stays null.
    device.setRequestNotifications(undefined);
    await settle(20);
    expect(ui.modals.length).toBe(0);
    expect(device.getCurrentModalData()).toBeNull();
  });

  it('puts a notified request behind the one on screen', async () => {
    const world = setup();
    const { device, ui, events, phone } = world;
    await registered(world);
    device.setRequestNotifications([request(1)]);
    await vi.waitFor(() => expect(ui.modals.length).toBe(1));
    // Request 1 is on screen and already out of the queue, so request 9 is put at the front of an
    // empty queue and waits there for the close.
    phone.openNotification(request(9));
    await settle(20);
    expect(ui.modals.length).toBe(1);

    events.emit('close-partner-link-request-modal');
    await vi.waitFor(() => expect(ui.modals.length).toBe(2));
    expect(ui.modals[1].request?.message).toBe('Request 9');
  });

  // Each case brings request 1 a second time, as a record of its own, around its first answer.
  it.each([
    [
      'the notification that started the app, handed over after the login',
      async (w: ReturnType<typeof setup>) => {
        // Opened before a handler is registered. By the time registration adds one, the login list
        // has already marked id 1 as offered, so the notification's copy is dropped.
        w.phone.openNotification(request(1));
        w.device.setRequestNotifications([request(1), request(2)]);
        await registered(w);
      },
      () => Promise.resolve(),
    ],
    [
      'a notification and a later login answer while it shows',
      async (w: ReturnType<typeof setup>) => {
        await registered(w);
        w.device.setRequestNotifications([request(1), request(2)]);
        await vi.waitFor(() => expect(w.ui.modals.length).toBe(1));
        w.phone.openNotification(request(1));
        // The new list replaces the queue, and its request 1 is filtered out as already offered.
        // Request 2 is then first, but a modal is showing and it is already queued, so it waits
        // without being added twice.
        w.device.setRequestNotifications([request(1), request(2)]);
      },
      () => Promise.resolve(),
    ],
    [
      'a notification after it was answered',
      async (w: ReturnType<typeof setup>) => {
        await registered(w);
        w.device.setRequestNotifications([request(1), request(2)]);
      },
      (w: ReturnType<typeof setup>) => {
        // Ids stay marked as offered after the answer. Without that, request 1 could get a second
        // modal here.
        w.phone.openNotification(request(1));
        return settle(20);
      },
    ],
  ])('offers a request once when it comes again: %s', async (_name, arrive, afterAnswer) => {
    const world = setup();
    await arrive(world);
    await vi.waitFor(() => expect(world.ui.modals.length).toBe(1));
    world.events.emit('close-partner-link-request-modal');
    await afterAnswer(world);
    await vi.waitFor(() => expect(world.ui.modals.length).toBe(2));
    world.events.emit('close-partner-link-request-modal');
    await settle(20);
    // The full list is compared, so a third modal or one left open would fail as well as a wrong
    // order.
    expect(world.ui.modals.map((m) => [m.request?.message, m.closed])).toEqual([
      ['Request 1', true],
      ['Request 2', true],
    ]);
  });
});

describe('push registration', () => {
  function storedDevice(http: HttpTestingController): TestRequest {
    // The arguments travel in the query string, so the URL is matched by its start. expectOne also
    // fails when there are two matches, which makes it a check that each registration sends one
    // request.
    return http.expectOne((r) => r.url.startsWith(`${TEST_API_URL}?`));
  }

  it('stores the device id in the query form, with the handler added once per run', async () => {
    const { device, http, phone, state } = setup();
    void device.registerDevice();
    await settle();
    const req = storedDevice(http);
    expect(req.request.body).toBeNull();
    expect(Object.fromEntries(new URL(req.request.url).searchParams)).toEqual({
      function: 'storeDeviceId',
      device_id: 'emulated-push-device-id',
      user_id: '42',
      device_type: navigator.userAgent,
      user_type: 'patient',
      platform: 'mobile',
    });
    expect(phone.pushRegistrations).toEqual([{ appId: 'push-app', senderId: '12345678901' }]);
    req.flush('whatever');

    // A second login registers and stores the id again but must not add a second handler; two
    // handlers would open app.settings twice and give two recorded calls below.
    void device.registerDevice();
    await settle();
    storedDevice(http).flush('');
    phone.openNotification({ url: 'app.settings' });
    await settle(20);
    expect(state.calls).toEqual([['app.settings', undefined]]);
  });

  it('does nothing in a desktop browser or without the push service', async () => {
    const browser = setup({ mobile: false });
    await browser.device.registerDevice();
    browser.http.verify();
    // A test module can't be configured again once something has been injected from it, so it is
    // reset before the second setup.
    TestBed.resetTestingModule();

    const phone = setup();
    phone.phone.hasPush = false;
    await phone.device.registerDevice();
    phone.http.verify();
    expect(phone.phone.pushRegistrations).toEqual([]);
  });
});

describe('an opened notification', () => {
  async function opened(data: PushData) {
    const world = setup();
    await registered(world);
    world.phone.openNotification(data);
    return world;
  }

  it('loads what the screen needs, then opens it and clears the pending mark', async () => {
    const world = setup();
    const messages = deferred();
    // Held open so that the test can look at the state between the start of the load and the
    // change of screen.
    world.loads.set('app.messages', messages);
    await registered(world);

    world.phone.openNotification({ url: 'app.messages', url_params: '' });
    await settle();
    expect(world.init.calls).toEqual(['app.messages']);
    expect(world.state.calls).toEqual([]);
    // The pending mark is set before the load starts, so a login that finishes meanwhile can tell
    // that a notification is about to choose the screen.
    expect(world.device.checkForOpenUrl()).toBe(true);

    messages.resolve();
    await settle();
    expect(world.state.calls).toEqual([['app.messages', undefined]]);
    // A later login in the same run lands on home.
    expect(world.device.checkForOpenUrl()).toBe(false);
  });

  it.each([
    ['a JSON record', '{"backView":"app.home","n":3}', { backView: 'app.home', n: 3 }],
    ['no JSON', '{backView:', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['a JSON text', '"app.home"', undefined],
    ['null', 'null', undefined],
    ['blanks', '   ', undefined],
  ])(
    'with url_params as %s opens the screen with the right parameters',
    async (_name, params, expected) => {
      // Unusable parameters don't stop the navigation: the screen opens with undefined in their
      // place. Text that is valid JSON but not a record, such as [1,2], is treated like text that
      // fails to parse.
      const { state } = await opened({ url: 'app.add-reminder', url_params: params });
      await settle(20);
      expect(state.calls).toEqual([['app.add-reminder', expected]]);
    },
  );

  it('opens the request and the screen when it carries both', async () => {
    // The request's modal is started without being awaited, so the screen opens whether or not the
    // request has been answered.
    const { state, ui } = await opened({ ...request(5), url: 'app.messages' });
    await vi.waitFor(() => expect(ui.modals.length).toBe(1));
    expect(ui.modals[0].request?.message).toBe('Request 5');
    expect(state.calls).toEqual([['app.messages', undefined]]);
  });

  it('without a type or a URL does nothing', async () => {
    // A blank type counts as missing, just as the empty URL does, so neither the request branch
    // nor the loading of a screen is entered.
    const { state, ui, init } = await opened({ push_notification_type: ' ', url: '' });
    await settle(20);
    expect([state.calls, ui.modals, init.calls]).toEqual([[], [], []]);
  });
});

describe('the biometric offer', () => {
  const offer = {
    title: 'biometric_login',
    text: 'would_you_like_to_use_your_device_biometric_login',
    buttons: ['yes', 'no'],
  };

  function tokenRequest(http: HttpTestingController): TestRequest {
    // Matches the bare URL, as this call carries its arguments in a JSON body, unlike
    // storeDeviceId with its query string.
    const req = http.expectOne(TEST_API_URL);
    expect(JSON.parse(req.request.body as string)).toMatchObject({
      function: 'getBiometricToken',
      email: 'thandiwe@example.co.za',
    });
    return req;
  }

  it('"yes" keeps the token in the secure key store and switches biometric login on', async () => {
    const { device, ui, http, phone, storage } = setup();
    ui.nextConfirm = 'yes';
    // Left unawaited, because the offer settles after the token request that is answered two lines
    // below.
    const done = device.askForBiometricLogin();
    await settle();
    tokenRequest(http).flush('{"success":"true","token":"bio-token-1"}');
    await done;
    expect(ui.confirms).toEqual([offer]);
    expect(phone.secureStore.get('biometric_token')).toBe('bio-token-1');
    expect(storage.get('use_biometric')).toBe(true);
    expect(localStorage.getItem('biometric_token')).toBeNull();
    // Spreading localStorage copies its entries, so this looks for the token under whatever key it
    // might have been stored.
    expect(JSON.stringify({ ...localStorage })).not.toContain('bio-token-1');

    // Decided: no later entry offers again.
    await device.askForBiometricLogin();
    expect(ui.confirms.length).toBe(1);
  });

  it.each([
    ['an empty token', (r: TestRequest) => r.flush('{"success":"true","token":""}')],
    ['no token', (r: TestRequest) => r.flush('{"success":"false","message":"no"}')],
    ['no answer', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 })],
  ])('"yes" with %s stores nothing and offers again', async (_name, respond) => {
    const { device, ui, http, phone, storage } = setup();
    ui.nextConfirm = 'yes';
    const done = device.askForBiometricLogin();
    await settle();
    respond(tokenRequest(http));
    await done;
    // Without a usable token neither the key store nor the flag is touched. A flag set here would
    // end the offer although no login could work.
    expect(phone.secureStore.size).toBe(0);
    expect(storage.has('use_biometric')).toBe(false);
    // A repeated "yes" would send a second token request, which nothing here answers, and the next
    // await would hang.
    ui.nextConfirm = undefined;
    await device.askForBiometricLogin();
    expect(ui.confirms.length).toBe(2);
  });

  it('"no" ends the offer for good, also after a listed sensor error', async () => {
    const { device, ui, storage, phone } = setup();
    device.setShowBiometricMessage(['biometrics_not_enrolled']);
    ui.nextConfirm = 'no';
    await device.askForBiometricLogin();
    // The stored value is false, yet the offer ends because the service asks whether the key
    // exists and not what it holds.
    expect(storage.get('use_fingerprint')).toBe(false);
    expect(ui.alerts).toEqual([
      { title: 'biometric_login', text: 'you_can_change_your_biometric_settings' },
    ]);

    // The listed error would let the offer through, and so would the available sensor after it.
    // Both calls stop earlier, at the stored refusal, which leaves the count at one.
    phone.setBiometrics({ available: false, error: 'biometrics_not_enrolled' });
    await device.askForBiometricLogin();
    phone.setBiometrics({ available: true });
    await device.askForBiometricLogin();
    expect(ui.confirms.length).toBe(1);
  });

  it('after a listed sensor error, "yes" shows the error and the offer comes again', async () => {
    const { device, ui, storage, phone, http } = setup();
    device.setShowBiometricMessage(['biometrics_not_enrolled']);
    phone.setBiometrics({ available: false, error: 'biometrics_not_enrolled' });
    ui.nextConfirm = 'yes';
    await device.askForBiometricLogin();
    expect(ui.confirms).toEqual([offer]);
    expect(ui.alerts).toEqual([{ title: 'biometric_login', text: 'biometrics_not_enrolled' }]);
    // The sensor can't be used yet, so "yes" must not fetch a token. Nothing is stored either,
    // which is why the next call offers again.
    http.verify();
    expect(storage.has('use_biometric') || storage.has('use_fingerprint')).toBe(false);

    await device.askForBiometricLogin();
    expect(ui.confirms.length).toBe(2);
  });

  it.each([
    [
      'an unlisted sensor error',
      {
        mobile: true,
        setUp: (p: EmulatedDeviceBridge) => p.setBiometrics({ available: false, error: 'lockout' }),
      },
    ],
    [
      'use_biometric stored as false',
      { mobile: true, setUp: () => localStorage.setItem('use_biometric', 'false') },
    ],
    [
      'no biometric service',
      { mobile: true, setUp: (p: EmulatedDeviceBridge) => (p.hasBiometrics = false) },
    ],
    ['a desktop browser', { mobile: false, setUp: () => undefined }],
  ])('offers nothing with %s', async (_name, c) => {
    const world = setup({ mobile: c.mobile });
    world.device.setShowBiometricMessage(['biometrics_not_enrolled']);
    // Runs after setup, which empties localStorage; a use_biometric value stored earlier would be
    // wiped and the case would test nothing.
    c.setUp(world.phone);
    await world.device.askForBiometricLogin();
    expect(world.ui.confirms).toEqual([]);
  });
});

describe('pictures', () => {
  it('yields the file and its web-view URL, cropped when asked', async () => {
    const { device, phone } = setup();
    const url = 'data:image/jpeg;base64,/9j/4AAQ';
    const path = phone.addPicture({ url, name: 'scan.jpg' });
    // Quality 0 stands for the default, so the request below carries 100, and the target size is
    // passed on because both width and height are given.
    expect(await device.getPicture(true, 0, 320, 400)).toEqual({
      success: true,
      sourceURI: path,
      imageURI: url,
    });
    expect(phone.pictureRequests[0]).toEqual({
      source: 'library',
      quality: 100,
      targetSize: { width: 320, height: 400 },
      frontCamera: false,
    });

    phone.addPicture({ url });
    // A width of 320 without a height is dropped, so the request has no target size. The 50
    // applies to the camera alone; the crop step runs at its own fixed quality of 100.
    const cropped = await device.getPicture(false, 50, 320, undefined, true, true);
    expect(cropped).toMatchObject({ success: true, imageURI: url });
    // The success test narrows the union so that sourceURI may be read; on a failed result the
    // expression is false and the match fails. The path is the cropped file's, not the original's.
    expect(cropped.success && cropped.sourceURI).toMatch(/-cropped\.jpg$/);
    expect(phone.pictureRequests[1]).toEqual({ source: 'camera', quality: 50, frontCamera: true });
    expect(phone.cropRequests[0].quality).toBe(100);
  });

  it.each([
    ['the patient cancels', (p: EmulatedDeviceBridge) => p.failNextPicture('cancelled')],
    [
      'the crop step is cancelled',
      (p: EmulatedDeviceBridge) => {
        // The picture has to succeed first, or the failure would come from the camera step and the
        // crop step would not be reached.
        p.addPicture({ url: 'blob:x' });
        p.failNextCrop('cancelled');
      },
    ],
  ])('settles with the error when %s', async (_name, arrange) => {
    const { device, phone } = setup();
    arrange(phone);
    // Crop is requested in both cases, but a cancelled picture returns before it. The zero width
    // and height count as no target size.
    expect(await device.getPicture(false, 80, 0, 0, true)).toEqual({
      success: false,
      message: 'cancelled',
    });
  });

  it('in a desktop browser settles with the error', async () => {
    const { device } = setup({ mobile: false });
    // The message is the bridge's own error text: getPicture makes no platform check and turns the
    // rejection into a result.
    expect(await device.getPicture()).toEqual({ success: false, message: 'not on device' });
  });
});

describe('the device platform', () => {
  it.each([
    ['a desktop browser', false, undefined, 'Browser'],
    ['an Android phone', true, 'Android', 'Android'],
    ['an iPhone', true, 'iOS', 'IOS'],
  ] as const)('of %s is %s', (_name, mobile, platform, expected) => {
    const { device, phone } = setup({ mobile });
    // The browser case leaves the platform unset, since the service answers Browser before reading
    // the device information. On a phone the name is compared in lower case, so iOS gives IOS.
    if (platform) phone.setPlatform(platform);
    expect(device.getDevicePlatform()).toBe(expected);
  });
});
