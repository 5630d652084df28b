/**
 * Figures from a hostile client: upload starvation, a rewritten history,
 * storage growth, a distributed lock-out, a connection after an early refusal and a compressed
 * multipart body. Starts its own backend on a free port with a fresh database.
 *
 *   node --import tsx bench/server/probe_figures.ts [starve|rewrite|storage|lockout|connection|gzip]
 *
 * LUMIO_PROBE_ROOT points at another checkout (its backend/src/main.ts is started), so the same
 * probe gives figures before and after a change. Extra LUMIO_* variables reach the backend.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';

import {
  countStatuses,
  DEMO,
  type FiguresBackend,
  mp4Bytes,
  sleep,
  startFiguresBackend,
} from './figures_backend';

const ROOT = path.resolve(process.env.LUMIO_PROBE_ROOT ?? path.join(__dirname, '..', '..'));

// The probe registers from loopback addresses of its own; registration is not under test.
const startBackend = (env: Record<string, string> = {}) =>
  startFiguresBackend(ROOT, { LUMIO_REGISTER_MAX_PER_ADDRESS: '100000', ...env });

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request from a chosen loopback address, on a connection of its own. */
function send(
  backend: FiguresBackend,
  options: {
    method: string;
    route: string;
    token?: string;
    json?: object;
    raw?: { payload: Buffer; headers: Record<string, string> };
    from?: string;
    headers?: Record<string, string>;
  },
): Promise<Answer> {
  const payload = options.json ? Buffer.from(JSON.stringify(options.json)) : options.raw?.payload;
  const headers: Record<string, string> = {
    connection: 'close',
    ...(options.json ? { 'content-type': 'application/json' } : {}),
    ...options.raw?.headers,
    ...options.headers,
    ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    ...(payload ? { 'content-length': String(payload.length) } : {}),
  };
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: backend.port,
        path: `/api/v1${options.route}`,
        method: options.method,
        localAddress: options.from,
        headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

function multipart(fields: Record<string, string>, video?: Buffer) {
  const boundary = `probe${randomUUID().replace(/-/g, '')}`;
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  if (video) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="video_bukti"; filename="b.mp4"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      video,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function signIn(backend: FiguresBackend, from?: string, deviceToken?: string) {
  const res = await send(backend, {
    method: 'POST',
    route: '/auth/login',
    json: { ...DEMO, ...(deviceToken ? { device_token: deviceToken } : {}) },
    from,
  });
  return { res, data: res.status === 200 ? JSON.parse(res.body).data : null };
}

let registered = 0;
async function register(backend: FiguresBackend, from: string): Promise<string> {
  registered += 1;
  const n = String(registered).padStart(4, '0');
  const res = await send(backend, {
    method: 'POST',
    route: '/auth/register',
    from,
    json: {
      name: `Penyerang ${n}`,
      email: `penyerang${n}@contoh.id`,
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
      wilayah_id: 1,
      nomor_identitas: `3273010101${n}99`,
      tanggal_lahir: '1990-01-01',
      jenis_kelamin: 'Laki-laki',
      alamat: 'Jl. Uji 1',
      nomor_telepon: '081200000000',
    },
  });
  if (res.status !== 201) throw new Error(`Registration failed: ${res.status} ${res.body}`);
  return JSON.parse(res.body).data.token;
}

const wibNow = () => new Date(Date.now() + 7 * 3600_000);
const wibDate = (offsetDays = 0) =>
  new Date(wibNow().getTime() + offsetDays * 86_400_000).toISOString().slice(0, 10);

async function schedules(backend: FiguresBackend, token: string) {
  const res = await send(backend, {
    method: 'GET',
    route: '/patient/medication-schedules?per_page=100',
    token,
  });
  return JSON.parse(res.body).data.items as {
    id: number;
    frequency: string;
    times: string[];
    start_date: string;
  }[];
}

/** Today's dose times that have come, for uploads that are accepted. */
async function confirmableFields(backend: FiguresBackend, token: string) {
  const clock = wibNow().toISOString().slice(11, 16);
  const slots: { medication_schedule_id: string; waktu: string }[] = [];
  for (const schedule of await schedules(backend, token)) {
    if (schedule.frequency !== 'harian') continue;
    for (const time of schedule.times.filter((t) => t <= clock)) {
      slots.push({ medication_schedule_id: String(schedule.id), waktu: time });
    }
  }
  if (slots.length === 0) throw new Error('No dose time has come yet today (WIB); run later');
  return slots;
}

/**
 * One hostile connection: the request head, then junk at 2,200 B/s, until the server answers or
 * hangs up. `kind` says where the junk goes.
 */
function trickler(backend: FiguresBackend, token: string, kind: 'file-part' | 'preamble') {
  const boundary = 'trickle';
  const socket = net.connect(backend.port, '127.0.0.1');
  let open = true;
  let status: number | null = null;
  socket.on('data', (chunk: Buffer) => {
    status ??= Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? 0);
  });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      open = false;
      resolve();
    }),
  );
  const length = kind === 'preamble' ? 10 * 1024 ** 4 : 21 * 1024 * 1024;
  socket.write(
    `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Authorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${length}\r\n\r\n`,
  );
  if (kind === 'file-part') {
    socket.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="lampiran"; filename="a.bin"\r\n\r\n`,
    );
  }
  const timer = setInterval(() => open && socket.write(Buffer.alloc(220, 0x61)), 100);
  return {
    closed,
    status: () => status,
    end() {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

/** Three fresh accounts, two trickling connections each, kept up for the whole run. */
async function starve(): Promise<void> {
  const seconds = Number(process.env.PROBE_SECONDS ?? 180);
  const backend = await startBackend();
  try {
    const demo = (await signIn(backend)).data.token as string;
    // Spread over today's doses, so that no dose is replaced often enough to meet the cap.
    const slots = await confirmableFields(backend, demo);
    const attackers = [
      await register(backend, '127.0.5.1'),
      await register(backend, '127.0.5.2'),
      await register(backend, '127.0.5.3'),
    ];
    const kinds: ('file-part' | 'preamble')[] = ['file-part', 'file-part', 'preamble'];
    let running = true;
    const attackerAnswers: number[] = [];
    const keepUp = async (token: string, kind: 'file-part' | 'preamble') => {
      while (running) {
        const client = trickler(backend, token, kind);
        const stop = () => client.end();
        const done = client.closed.then(() => client.status());
        const status = await Promise.race([
          done,
          (async () => {
            while (running) await sleep(200);
            stop();
            return null;
          })(),
        ]);
        if (status !== null) attackerAnswers.push(status);
        client.end();
        await sleep(100);
      }
    };
    const holds = attackers.flatMap((token, i) => {
      const kind = kinds[i] ?? 'file-part';
      return [keepUp(token, kind), keepUp(token, kind)];
    });
    await sleep(2000);
    const demoAnswers: number[] = [];
    const started = Date.now();
    while (Date.now() - started < seconds * 1000) {
      const res = await send(backend, {
        method: 'POST',
        route: '/patient/medication-confirmations',
        token: demo,
        raw: multipart(
          { ...slots[demoAnswers.length % slots.length], status: 'sudah_minum' },
          mp4Bytes(),
        ),
      });
      demoAnswers.push(res.status);
      await sleep(10_000);
    }
    running = false;
    await Promise.all(holds);
    console.log(
      `1. Three fresh accounts × two connections trickling 2,200 B/s (${seconds} s; ` +
        'two accounts in a non-video file part, one before the first boundary, 10 TB declared)',
    );
    console.log(`   demo patient's uploads, one every 10 s: ${countStatuses(demoAnswers)}`);
    console.log(`   answers the attackers got: ${countStatuses(attackerAnswers)}`);
  } finally {
    await backend.stop();
  }
}

interface HistoryItem {
  id: number;
  medication_schedule_id: number;
  date: string;
  time: string;
  status: string;
  notes: string | null;
}

async function history(backend: FiguresBackend, token: string) {
  const res = await send(backend, {
    method: 'GET',
    route: '/patient/medication-adherences',
    token,
  });
  return JSON.parse(res.body).data as {
    items: HistoryItem[];
    adherence_summary: { percentage: number };
  };
}

/** Every dose of the last seven days filed as taken, with a video. */
async function rewrite(): Promise<void> {
  const backend = await startBackend();
  try {
    const token = (await signIn(backend)).data.token as string;
    const before = await history(backend, token);
    const notesBefore = before.items.filter((item) => item.notes).length;
    const sideEffectsBefore = before.items.filter((i) => i.status === 'efek_samping').length;
    const list = await schedules(backend, token);
    const statuses: number[] = [];
    const started = performance.now();
    for (let back = 1; back <= 7; back += 1) {
      const date = wibDate(-back);
      const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
      for (const schedule of list) {
        if (schedule.start_date > date) continue;
        if (schedule.frequency === 'mingguan' && weekday !== 0) continue;
        for (const time of schedule.times) {
          const res = await send(backend, {
            method: 'POST',
            route: '/patient/medication-confirmations',
            token,
            raw: multipart(
              {
                medication_schedule_id: String(schedule.id),
                waktu: time,
                status: 'sudah_minum',
                tanggal: date,
              },
              mp4Bytes(),
            ),
          });
          statuses.push(res.status);
        }
      }
    }
    const ms = performance.now() - started;
    const after = await history(backend, token);
    console.log('2. Every dose of the last 7 days filed late as "sudah_minum" with a video');
    console.log(
      `   ${statuses.length} requests in ${(ms / 1000).toFixed(1)} s: ${countStatuses(statuses)}`,
    );
    console.log(
      `   adherence ${before.adherence_summary.percentage} % → ${after.adherence_summary.percentage} %;` +
        ` rows with notes ${notesBefore} → ${after.items.filter((item) => item.notes).length};` +
        ` "efek_samping" rows ${sideEffectsBefore} → ${after.items.filter((i) => i.status === 'efek_samping').length}`,
    );
  } finally {
    await backend.stop();
  }
}

function fileBytes(file: string): number {
  return [file, `${file}-wal`].reduce(
    (sum, name) => sum + (fs.existsSync(name) ? fs.statSync(name).size : 0),
    0,
  );
}

/** Runs `work` for 0..count-1 with `parallel` requests in flight. */
async function pool(count: number, parallel: number, work: (i: number) => Promise<number>) {
  const statuses: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        const i = next;
        next += 1;
        statuses.push(await work(i));
      }
    }),
  );
  return statuses;
}

/** Keyed refusals and push tokens against the size of the database. */
async function storage(): Promise<void> {
  const count = Number(process.env.PROBE_REQUESTS ?? 100_000);
  const backend = await startBackend();
  try {
    const token = (await signIn(backend)).data.token as string;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
    const post = (route: string, body: object, headers: Record<string, string> = {}) =>
      new Promise<number>((resolve, reject) => {
        const payload = JSON.stringify(body);
        const request = http.request(
          {
            host: '127.0.0.1',
            port: backend.port,
            path: `/api/v1${route}`,
            method: 'POST',
            agent,
            headers: {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(payload),
              authorization: `Bearer ${token}`,
              ...headers,
            },
          },
          (response) => {
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          },
        );
        request.on('error', reject);
        request.end(payload);
      });
    const start = fileBytes(backend.dbPath);
    const started = performance.now();
    const statuses = await pool(count, 32, () =>
      post(
        '/patient/nutrition-status',
        { tinggi_badan_cm: 1 },
        { 'idempotency-key': randomUUID() },
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    const afterKeys = fileBytes(backend.dbPath);
    const longToken = (i: number) => `${String(i).padStart(8, '0')}${'t'.repeat(4088)}`;
    const pushStatuses = await pool(10_000, 32, (i) =>
      post('/devices/fcm-token', { token: longToken(i), platform: 'android' }),
    );
    const afterPush = fileBytes(backend.dbPath);
    agent.destroy();
    const rows = (table: string) => {
      const db = new Database(backend.dbPath, { readonly: true });
      try {
        return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
      } finally {
        db.close();
      }
    };
    const keyRows = rows('idempotency_keys');
    const pushRows = rows('device_tokens');
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(`3. ${count.toLocaleString('en')} refused nutrition forms, each with a new key`);
    console.log(
      `   ${countStatuses(statuses)} in ${seconds.toFixed(0)} s; database and WAL ` +
        `${mb(start)} → ${mb(afterKeys)} MB`,
    );
    console.log(
      `   10,000 push tokens of 4,096 characters: ${countStatuses(pushStatuses)}; ` +
        `database and WAL ${mb(afterKeys)} → ${mb(afterPush)} MB`,
    );
    console.log(`   rows kept: ${keyRows} retry answers, ${pushRows} push tokens`);
  } finally {
    await backend.stop();
  }
}

/** Ten wrong passwords from each of ten addresses, then the patient signs in. */
async function lockout(): Promise<void> {
  const backend = await startBackend();
  try {
    const known = await signIn(backend, '127.0.7.1');
    const deviceToken: string | undefined = known.data?.device_token;
    const guesses: number[] = [];
    for (let a = 0; a < 10; a += 1) {
      for (let i = 0; i < 10; i += 1) {
        const res = await send(backend, {
          method: 'POST',
          route: '/auth/login',
          json: { email: DEMO.email, password: `salah-${a}-${i}` },
          from: `127.0.8.${a + 1}`,
        });
        guesses.push(res.status);
      }
    }
    const stranger = await signIn(backend, '127.0.9.1');
    const device = await signIn(backend, '127.0.9.2', deviceToken);
    let more = 0;
    for (let a = 10; a < 40; a += 1) {
      const res = await send(backend, {
        method: 'POST',
        route: '/auth/login',
        json: { email: DEMO.email, password: `lagi-${a}` },
        from: `127.0.8.${a + 1}`,
      });
      if (res.status === 401) more += 1;
    }
    const retry = (res: Answer) =>
      res.headers['retry-after'] ? ` (Retry-After ${res.headers['retry-after']} s)` : '';
    const issued = deviceToken ? '' : ' (none was issued)';
    const lines = [
      '4. Ten wrong guesses from each of ten addresses for the demo patient',
      `   the guesses: ${countStatuses(guesses)}`,
      `   the right one from an eleventh address, new device: ${stranger.res.status}${retry(stranger.res)}`,
      `   the right one from a device that signed in before${issued}: ${device.res.status}${retry(device.res)}`,
      `   guesses from 30 further addresses that still reached the check: ${more}`,
    ];
    for (const line of lines) console.log(line);
  } finally {
    await backend.stop();
  }
}

/** A refusal before the video is read, then a second request on the same connection. */
async function connection(): Promise<void> {
  const backend = await startBackend();
  try {
    const token = (await signIn(backend)).data.token as string;
    const form = multipart(
      {
        medication_schedule_id: '1',
        waktu: '06:30',
        status: 'sudah_minum',
        tanggal: '2000-01-01',
      },
      mp4Bytes(64 * 1024),
    );
    const head = form.payload.subarray(0, form.payload.length - 32 * 1024);
    const socket = net.connect(backend.port, '127.0.0.1');
    let received = '';
    let closedAt: number | null = null;
    const started = performance.now();
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => (closedAt = performance.now() - started));
    socket.write(
      `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${token}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${head.length + 1024 * 1024}\r\n\r\n`,
    );
    socket.write(head);
    while (!/\r\n\r\n/.test(received) && performance.now() - started < 5000) await sleep(10);
    const first = /^HTTP\/1\.1 (\d{3})/.exec(received)?.[1];
    const keepAlive = /^connection: keep-alive/im.test(received);
    received = '';
    const secondAt = performance.now();
    socket.write('GET /api/v1/regions HTTP/1.1\r\nHost: x\r\n\r\n');
    while (!received && closedAt === null && performance.now() - started < 40_000) await sleep(10);
    await sleep(200);
    const second = /^HTTP\/1\.1 (\d{3})/.exec(received)?.[1];
    const secondMs = performance.now() - secondAt - 200;
    socket.destroy();
    // What a client does with a closed connection: the next request on a new one.
    const reconnected = performance.now();
    const fresh = await send(backend, { method: 'GET', route: '/regions' });
    console.log('5. A confirmation refused before its video, then a GET on the same connection');
    console.log(
      `   first answer ${first} (${keepAlive ? 'keep-alive' : 'connection: close'}); ` +
        (second
          ? `the GET on that connection answered ${second} after ${(secondMs / 1000).toFixed(1)} s`
          : `the server closed the connection with the answer ` +
            `(${closedAt !== null ? 'closed' : 'still open'}); the GET on a new connection ` +
            `answered ${fresh.status} after ${((performance.now() - reconnected) / 1000).toFixed(2)} s`),
    );
  } finally {
    await backend.stop();
  }
}

/** A multipart body declared gzip-compressed. */
async function gzip(): Promise<void> {
  const backend = await startBackend();
  try {
    const token = (await signIn(backend)).data.token as string;
    const form = multipart({ medication_schedule_id: '1', waktu: '06:30', status: 'lupa_minum' });
    const started = performance.now();
    const res = await send(backend, {
      method: 'POST',
      route: '/patient/medication-confirmations',
      token,
      raw: { ...form, payload: gzipSync(form.payload) },
      headers: { 'content-encoding': 'gzip' },
    }).catch((error: Error) => ({ status: 0, headers: {}, body: error.message }));
    console.log('6. A multipart confirmation sent with Content-Encoding: gzip');
    console.log(
      `   answer ${res.status || `none (${res.body})`} after ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (!only || only === 'starve') await starve();
  if (!only || only === 'rewrite') await rewrite();
  if (!only || only === 'storage') await storage();
  if (!only || only === 'lockout') await lockout();
  if (!only || only === 'connection') await connection();
  if (!only || only === 'gzip') await gzip();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
