/*
 * Checks the reminders a page shows by itself: that they appear around a dose while it is open,
 * without a push token, and that the patient is told of their limits. The first test moves a fake
 * clock towards the dose and reads the notifications an init script has recorded; the second
 * replaces window.Notification with one that is denied. Both add their script before loading the
 * page, since init scripts run only on later navigations.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signIn, signInToHome } from './support/account';
import { browserWithBackend } from './support/environment';
import {
  MINUTE,
  RECORD_NOTIFICATIONS,
  shownNotifications,
  wibMidnight,
} from './support/notifications';

/** The next 12:00 WIB at least ten minutes away: the demo patient's daily vitamin B6 dose. */
function nextNoonWib(): number {
  const now = Date.now();
  const noon = wibMidnight(now) + 12 * 60 * MINUTE;
  // At 11:45 today's noon is 15 minutes off and is taken. At 11:52 only 8 remain, and in the
  // afternoon the difference is negative, so both give tomorrow's noon.
  return noon - now > 10 * MINUTE ? noon : noon + 86_400_000;
}

describe('reminders in the browser', () => {
  const env = browserWithBackend();

  it('shows the dose reminder while the page is open, without a push registration', async () => {
    const dose = nextNoonWib();
    const context = await env.browser.newContext({
      viewport: { width: 412, height: 915 },
      timezoneId: 'Asia/Jakarta',
    });
    // Installed before the page exists, so that the app's timers are created on the fake clock.
    await context.clock.install({ time: dose - 5 * MINUTE });
    await context.addInitScript({ content: RECORD_NOTIFICATIONS });
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/')) requests.push(`${request.method()} ${request.url()}`);
    });
    await page.goto(env.backend.url);

    const schedulesLoaded = page.waitForResponse((answer) =>
      answer.url().includes('/api/v1/patient/medication-schedules'),
    );
    await signIn(page);
    // The clock may move only once the schedules are there, or there would be no dose to remind
    // of.
    assert.equal((await schedulesLoaded).status(), 200);

    const shown = () => shownNotifications(page);
    // Minute by minute up to the dose and a little past it, as a clock on the wall would go.
    for (let minute = 0; minute < 6 && (await shown()).length < 5; minute++) {
      // fastForward fires a due timer at most once, so one big jump would swallow repeats. Six
      // steps at most lead from five minutes before the dose to one after it.
      await page.clock.fastForward(MINUTE);
    }
    const body = 'Vitamin B6 (Piridoksin) 10 mg - jadwal pukul 12:00 WIB.';
    assert.deepEqual(
      (await shown()).filter((notification) => notification.body === body),
      Array.from({ length: 5 }, () => ({ title: 'Waktunya minum obat', body })),
    );
    // The browser has no push token, so nothing was registered with the env.backend.
    assert.equal(
      requests.some((request) => request.includes('/devices/fcm-token')),
      false,
    );
    await context.close();
  });

  it('says once that reminders show only while the page is open, and when they are off', async () => {
    const context = await env.browser.newContext({ viewport: { width: 412, height: 915 } });
    // A patient who refused the page's notifications.
    await context.addInitScript({
      content: `window.Notification = class { static get permission() { return 'denied'; } };`,
    });
    const page = await context.newPage();
    await page.goto(env.backend.url);
    await signInToHome(page);

    const note = page.getByText('Pengingat obat hanya muncul selama halaman ini terbuka.');
    await note.filter({ visible: true }).waitFor();
    const card = page.getByRole('heading', { name: 'Pengingat obat belum aktif' });
    await card.filter({ visible: true }).waitFor();
    await page
      .getByText(/pengaturan browser/)
      .filter({ visible: true })
      .waitFor();
    // Asked only after the hint about the browser's settings is visible, because count() does not
    // wait.
    assert.equal(await page.getByRole('button', { name: 'Buka pengaturan' }).count(), 0);

    await page.getByRole('button', { name: 'Mengerti' }).click();
    // Demands that the note leaves the DOM; merely hiding it would not do.
    await note.waitFor({ state: 'detached' });
    await context.close();
  });
});
