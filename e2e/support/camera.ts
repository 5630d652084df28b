import type { Locator, Page } from 'playwright-core';

/** Records a take of about `ms` with the fake camera, from the dialog's "Rekam video" to its preview. */
export async function recordTake(page: Page, ms: number) {
  await page.getByRole('button', { name: 'Rekam video' }).click();
  const capture = page.getByRole('dialog', { name: 'Rekam video bukti' });
  await capture.getByRole('button', { name: 'Mulai rekam' }).click();
  // Shown, and spoken for screen readers, at the start.
  await capture
    .getByText(/sisa \d+ detik/)
    .first()
    .waitFor();
  await page.waitForTimeout(ms);
  await capture.getByRole('button', { name: 'Berhenti merekam' }).click();
  await capture.waitFor({ state: 'detached' });
  await page.getByRole('img', { name: 'Pratinjau video bukti' }).waitFor();
}

/** Opens the schedule tab and gives the first dose's "Konfirmasi minum obat" button. */
export async function firstDoseButton(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Jadwal' }).click();
  return page.getByRole('button', { name: /^Konfirmasi minum obat/ }).first();
}
