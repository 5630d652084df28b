/*
 * Drives the console in a browser as the demo officer, finding controls by role and Indonesian
 * label. The first helper opens a new context, signs in and hands back a page resting on the
 * review queue; the second takes such a page on to one patient. Both return only once the
 * destination's heading shows, so callers can act at once.
 */
import type { Browser, Page } from 'playwright-core';

import { DEMO_OFFICER_EMAIL, DEMO_OFFICER_PASSWORD } from '../../backend/src/settings';
import type { Backend } from './environment';

/** A clinic laptop's window on the console, signed in as the demo puskesmas officer. */
export async function openConsole(browser: Browser, backend: Backend): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${backend.url}konsol/`);
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_OFFICER_EMAIL);
  await page.getByLabel('Kata sandi').fill(DEMO_OFFICER_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByRole('heading', { name: 'Antrean pemeriksaan video' }).waitFor();
  return page;
}

/** The demo patient's page in the console. */
export async function openDemoPatient(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Pasien', exact: true }).click();
  await page.getByRole('link', { name: 'Budi Santoso' }).click();
  await page.getByRole('heading', { name: 'Budi Santoso', level: 1 }).waitFor();
}
