// Prints axe-core's WCAG violations, the controls under 48 × 48, unsound Tab stops and texts cut at 200 % per screen of the web build in dist/ (build it first):
// node --import tsx e2e/axe_scan.ts
import { smallTargets, textsCutAtDoubleSize, unsoundTabStops } from './support/accessibility';
import { axeViolations, SCREENS } from './support/axe';
import { Backend, launchBrowser, openApp } from './support/environment';

/**
 * Reports and does not judge: findings are printed and leave the exit code alone. One backend and
 * browser serve the whole run, and each screen gets a page of its own.
 */
async function scan(): Promise<void> {
  const backend = await Backend.start();
  const browser = await launchBrowser({ fakeCamera: true });
  let total = 0;
  let small = 0;
  let unsound = 0;
  let cutOff = 0;
  try {
    for (const screen of SCREENS) {
      const page = await openApp(browser, backend);
      try {
        await screen.open(page);
        const violations = await axeViolations(page);
        // There is one entry per rule, so the elements are added up: two rules with 3 and 1
        // elements count as 4.
        const count = violations.reduce((sum, violation) => sum + violation.elements, 0);
        const targets = await smallTargets(page);
        const stops = await unsoundTabStops(page);
        // Has to stay the last check, because it enlarges the page's text in place and would
        // distort the target sizes.
        const cut = await textsCutAtDoubleSize(page);
        // Reached only when all four checks have finished, so a screen that fails adds nothing to
        // the totals.
        total += count;
        small += targets.length;
        unsound += stops.length;
        cutOff += cut.length;
        console.log(
          `${screen.name}: ${count} violations, ${targets.length} small targets, ${stops.length} unsound Tab stops, ${cut.length} texts cut at 200 %`,
        );
        for (const violation of violations) {
          console.log(
            `  ${violation.rule} (${violation.impact}) x${violation.elements}: ${violation.help}`,
          );
        }
        for (const target of targets) {
          console.log(`  small: ${target}`);
        }
        for (const stop of stops) {
          console.log(`  Tab stop: ${stop}`);
        }
        for (const text of cut) {
          console.log(`  cut: ${text}`);
        }
      } catch (error) {
        // A screen that cannot be opened takes one line and the scan goes on. Playwright's errors
        // run over many lines, hence only the first.
        console.log(
          `${screen.name}: not reached (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
        );
      } finally {
        await page.context().close();
      }
    }
    console.log(
      `Total: ${total} violations, ${small} small targets, ${unsound} unsound Tab stops, ${cutOff} texts cut at 200 %`,
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void scan();
