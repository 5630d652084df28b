/*
 * Follows one dose from the recording in the browser to the stored file. The count on the home tab
 * is read before and after, then the test asks the backend directly for the day's slots and
 * downloads the linked video. Last, the file goes back into the page, since only a browser can
 * show that it plays there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { apiToken, signIn } from './support/account';
import { recordTake } from './support/camera';
import { browserWithBackend, openApp } from './support/environment';

interface Slot {
  status: string;
  photo_url: string | null;
}

async function takenToday(page: Page): Promise<number> {
  const text = await page
    .getByText(/^\d+\/\d+$/)
    .filter({ visible: true })
    .textContent();
  // '2/5' gives 2. A text that is missing gives NaN, which no later count can match.
  return Number(text?.split('/')[0]);
}

describe('confirming a dose with a video recorded in the browser', () => {
  // Mid-morning in Western Indonesia, whatever the hour of the run: the first doses are due.
  const env = browserWithBackend({ fakeCamera: true, wibTime: '10:00' });

  it('records, previews and sends the video; the home tab and the backend follow', async () => {
    const page = await openApp(env.browser, env.backend);
    await signIn(page);
    await page.getByText('Dosis hari ini').filter({ visible: true }).waitFor();
    // Has to be read before the confirmation, as the check afterwards expects exactly one more:
    // from 1 of 5 to 2 of 5.
    const before = await takenToday(page);

    await page.getByRole('tab', { name: 'Jadwal' }).click();
    const confirm = page.getByRole('button', { name: 'Konfirmasi minum obat' });
    await confirm.first().click();
    await recordTake(page, 2500);
    await page.getByRole('button', { name: 'Hapus video' }).waitFor();
    await page.getByRole('button', { name: 'Simpan' }).click();
    // Waiting for the message makes sure the upload has ended before the home tab and the backend
    // are asked about it.
    await page.getByText('Konfirmasi berhasil disimpan.').waitFor();

    await page.getByRole('tab', { name: 'Beranda' }).click();
    await page
      .getByText(new RegExp(`^${before + 1}/\\d+$`))
      .filter({ visible: true })
      .waitFor();

    // The requests below come from Node and not from the page, so they need a token of their own.
    const token = await apiToken(env.backend);
    const dashboard = await fetch(`${env.backend.url}api/v1/patient/dashboard`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const slots = ((await dashboard.json()) as { data: { today_schedules: Slot[] } }).data
      .today_schedules;
    // The field is named for a photo but carries the link to the video as well.
    const videoUrl = slots.find((slot) => slot.photo_url !== null)?.photo_url;
    assert.ok(videoUrl, 'the confirmed slot links its video');
    // `new URL` accepts a relative link as well as a full one.
    const video = await fetch(new URL(videoUrl, env.backend.url), {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(video.status, 200);
    assert.match(video.headers.get('content-type') ?? '', /^video\//);

    // The browser itself can read the stored file as a video.
    const bytes = Buffer.from(await video.arrayBuffer());
    const type = video.headers.get('content-type') ?? '';
    const size = await page.evaluate(
      async ({ base64, type }) => {
        // Arguments to `evaluate` are serialised, so the bytes travel as base64 text and are
        // turned back into a blob here.
        const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type });
        const element = document.createElement('video');
        element.muted = true;
        element.src = URL.createObjectURL(blob);
        // The size is known only once the metadata has loaded. A file the browser cannot read
        // rejects with the element's own error, so the test does not hang.
        await new Promise((resolve, reject) => {
          element.onloadedmetadata = resolve;
          element.onerror = () => reject(new Error(element.error?.message ?? 'unplayable'));
        });
        return { width: element.videoWidth, height: element.videoHeight };
      },
      { base64: bytes.toString('base64'), type },
    );
    // A file with sound but no picture would load too, with a width and height of 0.
    assert.ok(size.width > 0 && size.height > 0);
    await page.context().close();
  });
});
