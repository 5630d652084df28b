/**
 * The development backend for the figure scripts: its own free port, a fresh database and upload
 * folder, started from `root` (another checkout gives figures from before a change).
 */
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../backend/src/settings';
import { startBackend } from '../../backend/starter';

export const DEMO = { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

export interface FiguresBackend {
  base: string;
  port: number;
  dbPath: string;
  uploadDir: string;
  stop(): Promise<void>;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startFiguresBackend(
  root: string,
  env: Record<string, string> = {},
): Promise<FiguresBackend> {
  const backend = await startBackend({ root, env, output: 'errors', tempPrefix: 'lumio-figures-' });
  return { ...backend, base: `${backend.origin}/api/v1` };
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
