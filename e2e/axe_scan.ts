// Prints axe-core's WCAG violations and the controls under 48 × 48 per screen of the web build in dist/ (build it first):
// node --import tsx e2e/axe_scan.ts
import { smallTargets } from './support/accessibility';
import { axeViolations, SCREENS } from './support/axe';
import { Backend, launchBrowser, openApp } from './support/environment';

async function scan(): Promise<void> {
  const backend = await Backend.start();
  const browser = await launchBrowser();
  let total = 0;
  let small = 0;
  try {
    for (const screen of SCREENS) {
      const page = await openApp(browser, backend);
      try {
        await screen.open(page);
        const violations = await axeViolations(page);
        const count = violations.reduce((sum, violation) => sum + violation.elements, 0);
        const targets = await smallTargets(page);
        total += count;
        small += targets.length;
        console.log(`${screen.name}: ${count} violations, ${targets.length} small targets`);
        for (const violation of violations) {
          console.log(
            `  ${violation.rule} (${violation.impact}) x${violation.elements}: ${violation.help}`,
          );
        }
        for (const target of targets) {
          console.log(`  small: ${target}`);
        }
      } catch (error) {
        console.log(
          `${screen.name}: not reached (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
        );
      } finally {
        await page.context().close();
      }
    }
    console.log(`Total: ${total} violations, ${small} small targets`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void scan();
