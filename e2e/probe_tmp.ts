/*
 * Prints the WCAG violations axe-core finds on the screens named on the command line, one entry
 * per offending element. The screens are opened in turn, each on its own page, with one browser
 * and one backend for the whole run.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { SCREENS, WCAG_TAGS } from './support/axe';
import { Backend, launchBrowser, openApp } from './support/environment';

async function main() {
  const backend = await Backend.start();
  const browser = await launchBrowser({ fakeCamera: true });
  const wanted = process.argv.slice(2);
  try {
    // Names must match exactly; without arguments no screen is visited.
    for (const screen of SCREENS.filter((s) => wanted.includes(s.name))) {
      const page = await openApp(browser, backend);
      await screen.open(page);
      const r = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
      for (const v of r.violations)
        for (const n of v.nodes)
          console.log(screen.name, v.id, n.html.slice(0, 300), n.failureSummary?.slice(0, 300));
      await page.context().close();
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}
void main();
