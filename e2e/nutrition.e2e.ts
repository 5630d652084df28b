/*
 * Fills in the monthly nutrition check and verifies that its result takes the place of the form,
 * both right after saving and when the page is opened again. The helpers handle the way to the
 * page, the choice from a menu and the name of the current month. The expected figures are fixed
 * by the height and weight typed in, while the month follows the real date of the run. The saved
 * check stays in the backend, which the second visit relies on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { signIn } from './support/account';
import { browserWithBackend, openApp } from './support/environment';

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** The month the backend files today's check under: its own Western Indonesia date. */
function thisMonth(): string {
  // The zone matters near a month's end: at 18:00 UTC on 31 January it is already 1 February in
  // Jakarta, and this returns "Februari".
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Jakarta',
    year: 'numeric',
    month: 'numeric',
  }).formatToParts(new Date());
  // Months come as 1 to 12 and the array starts at 0, so month 2 reads MONTHS[1], "Februari".
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return `${MONTHS[part('month') - 1]} ${part('year')}`;
}

async function openNutritionCheck(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Status gizi' }).filter({ visible: true }).click();
  await page.getByText('Pantau kondisi tubuh').filter({ visible: true }).waitFor();
}

/**
 * The button is named by the field alone until a choice is made, then "Nafsu makan: Baik". The
 * exact match therefore finds a field not yet chosen, and the last wait confirms the choice.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('menuitemradio', { name: option }).click();
  await page.getByRole('button', { name: `${field}: ${option}` }).waitFor();
}

describe('the monthly nutrition check in the browser', () => {
  const env = browserWithBackend();

  it("records this month's check and shows its result instead of the form", async () => {
    const page = await openApp(env.browser, env.backend);
    await signIn(page);
    await openNutritionCheck(page);

    await page.getByRole('textbox', { name: 'Tinggi badan' }).fill('165.5');
    await page.getByRole('textbox', { name: 'Berat badan' }).fill('58');
    await choose(page, 'Nafsu makan', 'Baik');
    await choose(page, 'Diare', 'Tidak');
    await page.getByRole('button', { name: 'Simpan pemeriksaan' }).click();

    const saved = page.getByText('Status gizi bulan ini berhasil disimpan.');
    await saved.waitFor();
    // The text itself may have a transparent background, so the loop climbs to the nearest
    // ancestor that paints one. It gives null if none does.
    const background = await saved.evaluate((node) => {
      for (let element: Element | null = node; element; element = element.parentElement) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
    // The theme's success green, #006C4B.
    assert.equal(background, 'rgb(0, 108, 75)');

    const result = page.getByText('Hasil pemeriksaan').filter({ visible: true });
    await result.waitFor();
    // The index is weight over height in metres squared: 58 / (1.655 * 1.655) is about 21.18,
    // shown as 21.2.
    await page.getByText('IMT 21.2', { exact: true }).waitFor();
    await page.getByText('Normal', { exact: true }).first().waitFor();
    await page.getByText('Nafsu makan: baik', { exact: true }).waitFor();
    await page.getByText(thisMonth(), { exact: true }).last().waitFor();
    await page.getByText('BB 58.0 kg  •  IMT 21.2', { exact: true }).waitFor();
    // The result is already on screen, so a count of zero means the form was replaced and not that
    // it has yet to appear.
    assert.equal(await page.getByText('Pengukuran bulan ini').count(), 0);

    await page.getByRole('button', { name: 'Kembali' }).click();
    // Coming back shows that the result does not depend on having just pressed save.
    await openNutritionCheck(page);
    await page.getByText('IMT 21.2', { exact: true }).waitFor();
    assert.equal(await page.getByText('Pengukuran bulan ini').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Simpan pemeriksaan' }).count(), 0);
    await page.context().close();
  });
});
