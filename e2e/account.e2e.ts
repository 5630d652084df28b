/*
 * Fills in the login and registration forms in a real browser and checks their messages, the
 * session they start and the names of their controls. The tests share one backend, so the account
 * registered here needs a fresh email address on each run. The test of a lost connection starts a
 * backend of its own, because stopping the shared one would break the tests after it.
 * `apiRequests` gives a list that keeps growing while the page works, which is how the tests show
 * what was or was not sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { unnamedControls } from './support/accessibility';
import { apiRequests, signIn } from './support/account';
import {
  Backend,
  browserWithBackend,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openApp,
} from './support/environment';

/**
 * Looked up as an exact text, so it has to match the app's own message to the letter.
 */
const CONNECTION_FAILURE = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

describe('signing in and registering in the browser', () => {
  const env = browserWithBackend();

  it('shows the login form messages without asking the backend', async () => {
    const page = await openApp(env.browser, env.backend);
    const submit = page.getByRole('button', { name: 'Masuk', exact: true });
    // The form must be up before the recording of requests starts, so that those made while the
    // page loads are less likely to be counted.
    await submit.waitFor();
    const requests = apiRequests(page);
    await submit.click();
    await page.getByText('Email wajib diisi').waitFor();
    await page.getByText('Password wajib diisi').waitFor();
    // With a value present the email passes the "required" rule and meets the format rule, so the
    // second submit shows a different message.
    await page.getByRole('textbox', { name: 'Email' }).fill('bukan-email');
    await submit.click();
    await page.getByText('Format email tidak valid').waitFor();
    assert.deepEqual(requests, []);
    await page.context().close();
  });

  it('shows the registration form messages without submitting', async () => {
    const page = await openApp(env.browser, env.backend);
    const requests = apiRequests(page);
    await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
    await page.getByRole('button', { name: 'Buat akun' }).click();
    for (const message of [
      'Nama lengkap wajib diisi',
      'Email wajib diisi',
      'Nomor telepon wajib diisi',
      'NIK wajib diisi',
      'Tanggal lahir wajib diisi',
      'Jenis kelamin wajib dipilih',
      'Wilayah wajib dipilih',
      'Alamat wajib diisi',
      'Password wajib diisi',
    ]) {
      // Playwright refuses to wait on a locator that matches several elements, so `first` allows
      // for a message that appears more than once.
      await page.getByText(message, { exact: true }).first().waitFor();
    }
    // The backend's address ends in a slash, so replacing it with '/' leaves lines such as 'GET
    // /api/v1/regions'. That list fills the region menu; a submitted form would add a second line
    // and fail the comparison.
    assert.deepEqual(
      requests.map((line) => line.replace(env.backend.url, '/')),
      ['GET /api/v1/regions'],
    );
    await page.context().close();
  });

  it("shows the backend's message for a wrong password", async () => {
    // The expected text comes from the backend itself, so a new wording there does not break the
    // test. What is checked is that the page passes it on unchanged.
    const answer = await fetch(`${env.backend.url}api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: 'salah-sekali', device_name: 'e2e' }),
    });
    const { message } = (await answer.json()) as { message: string };
    // Makes sure the message belongs to a refused login and not to some other error.
    assert.equal(answer.status, 401);

    const page = await openApp(env.browser, env.backend);
    await signIn(page, DEMO_EMAIL, 'salah-sekali');
    await page.getByText(message, { exact: true }).waitFor();
    await page.context().close();
  });

  it('signs in with the demo account and keeps the session over a reload', async () => {
    const page = await openApp(env.browser, env.backend);
    // The spaces around the address are deliberate: signing in has to work in spite of them.
    await signIn(page, `  ${DEMO_EMAIL} `, DEMO_PASSWORD);
    await page.getByText('Budi Santoso', { exact: true }).waitFor();

    await page.reload();
    await page.getByText('Budi Santoso', { exact: true }).waitFor();
    // `count` does not wait, so it is meaningful only after the patient's name has appeared.
    // Before that, a missing login button could just mean a page still loading.
    assert.equal(await page.getByRole('button', { name: 'Masuk', exact: true }).count(), 0);
    await page.context().close();
  });

  it('registers a new patient, lands signed in and stays signed in after a reload', async () => {
    const page = await openApp(env.browser, env.backend);
    await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
    // The time in milliseconds keeps the address unique, so a repeated run against the same data
    // would not meet an account that already exists.
    const email = `pasien.baru.${Date.now()}@contoh.id`;
    await page.getByRole('textbox', { name: 'Nama lengkap' }).fill('Siti Rahmawati');
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    await page.getByRole('textbox', { name: 'Nomor telepon' }).fill('081234567890');
    await page.getByRole('textbox', { name: 'NIK / nomor identitas' }).fill('3273014506900001');
    await pickBirthDate(page);
    await page.getByRole('button', { name: 'Jenis kelamin' }).click();
    await page.getByRole('menuitemradio', { name: 'Perempuan' }).click();
    await page.getByRole('button', { name: 'Jenis kelamin: Perempuan' }).waitFor();
    // The region menu uses the same role for its entries. Without this wait, `first` below could
    // pick an entry of the gender menu that is still closing.
    await page.getByRole('menuitemradio').first().waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Wilayah' }).click();
    const region = page.getByRole('menuitemradio').first();
    // The regions come from the backend, so the name is read and not written down here, and it is
    // read before the click closes the menu.
    const regionName = await region.textContent();
    await region.click();
    await page.getByRole('button', { name: `Wilayah: ${regionName}` }).waitFor();
    await page.getByRole('textbox', { name: 'Alamat lengkap' }).fill('Jl. Merdeka No. 10, Bandung');
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('rahasia123');
    await page.getByRole('textbox', { name: 'Konfirmasi password' }).fill('rahasia123');
    await page.getByRole('button', { name: 'Buat akun' }).click();

    await page.getByText('Siti Rahmawati', { exact: true }).waitFor();
    await page.reload();
    await page.getByText('Siti Rahmawati', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Masuk', exact: true }).count(), 0);
    await page.context().close();
  });

  it('names every control of both screens, as a screen reader announces them', async () => {
    const page = await openApp(env.browser, env.backend);
    await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
    assert.deepEqual(await unnamedControls(page), []);
    // The icons inside the fields are decoration: no extra stops, nothing announced.
    assert.equal(await page.getByRole('button').count(), 3);

    await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
    await page.getByRole('button', { name: 'Buat akun' }).waitFor();
    assert.deepEqual(await unnamedControls(page), []);
    await page.getByRole('button', { name: 'Jenis kelamin' }).click();
    await page.getByRole('menuitemradio', { name: 'Laki-laki' }).waitFor();
    // The entries of the menu are in reach only while it is open, so the names are checked once
    // more in that state.
    assert.deepEqual(await unnamedControls(page), []);
    await page.getByRole('menuitemradio', { name: 'Laki-laki' }).click();
    await page.getByRole('button', { name: 'Jenis kelamin: Laki-laki' }).waitFor();
    // The button's name tells what the next press does, so it must change from 'Tampilkan' to
    // 'Sembunyikan' once the password shows.
    await page.getByRole('button', { name: 'Tampilkan konfirmasi password' }).click();
    await page.getByRole('button', { name: 'Sembunyikan konfirmasi password' }).waitFor();
    await page.context().close();
  });

  it('tells the patient when the backend cannot be reached', async () => {
    const lonely = await Backend.start();
    const page = await openApp(env.browser, lonely);
    // The form has to be on the screen before the backend stops, so that the sign-in is what fails
    // and not the loading of the page.
    await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
    await lonely.stop();
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByText(CONNECTION_FAILURE, { exact: true }).waitFor();
    await page.context().close();
  });
});

/**
 * Expects the registration form to be open with no birth date chosen yet, since it also checks the
 * day the calendar starts from.
 */
async function pickBirthDate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tanggal lahir' }).click();
  // The browser's own calendar is outside the page; choose the day as it would.
  const calendar = page.locator('input[type="date"]');
  assert.equal(await calendar.getAttribute('lang'), 'id');
  assert.equal(await calendar.inputValue(), '1980-01-01');
  // `fill` sets the value in the input's own year-month-day form and fires its events; the button
  // then shows the same day in Indonesian words.
  await calendar.fill('1985-03-15');
  await page.getByRole('button', { name: 'Tanggal lahir: 15 Maret 1985' }).waitFor();
  // The date input exists only while a day is being chosen, so it must be gone once the button
  // carries the date.
  assert.equal(await calendar.count(), 0);
}
