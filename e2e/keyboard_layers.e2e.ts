/*
 * Follows the keyboard focus through a refused sign-in, an app-bar menu and the camera dialog.
 * Each test acts, waits for the layer or message to come or go, and then compares the focused
 * element with the one expected. One helper names the focused element for messages and lists, and
 * the other checks a particular element. Neither waits for the focus to move, so the tests add a
 * wait where it may arrive late.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { signIn, signInToHome } from './support/account';
import { firstDoseButton } from './support/camera';
import { browserWithBackend, DEMO_EMAIL, openApp } from './support/environment';

/** The focused element as a screen reader would name it: its label, else its text. */
function focused(page: Page): Promise<string> {
  // "<body>" stands for focus that is on no element, which keeps a lost focus readable in a
  // failure message.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return '<body>';
    return (active.getAttribute('aria-label') ?? active.textContent ?? '').trim();
  });
}

function holdsFocus(locator: Locator): Promise<boolean> {
  // Compares the element itself rather than its name, so another button with the same label does
  // not pass.
  return locator.evaluate((element) => element === document.activeElement);
}

describe('keyboard focus around layers and submits in the browser', () => {
  // Mid-morning in Western Indonesia, whatever the hour of the run: the first doses are due.
  const env = browserWithBackend({ fakeCamera: true, wibTime: '10:00' });

  it('a refused sign-in gives the focus back to "Masuk"', async () => {
    const page = await openApp(env.browser, env.backend);
    try {
      await signIn(page, DEMO_EMAIL, 'salah-sekali');
      // The backend's message, spoken at once from the notice's alert region.
      await page.getByRole('alert').filter({ hasText: /\S/ }).waitFor();
      const submit = page.getByRole('button', { name: 'Masuk', exact: true });
      // The focus may come back slightly after the message. This waits until it is somewhere, and
      // the assertion then decides whether it is the right place.
      await page.waitForFunction(() => document.activeElement !== document.body);
      assert.ok(await holdsFocus(submit), `focus is on ${await focused(page)}`);
    } finally {
      await page.context().close();
    }
  });

  it('an app-bar menu says whether it is open and gives the focus back to its button', async () => {
    const page = await openApp(env.browser, env.backend);
    try {
      await signInToHome(page);
      await page.getByRole('tab', { name: 'Profil' }).click();
      const menuButton = page.getByRole('button', { name: 'Menu akun' });
      assert.equal(await menuButton.getAttribute('aria-haspopup'), 'menu');
      assert.equal(await menuButton.getAttribute('aria-expanded'), 'false');

      // The menu is opened from the keyboard, so its button holds the focus beforehand and is the
      // place to return to.
      await menuButton.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menu', { name: 'Menu akun' }).waitFor();
      // Opening must move the focus into the menu, so that its entry can be used without pressing
      // Tab first.
      assert.ok(await holdsFocus(page.getByRole('menuitem', { name: 'Keluar' })));
      assert.equal(await menuButton.getAttribute('aria-expanded'), 'true');

      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      // The very button that opened it, not one drawn anew.
      assert.ok(await holdsFocus(menuButton), `focus is on ${await focused(page)}`);
      assert.equal(await menuButton.getAttribute('aria-expanded'), 'false');
    } finally {
      await page.context().close();
    }
  });

  it('the camera view keeps Tab inside; after "Simpan" the saved dose takes the focus', async () => {
    const page = await openApp(env.browser, env.backend);
    try {
      await signInToHome(page);
      await (await firstDoseButton(page)).click();
      await page.getByRole('button', { name: 'Rekam video' }).click();

      const camera = page.getByRole('dialog', { name: 'Rekam video bukti' });
      const start = camera.getByRole('button', { name: 'Mulai rekam' });
      const cancel = camera.getByRole('button', { name: 'Batal' });
      await start.waitFor();
      assert.ok(await holdsFocus(start));
      const stops: string[] = [];
      // The focus starts on "Mulai rekam". Tab goes to "Batal", a second Tab wraps round to "Mulai
      // rekam", and Shift+Tab makes the same two steps backwards. Focus leaving the dialog would
      // put another name in the list.
      for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        stops.push(await focused(page));
      }
      assert.deepEqual(stops, ['Batal', 'Mulai rekam', 'Batal', 'Mulai rekam']);
      assert.ok(!(await holdsFocus(cancel)));

      // The round above ended on "Mulai rekam", so Enter starts the recording; on "Batal" it would
      // cancel.
      await page.keyboard.press('Enter');
      // Real time has to pass here so that the recording has some content before it is stopped.
      await page.waitForTimeout(1500);
      await camera.getByRole('button', { name: 'Berhenti merekam' }).click();
      await camera.waitFor({ state: 'detached' });
      await page.getByRole('img', { name: 'Pratinjau video bukti' }).waitFor();

      await page.getByRole('button', { name: 'Simpan' }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // The focus may reach the dose after the dialog has gone, so this polls for text that starts
      // like "07:00 - ".
      await page.waitForFunction(() =>
        /^\d\d:\d\d - /.test(document.activeElement?.textContent ?? ''),
      );
      // The wait looked at the text alone. This check prefers the label, so a label that lacks the
      // time would fail here.
      assert.match(await focused(page), /^\d\d:\d\d - /);
    } finally {
      await page.context().close();
    }
  });
});
