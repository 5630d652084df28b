/*
 * Checks what may still be filed for a dose once its slot is taken or its day is over. A past slot
 * can be filled while it is empty but not replaced, whereas today's dose can be replaced up to
 * MAX_REVISIONS times, with the earlier versions kept. Tests arrange rows directly in SQL, file
 * through HTTP and compare what the database, the adherence summary and the upload directory hold
 * afterwards. They share one server and database, with the clock at 10:00 on 1 March 2026.
 */
import { randomUUID } from 'node:crypto';
import { confirmationRevisions, MAX_REVISIONS } from '../src/queries/confirmations';
import { CONFIRMATION } from '../src/messages';
import {
  confirm,
  demoSchedule,
  messageOf,
  mp4Bytes,
  multipart,
  rawClient,
  startServer,
  statusOf,
  type TestServer,
  uploadedFiles,
  videoPart,
} from './helpers';

let server: TestServer;
let oat: number;

beforeAll(async () => {
  server = await startServer('2026-03-01T10:00:00+07:00');
  oat = demoSchedule(server.db, 'OAT');
});
afterAll(() => server.close());

interface Row {
  id: number;
  status: string;
  notes: string | null;
  confirmation_time: string;
  recorded_at: string | null;
  video_file: string | null;
}

/**
 * Gives undefined for an empty slot, which exhaustToday uses to see whether the dose still has to
 * be created.
 */
const rowOf = (schedule: number, date: string, time: string) =>
  server.db
    .prepare<[number, string, string], Row>(
      `SELECT id, status, notes, confirmation_time, recorded_at, video_file
         FROM medication_confirmations
        WHERE medication_schedule_id = ? AND date = ? AND time = ?`,
    )
    .get(schedule, date, time);

/**
 * Read through the API, so a change in the figures the patient sees is noticed as well as one in
 * the rows.
 */
const adherence = async () =>
  (await server.get('/patient/medication-adherences', server.demoToken)).json().data
    .adherence_summary;

describe('a filing for a past day', () => {
  it('never replaces what the day holds: 409 in Indonesian, the side-effect note kept', async () => {
    // The seeded week holds a side-effect report; make it the 06:30 dose of 27 February.
    server.db
      .prepare(
        `UPDATE medication_confirmations SET status = 'efek_samping', notes = 'Mual dan pusing.'
          WHERE medication_schedule_id = ? AND date = '2026-02-27' AND time = '06:30'`,
      )
      .run(oat);
    // Taken after the UPDATE, so the snapshot contains the side-effect note that must survive.
    const before = rowOf(oat, '2026-02-27', '06:30');
    const summary = await adherence();

    const res = await confirm(
      server,
      server.demoToken,
      {
        medication_schedule_id: String(oat),
        waktu: '06:30',
        status: 'sudah_minum',
        tanggal: '2026-02-27',
        direkam_pada: '2026-02-27T06:35:00+07:00',
      },
      videoPart(mp4Bytes('bukti terlambat')),
    );
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: CONFIRMATION.alreadyFiled });
    expect(rowOf(oat, '2026-02-27', '06:30')).toEqual(before);
    // Guards the comparison above: if the UPDATE had matched no row, undefined would equal
    // undefined and the test would pass without checking anything.
    expect(before?.notes).toBe('Mual dan pusing.');
    expect(await adherence()).toEqual(summary);
    // The refused video was not kept.
    expect(uploadedFiles(server.uploadDir).filter((name) => name !== before?.video_file)).toEqual(
      [],
    );
  });

  it('fills an empty slot of its day, keeping when it was recorded and when it was received', async () => {
    // Removes the seeded row, because only an empty slot of a past day accepts a filing.
    server.db
      .prepare(
        `DELETE FROM medication_confirmations
          WHERE medication_schedule_id = ? AND date = '2026-02-26' AND time = '06:30'`,
      )
      .run(oat);
    const res = await confirm(
      server,
      server.demoToken,
      {
        medication_schedule_id: String(oat),
        waktu: '06:30',
        status: 'sudah_minum',
        tanggal: '2026-02-26',
        // A phone set to another zone: the same moment, written differently.
        direkam_pada: '2026-02-25T23:40:00Z',
      },
      videoPart(mp4Bytes('bukti luring')),
    );
    expect(res.statusCode).toBe(201);
    // The phone's 23:40 UTC on 25 February is 06:40 on 26 February at +07:00, and that local form
    // is what is returned. The other two times come from the server's clock, not from the phone.
    expect(res.json().data).toMatchObject({
      date: '2026-02-26',
      status: 'sudah_minum',
      confirmation_time: '2026-03-01 10:00:00',
      received_at: '2026-03-01 10:00:00',
      recorded_at: '2026-02-26 06:40:00',
    });
  });

  it('from an older app, without the recording time, is filed with none', async () => {
    server.db
      .prepare(
        `DELETE FROM medication_confirmations
          WHERE medication_schedule_id = ? AND date = '2026-02-25' AND time = '06:30'`,
      )
      .run(oat);
    const res = await confirm(server, server.demoToken, {
      medication_schedule_id: String(oat),
      waktu: '06:30',
      status: 'lupa_minum',
      tanggal: '2026-02-25',
    });
    expect(res.statusCode).toBe(201);
    // The missing time stays null and is not filled in with the moment of filing, which would pass
    // for a real recording time.
    expect(res.json().data.recorded_at).toBeNull();
  });

  // The first value is a valid date and time but names no fixed moment without a zone. The third
  // is well formed, yet February 2026 ends on the 28th. The last lies 25 hours after the server's
  // clock.
  it.each([
    ['no zone', '2026-02-28T06:35:00'],
    ['not a time', 'kemarin pagi'],
    ['a day not in the calendar', '2026-02-30T06:35:00+07:00'],
    ['a day ahead', '2026-03-02T11:00:00+07:00'],
  ])('refuses a recording time with %s', async (_case, direkam_pada) => {
    const res = await confirm(server, server.demoToken, {
      medication_schedule_id: String(oat),
      waktu: '06:30',
      status: 'lupa_minum',
      direkam_pada,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.direkam_pada).toEqual([CONFIRMATION.badRecordedAt]);
  });
});

describe("today's dose", () => {
  it('is replaced by a new confirmation, which keeps the side-effect report it replaces', async () => {
    // Filed without a video, which is why the revision checked below has had_video 0.
    const first = await confirm(server, server.demoToken, {
      medication_schedule_id: String(oat),
      waktu: '06:30',
      status: 'efek_samping',
      catatan: 'Gatal-gatal setelah minum obat.',
      direkam_pada: '2026-03-01T06:40:00+07:00',
    });
    expect(first.statusCode).toBe(201);
    const second = await confirm(
      server,
      server.demoToken,
      { medication_schedule_id: String(oat), waktu: '06:30', status: 'sudah_minum' },
      videoPart(mp4Bytes('diminum juga')),
    );
    expect(second.statusCode).toBe(201);
    // The row is updated in place and keeps its id, so its revisions stay attached to it.
    expect(second.json().data.id).toBe(first.json().data.id);
    // The new filing has no note, and the old one is not carried over; from here on it is found
    // only among the revisions.
    expect(second.json().data).toMatchObject({ status: 'sudah_minum', notes: null });
    expect(confirmationRevisions(server.db, first.json().data.id)).toContainEqual(
      expect.objectContaining({
        status: 'efek_samping',
        notes: 'Gatal-gatal setelah minum obat.',
        recorded_at: '2026-03-01 06:40:00',
        had_video: 0,
      }),
    );
  });

  it(`keeps at most ${MAX_REVISIONS} replaced versions, then refuses with 409`, async () => {
    const b6 = demoSchedule(server.db, 'Vitamin B6');
    // Moves past 12:00, the time of the dose filed here.
    server.setClock('2026-03-01T13:00:00+07:00');
    try {
      // The random note makes each filing differ from the one before it.
      const send = () =>
        confirm(server, server.demoToken, {
          medication_schedule_id: String(b6),
          waktu: '12:00',
          status: 'lupa_minum',
          catatan: randomUUID(),
        });
      const statuses: number[] = [];
      // Sends MAX_REVISIONS + 2 filings: the first creates the row, the next MAX_REVISIONS replace
      // it, and the last is refused. With a limit of 3 that would be four answers of 201 and then
      // one 409.
      for (let i = 0; i <= MAX_REVISIONS + 1; i += 1) statuses.push((await send()).statusCode);
      expect(statuses).toEqual([...Array<number>(MAX_REVISIONS + 1).fill(201), 409]);
      const refused = await send();
      expect(refused.json().message).toBe(CONFIRMATION.tooManyRevisions);
      const row = rowOf(b6, '2026-03-01', '12:00');
      // The refused filings neither add a version nor push out an older one.
      expect(confirmationRevisions(server.db, row?.id ?? 0)).toHaveLength(MAX_REVISIONS);
    } finally {
      server.setClock('2026-03-01T10:00:00+07:00');
    }
  });
});

describe('a dose that cannot be filed again', () => {
  /** Today's 06:30 dose, confirmed and replaced as often as it may be. */
  const exhaustToday = () => {
    const today = { date: '2026-03-01', time: '06:30' };
    // The dose may already have been filed by the tests above; creating it only when absent lets
    // this case run alone too.
    if (!rowOf(oat, today.date, today.time)) {
      server.db
        .prepare(
          `INSERT INTO medication_confirmations
             (medication_schedule_id, date, time, status, confirmation_time)
           VALUES (?, ?, ?, 'lupa_minum', '2026-03-01 09:00:00')`,
        )
        .run(oat, today.date, today.time);
    }
    const id = rowOf(oat, today.date, today.time)?.id ?? 0;
    const kept = confirmationRevisions(server.db, id).length;
    // Tops up from the number already kept, so the total ends at MAX_REVISIONS exactly. Had one
    // version been kept, one fewer would be added; with a full history the loop does nothing.
    for (let i = kept; i < MAX_REVISIONS; i += 1) {
      server.db
        .prepare(
          `INSERT INTO confirmation_revisions
             (confirmation_id, status, confirmation_time, notes, had_video, replaced_at)
           VALUES (?, 'lupa_minum', '2026-03-01 09:00:00', NULL, 0, '2026-03-01 09:30:00')`,
        )
        .run(id);
    }
    // Adds no field to the form: without tanggal the filing is for today. The work of this
    // function is the rows it leaves behind.
    return {};
  };

  it.each([
    ['a past day already filed', () => ({ tanggal: '2026-02-27' }), CONFIRMATION.alreadyFiled],
    ['today’s dose replaced too often', exhaustToday, CONFIRMATION.tooManyRevisions],
  ])('is refused with 409 for %s before its video is sent', async (_case, setup, message) => {
    // Calling setup() here also prepares the database, so it has to happen before anything is
    // sent.
    const { payload, headers } = multipart(
      { medication_schedule_id: String(oat), waktu: '06:30', status: 'sudah_minum', ...setup() },
      videoPart(mp4Bytes('x'.repeat(64 * 1024))),
    );
    // Listed before the request, so that a partial file left by the refused upload would show up
    // in the comparison at the end.
    const files = uploadedFiles(server.uploadDir);
    // A raw connection is needed to announce the full length and then hold back the last 32 KiB,
    // about half of the body.
    const client = rawClient(server.port);
    client.write(
      `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${server.demoToken}\r\n` +
        `Content-Type: ${headers['content-type']}\r\n` +
        `Content-Length: ${payload.length}\r\n\r\n`,
    );
    // The fields and the start of the video only: the rest is never sent.
    client.write(payload.subarray(0, payload.length - 32 * 1024));
    // The body never ends, so an answer can only come if the server decides from the fields that
    // precede the video. A server that waited for the whole upload would leave this pending until
    // the test times out.
    const answer = await client.answer;
    expect(statusOf(answer)).toBe(409);
    expect(messageOf(answer)).toEqual({ message });
    expect(uploadedFiles(server.uploadDir)).toEqual(files);
  });
});
