/*
 * Checks that idempotency keys and push tokens stay within their caps, and that deleting old rows
 * makes the database smaller. One server on a database file in a temporary directory serves all
 * tests, with both caps set to 3. The tests depend on their order: the first expects no stored key
 * at all, the second leaves three, and the last allows for those.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { maintain } from '../src/maintenance';
import { DEFAULT_LIMITS } from '../src/settings';
import { demoSchedule, multipart, startServer, type TestServer } from './helpers';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-storage-'));
const dbFile = path.join(dir, 'lumio.sqlite');
let server: TestServer;

beforeAll(async () => {
  server = await startServer(
    '2026-03-10T10:00:00+07:00',
    { idempotencyKeysPerPatient: 3, pushTokensPerAccount: 3 },
    dbFile,
  );
});
// The server is closed before the directory with its database file is removed.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The table name is placed in the SQL text because a bound parameter cannot stand for a table; the
 * callers pass fixed names.
 */
const count = (table: string) =>
  server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

/**
 * The JSON is sent as raw bytes, since that form lets the request carry its own headers and so the
 * key.
 */
const keyed = (key: string, url: string, json: object, token = server.demoToken) =>
  server.request({
    method: 'POST',
    url,
    token,
    raw: {
      payload: Buffer.from(JSON.stringify(json)),
      headers: { 'content-type': 'application/json', 'idempotency-key': key },
    },
  });

it('keeps nothing for refused keyed requests', async () => {
  // Every request has a fresh key, so none can be answered as a repeat. The form has no weight and
  // is refused, and 200 refusals must leave the table empty.
  const statuses = await Promise.all(
    Array.from({ length: 200 }, () =>
      keyed(randomUUID(), '/patient/nutrition-status', { tinggi_badan_cm: 1 }),
    ),
  );
  expect(new Set(statuses.map((res) => res.statusCode))).toEqual(new Set([422]));
  expect(count('idempotency_keys')).toBe(0);
});

it('keeps a patient’s newest successful answers only, up to the cap', async () => {
  const oat = String(demoSchedule(server.db, 'OAT'));
  const keys: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    const key = randomUUID();
    keys.push(key);
    const raw = multipart({ medication_schedule_id: oat, waktu: '06:30', status: 'lupa_minum' });
    const res = await server.request({
      method: 'POST',
      url: '/patient/medication-confirmations',
      token: server.demoToken,
      raw: { ...raw, headers: { ...raw.headers, 'idempotency-key': key } },
    });
    // The form is the same five times, but the key is new each time, so each one counts as a new
    // success.
    expect(res.statusCode).toBe(201);
  }
  // Five keys against a cap of 3 leave those at positions 2, 3 and 4. Both sides are sorted
  // because random keys carry no order of their own.
  expect(server.db.prepare('SELECT key FROM idempotency_keys').pluck().all().sort()).toEqual(
    keys.slice(2).sort(),
  );
});

it('keeps an account’s most recently registered push tokens only', async () => {
  for (let i = 0; i < 5; i += 1) {
    // One minute between registrations makes their age clear: of minutes 0 to 4, the cap of 3
    // keeps the last three.
    server.setClock(`2026-03-10T10:0${i}:00+07:00`);
    const res = await server.post(
      '/devices/fcm-token',
      { token: `perangkat-${i}`, platform: 'android' },
      server.demoToken,
    );
    expect(res.statusCode).toBe(200);
  }
  // Put back to the starting time because the server is shared.
  server.setClock('2026-03-10T10:00:00+07:00');
  expect(server.db.prepare('SELECT token FROM device_tokens ORDER BY token').pluck().all()).toEqual(
    ['perangkat-2', 'perangkat-3', 'perangkat-4'],
  );
});

it('gives the space of pruned rows back to the file system', () => {
  // 2 is SQLite's incremental mode, in which freed pages leave the file only when a vacuum step is
  // asked for.
  expect(server.db.pragma('auto_vacuum', { simple: true })).toBe(2);
  const pageSize = server.db.pragma('page_size', { simple: true }) as number;
  const pages = () => server.db.pragma('page_count', { simple: true }) as number;
  const insert = server.db.prepare(
    `INSERT INTO idempotency_keys (patient_id, key, route, status, body, created_at, digest)
     VALUES (1, ?, 'nutrition-status', 201, ?, '2026-03-01 00:00:00', '')`,
  );
  const before = pages();
  // One transaction, so the 2000 inserts need a single commit.
  server.db.transaction(() => {
    for (let i = 0; i < 2000; i += 1) insert.run(`lama-${i}`, 'x'.repeat(4000));
  })();
  // The bodies alone are 2000 × 4000 = 8,000,000 bytes; the overhead of pages and index takes the
  // growth past 8 MiB, which is 8,388,608.
  expect((pages() - before) * pageSize).toBeGreaterThan(8 * 1024 * 1024);

  // Nine days later every one of them has expired.
  maintain({
    db: server.db,
    now: () => new Date('2026-03-10T10:00:00+07:00'),
    limits: DEFAULT_LIMITS,
    wallClockMs: Date.now,
  });
  // The keys kept by the earlier test date from 10 March and may remain.
  expect(count('idempotency_keys')).toBeLessThanOrEqual(3);
  // Leaves some slack, since the database need not return to exactly its old size.
  expect(pages() - before).toBeLessThan(300);
});
