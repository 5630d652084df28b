/**
 * The development backend for the figure scripts: its own free port, a fresh database and upload
 * folder, started from `root` (another checkout gives figures from before a change).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../backend/src/settings';

export const DEMO = { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

export interface FiguresBackend {
  base: string;
  port: number;
  dbPath: string;
  uploadDir: string;
  stop(): Promise<void>;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function freePort(): Promise<number> {
  const server = net.createServer();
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
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Answers counted by status, e.g. "201×18 429×2". */
export function countStatuses(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, n]) => `${status}×${n}`).join(' ') || 'none';
}

const box = (type: string, ...content: Buffer[]) => {
  const body = Buffer.concat(content);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
};

/**
 * An MP4 of exactly `size` bytes as Android writes it, reduced: "ftyp", a "moov" with one video
 * track, the rest "mdat".
 */
export function mp4Bytes(size = 4096): Buffer {
  const handler = Buffer.alloc(25);
  handler.write('vide', 8, 'latin1');
  const head = Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\0\0isomiso2avc1', 'latin1')),
    box('moov', box('trak', box('mdia', box('hdlr', handler)))),
  ]);
  return Buffer.concat([head, box('mdat', Buffer.alloc(size - head.length - 8, 7))]);
}
