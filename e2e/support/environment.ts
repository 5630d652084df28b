import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../backend/src/settings';
import { startBackend, type StartedBackend } from '../../backend/starter';

const ROOT = path.resolve(__dirname, '..', '..');
export const WEB_DIR = path.join(ROOT, 'dist');
export const DEMO_EMAIL = DEFAULT_DEMO_EMAIL;
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

/** One development backend with its own fresh database, serving the web build. */
export class Backend {
  /** Its database (`lumio.sqlite`) and uploads (`uploads/`), for checking what it kept. */
  readonly dataDir: string;

  private constructor(
    readonly url: string,
    private readonly started: StartedBackend,
  ) {
    this.dataDir = started.dataDir;
  }

  /** `wibTime` (HH:MM): the backend's clock starts at that time of today in Western Indonesia. */
  static async start(options: { wibTime?: string } = {}): Promise<Backend> {
    const started = await startBackend({
      webDir: WEB_DIR,
      output: 'capture',
      tempPrefix: 'lumio-e2e-',
      env: {
        LUMIO_HOST: '127.0.0.1',
        LUMIO_DEMO_EMAIL: DEMO_EMAIL,
        LUMIO_DEMO_PASSWORD: DEMO_PASSWORD,
        // Every browser test signs in from 127.0.0.1; the attempt limits are not under test here.
        LUMIO_LOGIN_MAX_PER_ADDRESS: '10000',
        LUMIO_LOGIN_MAX_PER_ACCOUNT_ADDRESS: '10000',
        LUMIO_LOGIN_MAX_PER_ACCOUNT: '10000',
        LUMIO_REGISTER_MAX_PER_ADDRESS: '10000',
        ...(options.wibTime ? testClock(options.wibTime) : {}),
      },
    });
    return new Backend(`${started.origin}/`, started);
  }

  stop(): Promise<void> {
    return this.started.stop();
  }
}

/** Today's date in Western Indonesia (UTC+7) at the given time, as the backend's test clock. */
function testClock(wibTime: string): Record<string, string> {
  const today = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
  return { LUMIO_TEST_MODE: '1', LUMIO_TEST_CLOCK: `${today}T${wibTime}:00+07:00` };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** `fakeCamera`: a test-pattern camera and a tone microphone, with permission already given. */
/** Keep Chromium off every network but loopback, and quiet. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export function launchBrowser(options: { fakeCamera?: boolean } = {}): Promise<Browser> {
  const camera = options.fakeCamera
    ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
    : [];
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...camera],
  });
}

export async function openApp(browser: Browser, backend: Backend): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(backend.url);
  return page;
}

/** One backend and one browser for a test file: started before its tests, stopped after them. */
export function browserWithBackend(options: { fakeCamera?: boolean; wibTime?: string } = {}): {
  readonly backend: Backend;
  readonly browser: Browser;
} {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  before(async () => {
    backend = await Backend.start({ wibTime: options.wibTime });
    browser = await launchBrowser(options);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });
  return {
    get backend() {
      if (backend === undefined) throw new Error('backend not started');
      return backend;
    },
    get browser() {
      if (browser === undefined) throw new Error('browser not started');
      return browser;
    },
  };
}

// For the benchmark, which starts Lighthouse's browser.
export { chromiumPath };
