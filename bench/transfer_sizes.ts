// Bytes on the wire for the web start and the largest answers, for the large patient, as the
// development backend sends them to a browser (brotli or gzip) and to Android (gzip only).
//   node --import tsx bench/transfer_sizes.ts [web build, default dist]
// BENCH_APP: another checkout whose backend serves them, such as an older commit.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startBackend } from '../backend/starter';
import { LARGE_PATIENT, LARGE_PATIENT_SIZE, writeLargePatient } from './large_patient';

/** What Chromium and React Native's OkHttp put in Accept-Encoding by themselves. */
const CLIENTS = { raw: '', browser: 'gzip, deflate, br, zstd', android: 'gzip' } as const;
const LINK_BYTES_PER_SECOND = 400_000 / 8;

export const BIG_ANSWERS = [
  '/patient/medication-adherences',
  '/patient/medication-schedules?status=aktif&per_page=100',
  '/patient/treatments',
  '/patient/education-materials',
];

export interface RunningBackend {
  url: string;
  token: string;
  stop(): Promise<void>;
}

/** The backend of `appDir` on a free port, over a fresh database holding the large patient. */
export async function startLargeBackend(appDir: string, webDir: string): Promise<RunningBackend> {
  const backend = await startBackend({
    root: appDir,
    webDir,
    env: { LUMIO_HOST: '127.0.0.1' },
    prepare: (dbPath) => writeLargePatient(dbPath),
    output: 'errors',
    tempPrefix: 'lumio-bench-data-',
  });
  const login = await fetch(`${backend.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(LARGE_PATIENT),
  }).catch(() => null);
  if (!login?.ok) {
    await backend.stop();
    throw new Error('The benchmark backend did not start');
  }
  const { data } = (await login.json()) as { data: { token: string } };
  return { url: backend.origin, token: data.token, stop: backend.stop };
}

/** Body bytes as they crossed the wire, not decoded, and the answer's caching rule. */
function wireBytes(
  url: string,
  headers: Record<string, string>,
): Promise<{ bytes: number; cacheControl: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, cacheControl: res.headers['cache-control'] ?? '-' }));
      })
      .on('error', reject);
  });
}

interface Row {
  name: string;
  sizes: Record<keyof typeof CLIENTS, number>;
  cacheControl: string;
}

export async function measure(
  name: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<Row> {
  const sizes = { raw: 0, browser: 0, android: 0 };
  let cacheControl = '-';
  for (const client of Object.keys(CLIENTS) as (keyof typeof CLIENTS)[]) {
    const accept = CLIENTS[client];
    const answer = await wireBytes(
      url,
      accept ? { ...headers, 'accept-encoding': accept } : headers,
    );
    sizes[client] = answer.bytes;
    cacheControl = answer.cacheControl;
  }
  return { name, sizes, cacheControl };
}

/** The page, the scripts it loads at once, and the icon font the first screen draws with. */
async function startupAssets(backend: RunningBackend, webDir: string): Promise<string[]> {
  const page = await (await fetch(`${backend.url}/`)).text();
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? '');
  const fonts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(entry.name)) {
        fonts.push(`/${path.relative(webDir, full).split(path.sep).join('/')}`);
      }
    }
  };
  walk(webDir);
  return ['/', ...scripts, ...fonts];
}

const bytes = (n: number) => n.toLocaleString('en-US');
const seconds = (n: number) => `${(n / LINK_BYTES_PER_SECOND).toFixed(2)} s`;

export function print(title: string, rows: Row[]): void {
  const total: Row = {
    name: 'total',
    sizes: {
      raw: rows.reduce((sum, row) => sum + row.sizes.raw, 0),
      browser: rows.reduce((sum, row) => sum + row.sizes.browser, 0),
      android: rows.reduce((sum, row) => sum + row.sizes.android, 0),
    },
    cacheControl: '',
  };
  const table = [
    [title, 'plain B', 'browser B', 'Android B', 'browser at 400 kbit/s', 'Cache-Control'],
    ...[...rows, total].map((row) => [
      row.name,
      bytes(row.sizes.raw),
      bytes(row.sizes.browser),
      bytes(row.sizes.android),
      seconds(row.sizes.browser),
      row.cacheControl,
    ]),
  ];
  const widths = table[0]!.map((_, column) =>
    Math.max(...table.map((line) => line[column]?.length ?? 0)),
  );
  for (const line of table) {
    console.log(line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
  }
}

export async function printTransferSizes(backend: RunningBackend, webDir: string): Promise<void> {
  const assets = await startupAssets(backend, webDir);
  const startRows = [];
  for (const asset of assets) {
    const row = await measure(asset, `${backend.url}${asset}`);
    startRows.push({ ...row, name: path.basename(asset) || 'index.html' });
  }
  print('web start', startRows);
  const { treatments, schedulesPerTreatment, confirmations, materials, nutritionMonths } =
    LARGE_PATIENT_SIZE;
  console.log(
    `\nLarge patient: ${confirmations} confirmations, ${materials} materials, ` +
      `${nutritionMonths} nutrition months, ${treatments} treatments x ${schedulesPerTreatment} schedules`,
  );
  const auth = { authorization: `Bearer ${backend.token}`, accept: 'application/json' };
  const answerRows = [];
  for (const answer of BIG_ANSWERS) {
    answerRows.push(await measure(answer, `${backend.url}/api/v1${answer}`, auth));
  }
  print('answer', answerRows);
}

/** For a script run alone: the large backend over the web build named on the command line. */
export function runOnLargeBackend(
  measure: (backend: RunningBackend, webDir: string) => Promise<void>,
): void {
  const root = path.resolve(__dirname, '..');
  const appDir = path.resolve(process.env.BENCH_APP ?? root);
  const webDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  startLargeBackend(appDir, webDir)
    .then(async (backend) => {
      try {
        await measure(backend, webDir);
      } finally {
        await backend.stop();
      }
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}

if (require.main === module) {
  runOnLargeBackend(printTransferSizes);
}
