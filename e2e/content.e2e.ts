/*
 * Compares the patient's history, profile, treatment and education screens with what the backend
 * itself answers. Each test first fetches its expected data through demoApi, then opens the app in
 * a page of its own, signs in and walks to the screen by its visible controls. Nothing is
 * hard-coded about the demo records, but the tests do need some to exist and assert that before
 * opening the browser. Two tests also record the API requests, starting once the screen before the
 * tested step is ready, to prove how often the app asks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { apiRequests, demoApi, signInToHome } from './support/account';
import { nameStartingWith } from './support/accessibility';
import { browserWithBackend, openApp } from './support/environment';

interface Confirmation {
  date: string;
  time: string;
  status: string;
}
/**
 * The walk through the treatments reads the adherences from the schedule's own endpoint, not from
 * the schedules nested in a treatment.
 */
interface Schedule {
  id: number;
  times: string[];
  adherences: Confirmation[];
}
/**
 * This shape serves both the list and the single treatment. The list supplies just the id here,
 * and the schedules are read from the single one.
 */
interface Treatment {
  id: number;
  type: string;
  medication_schedules: Schedule[];
}
interface Material {
  id: number;
  title: string;
  body: string;
}

/** A backend date (YYYY-MM-DD…) as the screens show it. */
function shownDate(date: string): string {
  // The text is cut and reordered without a Date object, so no time zone can shift the day:
  // "2025-03-07T00:00" becomes "07/03/2025".
  const [year, month, day] = date.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/**
 * Matches the whole text of an element and skips hidden ones, so a label in a longer sentence or
 * on a screen kept out of sight is not counted. The locator is evaluated anew at each use.
 */
function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

const STATUS_LABELS = ['Sudah minum', 'Belum minum', 'Lupa minum', 'Efek samping', 'Ditolak'];

describe('the content pages in the browser', () => {
  const env = browserWithBackend();

  it('filters the history tab down to the forgotten doses', async () => {
    const forgotten = await demoApi<{ items: Confirmation[] }>(
      env.backend,
      '/patient/medication-adherences?status=lupa_minum',
    );
    // With no forgotten dose there would be no row to wait for and the filter would prove nothing.
    assert.ok(forgotten.items.length > 0);
    const page = await openApp(env.browser, env.backend);
    await signInToHome(page);
    // Recording starts after the home screen is up, so the requests of the sign-in stay out of the
    // exact list compared below.
    const requests = apiRequests(page);
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    await page.getByText('Kepatuhan dari riwayat').waitFor();
    // Seeing a taken dose first shows that the unfiltered list was there, so its later absence is
    // the filter's work.
    await visibleText(page, 'Sudah minum').first().waitFor();

    await page.getByRole('button', { name: 'Filter status' }).click();
    await page.getByRole('menuitemradio', { name: 'Lupa minum' }).click();
    // The menu entries carry status labels too. Counting before the menu has left the page would
    // add them to the rows.
    await page.getByRole('menuitemradio').first().waitFor({ state: 'detached' });
    await visibleText(page, 'Lupa minum').first().waitFor();

    // count() does not wait, which is why the line before it waits for a first match.
    assert.equal(await visibleText(page, 'Lupa minum').count(), forgotten.items.length);
    for (const label of STATUS_LABELS.filter((label) => label !== 'Lupa minum')) {
      assert.equal(await visibleText(page, label).count(), 0, label);
    }
    // The comparison is exact: one unfiltered request for opening the tab, then one with the
    // status, in that order and without repeats.
    assert.deepEqual(requests, [
      'GET /api/v1/patient/medication-adherences',
      'GET /api/v1/patient/medication-adherences?status=lupa_minum',
    ]);
    await page.context().close();
  });

  it('shows the full profile with the identity number and the region', async () => {
    const profile = await demoApi<{ identity_number: string; region: { name: string } }>(
      env.backend,
      '/patient/profile',
    );
    const page = await openApp(env.browser, env.backend);
    await signInToHome(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Profil lengkap' }).click();

    await page.getByRole('heading', { name: 'Profil lengkap' }).waitFor();
    await visibleText(page, profile.identity_number).waitFor();
    await visibleText(page, profile.region.name).waitFor();
    await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
    // The logout button belongs to the profile tab, so seeing it shows that going back led there.
    await page.getByRole('button', { name: 'Keluar dari aplikasi' }).waitFor();
    await page.context().close();
  });

  it('walks from the treatments to a schedule and its confirmations', async () => {
    const [listed] = await demoApi<Treatment[]>(env.backend, '/patient/treatments');
    assert.ok(listed);
    // Ids are followed from the list to a treatment and from there to its first schedule, the same
    // path the clicks take below.
    const treatment = await demoApi<Treatment>(env.backend, `/patient/treatments/${listed.id}`);
    const [first] = treatment.medication_schedules;
    assert.ok(first);
    const schedule = await demoApi<Schedule>(
      env.backend,
      `/patient/medication-schedules/${first.id}`,
    );
    assert.ok(schedule.adherences.length > 0);
    const page = await openApp(env.browser, env.backend);
    await signInToHome(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Riwayat terapi' }).click();

    await page.getByRole('button', { name: treatment.type }).click();
    await page.getByRole('heading', { name: 'Detail terapi' }).waitFor();
    // The browser collapses the runs of spaces in a name.
    await page.getByRole('button', { name: nameStartingWith(schedule.times.join(' • ')) }).click();

    await page.getByRole('heading', { name: 'Detail jadwal obat' }).waitFor();
    await visibleText(page, 'Riwayat konfirmasi').waitFor();
    // Up to three confirmations are looked for. Two of them may share a date and time, so the
    // first matching line is enough.
    for (const confirmation of schedule.adherences.slice(0, 3)) {
      const line = `${shownDate(confirmation.date)} • ${confirmation.time} WIB`;
      await page.getByText(line).filter({ visible: true }).first().waitFor();
    }
    await page.context().close();
  });

  it('searches the materials only on submit and opens one with its body', async () => {
    const all = await demoApi<{ items: Material[] }>(env.backend, '/patient/education-materials');
    const found = await demoApi<{ items: Material[] }>(
      env.backend,
      '/patient/education-materials?search=gizi',
    );
    // The search must keep some materials and drop others; otherwise the checks for hidden or
    // remaining cards would have nothing to test.
    assert.ok(found.items.length > 0 && found.items.length < all.items.length);
    const [chosen] = found.items;
    assert.ok(chosen);
    const material = await demoApi<Material>(
      env.backend,
      `/patient/education-materials/${chosen.id}`,
    );
    const page = await openApp(env.browser, env.backend);
    await signInToHome(page);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Materi edukasi' }).click();
    // The title is matched as the beginning of the button's name, which leaves room for further
    // text on the card.
    const card = (item: Material) =>
      page.getByRole('button', { name: nameStartingWith(item.title) });
    const cards = async (list: Material[]) => {
      for (const item of list) await card(item).waitFor();
    };
    await cards(all.items);
    // The full list is on screen by now, so its own request is not recorded and the expected list
    // starts empty.
    const requests = apiRequests(page);

    const field = page.getByRole('textbox', { name: 'Cari materi tuberkulosis...' });
    await field.fill('gizi');
    // Long enough for any typing-triggered search to have gone out.
    await page.waitForTimeout(700);
    assert.deepEqual(requests, []);
    await cards(all.items);

    await field.press('Enter');
    const foundIds = new Set(found.items.map((item) => item.id));
    // The dropped cards are awaited first. The matching ones were visible before the search, so
    // waiting for them alone would succeed at once and prove nothing.
    for (const item of all.items.filter((item) => !foundIds.has(item.id))) {
      await card(item).waitFor({ state: 'hidden' });
    }
    await cards(found.items);
    assert.equal(await field.inputValue(), 'gizi');
    assert.deepEqual(requests, ['GET /api/v1/patient/education-materials?search=gizi']);

    await page.getByRole('button', { name: nameStartingWith(chosen.title) }).click();
    await page.getByRole('heading', { name: 'Baca materi' }).waitFor();
    // Just the first line of the body is looked for, since the screen may lay out later lines as
    // separate elements.
    const opening = material.body.split('\n')[0] ?? '';
    await page.getByText(opening).filter({ visible: true }).waitFor();
    await page.context().close();
  });
});
