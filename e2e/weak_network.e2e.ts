/*
 * Runs the web app against a real backend while Playwright breaks the connection between them. One
 * test loses the answers to a recorded dose and checks, in the backend's database and uploads
 * folder, that it ends up stored exactly once; the other cuts off the API and expects the kept
 * data on screen. The two share one backend and browser, but each opens its own context and closes
 * it at the end, so routes and storage do not carry over.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';

import { signInToHome } from './support/account';
import { recordTake } from './support/camera';
import { browserWithBackend, openApp } from './support/environment';

/**
 * The glob must match the whole URL, so it leaves out the `by-key` paths below this one; those
 * need a route of their own.
 */
const CONFIRMATIONS = '**/api/v1/patient/medication-confirmations';

/**
 * Drops matches that are in the DOM but hidden, which a plain text lookup would also return.
 */
function visible(page: Page, text: string | RegExp) {
  return page.getByText(text).filter({ visible: true });
}

describe('weak networks in the browser', () => {
  // Mid-morning in Western Indonesia, whatever the hour of the run: the first doses are due.
  const env = browserWithBackend({ fakeCamera: true, wibTime: '10:00' });

  /** The backend's confirmations that carry a video, read from its database. */
  function videoRows(): Array<{ video_file: string }> {
    // Opened afresh on each call, read-only, so it sees what the running backend has committed by
    // then and cannot change it.
    const db = new Database(path.join(env.backend.dataDir, 'lumio.sqlite'), { readonly: true });
    try {
      return db
        .prepare('SELECT video_file FROM medication_confirmations WHERE video_file IS NOT NULL')
        .all() as Array<{ video_file: string }>;
    } finally {
      db.close();
    }
  }

  it('keeps a recorded dose through lost answers and a reload, then the backend has it once', async () => {
    const page = await openApp(env.browser, env.backend);
    await signInToHome(page);
    await page.getByRole('tab', { name: 'Jadwal' }).click();
    const confirm = page.getByRole('button', { name: 'Konfirmasi minum obat' });
    await confirm.first().waitFor();
    // The first send reaches the backend and its answer is lost; later ones are dropped.
    let sends = 0;
    // Both routes share this handler and its counter. `route.fetch()` performs the real request
    // and waits for the answer, then the abort makes the page see a failure: request 1 is handled
    // but unanswered, request 2 onwards never leaves the browser.
    const dropped = async (route: Route) => {
      sends += 1;
      if (sends === 1) await route.fetch();
      await route.abort();
    };
    // Set on the context before the dose is confirmed, so the first send is already caught and the
    // routes outlast the reload.
    await page.context().route(CONFIRMATIONS, dropped);
    // The question before a second upload ("did it arrive?") is lost alike, so the dose waits.
    await page.context().route(`${CONFIRMATIONS}/by-key/*`, dropped);
    await confirm.first().click();
    await recordTake(page, 2000);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await visible(page, 'Menunggu dikirim').waitFor();
    assert.equal(videoRows().length, 1, 'the backend handled the first send');

    await page.reload();
    await page.getByRole('tab', { name: 'Beranda' }).waitFor();
    await visible(page, '1 konfirmasi menunggu dikirim.').waitFor();
    await page.getByRole('tab', { name: 'Jadwal' }).click();
    await visible(page, 'Menunggu dikirim').waitFor();

    // Questions by key count here as well as uploads, so 2 may be one upload and one question.
    assert.ok(sends >= 2, 'sent again after the reload');
    await page.context().unroute(CONFIRMATIONS, dropped);
    await page.context().unroute(`${CONFIRMATIONS}/by-key/*`, dropped);
    // The connection "returns": the outbox sends at once.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await visible(page, 'Konfirmasi berhasil disimpan.').waitFor();
    await page.getByText('Menunggu dikirim').first().waitFor({ state: 'hidden' });

    const uploads = path.join(env.backend.dataDir, 'uploads');
    const files = fs.readdirSync(uploads).filter((name) => !name.startsWith('.'));
    const rows = videoRows();
    assert.equal(rows.length, 1, 'one confirmation with a video');
    // Compares the whole listing with the row's file name: a leftover second upload fails it, and
    // so does one file under another name.
    assert.deepEqual(files, [rows[0]?.video_file], 'one video file, no second copy');
    const bytes = fs.readFileSync(path.join(uploads, files[0] ?? ''));
    assert.ok(bytes.length > 1000);
    // WebM (EBML) or MP4 (ftyp) as the browser recorded it.
    assert.ok(
      bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) ||
        bytes.subarray(4, 8).toString('latin1') === 'ftyp',
    );
    await page.context().close();
  });

  it('opens offline from what it kept, and reloads once the backend answers', async () => {
    const page = await openApp(env.browser, env.backend);
    await signInToHome(page);
    const unreachable = (route: { abort: () => Promise<void> }) => route.abort();
    // Only API calls fail; the reload below still gets the page and its scripts from the backend.
    await page.context().route('**/api/v1/**', unreachable);

    await page.reload();
    await visible(page, /^Offline — data terakhir diperbarui \d\d:\d\d$/).waitFor();
    await page.getByText('Kepatuhan', { exact: true }).filter({ visible: true }).waitFor();

    await page.context().unroute('**/api/v1/**', unreachable);
    // Listening starts before the click, since a request sent before the wait began would be
    // missed.
    const reloaded = page.waitForRequest('**/api/v1/patient/dashboard');
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await reloaded;
    await page
      .getByText(/^Offline/)
      .first()
      .waitFor({ state: 'hidden' });
    await page.getByText('Kepatuhan', { exact: true }).filter({ visible: true }).waitFor();
    await page.context().close();
  });
});
