/*
 * Holds named recipes that bring a fresh page to one screen or state of the app, and runs
 * axe-core's WCAG rules on whatever a page shows. A recipe starts at the login screen, signs in
 * itself where it must, and ends by waiting for something that proves the state is reached, so
 * that a check made afterwards does not meet a half-built screen. Longer recipes build on shorter
 * helpers, and the loading variants reuse them with one backend answer held back.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { signIn, signInToHome } from './account';
import { openLockSettings, turnLockOn } from './app_lock';
import { DEMO_EMAIL } from './environment';

/** WCAG 2.2 AA as axe-core tags it. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * One broken rule, with its offending elements reduced to a number.
 */
export interface AxeViolation {
  rule: string;
  /**
   * Axe's own grade, or 'unknown' where it gives none.
   */
  impact: string;
  /** How many elements break the rule. */
  elements: number;
  help: string;
}

/** The WCAG violations axe-core finds on the page as it is now. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // The tags narrow the run to WCAG rules; axe's best-practice rules stay out.
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    elements: violation.nodes.length,
    help: violation.help,
  }));
}

/**
 * first() is needed because Playwright refuses to act on a locator that matches several elements.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Expects the login screen, as it signs in itself. It returns right after the click, so a caller
 * waits for the screen it wants, be that the loaded page or its spinner.
 */
async function openProfileEntry(page: Page, entry: string) {
  await signInToHome(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: entry }).filter({ visible: true }).click();
}

/**
 * Keeps the backend's answers to paths matching `path` from arriving, so the screen that asks
 * stays loading.
 */
async function holdAnswers(page: Page, path: RegExp): Promise<void> {
  // A handler that neither fulfils, continues nor aborts leaves the request pending. Only the
  // pathname is tested, so a pattern ending in $ matches whatever the query is. The route must be
  // set before the screen asks.
  await page.route(
    (url) => path.test(url.pathname),
    () => undefined,
  );
}

const spinner = (page: Page) => page.getByRole('progressbar').filter({ visible: true }).first();

async function openTreatment(page: Page) {
  await openProfileEntry(page, 'Riwayat terapi');
  await page.getByRole('heading', { name: 'Riwayat terapi' }).waitFor();
  // The lookahead refuses only the exact name "Kembali", so the first match is the first button
  // that is not the way back. Limiting the search to the visible main area leaves out hidden
  // pages.
  await page
    .getByRole('main')
    .filter({ visible: true })
    .getByRole('button', { name: /^(?!Kembali$)/ })
    .first()
    .click();
  await page.getByRole('heading', { name: 'Detail terapi' }).waitFor();
}

/**
 * Leaves the dialog open and unsaved, so the dose is still to be confirmed afterwards.
 */
async function openConfirmation(page: Page) {
  await signInToHome(page);
  await page.getByRole('tab', { name: 'Jadwal' }).click();
  await page.getByRole('button', { name: 'Konfirmasi minum obat' }).first().click();
  await page.getByRole('button', { name: 'Simpan' }).waitFor();
}

/** One screen or state the browser tests visit, opened on a fresh page of the app. */
export interface ScreenVisit {
  name: string;
  open: (page: Page) => Promise<void>;
}

/**
 * Callers pick entries by name, so a name has to stay distinct. Loading variants add a suffix:
 * "Treatments" and "Treatments, loading" are two entries.
 */
export const SCREENS: readonly ScreenVisit[] = [
  { name: 'Login', open: async (page) => visible(page, 'Masuk ke akun Anda').waitFor() },
  {
    name: 'Login failed',
    open: async (page) => {
      // The address is a real account's, so the refusal comes from the password.
      await signIn(page, DEMO_EMAIL, 'salah-sekali');
      // Accepts an alert or a text with "gagal" or "salah"; first() covers the case where both are
      // there.
      await page
        .getByRole('alert')
        .or(page.getByText(/gagal|salah/i))
        .first()
        .waitFor();
    },
  },
  {
    name: 'Registration',
    open: async (page) => {
      await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
      await visible(page, 'Buat akun pasien').waitFor();
    },
  },
  {
    name: 'Registration refused',
    open: async (page) => {
      await page.getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
      // Sent with every field empty; the message about the name shows that the form has been
      // checked.
      await page.getByRole('button', { name: 'Buat akun' }).click();
      await visible(page, 'Nama lengkap wajib diisi').waitFor();
    },
  },
  { name: 'Home tab', open: signInToHome },
  {
    name: 'Schedule tab',
    open: async (page) => {
      await signInToHome(page);
      await page.getByRole('tab', { name: 'Jadwal' }).click();
      await page.getByRole('heading', { name: 'Jadwal obat', exact: true }).waitFor();
    },
  },
  { name: 'Confirmation dialog', open: openConfirmation },
  {
    name: 'Camera view',
    open: async (page) => {
      await openConfirmation(page);
      // Needs a browser that has a camera, such as one launched with fakeCamera.
      await page.getByRole('button', { name: 'Rekam video' }).click();
      await page.getByRole('dialog', { name: 'Rekam video bukti' }).waitFor();
    },
  },
  {
    name: 'History tab',
    open: async (page) => {
      await signInToHome(page);
      await page.getByRole('tab', { name: 'Riwayat' }).click();
      await visible(page, 'Kepatuhan dari riwayat').waitFor();
    },
  },
  {
    name: 'History filter menu',
    open: async (page) => {
      await signInToHome(page);
      await page.getByRole('tab', { name: 'Riwayat' }).click();
      await page.getByRole('button', { name: 'Filter status' }).click();
      // The menu stays open, so that its items are part of what gets checked.
      await page.getByRole('menuitemradio', { name: 'Lupa minum' }).waitFor();
    },
  },
  {
    name: 'Profile tab',
    open: async (page) => {
      await signInToHome(page);
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByRole('button', { name: 'Keluar dari aplikasi' }).waitFor();
    },
  },
  {
    name: 'Patient profile',
    open: async (page) => {
      await openProfileEntry(page, 'Profil lengkap');
      await page.getByRole('heading', { name: 'Profil lengkap' }).waitFor();
    },
  },
  {
    name: 'Treatments',
    open: async (page) => {
      await openProfileEntry(page, 'Riwayat terapi');
      await page.getByRole('heading', { name: 'Riwayat terapi' }).waitFor();
    },
  },
  { name: 'Treatment detail', open: openTreatment },
  {
    name: 'Schedule detail',
    open: async (page) => {
      await openTreatment(page);
      // Dose buttons are told from the others by a name that starts with a time, such as "07:00".
      await page
        .getByRole('button', { name: /^\d\d:\d\d/ })
        .filter({ visible: true })
        .first()
        .click();
      await page.getByRole('heading', { name: 'Detail jadwal obat' }).waitFor();
    },
  },
  {
    name: 'Nutrition status',
    open: async (page) => {
      await openProfileEntry(page, 'Status gizi');
      await visible(page, 'Pantau kondisi tubuh').waitFor();
    },
  },
  {
    name: 'Education',
    open: async (page) => {
      await openProfileEntry(page, 'Materi edukasi');
      await page.getByRole('textbox', { name: 'Cari materi tuberkulosis...' }).waitFor();
    },
  },
  {
    name: 'Material detail',
    open: async (page) => {
      await openProfileEntry(page, 'Materi edukasi');
      // Skips the buttons named exactly "Kembali" and "Cari", which leaves the first material.
      await page
        .getByRole('main')
        .filter({ visible: true })
        .getByRole('button', { name: /^(?!Kembali$|Cari$)/ })
        .first()
        .click();
      await page.getByRole('heading', { name: 'Baca materi' }).waitFor();
      // The heading can be there while the material still loads. Waiting for 'detached' passes at
      // once when there is no spinner.
      await spinner(page).waitFor({ state: 'detached' });
    },
  },
  ...(
    [
      ['Home tab', /\/patient\/dashboard$/, signIn],
      [
        'History tab',
        /\/patient\/medication-adherences$/,
        async (page: Page) => {
          // Can wait for the full home tab, since only the adherence answer is held back.
          await signInToHome(page);
          await page.getByRole('tab', { name: 'Riwayat' }).click();
        },
      ],
      [
        'Patient profile',
        /\/patient\/profile$/,
        (page: Page) => openProfileEntry(page, 'Profil lengkap'),
      ],
      [
        'Treatments',
        /\/patient\/treatments$/,
        (page: Page) => openProfileEntry(page, 'Riwayat terapi'),
      ],
      [
        'Nutrition status',
        /\/patient\/nutrition/,
        (page: Page) => openProfileEntry(page, 'Status gizi'),
      ],
      [
        'Education',
        /\/patient\/education/,
        (page: Page) => openProfileEntry(page, 'Materi edukasi'),
      ],
    ] as const
  ).map(([name, path, open]) => ({
    name: `${name}, loading`,
    open: async (page: Page) => {
      // The hold comes first because open signs in and goes straight to the screen that asks. For
      // the home tab, open is plain signIn, so nothing waits for home content while the
      // dashboard's answer is held.
      await holdAnswers(page, path);
      await open(page);
      await spinner(page).waitFor();
    },
  })),
  { name: 'Lock settings', open: openLockSettings },
  {
    name: 'New PIN dialog, refused',
    open: async (page) => {
      await openLockSettings(page);
      await page.getByRole('switch', { name: 'Kunci aplikasi' }).click();
      // Both PIN fields are still empty here, which is what gets refused.
      await page.getByRole('button', { name: 'Simpan' }).click();
      await visible(page, 'PIN harus 6 angka.').waitFor();
    },
  },
  {
    name: 'Lock screen, PIN refused',
    open: async (page) => {
      await turnLockOn(page);
      // The lock has just been turned on in an open session; the reload starts the app anew and
      // brings up its PIN prompt.
      await page.reload();
      // Differs from PIN, which turnLockOn has set. It is the first wrong try, hence the four left
      // in the message.
      await page.getByRole('textbox', { name: 'PIN' }).fill('135790');
      await page.getByRole('button', { name: 'Buka', exact: true }).click();
      await visible(page, 'PIN salah. Sisa 4 kali coba.').waitFor();
    },
  },
  // Last: it keeps this month's check, which replaces the form for good.
  {
    name: 'Nutrition result',
    open: async (page) => {
      await openProfileEntry(page, 'Status gizi');
      await page.getByRole('textbox', { name: 'Tinggi badan' }).fill('165.5');
      await page.getByRole('textbox', { name: 'Berat badan' }).fill('58');
      // The two answers are menus, not text fields: an option can be clicked only once its own
      // menu is open, so the fields are handled one after the other.
      for (const [field, option] of [
        ['Nafsu makan', 'Baik'],
        ['Diare', 'Tidak'],
      ] as const) {
        await page.getByRole('button', { name: field, exact: true }).click();
        await page.getByRole('menuitemradio', { name: option }).click();
      }
      await page.getByRole('button', { name: 'Simpan pemeriksaan' }).click();
      await visible(page, 'Hasil pemeriksaan').waitFor();
    },
  },
];
