/*
 * Drives the app in a browser against a backend and checks what becomes of a medication
 * confirmation when the server errors, refuses, answers late or cannot be reached, or when
 * midnight passes before the save. The tests sign in first and then put routes on the browser
 * context to play the fault, so that login itself goes through normally. Results are read from the
 * visible page, from counted requests and from the backend's own SQLite file. Where time matters,
 * the page's clock is set before the load that has to see it.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { signInToHome } from './support/account';
import { firstDoseButton, recordTake } from './support/camera';
import { browserWithBackend, openApp } from './support/environment';

/**
 * The leading ** covers scheme, host and port, so the pattern holds whatever address the backend
 * listens on. Nothing may follow the last word: a URL with a query string would not match.
 */
const CONFIRMATIONS = '**/api/v1/patient/medication-confirmations';

/**
 * A plain string matches any part of a text, ignoring case; tests pass an anchored regular
 * expression where the whole text counts.
 */
function visible(page: Page, text: string | RegExp) {
  return page.getByText(text).filter({ visible: true });
}

/** The confirmation POSTs of every page of the context, counted as the backend would see them. */
function confirmationPosts(context: BrowserContext): { count: number } {
  // Handed out as an object because the listener goes on raising count after the return. Requests
  // sent before this call are missed; those a route aborts still count, as the event fires when
  // the request is issued.
  const seen = { count: 0 };
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/medication-confirmations')) {
      seen.count += 1;
    }
  });
  return seen;
}

describe('the outbox over a long fault, in the browser', () => {
  const env = browserWithBackend({ fakeCamera: true, wibTime: '10:00' });

  function database(readonly: boolean) {
    return new Database(path.join(env.backend.dataDir, 'lumio.sqlite'), { readonly });
  }

  /** Records the first open dose of the "Jadwal" tab; resolves with its button's name. */
  async function recordFirstDose(page: Page): Promise<string> {
    const confirm = await firstDoseButton(page);
    await confirm.waitFor();
    // Read while the button is sure to be there. The name ends in "pukul HH:MM", from which a
    // caller takes the dose's time.
    const name = (await confirm.getAttribute('aria-label')) ?? '';
    await confirm.click();
    await recordTake(page, 1500);
    await page.getByRole('button', { name: 'Simpan' }).click();
    return name;
  }

  it('says at start that the server answered with an error, not that the phone is offline', async () => {
    const page = await openApp(env.browser, env.backend);
    await signInToHome(page);
    const failing = (route: Route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Error</html>' });
    await page.context().route('**/api/v1/auth/me', failing);
    await page.reload();
    await visible(
      page,
      /^Server sedang mengalami gangguan — data terakhir diperbarui \d\d:\d\d$/,
    ).waitFor();
    // count() does not wait, so this means something only after the text about the server has
    // appeared.
    assert.equal(await visible(page, /^Offline/).count(), 0);
    await page.context().close();
  });

  it('lists a refused dose whose time has changed since, and deletes it from there', async () => {
    const page = await openApp(env.browser, env.backend);
    await signInToHome(page);
    const refusal = 'Jadwal ini sedang ditinjau kader.';
    const refused = (route: Route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ message: refusal }),
      });
    // Stays in force over the reload below, so a resend from the reloaded page would be refused
    // with the same message.
    await page.context().route(CONFIRMATIONS, refused);
    const name = await recordFirstDose(page);
    await visible(page, `Konfirmasi ditolak server: ${refusal}`).waitFor();
    // A name ending in "pukul 07:00" gives 07:00. Without such an ending the result is '', and the
    // next assertion stops the test before the database is changed.
    const time = /pukul (\d\d:\d\d)$/.exec(name)?.[1] ?? '';
    assert.match(time, /^\d\d:\d\d$/);

    // The care team moves that dose a quarter of an hour: the entry sits on no card of today.
    const db = database(false);
    try {
      const rows = db.prepare('SELECT id, times FROM medication_schedules').all() as Array<{
        id: number;
        times: string;
      }>;
      for (const row of rows) {
        // Keeps the hour and sets the minutes to 59, so 07:00 becomes 07:59, and leaves other
        // times alone. The dose must not be at minute 59 already, or nothing would move.
        const times = (JSON.parse(row.times) as string[]).map((t) =>
          t === time ? `${time.slice(0, 3)}59` : t,
        );
        db.prepare('UPDATE medication_schedules SET times = ? WHERE id = ?').run(
          JSON.stringify(times),
          row.id,
        );
      }
    } finally {
      db.close();
    }
    await page.reload();
    await page.getByRole('tab', { name: 'Beranda' }).waitFor();
    await page.getByRole('button', { name: 'Lihat daftar' }).filter({ visible: true }).click();
    // The entry keeps the time it was recorded for, not the new one from the schedule.
    await visible(page, new RegExp(`, pukul ${time}$`)).waitFor();
    await visible(page, `Konfirmasi ditolak server: ${refusal}`).waitFor();
    await page.getByRole('button', { name: 'Rekam ulang' }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Hapus' }).filter({ visible: true }).click();
    await visible(page, 'Semua konfirmasi sudah terkirim.').waitFor();
    await page.context().close();
  });

  it('does not cut an upload whose bytes are all handed over while the answer is long in coming', async () => {
    const page = await openApp(env.browser, env.backend);
    await signInToHome(page);
    // The browser reports the whole body sent at once (loopback); the answer then takes 65 s,
    // longer than the 60 s idle wait, as a slow link still carrying a buffered take would.
    let bodyBytes = 0;
    // route.fetch() passes the request on and collects the backend's answer first; only the page
    // is kept waiting. A resend during those 65 s would therefore show up as a second POST.
    const slow = async (route: Route) => {
      bodyBytes = route.request().postDataBuffer()?.length ?? 0;
      const answer = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 65_000));
      await route.fulfill({ response: answer });
    };
    await page.context().route(CONFIRMATIONS, slow);
    const posts = confirmationPosts(page.context());
    await (await firstDoseButton(page)).click();
    // The take must exceed 10,240 bytes: the check below wants more than 5 s at 2048 bytes per
    // second, which with the 60 s goes beyond the 65 s delay.
    await recordTake(page, 4000);
    await page.getByRole('button', { name: 'Simpan' }).click();
    // Playwright's default of 30 s would give up before the held answer arrives; 80 s leaves 15 s
    // on top of the delay.
    await visible(page, 'Konfirmasi berhasil disimpan.').waitFor({ timeout: 80_000 });
    // Given (its bytes at 2 KB/s) + 60 s, the body had more than 65 s to cross.
    assert.ok(bodyBytes / 2048 > 5, `a take of ${bodyBytes} bytes`);
    assert.equal(posts.count, 1, 'sent once, never cut and sent again');
    await page.context().close();
  });

  it('sends once from two open tabs, and shows the dose waiting in both', async () => {
    const first = await openApp(env.browser, env.backend);
    await signInToHome(first);
    const context = first.context();
    // A page of the same context shares its cookies and local storage, so the second tab needs no
    // login of its own.
    const second = await context.newPage();
    await second.goto(env.backend.url);
    await second.getByText('Kepatuhan', { exact: true }).filter({ visible: true }).waitFor();
    const posts = confirmationPosts(context);
    const unreachable = (route: Route) => route.abort();
    // Set on the context, not on a page, so that sending fails in both tabs while their other
    // requests still get through.
    await context.route(CONFIRMATIONS, unreachable);
    const before = (
      database(true).prepare('SELECT COUNT(*) AS n FROM medication_confirmations').get() as {
        n: number;
      }
    ).n;

    const name = await recordFirstDose(first);
    await visible(first, 'Menunggu dikirim').waitFor();
    await second.getByRole('tab', { name: 'Jadwal' }).click();
    await visible(second, 'Menunggu dikirim').waitFor();
    assert.equal(await second.getByRole('button', { name }).count(), 0, 'not offered again');

    // Aborted tries are already in the count. With two of them, the final count has to be 3 for
    // the difference of 1.
    const tried = posts.count;
    // Has to come before the switch below, or the send it sets off would be aborted as well.
    await context.unroute(CONFIRMATIONS, unreachable);
    // The connection returns in both tabs at once.
    await context.setOffline(true);
    // Removing the route tells the page nothing; going offline and back raises the browser's own
    // connection events in both tabs.
    await context.setOffline(false);
    await visible(first, 'Konfirmasi berhasil disimpan.').waitFor();
    await second.getByText('Menunggu dikirim').first().waitFor({ state: 'hidden' });
    assert.equal(posts.count - tried, 1, 'one send after the connection returned');
    const after = (
      database(true).prepare('SELECT COUNT(*) AS n FROM medication_confirmations').get() as {
        n: number;
      }
    ).n;
    // The request count shows one send; this shows that it left exactly one row and that the
    // aborted tries left none.
    assert.equal(after - before, 1);
    await context.close();
  });
});

/** The WIB day of an instant, YYYY-MM-DD. */
const wibDay = (ms: number) => new Date(ms + 7 * 3600_000).toISOString().slice(0, 10);

describe('an offline start on the next morning', () => {
  const env = browserWithBackend({ wibTime: '10:00' });

  it("names the day of its data and offers today's doses with their status unknown", async () => {
    const page = await openApp(env.browser, env.backend);
    // Waiting starts before the sign-in, since a response that arrives earlier would be missed.
    // The schedules must have arrived once while online for the later start to have doses to
    // offer.
    const kept = page.waitForResponse((response) =>
      response.url().includes('/patient/medication-schedules'),
    );
    await signInToHome(page);
    await kept;
    const unreachable = (route: Route) => route.abort();
    // Blocks the API only; the page's own files still load, so the reload works.
    await page.context().route('**/api/v1/**', unreachable);
    // 08:00 WIB of the next day.
    const tomorrow = wibDay(Date.now() + 24 * 3600_000);
    // Installed before the reload, so the app's scripts read the new day from their first line.
    await page.clock.install({ time: new Date(`${tomorrow}T08:00:00+07:00`) });
    await page.reload();

    await visible(page, /^Offline — data terakhir diperbarui \d+ \p{L}+ \d\d:\d\d$/u).waitFor();
    await page.getByRole('tab', { name: 'Jadwal' }).click();
    await visible(page, /^Status belum diketahui - Dosis/)
      .first()
      .waitFor();
    assert.equal(await visible(page, /^Sudah minum - Dosis/).count(), 0);
    assert.ok((await page.getByRole('button', { name: /^Konfirmasi minum obat/ }).count()) > 0);
    await page.context().close();
  });
});

describe('a dose saved across midnight', () => {
  // The backend's clock starts a minute before midnight and runs on.
  const env = browserWithBackend({ fakeCamera: true, wibTime: '23:59' });

  it('is filed on the day of the list it was tapped in, not the day of "Simpan"', async () => {
    // Real time, taken before the page's clock is installed. The wait below runs to 66 s from
    // here, less what sign-in and recording have used: after 20 s, 46 s remain.
    const startedAt = Date.now();
    const listDay = wibDay(Date.now());
    const context = await env.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // The page's clock too: 23:59 WIB, running.
    await page.clock.install({ time: new Date(`${listDay}T23:59:00+07:00`) });
    await page.goto(env.backend.url);
    await signInToHome(page);
    const confirm = await firstDoseButton(page);
    await confirm.waitFor();
    const name = (await confirm.getAttribute('aria-label')) ?? '';
    const time = /pukul (\d\d:\d\d)$/.exec(name)?.[1] ?? '';
    // Has to happen within the page's first minute, while its clock still shows listDay.
    await confirm.click();
    await recordTake(page, 1500);
    // "Simpan" at 00:00:05 or later, on both clocks.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, 66_000 - (Date.now() - startedAt))),
    );
    await page.getByRole('button', { name: 'Simpan' }).click();
    await visible(page, 'Konfirmasi berhasil disimpan.').waitFor({ timeout: 30_000 });

    const db = new Database(path.join(env.backend.dataDir, 'lumio.sqlite'), { readonly: true });
    try {
      // The lower bound drops older rows of the same time but lets in one filed on the next day,
      // so a misfiled dose fails the comparison instead of going unseen.
      const rows = db
        .prepare('SELECT date, time FROM medication_confirmations WHERE time = ? AND date >= ?')
        .all(time, listDay) as Array<{ date: string; time: string }>;
      assert.deepEqual(rows, [{ date: listDay, time }]);
    } finally {
      db.close();
    }
    await context.close();
  });
});
