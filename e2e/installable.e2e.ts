/*
 * Tests what makes the app installable and able to start on a poor connection: the manifest, the
 * icon font, the offline copy and the page shown before any script has run. The signed-out login
 * button serves throughout as the sign that the app has started. The offline test must first wait
 * until the service worker controls the page. The last test does the opposite and blocks workers,
 * because it needs real network failures.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { browserWithBackend, openApp } from './support/environment';

/**
 * The exact name keeps longer button names that merely contain "Masuk" from matching.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: 'Masuk', exact: true });

/** Resolves once an activated worker controls the page: its loads then go through the worker. */
async function controlledByWorker(page: Page): Promise<string | undefined> {
  // This function runs inside the page. "ready" may resolve while the worker is still activating,
  // so that state is waited out first.
  return page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (active && active.state !== 'activated') {
      await new Promise((resolve) =>
        active.addEventListener('statechange', resolve, { once: true }),
      );
    }
    // A page loaded before the worker existed has no controller until the worker claims it. The
    // check comes before the listener because a change that has already happened would not fire
    // again.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return navigator.serviceWorker.controller?.state;
  });
}

describe('the installable web app', () => {
  const env = browserWithBackend();

  it('serves a valid manifest in Indonesian with the app icon', async () => {
    const page = await openApp(env.browser, env.backend);
    await loginButton(page).waitFor();
    const cdp = await page.context().newCDPSession(page);
    // The browser's own parser reads the manifest here, so its errors are those an installation
    // would meet. This goes through a Chromium DevTools session.
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    assert.equal(url, `${env.backend.url}manifest.webmanifest`);
    assert.deepEqual(errors, []);
    const manifest = JSON.parse(data ?? '{}');
    assert.equal(manifest.name, 'SI LUMIO TBC');
    assert.equal(manifest.lang, 'id');
    assert.equal(manifest.display, 'standalone');
    for (const icon of manifest.icons) {
      // Icon paths may be relative, so they are resolved against the backend's address before
      // being fetched.
      const answer = await page.request.get(new URL(icon.src, env.backend.url).href);
      assert.equal(answer.status(), 200);
      assert.match(answer.headers()['content-type'] ?? '', /^image\/svg\+xml/);
    }
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
    assert.equal(themeColor, manifest.theme_color);
    await page.context().close();
  });

  it('declares the icon font once, swapping in when it arrives', async () => {
    const page = await openApp(env.browser, env.backend);
    await loginButton(page).waitFor();
    // The login screen's icons have made the app load the font by now.
    await page.waitForFunction(() => document.fonts.check('16px "material-community"'));
    const faces = await page.evaluate(() =>
      [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) => ({
          family: rule.style.getPropertyValue('font-family').replace(/"/g, ''),
          display: rule.style.getPropertyValue('font-display'),
        })),
    );
    // Comparing the whole array also catches a second declaration of the font, which would add
    // another entry. The quotes around the family were stripped above.
    assert.deepEqual(faces, [{ family: 'material-community', display: 'swap' }]);
    await page.context().close();
  });

  it('installs its service worker and opens the app again with the network cut', async () => {
    const page = await openApp(env.browser, env.backend);
    await loginButton(page).waitFor();
    assert.equal(await controlledByWorker(page), 'activated');

    // The network is cut only once the worker controls the page; before that the reload would have
    // nothing to answer it.
    await page.context().setOffline(true);
    await page.reload();
    await loginButton(page).waitFor();
    // A client-side address opens from the same copy.
    await page.goto(`${env.backend.url}riwayat`);
    // Nobody has signed in during this test, so the login screen is what this address shows too.
    await loginButton(page).waitFor();
    await page.context().close();
  });

  it('paints its name before any script, and offers a reload when the script never arrives', async () => {
    // No worker: the reload must reach the network, not a copy made before the fault.
    const context = await env.browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const scripts = '**/_expo/static/js/web/*.js';
    // The scripts fail while the HTML still loads, leaving just what the page itself can draw.
    await context.route(scripts, (route) => route.abort('connectionreset'));
    const page = await context.newPage();
    // Installed before the page loads, so that the page's timers run on the controlled clock.
    await page.clock.install();
    await page.goto(env.backend.url);
    const status = page.getByRole('status');
    await status.getByText('SI LUMIO TBC').waitFor();
    await status.getByText('Memuat aplikasi…').waitFor();
    const reload = page.getByRole('button', { name: 'Muat ulang' });
    // The reload button must not be offered at the start; it is expected after the wait below.
    assert.equal(await reload.count(), 0);

    // Fifteen seconds pass on the page's clock without the test waiting that long, and the timers
    // due in between fire.
    await page.clock.runFor(15_000);
    await status
      .getByText('Aplikasi belum dapat dimuat. Periksa koneksi internet Anda, lalu muat ulang.')
      .waitFor();
    // The block has to go before the click, or the reloaded page would fail in the same way.
    await context.unroute(scripts);
    await reload.click();
    await loginButton(page).waitFor();
    await context.close();
  });
});
