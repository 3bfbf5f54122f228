/*
 * Follows a patient's bookings from the service into the calendar tab and into the calendar of the
 * emulated phone, then checks the practices list in a desktop window. The calendar test works from
 * two sides: the app is driven through the page, while the patient object from patientAt talks to
 * the same service directly, so that the app learns of a change when it refreshes. The order
 * matters, since calendar sync is switched on before the login and the request is accepted after
 * it has been seen as sent.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, demo } from './fixtures';
import { logIn } from './support/login';
import { type Patient, patientAt } from './support/patient';

interface PhoneEvent {
  title: string;
  start: string;
  alarms: number[];
}

/** The emulated phone's default calendar, its starts as local "YYYY-MM-DD HH:mm". */
function phoneCalendar(page: Page): Promise<PhoneEvent[]> {
  // The callback runs inside the page, so it can use nothing from this module and has to define
  // its own helper. Formatting there also makes the date parts come out in the emulated phone's
  // zone, not in that of the machine running the test.
  return page.evaluate(() =>
    (window.emulatedDevice?.calendarEvents ?? []).map((e) => {
      const d = e.startDate;
      // Pads to two digits, so that 9:05 in March reads "03" for the month (getMonth gives 2, plus
      // 1) and "09:05" for the time.
      const two = (n: number) => String(n).padStart(2, '0');
      return {
        title: e.title,
        start: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`,
        alarms: e.alarms,
      };
    }),
  );
}

/** The calendar of the patient's calendar tab. */
const calendar = (page: Page): Locator => page.locator('app-my-calendar app-calendar-view');

// The patients and the practices are in UTC+2.
test.use({ timezoneId: 'Africa/Johannesburg' });

// The practice's times show as they stand on a phone in another zone too.
for (const timezoneId of ['Africa/Johannesburg', 'UTC']) {
  // The zone is part of the title because both rounds of the loop declare the same test, and
  // Playwright needs the full titles to differ.
  test.describe(`on a phone in ${timezoneId} with calendar sync on`, () => {
    test.use({
      timezoneId,
      serviceEnv: { APPOINTMENT_DECISIONS: '1' },
      viewport: { width: 390, height: 844 },
    });

    test('the patient’s calendar shows the bookings, a request once sent and, accepted, in the phone calendar', async ({
      page,
    }) => {
      let patient: Patient | undefined;
      // Listening starts before logIn opens the app, as a request sent earlier than the wait would
      // be missed. Its address is how the test finds the service.
      const versionCheck = page.waitForRequest((r) => !!r.postData()?.includes('"checkVersion"'));
      await logIn(page, demo, {
        start: '/?device=emulated',
        acceptLinkRequest: true,
        atStart: async () => {
          patient = await patientAt(page.request, (await versionCheck).url());
          // Before the app logs in, so that its login brings the patient with sync on.
          await patient.call({
            function: 'updateCalendarSync',
            updated_value: 'true',
            patient_id: patient.id,
          });
          // A login on the emulated phone can bring up the biometric offer, as biometric.spec.ts
          // shows. Reporting biometrics as unavailable is meant to keep it off the screens used
          // here.
          await page.evaluate(() => window.emulatedDevice?.setBiometrics({ available: false }));
        },
      });
      // The variable is assigned inside the atStart callback, so this stops the test if that
      // callback did not run, and narrows the type for the calls below.
      if (!patient) throw new Error('no patient');

      // The demo booking lies a week ahead, 10:00 at the practice.
      const [booked] = await patient.appointments();
      if (!booked) throw new Error('no demo booking');
      // The day is cut from the text without going through a Date, so the phone's zone cannot
      // shift it.
      const day = booked.start_time.slice(0, 10);

      await page.getByRole('button', { name: /^My calendar/ }).click();
      await expect(page).toHaveURL((url) => url.pathname.endsWith('/my-calendar'));
      await expect(page.getByText('Use scrollbar on the right to scroll down')).toBeVisible();
      await calendar(page).getByRole('tab', { name: 'Week view' }).click();
      // A booking seven days ahead falls on the same weekday of the following week, so one step
      // forward reaches it whatever day the test runs.
      await calendar(page).getByRole('button', { name: 'Next Week' }).click();
      const demoTitle =
        'Dr Naledi Dlamini , Follow-up visit : Follow-up on blood test results and blood pressure';
      await expect(calendar(page).getByText(demoTitle)).toBeVisible();
      // The phone calendar offers no element to wait for, so it is read again until the entry is
      // there. In the UTC round 10:00 at the practice is 08:00 by the phone's clock, yet the entry
      // has to say 10:00.
      await expect
        .poll(() => phoneCalendar(page))
        .toContainEqual({
          title: `Dr Naledi Dlamini (${day})`,
          start: `${day} 10:00`,
          alarms: [120, 1440],
        });

      // A request sent meanwhile shows only once the patient refreshes.
      const sent = await patient.call({
        function: 'requestAppointment',
        appointment_data: JSON.stringify({
          doctor: { id: '1' },
          full_date: `${day}T11:30:00+02:00`,
          date: '',
          time: '11:30',
          type: '1',
          // Markup in a server field shows as the text it is.
          description: 'Sore throat <b>since Monday</b>',
        }),
      });
      expect(sent['success']).toBe('true');
      // A count of zero passes at once, so it is checked after the service has confirmed the
      // request and before the refresh.
      await expect(calendar(page).getByText('My request (sent)')).toHaveCount(0);
      const refresh = page.locator('app-my-calendar').getByRole('button', { name: 'Refresh' });
      await refresh.click();
      await expect(calendar(page).getByText('My request (sent)')).toBeVisible();
      await expect(refresh).toBeEnabled();

      // A request still waiting for an answer is told from a booking by its null date_accepted.
      const request = (await patient.appointments()).find((a) => a.date_accepted === null);
      if (!request) throw new Error('no pending request');
      const decided = await patient.call({
        function: 'decideAppointmentRequest',
        appointment_id: String(request.id),
        decision: 'accept',
      });
      expect(decided['success']).toBe('true');
      await refresh.click();
      // Were the tags rendered as markup, the text on screen would lack them and this would find
      // nothing.
      await expect(
        calendar(page).getByText(
          'Dr Naledi Dlamini , General consultation : Sore throat <b>since Monday</b>',
        ),
      ).toBeVisible();
      // The accepted booking has to replace the sent request, not stand beside it.
      await expect(calendar(page).getByText('My request (sent)')).toHaveCount(0);
      await expect(calendar(page).getByText(demoTitle)).toBeVisible();

      // Both entries carry the same title and day and differ in their start alone. arrayContaining
      // accepts them in either order.
      await expect
        .poll(async () =>
          (await phoneCalendar(page)).filter((e) => e.title.startsWith('Dr Naledi')),
        )
        .toEqual(
          expect.arrayContaining([
            { title: `Dr Naledi Dlamini (${day})`, start: `${day} 10:00`, alarms: [120, 1440] },
            { title: `Dr Naledi Dlamini (${day})`, start: `${day} 11:30`, alarms: [120, 1440] },
          ]),
        );
    });
  });
}

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the practices list opens from the side menu, each arrow showing and hiding its details', async ({
    page,
  }) => {
    await logIn(page, demo, { acceptLinkRequest: true });
    // Home has no side menu, so another screen is opened first.
    await page.getByRole('button', { name: /^My calendar/ }).click();
    await page.locator('ion-menu.left-menu ion-item').filter({ hasText: 'Practices' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/app/practices');

    const practices = page.locator('app-practices');
    const rosebank = practices.getByRole('article', { name: 'Rosebank Family Medical Centre' });
    const berea = practices.getByRole('article', { name: 'Berea Medical Suites' });
    const arrow = (row: Locator) => row.getByRole('button');
    await expect(rosebank.getByRole('term')).toHaveCount(0);

    await arrow(rosebank).click();
    await expect(arrow(rosebank)).toHaveAttribute('aria-expanded', 'true');
    // A list of texts fixes both the number and the order of the labels, here 13.
    await expect(rosebank.getByRole('term')).toHaveText([
      'Treating doctor:',
      'Practice number:',
      'Dispensing doctor:',
      'Dispensing licence number:',
      'HPCSA number:',
      'Speciality code:',
      'Speciality:',
      'Sub-speciality code:',
      'Postal address:',
      'Physical address:',
      'Contact number:',
      'Mobile number:',
      'Fax number:',
    ]);
    // nth counts from 0, so this is the value beside the second label, "Practice number:".
    await expect(rosebank.getByRole('definition').nth(1)).toHaveText('1007919');

    await arrow(berea).click();
    await expect(berea.getByRole('term')).toHaveCount(13);
    // Closing one row while the other is open shows that each keeps its own state.
    await arrow(rosebank).click();
    await expect(rosebank.getByRole('term')).toHaveCount(0);
    await expect(berea.getByRole('term')).toHaveCount(13);
  });
});
