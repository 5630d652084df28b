/*
 * Checks how long sign-in tokens live, and what a start does to a database and its upload folder.
 * The token tests share one server whose clock only moves forward from test to test, so tokens of
 * earlier tests are idle or gone by the next. The start tests each open their own database,
 * prepare it, and call buildApp where the folder matters. They then look at what is left: files,
 * rows and the lines passed to note.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { createSchema, openDatabase, schemaVersion, SCHEMA_VERSION } from '../src/db/schema';
import { prepareDatabase } from '../src/demo/setup';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { DATABASE_MARKER, QUARANTINE_DIR } from '../src/files/video_files';
import { startServer, type TestServer, uploadedFiles } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startServer('2026-03-01T10:00:00+07:00');
});
afterAll(() => server.close());

/**
 * Counts the rows of all accounts, including expired tokens that have not been deleted yet.
 */
const tokenRows = () =>
  server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM auth_tokens').get()?.n;

it('keeps a token alive while it is used and deletes it after 30 idle days', async () => {
  server.setClock('2026-03-01T10:00:00+07:00');
  const token = (await server.login()).json().data.token;
  // The gaps are 24, 26 and 25 days, each below 30, but 75 days together. The token lasts only if
  // every use starts the idle time again; counted from the sign-in it would be over by 20 April.
  for (const day of ['2026-03-25', '2026-04-20', '2026-05-15']) {
    server.setClock(`${day}T10:00:00+07:00`);
    expect((await server.get('/auth/me', token)).statusCode).toBe(200);
  }
  const before = tokenRows() ?? 0;
  // Thirty days after the last use on 15 May at 10:00 is 14 June at 10:00; this is one second past
  // it.
  server.setClock('2026-06-14T10:00:01+07:00');
  const expired = await server.get('/auth/me', token);
  expect(expired.statusCode).toBe(401);
  expect(expired.json().message).toBe('Sesi tidak valid. Silakan masuk kembali.');
  // The expired token's row is deleted, not just refused, and no other row goes with it.
  expect(tokenRows()).toBe(before - 1);
});

it('keeps the ten most recently used tokens of an account', async () => {
  server.setClock('2026-07-01T10:00:00+07:00');
  const tokens: string[] = [];
  for (let i = 0; i < 12; i += 1) tokens.push((await server.login()).json().data.token);
  // Twelve sign-ins leave ten rows in the whole table, so the cap is applied as tokens are made
  // and not at some later cleanup.
  expect(tokenRows()).toBe(10);
  const status = async (token: string | undefined) =>
    (await server.get('/auth/me', token)).statusCode;
  // The clock stands still for all twelve, so their times are equal and the order of the sign-ins
  // has to decide which two are dropped.
  expect(await Promise.all(tokens.slice(0, 2).map(status))).toEqual([401, 401]);
  expect(await status(tokens[11])).toBe(200);
});

it('keeps a token used among sign-ins of the same moment, and drops the least recently used', async () => {
  // A month later, so the tokens of the test before have been idle for 31 days and do not stand in
  // the way here.
  server.setClock('2026-08-01T10:00:00+07:00');
  const used = (await server.login()).json().data.token;
  const second = (await server.login()).json().data.token;
  // Two and eight make ten, which fills the cap without dropping anything.
  for (let i = 0; i < 8; i += 1) await server.login();
  // This makes the oldest sign-in the most recently used one while the clock stands still. The
  // next sign-in must then drop the second token; going by the time alone, the two could not be
  // told apart.
  expect((await server.get('/auth/me', used)).statusCode).toBe(200);
  await server.login();
  expect((await server.get('/auth/me', used)).statusCode).toBe(200);
  expect((await server.get('/auth/me', second)).statusCode).toBe(401);
});

describe('at start', () => {
  // Each test adds its folder right after making it, so a failed test is cleaned up too.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('removes partial uploads and expired tokens, moves unreferenced videos aside, and nothing else', async () => {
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
    // Of the files written below, this is the one that a confirmation refers to, so it is the one
    // video that must stay in place.
    db.prepare('UPDATE medication_confirmations SET video_file = ? WHERE id = 1').run(kept);
    // At the start on 1 March 2026 the first token has been idle for years and the second for two
    // days, so only the first is past the 30 days.
    db.prepare(
      `INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at)
       VALUES (1, 'lama', '2019-01-01 00:00:00', '2019-01-01 00:00:00'),
              (1, 'baru', '2026-02-27 00:00:00', '2026-02-27 00:00:00')`,
    ).run();
    // One file for each case: a referenced video, a video without a reference, a partial upload,
    // and a file of another kind that the start must not touch.
    const names = [kept, `${'b'.repeat(32)}.webm`, `${'c'.repeat(32)}.part`, 'catatan.txt'];
    for (const name of names) fs.writeFileSync(path.join(uploadDir, name), 'x');

    const notes: string[] = [];
    // No request is sent; the start alone has to do the cleaning.
    const app = buildApp({ db, uploadDir, now: () => seededAt, note: (line) => notes.push(line) });
    await app.close();

    // The partial upload is gone, and the unreferenced video has left the top level for the
    // quarantine folder.
    expect(uploadedFiles(uploadDir).sort()).toEqual([kept, 'catatan.txt', QUARANTINE_DIR]);
    // The folder is named after the start time in UTC, with hyphens in place of colons and the
    // dot: 10:00 at +07:00 becomes 03-00-00-000Z.
    const quarantine = path.join(uploadDir, QUARANTINE_DIR, '2026-03-01T03-00-00-000Z');
    expect(fs.readdirSync(quarantine)).toEqual([`${'b'.repeat(32)}.webm`]);
    expect(notes).toEqual([expect.stringContaining(`moved to ${quarantine}; nothing was deleted`)]);
    expect(db.prepare('SELECT token_hash FROM auth_tokens').pluck().all()).toEqual(['baru']);
    db.close();
  });

  // The first row changes only the first character of the database's own id, f to 0 and anything
  // else to f, so the marker is sure to differ. The null row writes no marker, which leaves the
  // unknown video as the only sign.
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
    // A normal start would delete this partial upload, so finding it afterwards shows that the
    // folder is checked before anything is removed.
    fs.writeFileSync(path.join(uploadDir, `${'e'.repeat(32)}.part`), 'x');
    const before = fs.readdirSync(uploadDir).sort();

    expect(() => buildApp({ db, uploadDir })).toThrow(/upload folder .* Nothing in it was removed/);
    // Equal listings also mean that the refused start put no marker of its own into the folder.
    expect(fs.readdirSync(uploadDir).sort()).toEqual(before);
    db.close();
  });

  it('keeps a video newer than a restored backup, moved aside and named in the log', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-restore-'));
    dirs.push(dataDir);
    const dbFile = path.join(dataDir, 'lumio.sqlite');
    const uploadDir = path.join(dataDir, 'uploads');
    const options = {
      now: new Date('2026-03-01T10:00:00+07:00'),
      demoEmail: DEFAULT_DEMO_EMAIL,
      demoPassword: DEFAULT_DEMO_PASSWORD,
    };
    const older = `${'1'.repeat(32)}.mp4`;
    const newer = `${'2'.repeat(32)}.webm`;
    let db = openDatabase(dbFile);
    await prepareDatabase(db, options);
    // The first start creates the upload folder and marks it with the id of this database. The
    // files below are written into that folder, so this must come first.
    await buildApp({ db, uploadDir }).close();
    // Writes row and file together, so a video without a row can come only from the restore below.
    const attach = (id: number, name: string) => {
      db.prepare('UPDATE medication_confirmations SET video_file = ? WHERE id = ?').run(name, id);
      fs.writeFileSync(path.join(uploadDir, name), 'bukti');
    };
    attach(1, older);
    // Taken between the two videos: the backup knows the older one and not the newer one.
    await db.backup(path.join(dataDir, 'cadangan.sqlite'));
    attach(2, newer);
    db.close();

    // The backup is restored: the same database, so the same id, as the folder's marker says.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${dbFile}${suffix}`, { force: true });
    // The old write-ahead files had to go before the copy, because SQLite could otherwise read
    // them as belonging to the restored file.
    fs.copyFileSync(path.join(dataDir, 'cadangan.sqlite'), dbFile);
    db = openDatabase(dbFile);
    const notes: string[] = [];
    await buildApp({ db, uploadDir, note: (line) => notes.push(line) }).close();
    db.close();

    expect(fs.existsSync(path.join(uploadDir, older))).toBe(true);
    // This start is given no clock, so the folder's name is read here and not predicted. An empty
    // rest means there is just one such folder, and that the first start made none.
    const [stamp, ...others] = fs.readdirSync(path.join(uploadDir, QUARANTINE_DIR));
    expect(others).toEqual([]);
    const quarantine = path.join(uploadDir, QUARANTINE_DIR, stamp ?? '');
    expect(fs.readdirSync(quarantine)).toEqual([newer]);
    // The content is compared as well, since the video must be moved whole and not replaced by an
    // empty file.
    expect(fs.readFileSync(path.join(quarantine, newer), 'utf8')).toBe('bukti');
    expect(notes).toEqual([expect.stringContaining(`(${newer}) moved to ${quarantine}`)]);
  });

  it('marks a new folder with its database and skips what is not a regular file', async () => {
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-mark-'));
    dirs.push(uploadDir);
    // A directory with the name of a partial upload: going by the name alone, the start would try
    // to delete it.
    fs.mkdirSync(path.join(uploadDir, `${'f'.repeat(32)}.part`));
    const db = openDatabase(':memory:');
    createSchema(db);
    // The first start writes the marker; the second finds it and must accept the folder as its
    // own.
    for (let start = 0; start < 2; start += 1) await buildApp({ db, uploadDir }).close();
    expect(fs.readFileSync(path.join(uploadDir, DATABASE_MARKER), 'utf8').trim()).toBe(
      db.prepare('SELECT id FROM database_identity').pluck().get(),
    );
    expect(fs.statSync(path.join(uploadDir, `${'f'.repeat(32)}.part`)).isDirectory()).toBe(true);
    db.close();
  });

  it('brings a version 5 database up to date, keeping successful answers only', async () => {
    const db = openDatabase(':memory:');
    // The current schema is created and then taken back step by step, so tables that the steps
    // below leave alone have today's form.
    createSchema(db);
    // Version 5 as it was: none of version 6's columns, tables and indexes.
    db.exec(`
      DROP TABLE confirmation_revisions;
      DROP TABLE known_devices;
      DROP INDEX idempotency_patient;
      DROP INDEX device_tokens_user;
      DROP INDEX device_tokens_session;
      ALTER TABLE medication_confirmations DROP COLUMN recorded_at;
      ALTER TABLE idempotency_keys DROP COLUMN digest;
      ALTER TABLE idempotency_keys DROP COLUMN seq;
      DROP TABLE device_tokens;
      CREATE TABLE device_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token TEXT NOT NULL UNIQUE,
        platform TEXT,
        device_name TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      INSERT INTO users (id, name, email, password_hash, created_at)
        VALUES (1, 'Lama', 'lama@contoh.id', 'x', '2026-02-01 08:00:00');
      INSERT INTO patients (id, user_id, code, name, created_at)
        VALUES (1, 1, 'TBC-2026-0001', 'Lama', '2026-02-01 08:00:00');
      INSERT INTO idempotency_keys (patient_id, key, route, status, body, created_at)
        VALUES (1, 'kunci-berhasil-0001', 'nutrition-status', 201, '{}', '2026-02-01 08:00:00'),
               (1, 'kunci-ditolak-00001', 'nutrition-status', 422, '{}', '2026-02-01 08:00:00');
      INSERT INTO device_tokens (user_id, token, created_at, updated_at)
        VALUES (1, 'fcm-lama', '2026-02-01 08:00:00', '2026-02-01 08:00:00');
      PRAGMA user_version = 5;
    `);
    await prepareDatabase(db, {
      now: new Date(),
      demoEmail: DEFAULT_DEMO_EMAIL,
      demoPassword: DEFAULT_DEMO_PASSWORD,
    });
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    // Of the two old keys, the one stored with 201 stays and the one stored with 422 is dropped,
    // the same rule that new answers follow.
    expect(db.prepare('SELECT key, digest FROM idempotency_keys').all()).toEqual([
      { key: 'kunci-berhasil-0001', digest: '' },
    ]);
    // The old push token is kept, but its row never said which sign-in it came from, so that link
    // is null.
    expect(db.prepare('SELECT auth_token_id FROM device_tokens').pluck().all()).toEqual([null]);
    // The upgrade does not make up known devices from the old rows.
    expect(db.prepare('SELECT COUNT(*) FROM known_devices').pluck().get()).toBe(0);
    db.close();
  });

  it('brings a database of the previous version up to date, its tokens still valid', async () => {
    const db = openDatabase(':memory:');
    createSchema(db);
    // The value given for last_used_at has no effect, as the column is dropped a few statements
    // later. The indexes are dropped before the column, because SQLite refuses to drop a column
    // that an index uses.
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
    // False here: the existing database was upgraded and not set up as a new one.
    expect(created).toBe(false);
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    // With no record of use, the time of the sign-in is taken as the last use, so the idle time of
    // an old token counts from there.
    expect(db.prepare('SELECT last_used_at FROM auth_tokens').pluck().get()).toBe(
      '2026-02-01 08:00:00',
    );
    db.close();
  });
});
