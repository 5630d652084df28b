import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..', '..');
export const WEB_DIR = path.join(ROOT, 'dist');
export const DEMO_EMAIL = 'pasien@silumio.id';
export const DEMO_PASSWORD = 'Lumio2026!';

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** One development backend with its own fresh database, serving the web build. */
export class Backend {
  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    /** Its database (`lumio.sqlite`) and uploads (`uploads/`), for checking what it kept. */
    readonly dataDir: string,
  ) {}

  /** `wibTime` (HH:MM): the backend's clock starts at that time of today in Western Indonesia. */
  static async start(options: { wibTime?: string } = {}): Promise<Backend> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-e2e-'));
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        LUMIO_HOST: '127.0.0.1',
        LUMIO_PORT: String(port),
        LUMIO_DB_PATH: path.join(dataDir, 'lumio.sqlite'),
        LUMIO_UPLOAD_DIR: path.join(dataDir, 'uploads'),
        LUMIO_WEB_DIR: WEB_DIR,
        LUMIO_DEMO_EMAIL: DEMO_EMAIL,
        LUMIO_DEMO_PASSWORD: DEMO_PASSWORD,
        // Every browser test signs in from 127.0.0.1; the attempt limits are not under test here.
        LUMIO_LOGIN_MAX_PER_ADDRESS: '10000',
        LUMIO_LOGIN_MAX_PER_ACCOUNT_ADDRESS: '10000',
        LUMIO_LOGIN_MAX_PER_ACCOUNT: '10000',
        LUMIO_REGISTER_MAX_PER_ADDRESS: '10000',
        ...(options.wibTime ? testClock(options.wibTime) : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = `http://127.0.0.1:${port}/`;
    await waitUntilServing(url, child);
    return new Backend(url, child, dataDir);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Today's date in Western Indonesia (UTC+7) at the given time, as the backend's test clock. */
function testClock(wibTime: string): Record<string, string> {
  const today = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
  return { LUMIO_TEST_MODE: '1', LUMIO_TEST_CLOCK: `${today}T${wibTime}:00+07:00` };
}

async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`Backend exited early:\n${output}`);
    }
    try {
      const answer = await fetch(`${url}api/v1/regions`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`Backend did not start:\n${output}`);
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

// For the benchmark, which starts its own backend and Lighthouse's browser.
export { chromiumPath, freePort };
