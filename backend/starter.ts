/**
 * The development backend as a child process on a free port, over a fresh database and upload
 * folder of its own, for the browser tests and the figure scripts.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const START_DEADLINE_MS = 30_000;
const POLL_MS = 200;

export interface StartOptions {
  /** The checkout whose backend runs (another one gives figures from before a change). */
  root?: string;
  /** The web build it serves; none unless given. */
  webDir?: string;
  /** Further settings (LUMIO_*); they win over the caller's environment. */
  env?: Record<string, string>;
  /** Writes the fresh database before the backend opens it. */
  prepare?: (dbPath: string) => Promise<void>;
  /**
   * 'capture': the backend's output is kept for the error of a failed start; 'errors': its
   * errors show on this process's stderr, the rest is dropped.
   */
  output?: 'capture' | 'errors';
  /** Name prefix of its temporary folder. */
  tempPrefix?: string;
}

export interface StartedBackend {
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  origin: string;
  port: number;
  /** Holds its database (`lumio.sqlite`) and uploads (`uploads/`). */
  dataDir: string;
  dbPath: string;
  uploadDir: string;
  /** Stops the process and removes its folder. */
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function startBackend(options: StartOptions = {}): Promise<StartedBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), options.tempPrefix ?? 'lumio-backend-'));
  const dbPath = path.join(dataDir, 'lumio.sqlite');
  const uploadDir = path.join(dataDir, 'uploads');
  await options.prepare?.(dbPath);
  const port = await freePort();
  const capture = options.output === 'capture';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: options.root ?? PROJECT_ROOT,
    env: {
      ...process.env,
      LUMIO_PORT: String(port),
      LUMIO_DB_PATH: dbPath,
      LUMIO_UPLOAD_DIR: uploadDir,
      LUMIO_WEB_DIR: options.webDir ?? path.join(dataDir, 'no-web'),
      ...options.env,
    },
    stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'ignore', 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await untilServing(origin, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, port, dataDir, dbPath, uploadDir, stop };
}

/** Polls a route that needs no sign-in until it answers; the database is ready by then. */
async function untilServing(origin: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + START_DEADLINE_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Backend exited early:\n${output()}`);
    const up = await fetch(`${origin}/api/v1/regions`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error(`Backend did not start:\n${output()}`);
}
