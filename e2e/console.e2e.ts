/*
 * Drives the staff console and the patient app in a real browser against one backend whose day
 * starts at 10:00 WIB. The first tests scan console screens, plain or showing a refusal, for axe
 * violations and a single main landmark. The last test is one long story in two browser sessions:
 * staff save a schedule, the patient gets its reminder and records a video, staff refuse it, and
 * the patient reads the reason. Its stages depend on one another through the backend, so their
 * order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { signIn } from './support/account';
import { visibleMainLandmarks } from './support/accessibility';
import { axeViolations } from './support/axe';
import { recordTake } from './support/camera';
import { openConsole, openDemoPatient } from './support/console';
import { DEMO_OFFICER_EMAIL } from '../backend/src/settings';
import { browserWithBackend } from './support/environment';
import {
  MINUTE,
  RECORD_NOTIFICATIONS,
  shownNotifications,
  wibMidnight,
} from './support/notifications';

/**
 * This string ties the long story together: staff type it as the medicine's name, and the reminder
 * text, the patient's dose and the row in the staff's video queue are then found by it.
 */
const MEDICINE = 'Rifapentin 150 mg';

/** Today's given WIB time as a moment: the backend's test clock starts there. */
const todayWib = (hours: number, minutes: number): number =>
  wibMidnight() + (hours * 60 + minutes) * MINUTE;

describe('the health workers’ console', () => {
  // The backend's clock starts at 10:00 WIB of today, whatever the hour of the run.
  const env = browserWithBackend({ fakeCamera: true, wibTime: '10:00' });

  // Every entry starts from a freshly opened console. The review queue needs no step, because the
  // scan then runs on whatever page openConsole leaves in view.
  const CONSOLE_PAGES: { name: string; open: (page: Page) => Promise<void> }[] = [
    { name: 'Review queue', open: async () => undefined },
    {
      name: 'Patients needing a call',
      open: async (page) => {
        await page.getByRole('link', { name: 'Pasien', exact: true }).click();
        await page.getByRole('heading', { name: 'Pasien yang perlu dihubungi' }).waitFor();
      },
    },
    { name: 'Patient page', open: openDemoPatient },
    {
      name: 'Patient page with a refused form',
      open: async (page) => {
        await openDemoPatient(page);
        await page.getByText('Pengobatan baru').click();
        await page.getByLabel('Jenis pengobatan').fill('Uji');
        await page.getByLabel('Tanggal selesai (boleh kosong)').last().fill('2000-01-01');
        await page.getByRole('button', { name: 'Simpan pengobatan' }).click();
        // The alert marks the form as refused. Waiting for it makes the scan cover the error state
        // rather than the form as it was before the answer.
        await page.getByRole('alert').waitFor();
      },
    },
    {
      name: 'Education materials',
      open: async (page) => {
        await page.getByRole('link', { name: 'Materi edukasi' }).click();
        await page.getByRole('heading', { name: 'Materi edukasi', level: 1 }).waitFor();
      },
    },
  ];

  it('Sign-in page, and its refusal: no axe violation, one main landmark', async () => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    // The browser is shared with the other tests, so the context is closed even when an assertion
    // throws.
    try {
      await page.goto(`${env.backend.url}konsol/`);
      await page.getByRole('heading', { name: 'Masuk petugas' }).waitFor();
      assert.deepEqual(await axeViolations(page), []);
      await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_OFFICER_EMAIL);
      await page.getByLabel('Kata sandi').fill('salah-sekali');
      await page.getByRole('button', { name: 'Masuk' }).click();
      // The scan reads the page as it stands, so the refusal must be on screen first. Matching the
      // message as well keeps some other alert from passing for it.
      await page.getByRole('alert').filter({ hasText: 'Email atau kata sandi salah.' }).waitFor();
      assert.deepEqual(await axeViolations(page), []);
      assert.equal(await visibleMainLandmarks(page), 1);
    } finally {
      await context.close();
    }
  });

  // One test is registered per page, so a violation is reported under that page's name and the
  // remaining pages still run.
  for (const consolePage of CONSOLE_PAGES) {
    it(`${consolePage.name}: no axe violation, one main landmark`, async () => {
      const page = await openConsole(env.browser, env.backend);
      try {
        await consolePage.open(page);
        assert.deepEqual(await axeViolations(page), []);
        assert.equal(await visibleMainLandmarks(page), 1);
      } finally {
        await page.context().close();
      }
    });
  }

  it('staff set a dose due now; the patient is reminded, confirms on camera; staff refuse the video; the patient reads why', async () => {
    // Staff: a new schedule whose dose is due at the backend's 10:00.
    const staff = await openConsole(env.browser, env.backend);
    await openDemoPatient(staff);
    const treatment = staff.getByRole('region', { name: 'Pengobatan TBC Paru Sensitif Obat' });
    await treatment.getByText('Tambah jadwal obat').click();
    await treatment.getByLabel('Nama obat').fill(MEDICINE);
    await treatment.getByLabel('Dosis').fill('1 tablet');
    // The label is matched by its beginning, so any hint that follows "Jam minum" in it does not
    // matter.
    await treatment.getByLabel(/^Jam minum/).fill('10:00');
    await treatment.getByRole('button', { name: 'Simpan jadwal' }).click();
    // The patient signs in after this message. Going on before the save is confirmed could let the
    // app load its schedules without the new one.
    await staff.getByRole('status').filter({ hasText: 'Jadwal obat disimpan.' }).waitFor();

    // Patient: the browser's clock a little before 10:00 WIB, so the reminder is still to come.
    const context = await env.browser.newContext({
      viewport: { width: 412, height: 915 },
      timezoneId: 'Asia/Jakarta',
    });
    // The clock must be in place before the page opens, so that the app plans its reminders from
    // this time. Here todayWib adds 9 * 60 + 58 = 598 minutes to WIB midnight, two minutes before
    // the dose.
    await context.clock.install({ time: todayWib(9, 58) });
    // An init script runs ahead of the page's own scripts, so the recorder is there before the app
    // can show a notification.
    await context.addInitScript({ content: RECORD_NOTIFICATIONS });
    const patient = await context.newPage();
    await patient.goto(env.backend.url);
    // Listening starts before the sign-in that triggers the request and is awaited after it; a
    // listener added later could miss a quick answer.
    const schedulesLoaded = patient.waitForResponse((answer) =>
      answer.url().includes('/api/v1/patient/medication-schedules'),
    );
    await signIn(patient);
    assert.equal((await schedulesLoaded).status(), 200);
    const body = `${MEDICINE} - jadwal pukul 10:00 WIB.`;
    // From about 09:58 the clock moves at most four minutes, to about 10:02, and stops early once
    // the reminder is seen. The assertion after the loop also covers a reminder shown by the last
    // step.
    for (let minute = 0; minute < 4; minute++) {
      if ((await shownNotifications(patient)).some((shown) => shown.body === body)) break;
      await patient.clock.fastForward(MINUTE);
    }
    assert.ok(
      (await shownNotifications(patient)).some(
        (shown) => shown.title === 'Waktunya minum obat' && shown.body === body,
      ),
      'the reminder of the schedule staff set was planned and shown',
    );

    await patient.getByRole('tab', { name: 'Jadwal' }).click();
    // Outer divs contain the medicine and the button too. Ancestors come before their descendants
    // in document order, so the last match is the innermost div that holds both.
    const slot = patient
      .getByRole('main')
      .filter({ visible: true })
      .locator('div')
      .filter({ hasText: MEDICINE })
      .filter({ has: patient.getByRole('button', { name: 'Konfirmasi minum obat' }) })
      .last();
    await slot.getByRole('button', { name: 'Konfirmasi minum obat' }).click();
    await recordTake(patient, 2500);
    await patient.getByRole('button', { name: 'Simpan' }).click();
    await patient.getByText('Konfirmasi berhasil disimpan.').waitFor();

    // Staff: the video waits in the queue and plays in the page.
    await staff.getByRole('link', { name: 'Antrean video' }).click();
    const row = staff.getByRole('row').filter({ hasText: MEDICINE });
    await row.getByRole('link', { name: /^Periksa video/ }).click();
    const video = staff.locator('video');
    await video.waitFor();
    // Playback is muted because browsers may block sound that no user gesture started. The half
    // second is real time, which lets currentTime move past zero.
    const played = await video.evaluate(async (element: HTMLVideoElement) => {
      element.muted = true;
      await element.play();
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { width: element.videoWidth, time: element.currentTime };
    });
    // A positive width shows that the video's dimensions were read, and a positive time that
    // playback moved on; a player that is merely present would pass neither.
    assert.ok(played.width > 0 && played.time > 0, `the video plays: ${JSON.stringify(played)}`);
    await staff.getByRole('radio', { name: 'Tidak sesuai' }).check();
    // The label picked here is the wording the patient must find in the history at the end of the
    // test.
    await staff
      .getByLabel('Alasan bila tidak sesuai')
      .selectOption({ label: 'Wajah pasien tidak terlihat' });
    await staff.getByRole('button', { name: 'Simpan pemeriksaan' }).click();
    // The verdict has to be stored before the patient opens the history tab, since that list is
    // fetched when the tab is opened.
    await staff.getByRole('status').filter({ hasText: 'Hasil pemeriksaan disimpan.' }).waitFor();

    // Patient: the history entry says why.
    await patient.getByRole('tab', { name: 'Riwayat' }).click();
    await patient
      .getByText('Video tidak sesuai: Wajah pasien tidak terlihat')
      .filter({ visible: true })
      .first()
      .waitFor();
    await context.close();
    await staff.context().close();
  });
});
