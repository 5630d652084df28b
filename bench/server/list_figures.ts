/**
 * Loopback timings of the list routes for a patient with years of data (see large_patient.ts),
 * in a temporary database:
 *
 *   node --import tsx bench/server/list_figures.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLargePatient, LARGE_PATIENT } from './large_patient';
import { buildApp } from '../../backend/src/app';
import { openDatabase } from '../../backend/src/db/schema';
import { prepareDatabase } from '../../backend/src/demo/setup';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../backend/src/settings';

/**
 * Each path is appended to a base that already ends in `/api/v1`, and is padded to 56 characters
 * in the printed table.
 */
const ROUTES = [
  '/patient/dashboard',
  '/patient/medication-schedules?status=aktif&per_page=100',
  '/patient/medication-adherences',
  '/patient/treatments',
  '/patient/education-materials',
  '/patient/nutrition-status',
  '/patient/nutrition-status/history?per_page=100',
];
/**
 * The first three requests of each route are sent but not counted, so one-time costs such as
 * compiling and cache filling stay out of the figures.
 */
const WARM_UP = 3;
/**
 * The printed heading spells out "25 runs", so change both together.
 */
const RUNS = 25;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-lists-'));
  const db = openDatabase(path.join(dir, 'lumio.sqlite'));
  // One clock reading serves both seeding steps, so their dates agree even if the run crosses
  // midnight.
  const now = new Date();
  await prepareDatabase(db, {
    now,
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  });
  await createLargePatient(db, now);
  const app = buildApp({ db, uploadDir: path.join(dir, 'uploads') });
  try {
    // Port 0 lets the system choose a free port; `listen` resolves to the address including it.
    const base = `${await app.listen({ host: '127.0.0.1', port: 0 })}/api/v1`;
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(LARGE_PATIENT),
    });
    const { data } = (await login.json()) as { data: { token: string } };
    const headers = { authorization: `Bearer ${data.token}` };
    // CPU time (this process serves and asks) holds steadier than wall time on a busy machine.
    console.log(
      'Loopback, large patient, 25 runs: median and slowest wall time, CPU time per request, size',
    );
    for (const route of ROUTES) {
      const times: number[] = [];
      let bytes = 0;
      let cpu = process.cpuUsage();
      for (let i = 0; i < WARM_UP + RUNS; i += 1) {
        // Restarts the CPU baseline at the first counted request, so the division by `RUNS` below
        // covers exactly those requests.
        if (i === WARM_UP) cpu = process.cpuUsage();
        const started = performance.now();
        const res = await fetch(`${base}${route}`, { headers });
        // Reading the whole body keeps the transfer inside the timing and gives the size.
        const body = await res.arrayBuffer();
        if (!res.ok) throw new Error(`${route} answered ${res.status}`);
        if (i >= WARM_UP) times.push(performance.now() - started);
        bytes = body.byteLength;
      }
      const used = process.cpuUsage(cpu);
      // `cpuUsage` reports microseconds: 500,000 µs over 25 runs becomes 500 ms, then 20 ms per
      // request.
      const cpuMs = (used.user + used.system) / 1000 / RUNS;
      // Without a comparator the sort would compare the numbers as text. With 25 values the median
      // is then index 12.
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)] ?? 0;
      const slowest = times[times.length - 1] ?? 0;
      console.log(
        `  ${route.padEnd(56)} ${median.toFixed(1).padStart(6)} ms ${slowest.toFixed(1).padStart(6)} ms` +
          ` ${cpuMs.toFixed(1).padStart(6)} ms ${(bytes / 1024).toFixed(0).padStart(5)} KB`,
      );
    }
  } finally {
    // The server closes before the database its routes use, and the folder goes last, once the
    // database file is closed.
    await app.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
