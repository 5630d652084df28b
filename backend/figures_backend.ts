/**
 * The development backend for the figure scripts: its own free port, a fresh database and upload
 * folder, started from `root` (another checkout gives figures from before a change).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './src/settings';

export const DEMO = { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

export interface FiguresBackend {
  base: string;
  port: number;
  dbPath: string;
  uploadDir: string;
  /**
   * Ends the process and deletes its database and uploads, so read any results from them first.
   */
  stop(): Promise<void>;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function freePort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick a free one; the probe closes again before the number is returned,
  // since the backend has to bind it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function startFiguresBackend(
  root: string,
  env: Record<string, string> = {},
): Promise<FiguresBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-figures-'));
  const uploadDir = path.join(dataDir, 'uploads');
  const dbPath = path.join(dataDir, 'lumio.sqlite');
  const port = await freePort();
  // The script path is relative, so `root` decides which checkout's backend runs. The web folder
  // named here is not created, which keeps the web build out.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      LUMIO_PORT: String(port),
      LUMIO_DB_PATH: dbPath,
      LUMIO_UPLOAD_DIR: uploadDir,
      LUMIO_WEB_DIR: path.join(dataDir, 'no-web'),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/api/v1`;
  // Up to 150 tries with 200 ms between them, about 30 seconds of waiting. A refused connection
  // counts as not up yet.
  for (let i = 0; i < 150; i += 1) {
    const up = await fetch(`${base}/regions`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) break;
    await sleep(200);
  }
  return {
    base,
    port,
    dbPath,
    uploadDir,
    async stop() {
      // Listening starts before the signal so the exit cannot be missed, and the folder goes only
      // after the process has let go of its files.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
