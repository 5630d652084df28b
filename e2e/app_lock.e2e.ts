/*
 * Checks that the app lock hides the patient's data until the PIN is entered, after a reload and
 * after a time in the background. Both tests first turn the lock on with the shared `PIN`. The
 * first then reloads the page, while the second fakes the page's visibility and moves a fake
 * clock, so that a minute away takes no real minute.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PIN, turnLockOn } from './support/app_lock';
import { browserWithBackend, openApp } from './support/environment';

describe('the app lock in the browser', () => {
  const env = browserWithBackend();

  it('asks for the PIN after a reload and shows nothing of the patient before it', async () => {
    const page = await openApp(env.browser, env.backend);
    try {
      await turnLockOn(page);
      await page.reload();

      const heading = page.getByRole('heading', { name: 'Aplikasi terkunci' });
      await heading.waitFor();
      const pin = page.getByRole('textbox', { name: 'PIN' });
      // Not merely covered: no page of the patient is in the document at all.
      for (const text of ['Budi Santoso', 'Kepatuhan', 'Jadwal hari ini', 'Keluar dari aplikasi']) {
        // The text is also passed as the failure message, because the bare counts would not tell
        // which of the four was found.
        assert.equal(await page.getByText(text, { exact: true }).count(), 0, text);
      }
      assert.equal(await page.getByRole('tab').count(), 0);

      // Must differ from `PIN`. This first miss leaves four tries, as the message says.
      await pin.fill('135790');
      await page.getByRole('button', { name: 'Buka', exact: true }).click();
      await page.getByText('PIN salah. Sisa 4 kali coba.').waitFor();
      assert.equal(await page.getByText('Budi Santoso', { exact: true }).count(), 0);

      await pin.fill(PIN);
      await page.keyboard.press('Enter');
      // Copies that are in the document but not shown are left out, as the wait needs a single
      // match.
      await page.getByText('Budi Santoso', { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(await heading.count(), 0);
    } finally {
      await page.context().close();
    }
  });

  it('covers the page while it is hidden and asks again after a minute away', async () => {
    const page = await openApp(env.browser, env.backend);
    // Installed before the lock is turned on, so that times the page reads from then on come from
    // the clock that `fastForward` moves.
    await page.clock.install();
    try {
      await turnLockOn(page);
      // As a string: the test runner's transform would name the getters with a helper the page
      // does not have.
      const turn = (state: 'hidden' | 'visible') =>
        page.evaluate(`
          Object.defineProperty(document, 'visibilityState', {
            configurable: true, get: function () { return '${state}'; },
          });
          Object.defineProperty(document, 'hidden', {
            configurable: true, get: function () { return ${state === 'hidden'}; },
          });
          document.dispatchEvent(new Event('visibilitychange'));
        `);
      const cover = page.locator('[data-privacy-cover]');

      const lockHeading = page.getByRole('heading', { name: 'Aplikasi terkunci' });
      await turn('hidden');
      await cover.waitFor({ state: 'attached' });
      // Fifty seconds stay under the minute, so the return must lift the cover without asking for
      // the PIN.
      await page.clock.fastForward('00:50');
      await turn('visible');
      assert.equal(await cover.count(), 0);
      const settings = page.getByRole('switch', { name: 'Kunci aplikasi' });
      await settings.waitFor();
      assert.equal(await lockHeading.count(), 0);

      await turn('hidden');
      // Sixty-one seconds are over the limit by themselves, whatever the first absence added.
      await page.clock.fastForward('01:01');
      await turn('visible');
      await lockHeading.waitFor();
      // The page the patient left is kept, out of sight and out of the tree, and comes back.
      assert.equal(await settings.count(), 0);
      await page.getByRole('textbox', { name: 'PIN' }).fill(PIN);
      await page.keyboard.press('Enter');
      // The switch is on the settings page, so finding it again shows that unlocking returns there
      // and not to the home tab.
      await settings.waitFor();
    } finally {
      await page.context().close();
    }
  });
});
