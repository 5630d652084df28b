import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { createSchema, openDatabase, schemaVersion, SCHEMA_VERSION } from '../src/db/schema';
import { prepareDatabase } from '../src/db/setup';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { DATABASE_MARKER } from '../src/video_files';
import { startServer, type TestServer, uploadedFiles } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startServer('2026-03-01T10:00:00+07:00');
});
afterAll(() => server.close());

const tokenRows = () =>
  server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM auth_tokens').get()?.n;

it('keeps a token alive while it is used and deletes it after 30 idle days', async () => {
  server.setClock('2026-03-01T10:00:00+07:00');
  const token = (await server.login()).json().data.token;
  for (const day of ['2026-03-25', '2026-04-20', '2026-05-15']) {
    server.setClock(`${day}T10:00:00+07:00`);
    expect((await server.get('/auth/me', token)).statusCode).toBe(200);
  }
  const before = tokenRows() ?? 0;
  server.setClock('2026-06-14T10:00:01+07:00');
  const expired = await server.get('/auth/me', token);
  expect(expired.statusCode).toBe(401);
  expect(expired.json().message).toBe('Sesi tidak valid. Silakan masuk kembali.');
  expect(tokenRows()).toBe(before - 1);
});

it('keeps the ten most recently used tokens of an account', async () => {
  server.setClock('2026-07-01T10:00:00+07:00');
  const tokens: string[] = [];
  for (let i = 0; i < 12; i += 1) tokens.push((await server.login()).json().data.token);
  expect(tokenRows()).toBe(10);
  const status = async (token: string | undefined) =>
    (await server.get('/auth/me', token)).statusCode;
  expect(await Promise.all(tokens.slice(0, 2).map(status))).toEqual([401, 401]);
  expect(await status(tokens[11])).toBe(200);
});

it('keeps a token used among sign-ins of the same moment, and drops the least recently used', async () => {
  server.setClock('2026-08-01T10:00:00+07:00');
  const used = (await server.login()).json().data.token;
  const second = (await server.login()).json().data.token;
  for (let i = 0; i < 8; i += 1) await server.login();
  expect((await server.get('/auth/me', used)).statusCode).toBe(200);
  await server.login();
  expect((await server.get('/auth/me', used)).statusCode).toBe(200);
  expect((await server.get('/auth/me', second)).statusCode).toBe(401);
});

describe('at start', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('removes partial uploads, unreferenced videos and expired tokens, and nothing else', async () => {
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-sweep-'));
    dirs.push(uploadDir);
    const db = openDatabase(':memory:');
    const seededAt = new Date('2026-03-01T10:00:00+07:00');
    await prepareDatabase(db, {
      now: seededAt,
      demoEmail: DEFAULT_DEMO_EMAIL,
      demoPassword: DEFAULT_DEMO_PASSWORD,
    });
    const kept = `${'a'.repeat(32)}.mp4`;
    db.prepare('UPDATE medication_confirmations SET video_file = ? WHERE id = 1').run(kept);
    db.prepare(
      `INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at)
       VALUES (1, 'lama', '2019-01-01 00:00:00', '2019-01-01 00:00:00'),
              (1, 'baru', '2026-02-27 00:00:00', '2026-02-27 00:00:00')`,
    ).run();
    const names = [kept, `${'b'.repeat(32)}.webm`, `${'c'.repeat(32)}.part`, 'catatan.txt'];
    for (const name of names) fs.writeFileSync(path.join(uploadDir, name), 'x');

    const app = buildApp({ db, uploadDir, now: () => seededAt });
    await app.close();

    expect(uploadedFiles(uploadDir).sort()).toEqual([kept, 'catatan.txt']);
    expect(db.prepare('SELECT token_hash FROM auth_tokens').pluck().all()).toEqual(['baru']);
    db.close();
  });

  it.each([
    ['another database', (own: string) => `${own.replace(/^./, (c) => (c === 'f' ? '0' : 'f'))}\n`],
    ['no marker but videos this database does not know', null],
  ])('leaves a folder of %s untouched and refuses to start', async (_case, marker) => {
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-other-'));
    dirs.push(uploadDir);
    const db = openDatabase(':memory:');
    await prepareDatabase(db, {
      now: new Date('2026-03-01T10:00:00+07:00'),
      demoEmail: DEFAULT_DEMO_EMAIL,
      demoPassword: DEFAULT_DEMO_PASSWORD,
    });
    const own = db.prepare('SELECT id FROM database_identity').pluck().get() as string;
    if (marker) fs.writeFileSync(path.join(uploadDir, DATABASE_MARKER), marker(own));
    const evidence = `${'d'.repeat(32)}.mp4`;
    fs.writeFileSync(path.join(uploadDir, evidence), 'bukti');
    fs.writeFileSync(path.join(uploadDir, `${'e'.repeat(32)}.part`), 'x');
    const before = fs.readdirSync(uploadDir).sort();

    expect(() => buildApp({ db, uploadDir })).toThrow(/upload folder .* Nothing in it was removed/);
    expect(fs.readdirSync(uploadDir).sort()).toEqual(before);
    db.close();
  });

  it('marks a new folder with its database and skips what is not a regular file', async () => {
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-mark-'));
    dirs.push(uploadDir);
    fs.mkdirSync(path.join(uploadDir, `${'f'.repeat(32)}.part`));
    const db = openDatabase(':memory:');
    createSchema(db);
    for (let start = 0; start < 2; start += 1) await buildApp({ db, uploadDir }).close();
    expect(fs.readFileSync(path.join(uploadDir, DATABASE_MARKER), 'utf8').trim()).toBe(
      db.prepare('SELECT id FROM database_identity').pluck().get(),
    );
    expect(fs.statSync(path.join(uploadDir, `${'f'.repeat(32)}.part`)).isDirectory()).toBe(true);
    db.close();
  });

  it('brings a database of the previous version up to date, its tokens still valid', async () => {
    const db = openDatabase(':memory:');
    createSchema(db);
    db.exec(`
      INSERT INTO users (id, name, email, password_hash, created_at)
        VALUES (1, 'Lama', 'lama@contoh.id', 'x', '2026-02-01 08:00:00');
      INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at)
        VALUES (1, 'h', '2026-02-01 08:00:00', '');
      DROP INDEX tokens_user;
      DROP INDEX tokens_last_used;
      DROP INDEX materials_published;
      ALTER TABLE auth_tokens DROP COLUMN last_used_at;
      PRAGMA user_version = 1;
    `);
    const created = await prepareDatabase(db, {
      now: new Date(),
      demoEmail: DEFAULT_DEMO_EMAIL,
      demoPassword: DEFAULT_DEMO_PASSWORD,
    });
    expect(created).toBe(false);
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(db.prepare('SELECT last_used_at FROM auth_tokens').pluck().get()).toBe(
      '2026-02-01 08:00:00',
    );
    db.close();
  });
});
