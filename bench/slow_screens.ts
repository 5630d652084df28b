// The large patient in Chromium: the longest frame while flicking the long lists at 4x CPU, and
// the time each screen takes to show content at 400 kbit/s with 400 ms round trips.
//   node --import tsx bench/slow_screens.ts [web build, default dist]
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/environment';
import { LARGE_PATIENT } from './large_patient';
import { runOnLargeBackend } from './transfer_sizes';

const CPU_SLOWDOWN = 4;
const SLOW_LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
/** A button whose name starts with `title`: a link's name goes on with its subtitle. */
const button = (page: Page, title: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${title}\\b`) })
    .filter({ visible: true })
    .first();

async function open(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
  return { page, cdp };
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(LARGE_PATIENT.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(LARGE_PATIENT.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

interface Screen {
  name: string;
  /** From the screen before: the patient's taps. */
  go: (page: Page) => Promise<void>;
  /** The first content the patient reads there. */
  content: (page: Page) => Locator;
}

const toProfile = async (page: Page) => {
  await page.getByRole('tab', { name: 'Profil' }).click();
};
const fromProfile = (name: string) => async (page: Page) => {
  await toProfile(page);
  await button(page, name).click();
};

const SCREENS: Screen[] = [
  { name: 'home (sign-in)', go: signIn, content: (page) => visible(page, 'Kepatuhan') },
  {
    name: 'medication tab',
    go: (page) => page.getByRole('tab', { name: 'Jadwal' }).click(),
    content: (page) => visible(page, /^\d\d:\d\d/),
  },
  {
    name: 'history tab',
    go: (page) => page.getByRole('tab', { name: 'Riwayat' }).click(),
    content: (page) => visible(page, 'Sudah minum'),
  },
  {
    name: 'treatments',
    go: fromProfile('Riwayat terapi'),
    content: (page) =>
      page
        .getByRole('button', { name: /Pengobatan ke-/ })
        .filter({ visible: true })
        .first(),
  },
  {
    name: 'education',
    go: fromProfile('Materi edukasi'),
    // A card's date: the list's first cards, whichever they are.
    content: (page) => visible(page, /^\d\d\/\d\d\/\d{4}$/),
  },
  {
    name: 'nutrition',
    go: fromProfile('Status gizi'),
    content: (page) => visible(page, 'Riwayat bulanan'),
  },
  {
    name: 'full profile',
    go: fromProfile('Profil lengkap'),
    content: (page) => page.getByRole('heading', { name: 'Profil lengkap' }),
  },
];

/** Milliseconds from the tap to the screen's content, each screen reached as a patient does. */
async function printScreenTimes(browser: Browser, url: string): Promise<void> {
  const { page, cdp } = await open(browser, url);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const screen of SCREENS) {
      const started = Date.now();
      await screen.go(page);
      await screen.content(page).waitFor({ timeout: 60_000 });
      console.log(`  ${screen.name.padEnd(16)} ${((Date.now() - started) / 1000).toFixed(2)} s`);
      const back = page.getByRole('button', { name: 'Kembali' }).filter({ visible: true });
      if (await back.count()) await back.first().click();
    }
  } finally {
    await page.context().close();
  }
}

/**
 * Seconds from navigation to the first paint (the page's own splash) and to the login form, on a
 * fresh cache, then again on a reload that the browser cache and the service worker answer.
 */
async function printFirstVisit(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const visit of ['first visit', 'next visit']) {
      const started = Date.now();
      await (visit === 'first visit' ? page.goto(url, { waitUntil: 'commit' }) : page.reload());
      await page.getByText('SI LUMIO TBC').first().waitFor({ timeout: 120_000 });
      const painted = Date.now() - started;
      await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor({ timeout: 120_000 });
      const usable = Date.now() - started;
      console.log(
        `  ${visit.padEnd(16)} painted ${(painted / 1000).toFixed(2)} s, login form ${(usable / 1000).toFixed(2)} s`,
      );
      // The service worker's copy of the app, for the next visit.
      await page.evaluate(() => navigator.serviceWorker?.ready);
    }
  } finally {
    await context.close();
  }
}

// In-page code goes as text: the TypeScript loader adds helpers to functions that the page lacks.
/** Records the longest gap between two animation frames and the longest main-thread task. */
const WATCH_FRAMES = `(() => {
  const state = { frame: 0, task: 0, last: performance.now() };
  window.__frames = state;
  const tick = (now) => {
    state.frame = Math.max(state.frame, now - state.last);
    state.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.task = Math.max(state.task, entry.duration);
  }).observe({ type: 'longtask' });
})()`;

/** Moves the innermost long list's scroll position to its end in ten jumps, like a drag. */
const DRAG_DOWN = `(async () => {
  const lists = [...document.querySelectorAll('*')].filter(
    (element) =>
      element.scrollHeight > element.clientHeight + 1000 &&
      getComputedStyle(element).overflowY !== 'visible' &&
      element.getClientRects().length > 0,
  );
  const list = lists[lists.length - 1];
  if (!list) return;
  for (let step = 1; step <= 10; step += 1) {
    list.scrollTop = (list.scrollHeight * step) / 10;
    await new Promise((resolve) => setTimeout(resolve, 120));
  }
})()`;

interface Frames {
  frame: number;
  task: number;
}

/** The longest frame and task since the last call, measuring afresh from now on. */
const framesSoFar = (page: Page) =>
  page.evaluate<Frames>(`(() => {
    const { frame, task } = window.__frames;
    Object.assign(window.__frames, { frame: 0, task: 0, last: performance.now() });
    return { frame, task };
  })()`);

/** Flicks with the wheel, then drags the list's scroll position far down in large steps. */
async function flick(page: Page): Promise<{ flick: Frames; drag: Frames }> {
  await page.evaluate(WATCH_FRAMES);
  await page.mouse.move(206, 600);
  for (let flickCount = 0; flickCount < 25; flickCount += 1) {
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1500);
  const flicked = await framesSoFar(page);
  await page.evaluate(DRAG_DOWN);
  await page.waitForTimeout(1500);
  return { flick: flicked, drag: await framesSoFar(page) };
}

async function flicks(
  browser: Browser,
  url: string,
): Promise<[string, { flick: Frames; drag: Frames }][]> {
  const { page, cdp } = await open(browser, url);
  const results: [string, { flick: Frames; drag: Frames }][] = [];
  try {
    await SCREENS[0]!.go(page);
    await SCREENS[0]!.content(page).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (const screen of SCREENS.filter((one) => /history|education/.test(one.name))) {
      await screen.go(page);
      await screen.content(page).waitFor({ timeout: 60_000 });
      results.push([screen.name, await flick(page)]);
      const back = page.getByRole('button', { name: 'Kembali' }).filter({ visible: true });
      if (await back.count()) await back.first().click();
    }
  } finally {
    await page.context().close();
  }
  return results;
}

/** Prints both figures for the web build the backend at `url` serves. */
export async function printSlowScreens(url: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const ms = ({ frame, task }: Frames) =>
      `longest frame ${Math.round(frame)} ms (task ${Math.round(task)} ms)`;
    for (const [name, { flick: flicked, drag }] of await flicks(browser, url)) {
      console.log(
        `${name} at ${CPU_SLOWDOWN}x CPU: flick ${ms(flicked)}; drag far down ${ms(drag)}`,
      );
    }
    if (process.env.BENCH_SLOW_LINK === '0') {
      return;
    }
    console.log(`\nContent shown at 400 kbit/s, 400 ms round trips, ${CPU_SLOWDOWN}x CPU:`);
    await printFirstVisit(browser, url);
    await printScreenTimes(browser, url);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  runOnLargeBackend((backend) => printSlowScreens(`${backend.url}/`));
}
