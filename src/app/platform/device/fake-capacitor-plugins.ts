/*
 * Keeps a phone's plugin state in memory and hands out, through plugins(), an object whose
 * functions close over this one instance. A test sets permissions, failures and queued photos on
 * the fields, runs the code, then reads back what was recorded. The functions read the fields when
 * they are called, so a change made after plugins() still takes effect. Events pass through one
 * listener map, keyed by event name, which emit() reads and the plugins' addListener functions
 * fill.
 */
import type {
  CalendarEventRecord,
  CapacitorPlugins,
  NetworkStatus,
  PermissionAnswer,
} from './capacitor-plugins';

/**
 * A parameter of type never lets listeners for different value types share one map; emit() has to
 * cast a listener before it can call it.
 */
type Listener = (value: never) => void;

/** A phone's plugins in memory, for the adapter's tests: what the patient allows is settable. */
export class FakeCapacitorPhone {
  platform: 'android' | 'ios' = 'android';
  cameraPermission: PermissionAnswer = 'granted';
  calendarPermission: PermissionAnswer = 'granted';
  pushPermission: PermissionAnswer = 'prompt';
  pushAnswerOnRequest: PermissionAnswer = 'granted';
  /** The id the push service answers a registration with; none: it never answers. */
  pushId: string | null = 'fcm-token-1';
  biometry: { isAvailable: boolean; code: string; reason: string } = {
    isAvailable: true,
    code: '',
    reason: '',
  };
  /** The code the next prompt fails with; none: the patient is recognised. */
  biometricFailure: string | null = null;
  /**
   * Photo paths still to be taken. getPhoto removes them from the front, so a test adds them in
   * the order it wants them back; once the list is empty, the call rejects as a cancelled one.
   */
  readonly roll: string[] = [];
  readonly secure = new Map<string, string>();
  readonly events: CalendarEventRecord[] = [];
  readonly clipboard: string[] = [];
  readonly openedUrls: string[] = [];
  readonly shared: unknown[] = [];
  /** The cache's files written by name, their data as base64. */
  readonly written = new Map<string, string>();
  readonly downloads: { url: string; path: string }[] = [];
  writeFailure: string | null = null;
  downloadFailure: string | null = null;
  orientation: 'portrait' | null = null;
  readonly listeners = new Map<string, Listener[]>();
  private nextEventId = 1;

  /**
   * Runs the listeners synchronously, in the order they were added; an event without listeners
   * does nothing.
   */
  emit(event: string, value: unknown): void {
    (this.listeners.get(event) ?? []).forEach((listener) =>
      (listener as (v: unknown) => void)(value),
    );
  }

  plugins(): CapacitorPlugins {
    const listen = (event: string, listener: Listener) => {
      // A new array replaces the old one on every add and remove, so a listener that removes
      // itself during emit() does not make the running loop skip its neighbour.
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
      const remove = () => {
        this.listeners.set(
          event,
          (this.listeners.get(event) ?? []).filter((l) => l !== listener),
        );
        return Promise.resolve();
      };
      return Promise.resolve({ remove });
    };
    // Answers with two values only: a calendarPermission of 'prompt' comes back as 'denied'.
    const calendarAllowed = () =>
      Promise.resolve({ result: this.calendarPermission === 'granted' ? 'granted' : 'denied' } as {
        result: PermissionAnswer;
      });
    return {
      core: {
        isNativePlatform: () => true,
        getPlatform: () => this.platform,
        convertFileSrc: (path) => path.replace(/^file:\/\//, 'https://localhost/_capacitor_file_'),
      },
      app: { addListener: listen },
      device: {
        getInfo: () =>
          Promise.resolve({
            platform: this.platform,
            model: 'Pixel 8',
            osVersion: '15',
            manufacturer: 'Google',
          }),
        getId: () => Promise.resolve({ identifier: 'phone-1' }),
      },
      network: {
        getStatus: () =>
          Promise.resolve<NetworkStatus>({ connected: true, connectionType: 'wifi' }),
        addListener: listen,
      },
      keyboard: { setAccessoryBarVisible: () => Promise.resolve() },
      geolocation: {
        getCurrentPosition: () =>
          Promise.resolve({ coords: { latitude: -33.9249, longitude: 18.4241 } }),
      },
      camera: {
        getPhoto: () => {
          // Checked before the roll is touched, so a refused call leaves the queued photo for the
          // next one.
          if (this.cameraPermission !== 'granted') {
            return Promise.reject(new Error('User denied access to camera'));
          }
          const path = this.roll.shift();
          return path
            ? Promise.resolve({ path, webPath: path, format: 'jpeg' })
            : Promise.reject(new Error('User cancelled photos app'));
        },
      },
      filesystem: {
        getUri: ({ path }) => Promise.resolve({ uri: `file:///data/cache/${path}` }),
        writeFile: ({ path, data }) => {
          // A failing write records nothing, and the failure stays in force until the test sets it
          // back to null.
          if (this.writeFailure !== null) return Promise.reject(new Error(this.writeFailure));
          this.written.set(path, data);
          return Promise.resolve({ uri: `file:///data/cache/${path}` });
        },
      },
      fileTransfer: {
        downloadFile: ({ url, path }) => {
          if (this.downloadFailure !== null) return Promise.reject(new Error(this.downloadFailure));
          this.downloads.push({ url, path });
          return Promise.resolve({ path });
        },
      },
      share: {
        share: (options) => {
          this.shared.push(options);
          return Promise.resolve({});
        },
      },
      clipboard: {
        write: ({ string }) => {
          this.clipboard.push(string);
          return Promise.resolve();
        },
      },
      appLauncher: {
        openUrl: ({ url }) => {
          this.openedUrls.push(url);
          return Promise.resolve({ completed: true });
        },
      },
      pushNotifications: {
        checkPermissions: () => Promise.resolve({ receive: this.pushPermission }),
        requestPermissions: () => {
          // The answer is stored, so a later checkPermissions reports it too: 'prompt' turns into
          // 'granted' with the default fields.
          this.pushPermission = this.pushAnswerOnRequest;
          return Promise.resolve({ receive: this.pushPermission });
        },
        register: () => {
          const value = this.pushId;
          // The id arrives as an event in a microtask, after register() has returned. That
          // microtask is queued ahead of the caller's own continuation, so a listener added after
          // awaiting register() comes too late.
          if (value !== null) queueMicrotask(() => this.emit('registration', { value }));
          return Promise.resolve();
        },
        addListener: listen,
      },
      splashScreen: { hide: () => Promise.resolve() },
      screenOrientation: {
        lock: ({ orientation }) => {
          this.orientation = orientation;
          return Promise.resolve();
        },
        unlock: () => {
          this.orientation = null;
          return Promise.resolve();
        },
      },
      calendar: {
        requestFullCalendarAccess: calendarAllowed,
        // Returns events that overlap the range, both ends included: for 10 to 20, an event from 5
        // to 10 counts, and one from 21 to 25 does not.
        listEventsInRange: ({ from, to }) =>
          Promise.resolve({
            result: this.events.filter((e) => e.endDate >= from && e.startDate <= to),
          }),
        deleteEventsById: ({ ids }) => {
          for (const id of ids) {
            // An id that matches no event is skipped and is not listed as failed.
            const at = this.events.findIndex((e) => e.id === id);
            if (at >= 0) this.events.splice(at, 1);
          }
          return Promise.resolve({ result: { failed: [] } });
        },
        createEvent: (options) => {
          // The counter only grows, so the ids run '1', '2', '3' and a deleted event's id is not
          // given out again.
          const id = String(this.nextEventId++);
          this.events.push({
            id,
            title: options.title,
            location: options.location ?? null,
            description: options.description ?? null,
            startDate: options.startDate,
            endDate: options.endDate,
          });
          return Promise.resolve({ id });
        },
      },
      biometricAuth: {
        // A copy, so a caller that alters the answer leaves the test's setting as it was.
        checkBiometry: () => Promise.resolve({ ...this.biometry }),
        // Rejects with a plain object carrying a code, not with an Error, so callers must read the
        // code and not rely on instanceof.
        authenticate: () =>
          this.biometricFailure === null
            ? Promise.resolve()
            : Promise.reject({ message: 'failed', code: this.biometricFailure }),
      },
      secureStorage: {
        getItem: (key) => Promise.resolve(this.secure.get(key) ?? null),
        setItem: (key, value) => {
          this.secure.set(key, value);
          return Promise.resolve();
        },
        removeItem: (key) => {
          this.secure.delete(key);
          return Promise.resolve();
        },
      },
    };
  }
}
