/*
 * Shows how the server behaves while a second SQLite connection holds the write lock: reads go on,
 * a write waits briefly and then either succeeds or gets a 503. The database is a real file in a
 * temporary directory, because two connections must open the same one. The tests take the lock
 * through the second connection, and the hook after each test releases what is still held.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { wib } from '../src/rules/wib';
import { startServer, type TestServer } from './helpers';

const LOCK_WAIT_MS = 300;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-busy-'));
let server: TestServer;
let other: Database.Database;

beforeAll(async () => {
  server = await startServer(
    '2026-03-01T10:00:00+07:00',
    { dbLockWaitMs: LOCK_WAIT_MS },
    path.join(dir, 'lumio.sqlite'),
  );
  other = new Database(path.join(dir, 'lumio.sqlite'));
});
afterEach(() => {
  // Two of the tests leave their transaction open. Without this rollback the next BEGIN IMMEDIATE
  // would fail inside it.
  if (other.inTransaction) other.exec('ROLLBACK');
});
afterAll(async () => {
  other.close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function timed<T>(call: () => Promise<T>) {
  const started = performance.now();
  const res = await call();
  const ended = performance.now();
  return { res, ms: ended - started, ended };
}

const registerDevice = () =>
  server.post(
    '/devices/fcm-token',
    { token: 'perangkat-uji', platform: 'android' },
    server.demoToken,
  );

it('answers reads at once while another connection holds the write lock', async () => {
  // A token last used two minutes ago would record its use; under the lock it must not try.
  const earlier = wib(new Date('2026-03-01T09:58:00+07:00')).dateTime;
  server.db.prepare('UPDATE auth_tokens SET last_used_at = ?').run(earlier);
  // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write and lock
  // nothing here.
  other.exec('BEGIN IMMEDIATE');
  for (const url of ['/regions', '/auth/me', '/patient/dashboard']) {
    const { res, ms } = await timed(() => server.get(url, server.demoToken));
    expect([url, res.statusCode]).toEqual([url, 200]);
    // A read that waited for the lock would take the whole lock wait.
    expect(ms).toBeLessThan(LOCK_WAIT_MS);
  }
});

it('answers a write 503 in Indonesian after the short wait, without freezing the server', async () => {
  other.exec('BEGIN IMMEDIATE');
  // Not awaited yet, so that the read below runs while this write is still waiting.
  const write = timed(registerDevice);
  // Reads keep being answered while the write waits.
  const { res: read, ended: readEnded } = await timed(() => server.get('/regions'));
  expect(read.statusCode).toBe(200);

  const { res, ms, ended: writeEnded } = await write;
  // A server frozen by the wait would answer the write before the read.
  expect(readEnded).toBeLessThan(writeEnded);
  expect(res.statusCode).toBe(503);
  // The 50 ms allow for timer inaccuracy and the 500 ms for a slow machine: with a wait of 300,
  // 250 to 799 passes.
  expect(ms).toBeGreaterThanOrEqual(LOCK_WAIT_MS - 50);
  expect(ms).toBeLessThan(LOCK_WAIT_MS + 500);
  expect(res.headers.get('retry-after')).toBe('5');
  expect(res.json()).toEqual({
    message: 'Server sedang sibuk. Silakan coba lagi dalam beberapa detik.',
  });
});

it('finishes a write once the lock clears within the wait', async () => {
  other.exec('BEGIN IMMEDIATE');
  // The lock goes after 100 ms, well inside the wait of 300 ms, so the write is expected to
  // succeed.
  setTimeout(() => other.exec('COMMIT'), 100);
  const res = await registerDevice();
  expect(res.statusCode).toBe(200);
  expect(
    server.db
      .prepare('SELECT COUNT(*) FROM device_tokens WHERE token = ?')
      .pluck()
      .get('perangkat-uji'),
  ).toBe(1);
});
