/*
 * Exercises the Idempotency-Key header over HTTP, on multipart dose confirmations and on JSON
 * nutrition submissions. Requests go out through confirmWithKey and submitWithKey, and the results
 * are read back from the response, from the database through doseRows and monthRows, and from the
 * upload directory through videos. One server and one database serve all the tests, so several of
 * them build on rows that earlier ones saved and their order matters. The clock stands at 10 March
 * 2026, and the tests that move it put it back, except those in the last block.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import { KEY_SHAPE } from '../src/http/idempotency';
import { IDEMPOTENCY } from '../src/messages';
import {
  demoSchedule,
  mp4Bytes,
  multipart,
  startServer,
  type TestServer,
  uploadedFiles,
  videoPart,
} from './helpers';

let server: TestServer;
let oat: string;

// The date has to agree with the SQL below: doseRows looks for 2026-03-10 and monthRows for the
// period 2026-03-01.
beforeAll(async () => {
  server = await startServer('2026-03-10T10:00:00+07:00');
  oat = String(demoSchedule(server.db, 'OAT'));
});
afterAll(() => server.close());

/**
 * A function, because oat is only filled in by beforeAll; an object built while the module loads
 * would hold undefined as the schedule id.
 */
const taken = () => ({ medication_schedule_id: oat, waktu: '06:30', status: 'sudah_minum' });
const measured = { tinggi_badan_cm: 165, berat_badan_kg: 55 };

function confirmWithKey(
  key: string | undefined,
  filler: string | null,
  token = server.demoToken,
  fields: Record<string, string> = taken(),
) {
  // A null filler sends the form without a video. Equal fillers give equal video bytes, which is
  // how a test repeats the same request or, with another filler, makes it a different one.
  const raw = multipart(fields, filler === null ? undefined : videoPart(mp4Bytes(filler)));
  // Without a key the header is left out altogether, not sent empty.
  return server.request({
    method: 'POST',
    url: '/patient/medication-confirmations',
    token,
    raw: { ...raw, headers: { ...raw.headers, ...(key ? { 'idempotency-key': key } : {}) } },
  });
}

/**
 * The body is serialised here and sent as raw bytes, so its members go out in the order the caller
 * wrote them. The test that swaps height and weight depends on that.
 */
function submitWithKey(key: string | undefined, body: object, token = server.demoToken) {
  return server.request({
    method: 'POST',
    url: '/patient/nutrition-status',
    token,
    raw: {
      payload: Buffer.from(JSON.stringify(body)),
      headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
    },
  });
}

/**
 * Returns every matching row, not just one, so that a dose stored twice would show as a length of
 * 2.
 */
const doseRows = () =>
  server.db
    .prepare<[string], { video_file: string }>(
      `SELECT video_file FROM medication_confirmations
        WHERE medication_schedule_id = ? AND date = '2026-03-10' AND time = '06:30'`,
    )
    .all(oat);
/**
 * A check is stored under the first day of its month, so one made on 10 March has the period
 * 2026-03-01.
 */
const monthRows = (patientId: number) =>
  server.db
    .prepare<[number], { id: number }>(
      "SELECT id FROM nutrition_checks WHERE patient_id = ? AND period = '2026-03-01'",
    )
    .all(patientId);
const videos = () => uploadedFiles(server.uploadDir);

describe('dose confirmation', () => {
  it('answers a repeated key with the first answer, one row and one file', async () => {
    const key = randomUUID();
    const first = await confirmWithKey(key, 'rekaman pertama');
    // The same form again, as the app resends it: another boundary, the same bytes.
    const again = await confirmWithKey(key, 'rekaman pertama');
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    // Compares the raw bytes, so an answer built anew with even one differing field would fail.
    expect(again.body.equals(first.body)).toBe(true);
    expect(again.headers.get('content-type')).toMatch(/^application\/json/);
    expect(doseRows()).toHaveLength(1);
    // The directory must hold just the file the row names: the repeat's upload may leave neither a
    // second video nor a partial one.
    expect(videos()).toEqual([doseRows()[0]?.video_file]);
    expect(fs.readFileSync(`${server.uploadDir}/${videos()[0]}`).includes('rekaman pertama')).toBe(
      true,
    );
  });

  it('refuses a repeated key that carries another request with 422, storing nothing for it', async () => {
    const key = randomUUID();
    const b6 = String(demoSchedule(server.db, 'Vitamin B6'));
    // This filing replaces the dose saved by the test above, so the row count and file list are
    // taken after it. Whatever differs later can only come from the refused request.
    const first = await confirmWithKey(key, null, server.demoToken, {
      ...taken(),
      status: 'belum_minum',
    });
    expect(first.statusCode).toBe(201);
    const rowsBefore = server.db
      .prepare('SELECT COUNT(*) FROM medication_confirmations WHERE medication_schedule_id = ?')
      .pluck()
      .get(b6);
    const filesBefore = videos();

    // Everything differs here except the key: schedule, time, status, day and video.
    const other = await confirmWithKey(key, 'rekaman lain', server.demoToken, {
      medication_schedule_id: b6,
      waktu: '12:00',
      status: 'sudah_minum',
      tanggal: '2026-03-09',
    });
    expect(other.statusCode).toBe(422);
    expect(other.json().message).toBe(IDEMPOTENCY.otherRequest);
    // The header marks an answer taken from the store; its absence shows that this 422 was made
    // for this request.
    expect(other.headers.get('idempotent-replayed')).toBeNull();
    expect(
      server.db
        .prepare('SELECT COUNT(*) FROM medication_confirmations WHERE medication_schedule_id = ?')
        .pluck()
        .get(b6),
    ).toBe(rowsBefore);
    expect(videos()).toEqual(filesBefore);

    // The first request itself is still answered from the store.
    const again = await confirmWithKey(key, null, server.demoToken, {
      ...taken(),
      status: 'belum_minum',
    });
    // The refusal in between must not have overwritten the answer kept under the key.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body.equals(first.body)).toBe(true);
  });

  it.each([
    ['another key', randomUUID()],
    ['no key', undefined],
  ])('with %s follows the usual rule: the new one replaces the dose', async (_case, key) => {
    // In the second case this is the video the first case saved. Finding a single, differently
    // named file afterwards shows that the replaced video was also deleted from disk.
    const before = doseRows()[0]?.video_file;
    const res = await confirmWithKey(key, 'rekaman pengganti');
    expect(res.statusCode).toBe(201);
    expect(doseRows()).toHaveLength(1);
    expect(doseRows()[0]?.video_file).not.toBe(before);
    expect(videos()).toEqual([doseRows()[0]?.video_file]);
  });

  it('answers a repeat that arrives while the first is still uploading with 429 and Retry-After', async () => {
    const key = randomUUID();
    const boundary = 'lumiopending';
    // The form is written by hand so that it can stop in the middle of the video: the closing
    // boundary is never added.
    const start = Buffer.concat([
      Buffer.from(
        Object.entries(taken())
          .map(
            ([k, v]) =>
              `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
          )
          .join('') +
          `--${boundary}\r\nContent-Disposition: form-data; name="video_bukti"; filename="a.mp4"\r\n\r\n`,
      ),
      mp4Bytes('awal video'),
    ]);
    // A bare socket is used because the request must stay unfinished. Its Content-Length announces
    // 1 MiB more than is ever written, so the server keeps waiting for the rest.
    const first = net.connect(server.port, '127.0.0.1');
    // Without a listener, a connection reset would surface as an uncaught error and fail the run.
    first.on('error', () => undefined);
    first.write(
      `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${server.demoToken}\r\nIdempotency-Key: ${key}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${start.length + 1024 * 1024}\r\n\r\n`,
    );
    first.write(start);
    try {
      // A .part file on disk is the sign that the first upload is under way. The wait lasts at
      // most 50 rounds of 20 ms, about a second, and then goes on regardless, leaving the verdict
      // to the assertions.
      for (let i = 0; i < 50 && !videos().some((name) => name.endsWith('.part')); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const repeat = await confirmWithKey(key, 'rekaman ulang');
      expect(repeat.statusCode).toBe(429);
      expect(repeat.headers.get('retry-after')).toBe('5');
      expect(repeat.json().message).toBe(IDEMPOTENCY.inFlight);
    } finally {
      // Runs even when an assertion fails, so the half-open upload does not outlive the test.
      first.destroy();
    }
    // The cut-off first attempt left no answer behind: the retry is handled afresh.
    let retry = await confirmWithKey(key, 'rekaman ulang');
    // The server notices the broken connection a little later than destroy() returns, so the key
    // may still count as in use. A 429 is therefore tried again, up to 20 times at 50 ms
    // intervals.
    for (let i = 0; i < 20 && retry.statusCode === 429; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      retry = await confirmWithKey(key, 'rekaman ulang');
    }
    expect(retry.statusCode).toBe(201);
    expect(doseRows()).toHaveLength(1);
  });
});

describe('nutrition submission', () => {
  let other: { token: string; patient: { id: number } };

  beforeAll(async () => {
    other = (await server.register()).json().data;
  });

  it('judges a refusal afresh, replays a success and keeps keys per patient', async () => {
    const key = randomUUID();
    // The weight is missing, which makes the form invalid.
    const refused = await submitWithKey(key, { tinggi_badan_cm: 165 });
    expect(refused.statusCode).toBe(422);
    // Nothing was kept for the refusal: the corrected form under the same key is handled.
    const next = key;
    // This body differs from the refused one. Had the refusal been kept under the key, the answer
    // would be the 422 for another request instead of a 201.
    const saved = await submitWithKey(next, measured);
    // The same body with its members in another order is the same request.
    const again = await submitWithKey(next, { berat_badan_kg: 55, tinggi_badan_cm: 165 });
    expect(saved.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.body.equals(saved.body)).toBe(true);
    expect(monthRows(1)).toHaveLength(1);

    // Another patient's same key is theirs alone.
    const theirs = await submitWithKey(next, measured, other.token);
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().data.id).not.toBe(saved.json().data.id);
    expect(monthRows(other.patient.id)).toHaveLength(1);
  });

  // Both cases need the check the demo patient saved for March in the test above.
  it.each([
    ['another key', randomUUID()],
    ['no key', undefined],
  ])('with %s meets the once-a-month rule', async (_case, key) => {
    const res = await submitWithKey(key, measured);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Status gizi bulan ini sudah diisi.');
  });

  it('keeps no server error, so the retry with the same key is handled afresh', async () => {
    // A new patient, since the demo patient's March is already taken and would give 422 instead of
    // reaching the failing table.
    const patient = (await server.register()).json().data;
    const key = randomUUID();
    // With the table renamed away, the submission fails inside the server and gives 500. The name
    // is restored in the finally block because the later tests need the table.
    server.db.exec('ALTER TABLE nutrition_checks RENAME TO nutrition_checks_away');
    try {
      expect((await submitWithKey(key, measured, patient.token)).statusCode).toBe(500);
    } finally {
      server.db.exec('ALTER TABLE nutrition_checks_away RENAME TO nutrition_checks');
    }
    expect((await submitWithKey(key, measured, patient.token)).statusCode).toBe(201);
  });

  it('keeps a key for 24 hours, then forgets it', async () => {
    const patient = (await server.register()).json().data;
    const key = randomUUID();
    const first = await submitWithKey(key, measured, patient.token);
    try {
      // The first submission was at 10:00 on 10 March. At 09:59 the next day, 23 hours 59 minutes
      // later, the stored answer comes back; at 10:01 the key is forgotten and the submission
      // meets the monthly rule, as it is still March.
      server.setClock('2026-03-11T09:59:00+07:00');
      const within = await submitWithKey(key, measured, patient.token);
      expect(within.body.equals(first.body)).toBe(true);
      server.setClock('2026-03-11T10:01:00+07:00');
      const after = await submitWithKey(key, measured, patient.token);
      expect(after.json().message).toBe('Status gizi bulan ini sudah diisi.');
    } finally {
      server.setClock('2026-03-10T10:00:00+07:00');
    }
  });

  it('refuses a key used before for the other kind of request', async () => {
    const patient = (await server.register()).json().data;
    const key = randomUUID();
    expect((await submitWithKey(key, measured, patient.token)).statusCode).toBe(201);
    const res = await confirmWithKey(key, 'rekaman', patient.token);
    expect(res.statusCode).toBe(422);
    // The message is otherRoute and not otherRequest: a kept key is tied to the route it was used
    // on as well as to the content.
    expect(res.json().message).toBe(IDEMPOTENCY.otherRoute);
  });

  it('lets a refusal end with its cause: a month that has begun takes the same key', async () => {
    const key = randomUUID();
    try {
      server.setClock('2026-12-31T20:00:00+07:00');
      const patient = (await server.register()).json().data;
      // Uses up December under a different key, so that the key under test first meets a refusal.
      expect((await submitWithKey(randomUUID(), measured, patient.token)).statusCode).toBe(201);
      server.setClock('2026-12-31T23:59:40+07:00');
      const refused = await submitWithKey(key, measured, patient.token);
      expect(refused.statusCode).toBe(422);
      expect(refused.json().message).toBe('Status gizi bulan ini sudah diisi.');

      // Only 40 seconds after the refusal, far inside the 24 hours a key is kept. A stored refusal
      // would be replayed here; instead the check is saved for January.
      server.setClock('2027-01-01T00:00:20+07:00');
      const retried = await submitWithKey(key, measured, patient.token);
      expect(retried.statusCode).toBe(201);
      expect(retried.headers.get('idempotent-replayed')).toBeNull();
      expect(retried.json().data.period).toBe('2027-01-01');
    } finally {
      server.setClock('2026-03-10T10:00:00+07:00');
    }
  });
});

it.each([
  ['too short', 'abc123'],
  ['too long', 'a'.repeat(65)],
  ['spaces and punctuation', 'kunci saya!!!!!!!!!'],
])('refuses a key that is %s, before handling the request', async (_case, key) => {
  // Holds the exported pattern and the server's behaviour together: what KEY_SHAPE rejects must
  // also be refused over HTTP.
  expect(KEY_SHAPE.test(key)).toBe(false);
  const patient = (await server.register()).json().data;
  const res = await submitWithKey(key, measured, patient.token);
  expect(res.statusCode).toBe(422);
  expect(res.json().message).toBe(IDEMPOTENCY.invalid);
  // The patient is new and the body valid, so a row would exist if the request had been handled
  // before its key was checked.
  expect(monthRows(patient.patient.id)).toHaveLength(0);
});

describe('asking whether a key arrived', () => {
  let token: string;
  beforeAll(async () => {
    // The clock is not put back after this block, so it has to stay last: the tests above count
    // rows of 10 March.
    server.setClock('2026-03-20T10:00:00+07:00');
    token = (await server.login()).json().data.token;
  });
  // The default for as is read at each call, so it picks up the token that beforeAll obtained.
  const ask = (key: string, as = token) =>
    server.get(`/patient/medication-confirmations/by-key/${key}`, as);

  it('answers with the saved confirmation, for its patient only, and 404 for any other key', async () => {
    const key = randomUUID();
    // Asking must not claim the key: the confirmation sent next with the same key is still
    // accepted with 201.
    const before = await ask(key);
    const first = await confirmWithKey(key, 'rekaman diterima', token);
    const after = await ask(key);
    expect(before.statusCode).toBe(404);
    expect(before.json().message).toBe('Belum ada konfirmasi yang diterima dengan kunci ini.');
    expect(first.statusCode).toBe(201);
    expect(after.statusCode).toBe(200);
    expect(after.json().data.id).toBe(first.json().data.id);

    const other = (await server.register()).json().data.token;
    // A key of another patient gets the same 404 as an unknown one, so the answer does not reveal
    // that it exists. A malformed key is also a 404 here, not the 422 it gets when sent with a
    // form.
    expect((await ask(key, other)).statusCode).toBe(404);
    expect((await ask('kurang')).statusCode).toBe(404);
    expect((await ask(key, 'bukan-token')).statusCode).toBe(401);
  });

  it('does not count a key used for another route', async () => {
    // A month without a nutrition check yet.
    server.setClock('2026-07-10T10:00:00+07:00');
    const fresh = (await server.login()).json().data.token;
    const key = randomUUID();
    // The key is now kept with a successful answer, but for a nutrition check, so the lookup for
    // confirmations must not find it.
    expect((await submitWithKey(key, measured, fresh)).statusCode).toBe(201);
    expect((await ask(key, fresh)).statusCode).toBe(404);
  });
});
