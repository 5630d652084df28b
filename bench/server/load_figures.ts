/**
 * Hostile-client figures for the development backend: password guessing, a login flood beside
 * file work, trickling uploads, a large upload over a slow link, a lock-out attempt from another
 * address, a flush of the limits and a database locked by another connection. Starts its own
 * backend on a free port with a fresh database.
 *
 *   node --import tsx bench/server/load_figures.ts [guessing|flood|trickle|slowlink|lockout|flush|busy]
 *
 * Extra LUMIO_* variables in the environment reach the backend it starts.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';

import { countStatuses, DEMO, mp4Bytes, sleep, startFiguresBackend } from './figures_backend';

/**
 * Two levels up from `bench/server`, the checkout whose backend is started.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Sets the backend's upload window, the waiting time in `trickling` and the printed text, so the
 * three stay in step.
 */
const TRICKLE_WINDOW_SECONDS = 10;
/** 400 kbit/s. */
const SLOW_LINK_BYTES_PER_SECOND = 50 * 1000;

const startBackend = (env: Record<string, string> = {}) => startFiguresBackend(ROOT, env);

/**
 * Returns the response whatever its status, because `fetch` rejects on network failure and not on
 * 401 or 429. The scenarios count those refusals as results.
 */
function login(base: string, email: string, password: string) {
  return fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
}

/**
 * The form parts, the closing delimiter and the Content-Type header must all carry this same
 * string, or the body cannot be split into parts.
 */
const BOUNDARY = 'lumioload';

/**
 * Ends right after the blank line that opens the video part, so the caller appends the file bytes
 * directly. The text fields come first, which lets a server reading the stream see them before the
 * video. A complete body still needs the closing delimiter, which `upload` and `paced` add and
 * `trickle` leaves out.
 */
function formHead(fields: Record<string, string>): Buffer {
  const text = Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  return Buffer.from(
    `${text}--${BOUNDARY}\r\nContent-Disposition: form-data; name="video_bukti"; ` +
      `filename="bukti.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
}

/**
 * Logs in with the demo account and fetches its schedules, since an upload needs both the token
 * and a schedule to refer to.
 */
async function demoSession(base: string) {
  const token = ((await (await login(base, DEMO.email, DEMO.password)).json()) as LoginAnswer).data
    .token;
  const list = (await (
    await fetch(`${base}/patient/medication-schedules?per_page=100`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as { data: { items: { id: number; frequency?: string; times?: string[] }[] } };
  return { token, schedules: list.data.items };
}

interface LoginAnswer {
  data: { token: string };
}

async function upload(base: string, token: string, fields: Record<string, string>, size: number) {
  const body = Buffer.concat([
    formHead(fields),
    mp4Bytes(size),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const res = await fetch(`${base}/patient/medication-confirmations`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body: new Uint8Array(body),
  });
  return { status: res.status, json: (await res.json()) as { data?: { photo_url: string } } };
}

/** The first schedule time that has come today (WIB), for an upload that is accepted. */
function confirmableFields(schedules: { id: number; frequency?: string; times?: string[] }[]) {
  // Shifts the clock by seven hours and reads the UTC text as WIB: 23:45 UTC becomes 06:45.
  const wibNow = new Date(Date.now() + 7 * 3600_000).toISOString().slice(11, 16);
  for (const schedule of schedules.filter((s) => s.frequency === 'harian')) {
    // Zero-padded HH:MM strings compare in time order. At 12:00 the times 06:30 and 19:00 give
    // 06:30; at 05:00 neither qualifies and the next daily schedule is tried.
    const time = (schedule.times ?? []).find((t) => t <= wibNow);
    if (time) return { medication_schedule_id: String(schedule.id), waktu: time };
  }
  throw new Error('No dose time has come yet today (WIB); run later in the day');
}

async function guessing(): Promise<void> {
  const backend = await startBackend();
  try {
    const started = Date.now();
    const sequential: number[] = [];
    // Each guess waits for the previous answer, so the attempt number of the first 429 is
    // meaningful.
    for (let i = 0; i < 300; i += 1) {
      sequential.push((await login(backend.base, DEMO.email, `salah-${i}`)).status);
    }
    const seconds = (Date.now() - started) / 1000;
    // These 500 start together, which shows how the limits count attempts that overlap.
    const parallel = await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        login(backend.base, DEMO.email, `paralel-${i}`).then((r) => r.status),
      ),
    );
    // Sent after 800 wrong guesses from the same address, to show what the account's owner would
    // get there.
    const last = await login(backend.base, DEMO.email, DEMO.password);
    console.log('1. Guessing one account from one address');
    // `indexOf` gives -1 when no 429 came; adding one makes it 0, which prints as "-". A 429 at
    // index 10 prints as attempt 11.
    console.log(
      `   300 in a row: ${countStatuses(sequential)} in ${seconds.toFixed(1)} s` +
        ` (${(300 / seconds).toFixed(0)}/s); first 429 at attempt ${sequential.indexOf(429) + 1 || '-'}`,
    );
    console.log(`   500 in parallel: ${countStatuses(parallel)}`);
    console.log(
      `   right password afterwards: ${last.status}` +
        (last.headers.get('retry-after')
          ? ` (Retry-After ${last.headers.get('retry-after')})`
          : ''),
    );
  } finally {
    await backend.stop();
  }
}

/**
 * Returns elapsed milliseconds together with the result. If the work rejects, the error passes
 * through and no time is reported.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await work();
  return [performance.now() - started, result];
}

async function flood(label: string, env: Record<string, string>): Promise<void> {
  const backend = await startBackend(env);
  try {
    const { token, schedules } = await demoSession(backend.base);
    const fields = { ...confirmableFields(schedules), status: 'sudah_minum' };
    // Stores a 5 MB video first, so that the download below has something to fetch.
    const stored = await upload(backend.base, token, fields, 5 * 1024 * 1024);
    // `backend.base` already ends in `/api/v1`, so that prefix is removed from the returned path
    // to avoid doubling it.
    const videoUrl = `${backend.base}${stored.json.data?.photo_url?.replace('/api/v1', '') ?? ''}`;
    const download = () =>
      fetch(videoUrl, { headers: { authorization: `Bearer ${token}` } }).then((r) =>
        r.arrayBuffer(),
      );
    // Measured before the flood begins, as the figure the busy download is compared with.
    const [quiet] = await timed(download);
    const floodStarted = performance.now();
    // Creating the promises starts the requests. They are deliberately not awaited here, because
    // the transfers below must run while they are in flight.
    const logins = Array.from({ length: 600 }, (_, i) =>
      login(backend.base, `tamu${i}@contoh.id`, 'tebak-tebakan').then((r) => r.status),
    );
    // Gives the logins a short head start, so the transfers meet a server that is already busy.
    await sleep(50);
    const [[busyDownload], [busyUpload, uploadAnswer]] = await Promise.all([
      timed(download),
      timed(() => upload(backend.base, token, fields, 5 * 1024 * 1024)),
    ]);
    const statuses = await Promise.all(logins);
    // Read after the two transfers and the last login have finished, so it is an upper bound on
    // the time the logins took.
    const floodMs = performance.now() - floodStarted;
    console.log(`3. 600 parallel logins with unknown e-mails (${label})`);
    console.log(
      `   logins: ${countStatuses(statuses)}, all answered within ${floodMs.toFixed(0)} ms`,
    );
    console.log(
      `   5 MB video download: ${quiet.toFixed(0)} ms quiet, ${busyDownload.toFixed(0)} ms during the flood`,
    );
    console.log(
      `   5 MB upload during the flood: ${busyUpload.toFixed(0)} ms (answer ${uploadAnswer.status})`,
    );
  } finally {
    await backend.stop();
  }
}

/**
 * Adds up the entries directly in the folder, without descending into subfolders. A folder that
 * does not exist counts as 0 bytes.
 */
function diskBytes(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  return fs.readdirSync(dir).reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

/** Sends the fields and 20 MB of video, then one byte a second; resolves when the server hangs up. */
function trickle(port: number, token: string, fields: Record<string, string>) {
  const head = formHead(fields);
  const socket = net.connect(port, '127.0.0.1');
  let open = true;
  let status: number | null = null;
  socket.on('data', (chunk: Buffer) => {
    // `??=` keeps the status from the first chunk, so later data cannot replace it. It stays null
    // until the server sends something, and becomes 0 if that chunk does not start with a status
    // line.
    status ??= Number(/^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? 0);
  });
  const closed = new Promise<void>((resolve) => {
    socket.on('close', () => {
      open = false;
      resolve();
    });
    // An `error` event without a listener would end the whole script. A reset needs no handling
    // here, because `close` follows it and settles the promise.
    socket.on('error', () => undefined);
  });
  // The declared length is 21 MB and 64 bytes beyond the form head, but only 20 MB follow at once.
  // The remaining 1,048,640 bytes would take about twelve days at one a second, so the request
  // stays unfinished for the whole test.
  socket.write(
    `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Authorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${head.length + 21 * 1024 * 1024 + 64}\r\n\r\n`,
  );
  socket.write(head);
  socket.write(mp4Bytes(20 * 1024 * 1024));
  // The `open` check stops writes to a closed socket; the timer itself runs until `end()` clears
  // it.
  const timer = setInterval(() => open && socket.write(Buffer.alloc(1)), 1000);
  return {
    isOpen: () => open,
    status: () => status,
    closed,
    end() {
      // An interval left running would keep the process alive. Destroying the socket fires
      // `close`, which settles `closed` if the server has not hung up already.
      clearInterval(timer);
      socket.destroy();
    },
  };
}

async function trickling(): Promise<void> {
  const backend = await startBackend({
    LUMIO_UPLOAD_WINDOW_SECONDS: String(TRICKLE_WINDOW_SECONDS),
  });
  try {
    const { token, schedules } = await demoSession(backend.base);
    const port = Number(new URL(backend.base).port);
    // The same load is sent for a schedule of the demo account and for id 999999, to compare what
    // reaches the disk in each case.
    const cases: [string, Record<string, string>][] = [
      ['own schedule', { ...confirmableFields(schedules), status: 'sudah_minum' }],
      [
        'unknown schedule',
        { medication_schedule_id: '999999', waktu: '06:30', status: 'sudah_minum' },
      ],
    ];
    console.log(
      `4. 20 connections send 20 MB, then a byte a second (rate window set to ${TRICKLE_WINDOW_SECONDS} s)`,
    );
    for (const [label, fields] of cases) {
      const clients = Array.from({ length: 20 }, () => trickle(port, token, fields));
      await sleep(5000);
      const early = diskBytes(backend.uploadDir);
      const openEarly = clients.filter((c) => c.isOpen()).length;
      // Connections without an answer are still null and are dropped, so the counts can add up to
      // less than 20, or print "none".
      const answered = clients.map((c) => c.status()).filter((n): n is number => n !== null);
      // 10 + 25 = 35 s on top of the first 5 s, which is the 40 s mark that the printed line
      // computes as window + 30.
      await sleep((TRICKLE_WINDOW_SECONDS + 25) * 1000);
      const late = diskBytes(backend.uploadDir);
      const openLate = clients.filter((c) => c.isOpen()).length;
      for (const client of clients) client.end();
      // Waits for every socket to close, then half a second more, so the backend has time to
      // notice the disconnects before the disk is measured again.
      await Promise.all(clients.map((c) => c.closed));
      await sleep(500);
      const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
      console.log(
        `   ${label}: at 5 s ${mb(early)} MB on disk, ${openEarly} open,` +
          ` answered ${countStatuses(answered)};` +
          ` at ${TRICKLE_WINDOW_SECONDS + 30} s ${mb(late)} MB, ${openLate} open;` +
          ` after the clients quit ${mb(diskBytes(backend.uploadDir))} MB`,
      );
    }
  } finally {
    await backend.stop();
  }
}

/** A whole 20 MB upload paced at 400 kbit/s over a raw connection; resolves with the status. */
function paced(port: number, token: string, fields: Record<string, string>, size: number) {
  const body = Buffer.concat([
    formHead(fields),
    mp4Bytes(size),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  // Collects all the text, so a status line split over two chunks can still be matched at the end.
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  socket.write(
    `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Authorization: Bearer ${token}\r\nConnection: close\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${body.length}\r\n\r\n`,
  );
  // Ten steps a second of 5,000 bytes each. The 20 MB body of 20,971,520 bytes and a little
  // framing need about 4,195 steps, or seven minutes.
  const step = SLOW_LINK_BYTES_PER_SECOND / 10;
  let sent = 0;
  const timer = setInterval(() => {
    // Ends the pacing once everything is sent. `subarray` stops at the end of the buffer, so the
    // last step may be shorter.
    if (sent >= body.length) return clearInterval(timer);
    socket.write(body.subarray(sent, sent + step));
    sent += step;
  }, 100);
  return new Promise<string>((resolve) =>
    socket.on('close', () => {
      // The server may hang up before the body is complete, and the pacing must stop then too.
      // After a full answer, the `Connection: close` header is what brings this event about.
      clearInterval(timer);
      resolve(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 'no answer');
    }),
  );
}

async function slowLink(): Promise<void> {
  // No overrides, so the slow upload meets the limits the backend has by default.
  const backend = await startBackend();
  try {
    const { token, schedules } = await demoSession(backend.base);
    const port = Number(new URL(backend.base).port);
    const fields = { ...confirmableFields(schedules), status: 'sudah_minum' };
    const size = 20 * 1024 * 1024;
    console.log('5. A 20 MB upload at 400 kbit/s (50 KB/s)');
    const [ms, status] = await timed(() => paced(port, token, fields, size));
    console.log(`   answer ${status} after ${(ms / 1000).toFixed(0)} s`);
  } finally {
    await backend.stop();
  }
}

/** A JSON POST from a chosen loopback address, so limits per address can be tried. */
function postFrom(
  base: string,
  route: string,
  body: object,
  localAddress: string,
): Promise<{ status: number; retryAfter: string | undefined }> {
  const url = new URL(`${base}${route}`);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        // The body is discarded but must be consumed: without `resume()`, `end` would not fire and
        // the promise would stay pending.
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    // Also catches a local address the system cannot bind, which arrives here as an error event.
    request.on('error', reject);
    request.end(payload);
  });
}

const ATTACKER = '127.0.0.2';
const PATIENT = '127.0.0.3';

async function lockout(): Promise<void> {
  const backend = await startBackend();
  try {
    const guesses: number[] = [];
    // One after another, so all ten guesses have been answered before the right password is tried
    // from the other address.
    for (let i = 0; i < 10; i += 1) {
      const answer = await postFrom(
        backend.base,
        '/auth/login',
        { email: DEMO.email, password: `salah-${i}` },
        ATTACKER,
      );
      guesses.push(answer.status);
    }
    // Sent before the eleventh guess, so this answer reflects exactly ten failures on the account.
    const patient = await postFrom(backend.base, '/auth/login', DEMO, PATIENT);
    const attacker = await postFrom(
      backend.base,
      '/auth/login',
      { email: DEMO.email, password: 'salah-lagi' },
      ATTACKER,
    );
    console.log(`5. Ten wrong passwords for ${DEMO.email} from ${ATTACKER}`);
    console.log(`   the guesses: ${countStatuses(guesses)}`);
    console.log(
      `   the right password from ${PATIENT}: ${patient.status}` +
        (patient.retryAfter ? ` (Retry-After ${patient.retryAfter})` : ''),
    );
    console.log(`   an eleventh guess from ${ATTACKER}: ${attacker.status}`);
  } finally {
    await backend.stop();
  }
}

async function flush(): Promise<void> {
  const backend = await startBackend();
  const guess = (i: number) =>
    postFrom(backend.base, '/auth/login', { email: DEMO.email, password: `tebak-${i}` }, ATTACKER);
  try {
    const locking: number[] = [];
    // Eleven guesses, to get past a limit of ten if there is one; the status counts show whether
    // it took hold.
    for (let i = 0; i < 11; i += 1) locking.push((await guess(i)).status);
    const started = performance.now();
    const cheap: number[] = [];
    for (let round = 0; round < 30; round += 1) {
      const batch = Array.from({ length: 175 }, (_, a) =>
        postFrom(
          backend.base,
          '/auth/login',
          { email: `karangan${round}-${a}@contoh.id` },
          `127.0.1.${a + 1}`,
        ).then((r) => r.status),
      );
      // Waiting for each round keeps at most 175 requests open at a time.
      cheap.push(...(await Promise.all(batch)));
    }
    const seconds = (performance.now() - started) / 1000;
    const after: number[] = [];
    // The same address and account as at the start: if the earlier refusals were forgotten
    // meanwhile, these answers differ from the last of the first eleven. Numbers from 100 avoid
    // repeating a password.
    for (let i = 0; i < 10; i += 1) after.push((await guess(100 + i)).status);
    console.log(`6. Flushing the limits: 11 guesses from ${ATTACKER}, then password-less bodies`);
    console.log(`   the first 11 guesses: ${countStatuses(locking)}`);
    console.log(
      `   5,250 bodies for made-up e-mails from 175 addresses: ${countStatuses(cheap)} in ${seconds.toFixed(1)} s`,
    );
    console.log(`   ten more guesses from ${ATTACKER}: ${countStatuses(after)}`);
  } finally {
    await backend.stop();
  }
}

const LOCK_MS = 8000;

async function busy(): Promise<void> {
  const backend = await startBackend();
  try {
    // The session is opened before the lock is taken, so the token is ready for the calls made
    // under it.
    const { token } = await demoSession(backend.base);
    const other = new Database(backend.dbPath);
    // As if the token was last used two minutes ago, so a use would record itself.
    const twoMinutesAgo = new Date(Date.now() + 7 * 3600_000 - 120_000)
      .toISOString()
      .replace('T', ' ')
      .slice(0, 19);
    // Without a WHERE clause this changes every token row, which is fine in a database made for
    // this run. The text is WIB time as `YYYY-MM-DD HH:MM:SS`.
    other.prepare('UPDATE auth_tokens SET last_used_at = ?').run(twoMinutesAgo);
    const call = async (method: string, route: string, body?: object) => {
      const started = performance.now();
      const res = await fetch(`${backend.base}${route}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      await res.arrayBuffer();
      return `${res.status} after ${((performance.now() - started) / 1000).toFixed(1)} s`;
    };
    // `BEGIN IMMEDIATE` takes SQLite's write lock at once instead of at the first write, so the
    // lock is held before any call starts.
    other.exec('BEGIN IMMEDIATE');
    const lockStarted = performance.now();
    const release = setTimeout(() => other.exec('COMMIT'), LOCK_MS);
    let slowestPing = 0;
    let pinging = true;
    // Runs beside the calls and records the slowest answer. A backend that blocks on the lock
    // would delay these pings as well, even though they go to another route.
    const pings = (async () => {
      while (pinging) {
        const started = performance.now();
        await fetch(`${backend.base}/regions`).then((r) => r.arrayBuffer());
        slowestPing = Math.max(slowestPing, performance.now() - started);
        await sleep(100);
      }
    })();
    const results = await Promise.all([
      call('GET', '/auth/me'),
      call('GET', '/regions'),
      call('GET', '/patient/dashboard'),
      call('POST', '/devices/fcm-token', { token: 'perangkat-uji', platform: 'android' }),
      ...Array.from({ length: 10 }, (_, i) =>
        call('POST', '/auth/login', { email: DEMO.email, password: `salah-${i}` }),
      ),
    ]);
    // The flag is read only between pings, so the loop is awaited too; otherwise a ping could
    // still be running when the backend stops.
    pinging = false;
    await pings;
    // The order follows the array above: four single calls, then the ten logins as the rest.
    const [me, regions, dashboard, device, ...logins] = results;
    // Waits out the rest of the lock plus 200 ms so that the timer can commit. If the calls took 5
    // s, this waits 3.2 s.
    await sleep(Math.max(0, LOCK_MS - (performance.now() - lockStarted)) + 200);
    clearTimeout(release);
    // Commits only if the timer has not done so, because a COMMIT without an open transaction is
    // an error.
    if (other.inTransaction) other.exec('COMMIT');
    other.close();
    console.log(`7. Another connection holds the write lock for ${LOCK_MS / 1000} s`);
    console.log(`   /auth/me: ${me}; /regions: ${regions}; /patient/dashboard: ${dashboard}`);
    console.log(`   POST /devices/fcm-token: ${device}`);
    console.log(`   10 wrong logins at once: ${logins.join(', ')}`);
    console.log(`   slowest /regions ping meanwhile (every 100 ms): ${slowestPing.toFixed(0)} ms`);
  } finally {
    await backend.stop();
  }
}

/**
 * Without an argument the scenarios run one after another, each on its own fresh backend, so no
 * limits or locks carry over. A name that matches none of them runs nothing.
 */
async function main(): Promise<void> {
  const only = process.argv[2];
  if (!only || only === 'guessing') await guessing();
  if (!only || only === 'flood') {
    await flood('default limits', {});
    await flood('address limit lifted', {
      LUMIO_LOGIN_MAX_PER_ADDRESS: '100000',
      LUMIO_LOGIN_MAX_PER_ACCOUNT: '100000',
    });
  }
  if (!only || only === 'trickle') await trickling();
  if (!only || only === 'slowlink') await slowLink();
  if (!only || only === 'lockout') await lockout();
  if (!only || only === 'flush') await flush();
  if (!only || only === 'busy') await busy();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
