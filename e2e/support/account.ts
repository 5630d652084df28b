import type { Page } from 'playwright-core';

import { type Backend, DEMO_EMAIL, DEMO_PASSWORD } from './environment';

/** Signs in through the login screen, finding its fields as a patient does. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** Signs the demo patient in and waits for the home tab. */
export async function signInToHome(page: Page) {
  await signIn(page);
  await page.getByText('Kepatuhan', { exact: true }).filter({ visible: true }).waitFor();
}

/** A token of the demo patient's own, for asking the backend directly. */
export async function apiToken(backend: Backend): Promise<string> {
  const answer = await fetch(`${backend.url}api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, device_name: 'e2e' }),
  });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** What the backend tells the demo patient at `path`, asked directly. */
export async function demoApi<T>(backend: Backend, path: string): Promise<T> {
  const answer = await fetch(`${backend.url}api/v1${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await apiToken(backend)}` },
  });
  return ((await answer.json()) as { data: T }).data;
}

/** Records the page's backend requests from now on, as "METHOD /api/v1/path?query". */
export function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/api/v1/')) {
      seen.push(`${request.method()} ${url.pathname}${url.search}`);
    }
  });
  return seen;
}
