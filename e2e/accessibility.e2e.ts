/*
 * Drives the app by keyboard in a real browser and checks what assistive technology would meet:
 * audits of each screen, then where the focus goes. The tests share one browser and backend, open
 * a page of their own and close its context in `finally`, so a failed check leaves no page behind.
 * Most focus checks compare the string built by `focused` inside the page with an expected role
 * and name. Where the focus may settle later than the step before it, the test polls with
 * `waitForFunction` first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { signInToHome } from './support/account';
import {
  smallTargets,
  textsCutAtDoubleSize,
  unsoundTabStops,
  visibleMainLandmarks,
} from './support/accessibility';
import { axeViolations, SCREENS } from './support/axe';
import { firstDoseButton, recordTake } from './support/camera';
import { browserWithBackend, DEMO_EMAIL, DEMO_PASSWORD, openApp } from './support/environment';

/** The focused element as a patient hears it: role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused, `activeElement` is the body or null. Both give 'body', so a lost focus
    // fails with that short word and not with the text of the whole page.
    if (element === null || element === document.body) return 'body';
    // A role attribute wins over the tag name. The email field has none and reads as 'input
    // Email', while an element with role "tab" reads as 'tab Jadwal'.
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    // Without the icon font's glyphs, which are hidden from assistive technology.
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
      .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
      .trim();
    // Only `aria-label` and the element's own text count as its name, so a field named by a
    // separate label element would come out as its role and a space.
    return `${role} ${text}`;
  });

describe('WCAG 2.2 AA on every screen the browser tests visit', () => {
  // Mid-morning in Western Indonesia, whatever the hour of the run: the first doses are due.
  const env = browserWithBackend({ fakeCamera: true, wibTime: '10:00' });

  // The loop runs while the suite is being declared, so each screen becomes a test of its own and
  // one bad screen does not hide the results of the others.
  for (const screen of SCREENS) {
    it(`${screen.name}: no axe violation, no target under 48 × 48, no unsound Tab stop, one main landmark, no text cut at 200 %`, async () => {
      const page = await openApp(env.browser, env.backend);
      try {
        await screen.open(page);
        // The helpers return lists, and comparing with an empty one makes a failure print the
        // offending entries, where a count would give only a number.
        assert.deepEqual(await axeViolations(page), []);
        assert.deepEqual(await smallTargets(page), []);
        assert.deepEqual(await unsoundTabStops(page), []);
        // Exactly one: a page without a visible main landmark fails, and so does one where a
        // second page's landmark still shows.
        assert.equal(await visibleMainLandmarks(page), 1);
        // Last: it enlarges the page's text in place.
        assert.deepEqual(await textsCutAtDoubleSize(page), []);
      } finally {
        await page.context().close();
      }
    });
  }

  it("moves focus to each new page's heading and names the page in the title", async () => {
    const page = await openApp(env.browser, env.backend);
    /** Waits until the page's heading has focus and the browser's title names the page. */
    const arrived = async (heading: string, title: string) => {
      // Focus and title may change at different moments, so both must hold in the same poll. The
      // texts go in as an argument because the function runs in the page and cannot see this
      // scope.
      await page.waitForFunction(
        ([text, name]) => {
          const active = document.activeElement;
          const onHeading =
            active?.getAttribute('role') === 'heading' && active.textContent === text;
          return onHeading && document.title === name;
        },
        [heading, `${title} - SI LUMIO TBC`],
      );
    };
    // Works only straight after `arrived`, while the heading still has the focus: a single
    // Shift+Tab from there must reach the back button.
    const back = async () => {
      // The back action sits just before the page's heading.
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focused(page), 'button Kembali');
      await page.keyboard.press('Enter');
    };
    try {
      await arrived('Selamat datang kembali', 'Masuk');
      // Focus and Enter instead of a click, so the new page is reached by keyboard as a patient
      // without a pointer would reach it.
      await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).focus();
      await page.keyboard.press('Enter');
      await arrived('Daftar akun pasien', 'Daftar akun pasien');
      await back();
      await arrived('Selamat datang kembali', 'Masuk');

      // The heading took the focus on the way back, so the first Tab from it must land on the
      // first field.
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'input Email');
      await page.keyboard.type(DEMO_EMAIL);
      // This stop is not checked by name. If another control came between the two fields, the
      // password would be typed elsewhere and the arrival at 'Beranda' would time out.
      await page.keyboard.press('Tab');
      await page.keyboard.type(DEMO_PASSWORD);
      await page.keyboard.press('Enter');
      await arrived('Beranda', 'Beranda');

      await page.getByRole('tab', { name: 'Profil' }).click();
      // Choosing a tab is awaited by the title alone. The heading of 'Profil' is expected to have
      // the focus only on the way back from 'Riwayat terapi'.
      await page.waitForFunction(() => document.title === 'Profil - SI LUMIO TBC');
      await page.getByRole('button', { name: 'Riwayat terapi' }).focus();
      await page.keyboard.press('Enter');
      await arrived('Riwayat terapi', 'Riwayat terapi');
      await back();
      await arrived('Profil', 'Profil');
    } finally {
      await page.context().close();
    }
  });

  it('makes the tab bar one Tab stop, with the arrows between tabs', async () => {
    const page = await openApp(env.browser, env.backend);
    try {
      await signInToHome(page);
      await page.getByRole('tab', { name: 'Beranda' }).focus();
      await page.keyboard.press('ArrowRight');
      // Waiting for the selected state shows that the arrow also chooses the tab and does not
      // merely move the focus.
      await page.getByRole('tab', { name: 'Jadwal', selected: true }).waitFor();
      assert.equal(await focused(page), 'tab Jadwal');
      await page.keyboard.press('ArrowLeft');
      assert.equal(await focused(page), 'tab Beranda');
      await page.keyboard.press('End');
      assert.equal(await focused(page), 'tab Profil');
      // Tab leaves the bar from any tab: the other three are not stops.
      await page.keyboard.press('Tab');
      assert.doesNotMatch(await focused(page), /^tab /);
      // Coming back must land on the tab that was left, 'Profil', and not on the first one of the
      // bar.
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focused(page), 'tab Profil');
      // The same rule in the other direction: if the other tabs were stops too, this press would
      // land on one of them.
      await page.keyboard.press('Shift+Tab');
      assert.doesNotMatch(await focused(page), /^tab /);
    } finally {
      await page.context().close();
    }
  });

  it('opens the history filter on the entry that is checked', async () => {
    const page = await openApp(env.browser, env.backend);
    try {
      await signInToHome(page);
      await page.getByRole('tab', { name: 'Riwayat' }).click();
      const filter = page.getByRole('button', { name: 'Filter status' });
      await filter.click();
      await page.getByRole('menuitemradio', { name: 'Lupa minum' }).click();
      // The old menu has to be gone before the filter is opened again, or the wait for the menu
      // below could be met by the one still closing.
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await filter.focus();
      await page.keyboard.press('Enter');
      // Drawn inside the page's main landmark, as all its content.
      await page.getByRole('main').getByRole('menu', { name: 'Filter status' }).waitFor();
      // The menu can be drawn before the focus moves into it, hence the poll. 'Lupa minum' was
      // chosen above, so focus on any other entry would mean the choice was ignored.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-checked') === 'true',
      );
      assert.equal(await focused(page), 'menuitemradio Lupa minum');
    } finally {
      await page.context().close();
    }
  });

  it('opens and closes the confirmation dialog with the keyboard alone', async () => {
    const page = await openApp(env.browser, env.backend);
    try {
      await signInToHome(page);
      const opener = await firstDoseButton(page);
      // Read before the dialog opens, to recognise the button at the end by its label.
      const openerName = await opener.getAttribute('aria-label');
      await opener.focus();
      await page.keyboard.press('Enter');

      const dialog = page.getByRole('dialog', { name: /^Konfirmasi \d\d:\d\d$/ });
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      // The focus starts on the dialog itself, not on a control, which is why the first Tab below
      // reaches the status button.
      assert.match(await focused(page), /^dialog Konfirmasi/);
      // Tab goes round the dialog's own controls and nothing behind it.
      const stops: string[] = [];
      // Six presses for five controls: the sixth has to repeat the first, which proves that the
      // focus wraps round.
      for (let step = 0; step < 6; step += 1) {
        await page.keyboard.press('Tab');
        stops.push(await focused(page));
      }
      assert.deepEqual(stops, [
        'button Status: Sudah minum',
        'button Rekam video',
        'textarea Catatan (opsional)',
        'button Batal',
        'button Simpan',
        'button Status: Sudah minum',
      ]);

      // The status menu: focus into it, arrows within it, Escape back to its field.
      await page.keyboard.press('Enter');
      await page.getByRole('menu', { name: 'Status' }).waitFor();
      assert.equal(await focused(page), 'menuitemradio Sudah minum');
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(page), 'menuitemradio Belum minum');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      // The arrow had moved to 'Belum minum', yet the button still says 'Sudah minum': moving
      // through the menu chooses nothing, and Escape leaves the value as it was.
      assert.equal(await focused(page), 'button Status: Sudah minum');

      // The first Escape closed only the menu; it takes this second one to close the dialog.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // The focus layer gives the focus back to the button that opened the dialog.
      await page.waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label') === name,
        openerName,
      );
    } finally {
      await page.context().close();
    }
  });
  it('keeps focus in the confirmation dialog after a recording and after "Hapus video"', async () => {
    const page = await openApp(env.browser, env.backend);
    try {
      await signInToHome(page);
      await (await firstDoseButton(page)).click();
      await recordTake(page, 1500);
      await focusInDialog(page);
      await page.getByRole('button', { name: 'Hapus video' }).focus();
      await page.keyboard.press('Enter');
      // Reading the focus before the preview is gone would prove nothing, since a browser drops
      // the focus to the body when the focused element leaves the document.
      await page.getByRole('img', { name: 'Pratinjau video bukti' }).waitFor({ state: 'detached' });
      await focusInDialog(page);
    } finally {
      await page.context().close();
    }
  });
});

/** Waits until focus is on a control of the confirmation dialog, not fallen to the page. */
async function focusInDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Found by its label, so another dialog that is open at the same time, such as one for
    // recording, is not taken for it.
    const dialog = [...document.querySelectorAll('[role="dialog"]')].find((element) =>
      element.getAttribute('aria-label')?.startsWith('Konfirmasi'),
    );
    const active = document.activeElement;
    // `contains` is also true for the dialog itself, so that case is ruled out separately. While
    // there is no such dialog the result is false and the poll goes on.
    return dialog !== undefined && active !== dialog && dialog.contains(active);
  });
}
