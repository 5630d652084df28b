/*
 * Checks the signed-in home shell: the dashboard's content, the movement between its tabs and the
 * ways out of it. The dashboard test takes its expected values from the backend, while the tab
 * test records requests to show that moving around does not fetch the dashboard again. The logout
 * test is generated once per control and ends with a reload, so it covers the stored session as
 * well as the screen. Each test signs in on a page of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { apiRequests, demoApi, signInToHome } from './support/account';
import { nameStartingWith } from './support/accessibility';
import { browserWithBackend, openApp } from './support/environment';

interface DashboardData {
  today_schedules: { treatment: string; time: string }[];
  next_visit: { activity_type: string } | null;
  latest_materials: { title: string }[];
}

describe('the home shell in the browser', () => {
  const env = browserWithBackend();

  it("shows the greeting, the figures, today's doses, the next visit and three materials", async () => {
    const expected = await demoApi<DashboardData>(env.backend, '/patient/dashboard');
    // A fourth material is needed to show that the screen stops at three, and at least one dose so
    // that the loop below checks something.
    assert.ok(expected.today_schedules.length > 0 && expected.latest_materials.length > 3);
    assert.ok(expected.next_visit !== null);
    const page = await openApp(env.browser, env.backend);
    await signInToHome(page);

    // The greeting depends on the time of day and this backend is given no fixed time, so any of
    // the four is accepted.
    await page.getByText(/^Selamat (pagi|siang|sore|malam),$/).waitFor();
    await page.getByText('Budi Santoso', { exact: true }).waitFor();
    await page.getByText('Dosis hari ini', { exact: true }).waitFor();
    for (const dose of expected.today_schedules) {
      // Several doses may belong to one treatment or fall at one time, so the first match is
      // enough.
      await page.getByText(dose.treatment, { exact: true }).first().waitFor();
      await page.getByText(`${dose.time} WIB`, { exact: true }).first().waitFor();
    }
    await page.getByText(expected.next_visit.activity_type, { exact: true }).waitFor();
    const [first, second, third, fourth] = expected.latest_materials;
    for (const material of [first, second, third]) {
      await page.getByRole('button', { name: nameStartingWith(material?.title ?? '') }).waitFor();
    }
    // The absence is checked after the first three cards have appeared; count() does not wait, so
    // on a page still loading it would be zero for the wrong reason.
    assert.equal(await page.getByText(fourth?.title ?? '', { exact: true }).count(), 0);
    await page.context().close();
  });

  it('switches through the four tabs and back without reloading the dashboard', async () => {
    const page = await openApp(env.browser, env.backend);
    await signInToHome(page);
    // The dashboard has been loaded by this point. Any dashboard request recorded from here on
    // would be a reload and fail the comparison.
    const requests = apiRequests(page);

    await page.getByRole('tab', { name: 'Jadwal' }).click();
    await page.getByRole('heading', { name: 'Jadwal obat', exact: true }).waitFor();
    await page
      .getByText(/ - Dosis /)
      .first()
      .waitFor();
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    await page.getByRole('heading', { name: 'Riwayat kepatuhan', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Keluar dari aplikasi' }).waitFor();
    await page.getByRole('tab', { name: 'Beranda' }).click();
    await page.getByText('Kepatuhan', { exact: true }).waitFor();
    // A request sent late by the return to the first tab gets the chance to show up before the
    // list is compared.
    await page.waitForLoadState('networkidle');

    // Only the history tab's own list is fetched, once for its one opening.
    assert.deepEqual(requests, ['GET /api/v1/patient/medication-adherences']);
    await page.context().close();
  });

  // Each pair holds the words for the test's title and the action. Both actions expect the profile
  // tab to be open.
  const logoutControls: [string, (page: Page) => Promise<void>][] = [
    [
      '"Keluar dari aplikasi"',
      (page) => page.getByRole('button', { name: 'Keluar dari aplikasi' }).click(),
    ],
    [
      'the account menu',
      async (page) => {
        await page.getByRole('button', { name: 'Menu akun' }).click();
        await page.getByRole('menuitem', { name: 'Keluar' }).click();
      },
    ],
  ];
  for (const [control, logOut] of logoutControls) {
    it(`logs out through ${control} to the login screen, which a reload keeps`, async () => {
      const page = await openApp(env.browser, env.backend);
      await signInToHome(page);
      await page.getByRole('tab', { name: 'Profil' }).click();
      await logOut(page);

      await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
      // A reload drops what the app holds in memory, so a session left in the browser's storage
      // would bring the home screen back here.
      await page.reload();
      await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
      assert.equal(await page.getByText('Kepatuhan', { exact: true }).count(), 0);
      await page.context().close();
    });
  }
});
