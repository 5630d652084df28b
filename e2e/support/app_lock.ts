import type { Page } from 'playwright-core';

import { signInToHome } from './account';

export const PIN = '246810';

/** Signs in and opens "Kunci aplikasi" under the profile tab. */
export async function openLockSettings(page: Page) {
  await signInToHome(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Kunci aplikasi' }).filter({ visible: true }).click();
  await page.getByRole('switch', { name: 'Kunci aplikasi' }).waitFor();
}

/** Turns the lock on with `pin`, typed twice, from its settings page. */
export async function turnLockOn(page: Page, pin = PIN) {
  await openLockSettings(page);
  await page.getByRole('switch', { name: 'Kunci aplikasi' }).click();
  await page.getByRole('textbox', { name: 'PIN baru (6 angka)' }).fill(pin);
  await page.getByRole('textbox', { name: 'Ulangi PIN' }).fill(pin);
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.locator('[role="switch"][aria-checked="true"]').first().waitFor();
}
