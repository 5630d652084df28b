// Prints the reminder cover, builds the blank app and the app, then prints bundle sizes, the web
// cold-start ratio, the bytes on the wire, the long lists' frames, the screens on a slow link and
// Lighthouse mobile scores.
// A benchmark, not a test: it asserts nothing. Run with `npm run bench`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/environment';
import { printLighthouse } from './lighthouse';
import { printSlowScreens } from './slow_screens';
import { printTransferSizes, startLargeBackend } from './transfer_sizes';

const ROOT = path.resolve(__dirname, '..');
// Another checkout of the app to measure instead, such as an older commit.
const APP = path.resolve(process.env.BENCH_APP ?? ROOT);
const BLANK = path.join(__dirname, 'blank');
const OUT = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-bench-'));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;

const EXPO_ENV = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  // A release build; the address is never contacted before the login screen shows.
  EXPO_PUBLIC_BUILD_PROFILE: 'release',
  EXPO_PUBLIC_API_BASE_URL: 'https://bench.invalid',
};

/** A minified build that talks to the backend serving it, over plain http on this machine. */
const SIGNED_IN_ENV = {
  ...EXPO_ENV,
  EXPO_PUBLIC_BUILD_PROFILE: 'test',
  EXPO_PUBLIC_API_BASE_URL: '',
};

function exportApp(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: NodeJS.ProcessEnv = EXPO_ENV,
): void {
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      '--clear',
    ],
    { cwd: projectDir, env, stdio: 'ignore' },
  );
}

function filesIn(dir: string, suffix: string): string[] {
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((name) => name.endsWith(suffix))
        .map((name) => path.join(dir, name))
    : [];
}

interface Sizes {
  /** JS the page loads before the first screen: the scripts of index.html. */
  webStart: number;
  /** All web JS, including chunks loaded later on demand. */
  webTotal: number;
  android: number;
}

function sizesOf(outDir: string): Sizes {
  const webDir = path.join(outDir, 'web');
  const web = filesIn(path.join(webDir, '_expo', 'static', 'js', 'web'), '.js');
  const size = (file: string) => fs.statSync(file).size;
  // What the page itself loads: the scripts index.html names, not the chunks fetched later.
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const atStart = [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) =>
    path.join(webDir, match[1] ?? ''),
  );
  const android = filesIn(path.join(outDir, 'android', '_expo', 'static', 'js', 'android'), '.hbc');
  return {
    webStart: atStart
      .filter((file) => fs.existsSync(file))
      .reduce((sum, file) => sum + size(file), 0),
    webTotal: web.reduce((sum, file) => sum + size(file), 0),
    android: android.reduce((sum, file) => sum + size(file), 0),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves a web export like the development backend does: files, else the page itself. */
async function serve(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const wanted = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    let file = path.join(dir, path.normalize(wanted));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** Milliseconds from navigation until "Masuk" is visible, fresh cache, CPU slowed down. */
async function coldStarts<Name extends string>(
  urls: Record<Name, string>,
): Promise<Record<Name, number[]>> {
  const names = Object.keys(urls) as Name[];
  const browser = await launchBrowser();
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    Name,
    number[]
  >;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating, so drift on the machine hits all alike.
      for (const name of names) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(urls[name], { waitUntil: 'commit' });
        await page.getByRole('button', { name: 'Masuk', exact: true }).waitFor();
        times[name].push(await page.evaluate(() => performance.now()));
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

const kb = (bytes: number) => `${bytes.toLocaleString('en-US')} B`;
const ratio = (app: number, blank: number) => (blank === 0 ? '-' : `${(app / blank).toFixed(2)}x`);

async function main(): Promise<void> {
  // Quick and without a browser, so it prints first.
  console.log('Reminder cover:');
  execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'reminder_cover.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  console.log(`\nBuilding into ${OUT} ...`);
  for (const platform of ['web', 'android'] as const) {
    exportApp(BLANK, platform, path.join(OUT, 'blank', platform));
    exportApp(APP, platform, path.join(OUT, 'app', platform));
  }
  // The blank app again, with the app's rewrite of Paper imports: the like-for-like baseline.
  const leanBlankWeb = path.join(OUT, 'blank-lean', 'web');
  exportApp(BLANK, 'web', leanBlankWeb, { ...EXPO_ENV, BENCH_BLANK_PAPER_IMPORTS: '1' });
  const appWeb = path.join(OUT, 'app', 'web');
  // The signed-in screens need a build that may reach the local backend.
  const signedInWeb = path.join(OUT, 'signed-in', 'web');
  exportApp(APP, 'web', signedInWeb, SIGNED_IN_ENV);
  // The checkout's own step after the export, where it has one: as `npm run build:web` does.
  const finish = path.join(APP, 'scripts', 'finish_web_export.ts');
  if (fs.existsSync(finish)) {
    for (const webDir of [appWeb, signedInWeb]) {
      execFileSync(process.execPath, ['--import', 'tsx', finish, webDir], {
        cwd: APP,
        stdio: 'ignore',
      });
    }
  }
  const blank = sizesOf(path.join(OUT, 'blank'));
  const app = sizesOf(path.join(OUT, 'app'));

  const servers = {
    blank: await serve(path.join(OUT, 'blank', 'web')),
    leanBlank: await serve(leanBlankWeb),
    app: await serve(appWeb),
  };
  let times: Record<keyof typeof servers, number[]>;
  try {
    times = await coldStarts({
      blank: servers.blank.url,
      leanBlank: servers.leanBlank.url,
      app: servers.app.url,
    });
  } finally {
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }

  const rows: [string, string, string, string][] = [
    ['', 'blank', 'app', 'app / blank'],
    ['web JS at start', kb(blank.webStart), kb(app.webStart), ratio(app.webStart, blank.webStart)],
    ['web JS in all', kb(blank.webTotal), kb(app.webTotal), ratio(app.webTotal, blank.webTotal)],
    ['Android bundle', kb(blank.android), kb(app.android), ratio(app.android, blank.android)],
    [
      `web cold start (${CPU_SLOWDOWN}x CPU, median of ${RUNS})`,
      `${Math.round(median(times.blank))} ms`,
      `${Math.round(median(times.app))} ms`,
      ratio(median(times.app), median(times.blank)),
    ],
  ];
  const widths = [0, 1, 2, 3].map((column) =>
    Math.max(...rows.map((row) => row[column]?.length ?? 0)),
  );
  for (const row of rows) {
    console.log(row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
  }
  console.log(`cold starts, blank: ${times.blank.map(Math.round).join(' ')} ms`);
  console.log(`cold starts, app:   ${times.app.map(Math.round).join(' ')} ms`);
  console.log(
    `blank app with Paper imports rewritten as the app's: ${Math.round(median(times.leanBlank))} ms ` +
      `(app / it: ${ratio(median(times.app), median(times.leanBlank))}; ` +
      `${times.leanBlank.map(Math.round).join(' ')} ms)`,
  );

  console.log('\nOn the wire, from the development backend:');
  const backend = await startLargeBackend(APP, appWeb);
  try {
    await printTransferSizes(backend, appWeb);
    // Optional: BENCH_LIGHTHOUSE=0 leaves it out.
    if (process.env.BENCH_LIGHTHOUSE !== '0') printLighthouse(`${backend.url}/`);
  } finally {
    await backend.stop();
  }
  console.log('\nLong lists and screens, large patient:');
  const signedInBackend = await startLargeBackend(APP, signedInWeb);
  try {
    await printSlowScreens(`${signedInBackend.url}/`);
  } finally {
    await signedInBackend.stop();
  }

  const planning = path.join(__dirname, 'reminder_planning.ts');
  if (fs.existsSync(planning)) {
    console.log('\nReminder planning:');
    execFileSync(process.execPath, ['--import', 'tsx', planning], { cwd: ROOT, stdio: 'inherit' });
  } else {
    console.log('\nReminder planning: no bench/reminder_planning.ts yet');
  }
  fs.rmSync(OUT, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
