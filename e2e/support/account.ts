import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from './environment';

/** Signs in through the login screen, finding its fields as a patient does. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}
