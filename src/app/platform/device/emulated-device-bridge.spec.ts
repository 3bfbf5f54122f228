/*
 * Checks the emulated phone through its public methods, with no real device. A restart of the app
 * is played by building a second bridge on the same window: the constructor reads back what the
 * first one saved in session storage. The suites that restart therefore clear that storage before
 * each test, or state would leak between them. Bridges built without a window have no such memory
 * and keep their state in the instance alone.
 */
import { PushNotificationData } from './device-bridge';
import { EmulatedDeviceBridge } from './emulated-device-bridge';

describe('the emulated phone', () => {
  beforeEach(() => sessionStorage.clear());

  it('keeps its secure key store and sensor across a restart of the app, not in local storage', async () => {
    const first = new EmulatedDeviceBridge(window);
    await first.secureSet('biometric_token', 'secret-1');
    // Merged into the current state, so `available` stays true and the prompt fails on `grant`
    // alone.
    first.setBiometrics({ grant: false, error: 'lockout' });
    first.setPlatform('iOS');

    const restarted = new EmulatedDeviceBridge(window);
    expect(window.emulatedDevice).toBe(restarted);
    expect(await restarted.secureGet('biometric_token')).toBe('secret-1');
    expect(await restarted.biometricPrompt()).toEqual({ success: false, error: 'lockout' });
    expect(restarted.deviceInfo().platform).toBe('iOS');
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-1');

    await restarted.secureRemove('biometric_token');
    // A third phone proves that the removal itself was saved, not just applied in memory.
    expect(await new EmulatedDeviceBridge(window).secureGet('biometric_token')).toBeNull();
  });

  it('hands a notification opened before the app listens to its first listener', () => {
    const phone = new EmulatedDeviceBridge();
    // No listener exists yet, so this one waits; the first registration empties the queue, which
    // is why the second listener gets only the later notification.
    phone.openNotification({ url: 'app.messages' });
    const first: PushNotificationData[] = [];
    const second: PushNotificationData[] = [];
    phone.onNotificationOpened((d) => first.push(d));
    phone.onNotificationOpened((d) => second.push(d));
    phone.openNotification({ url: 'app.covid19' });
    expect(first).toEqual([{ url: 'app.messages' }, { url: 'app.covid19' }]);
    expect(second).toEqual([{ url: 'app.covid19' }]);
  });
});

describe('the emulated phone’s files', () => {
  it('reads a picture of its roll by path or by its web-view URL, and no other file', async () => {
    const phone = new EmulatedDeviceBridge();
    // `btoa` takes one byte per character: 3 marker bytes plus the 5 of " jpeg" give the size of 8
    // expected below.
    const url = `data:image/jpeg;base64,${btoa('\xff\xd8\xff jpeg')}`;
    const path = phone.addPicture({ url });
    for (const file of [path, phone.webViewUrl(path)]) {
      const blob = await phone.readFile(file);
      expect(blob.type).toBe('image/jpeg');
      expect(blob.size).toBe(8);
    }
    await expect(phone.readFile('file:///emulated/DCIM/other.jpg')).rejects.toThrow(
      'file not found',
    );
  });
});

describe('the emulated phone calendar', () => {
  beforeEach(() => sessionStorage.clear());

  it('keeps its events, alarms and recurrence across a restart of the app', async () => {
    const phone = new EmulatedDeviceBridge(window);
    // Months count from 0: this is 2 March 2026, 07:00 local time.
    const start = new Date(2026, 2, 2, 7, 0);
    await phone.createCalendarEvent({
      title: 'Take Metformin',
      location: '',
      notes: null,
      startDate: start,
      endDate: start,
      options: {
        ...phone.calendarEventOptions(),
        firstReminderMinutes: 0,
        recurrence: 'weekly',
        recurrenceInterval: 2,
        recurrenceEndDate: new Date(2026, 5, 30),
      },
    });
    const restarted = new EmulatedDeviceBridge(window);
    expect(restarted.calendarEvents).toEqual(phone.calendarEvents);
    // A reminder of 0 minutes survives because only null reminders are dropped.
    expect(restarted.calendarEvents[0]).toMatchObject({ alarms: [0], startDate: start });

    const query = { title: 'Take Metformin', location: '', notes: null, startDate: start };
    expect(await restarted.findCalendarEvents({ ...query, endDate: start })).toHaveLength(1);
    // One second past the start, the window no longer holds it.
    const later = new Date(start.getTime() + 1000);
    expect(
      await restarted.findCalendarEvents({ ...query, startDate: later, endDate: later }),
    ).toEqual([]);
    await restarted.deleteCalendarEvents({ ...query, endDate: new Date(2029, 1, 2) });
    expect(new EmulatedDeviceBridge(window).calendarEvents).toEqual([]);
  });
});
