/*
 * Covers sending a dose confirmation with its video proof: field checks, the dose day, recognising
 * MP4 and WebM by content, storage, replacement, byte ranges and the limit on simultaneous
 * uploads. Requests go through real HTTP, and the upload directory is read afterwards to see what
 * was kept. The tests share one server and mostly one dose, so order matters: those expecting an
 * empty directory must run before the first upload that succeeds. Later uploads for the same dose
 * replace the earlier video, which keeps the directory at one file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MAX_VIDEO_BYTES } from '../src/routes/confirmations';
import {
  box,
  confirm,
  demoSchedule,
  messageOf,
  moovBox,
  mp4Bytes,
  multipart,
  startServer,
  rawClient,
  statusOf,
  type TestServer,
  uploadedFiles,
  videoPart,
  webmBytes,
  webmTracks,
} from './helpers';

let server: TestServer;
let oat: string;

beforeAll(async () => {
  // At 07:00 the 06:30 dose is already due while the 12:00 dose is not; the tests below rely on
  // both.
  server = await startServer('2026-03-01T07:00:00+07:00');
  oat = String(demoSchedule(server.db, 'OAT'));
});
afterAll(() => server.close());

const stored = () => uploadedFiles(server.uploadDir);
const taken = { medication_schedule_id: '', waktu: '06:30', status: 'sudah_minum' };
/**
 * A function, because the schedule id is known only after the setup has run, while the test tables
 * are built before it.
 */
const fieldsOf = () => ({ ...taken, medication_schedule_id: oat });

// The rows after the first use lupa_minum, which needs no video, so that the missing file does not
// add an error of its own.
it.each([
  ['sudah_minum without a video', { status: 'sudah_minum' }, 'video_bukti'],
  ['a time that is not the schedule’s', { status: 'lupa_minum', waktu: '07:00' }, 'waktu'],
  ['a status the patient cannot choose', { status: 'belum_waktunya' }, 'status'],
  ['a note with a control character', { status: 'lupa_minum', catatan: 'a\u0007b' }, 'catatan'],
])('refuses %s with 422', async (_case, overrides, field) => {
  const res = await confirm(server, server.demoToken, {
    medication_schedule_id: oat,
    waktu: '06:30',
    ...overrides,
  });
  expect(res.statusCode).toBe(422);
  expect(res.json().errors).toHaveProperty(field);
});

it('refuses a dose whose time has not come', async () => {
  const res = await confirm(server, server.demoToken, {
    medication_schedule_id: String(demoSchedule(server.db, 'Vitamin B6')),
    waktu: '12:00',
    status: 'lupa_minum',
  });
  expect(res.statusCode).toBe(422);
});

// Counted from 1 March 2026, 21 February is 8 days back, one more than the 7 allowed. The time
// 06:30 has passed today, so only the day can be the reason for the refusal.
it.each([
  ['a day to come', '2026-03-02', 'Tanggal tidak valid.'],
  ['a day that is not in the calendar', '2026-02-30', 'Tanggal tidak valid.'],
  [
    'a day older than a week',
    '2026-02-21',
    'Konfirmasi hanya dapat dikirim untuk 7 hari terakhir.',
  ],
])('refuses the dose day of %s with 422', async (_case, tanggal, message) => {
  const res = await confirm(server, server.demoToken, {
    medication_schedule_id: oat,
    waktu: '06:30',
    status: 'lupa_minum',
    tanggal,
  });
  expect(res.statusCode).toBe(422);
  expect(res.json().errors.tanggal).toEqual([message]);
});

it('files a dose sent late under the day it carries, though its time has not come today', async () => {
  const schedule = demoSchedule(server.db, 'Vitamin B6');
  // The seeded week holds that day's dose; the phone kept it offline instead.
  server.db
    .prepare(
      "DELETE FROM medication_confirmations WHERE medication_schedule_id = ? AND date = '2026-02-28' AND time = '12:00'",
    )
    .run(schedule);
  const res = await confirm(server, server.demoToken, {
    medication_schedule_id: String(schedule),
    waktu: '12:00',
    status: 'lupa_minum',
    tanggal: '2026-02-28',
  });
  expect(res.statusCode).toBe(201);
  const rows = server.db
    .prepare(
      'SELECT date FROM medication_confirmations WHERE medication_schedule_id = ? AND time = ?',
    )
    .all(schedule, '12:00') as { date: string }[];
  // The dose belongs to the day sent with it. Using the server's day instead would file it under 1
  // March, where 12:00 has not come yet.
  expect(rows.map((row) => row.date)).toContain('2026-02-28');
  expect(rows.map((row) => row.date)).not.toContain('2026-03-01');
});

// In the first row the payload alone already has MAX_VIDEO_BYTES bytes, so the boxes around it
// push the file over the limit. That is answered 413, whereas a file of the wrong kind gets 422.
it.each([
  [
    'above the limit',
    mp4Bytes('x'.repeat(MAX_VIDEO_BYTES)),
    413,
    'Ukuran video melebihi batas 20 MB.',
  ],
  [
    'no video at all',
    Buffer.from('%PDF-1.7 bukan video'),
    422,
    'File yang diunggah bukan video MP4 atau WebM.',
  ],
  [
    'a Matroska file that is not WebM',
    Buffer.from('1a45dfa38f4282886d6174726f736b61', 'hex'),
    422,
    'File yang diunggah bukan video MP4 atau WebM.',
  ],
])(
  'answers a file %s in Indonesian and keeps nothing on disk',
  async (_case, content, status, message) => {
    const res = await confirm(server, server.demoToken, fieldsOf(), videoPart(content));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    // Holds only while no video has been accepted on this server, so this test has to stay above
    // the ones that store a file.
    expect(stored()).toEqual([]);
  },
);

/**
 * A box is a 4-byte size, a 4-byte type and its content. This one takes 8 + 12 = 20 bytes, a
 * length that the cut in the table below counts on.
 */
const ftyp = box('ftyp', 'isom\0\0\0\0isom');

// These files look right at the start and fail further in, so a check of the first bytes would let
// many of them through. The overrun case has boxes of 20, 8 and 11 bytes, 39 in all; cut at 36,
// the last box claims 3 bytes that are not there. The WebM cuts at 36, at 48 and after the tracks
// follow the layout that webmBytes builds and must change with it. The pseudo-random bytes come
// from a formula, so a failure can be repeated.
it.each([
  ['HTML behind "ftyp" at offset 4', Buffer.from('<htmlftyp><body>bukan video</body></html>')],
  ['a note "abcdftyp…"', Buffer.from('abcdftypisom catatan pasien yang panjang')],
  ['ZIP data', Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(200, 7)])],
  [
    'random bytes behind an "ftyp" box',
    Buffer.concat([ftyp, Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251))]),
  ],
  ['boxes without "moov"', Buffer.concat([ftyp, box('mdat', 'isi')])],
  [
    'boxes that overrun the file',
    Buffer.concat([ftyp, box('moov'), box('mdat', 'isi')]).subarray(0, 36),
  ],
  [
    'boxes followed by trailing bytes',
    Buffer.concat([ftyp, box('moov'), box('mdat', 'isi'), Buffer.from('xyz')]),
  ],
  [
    'a WebM header followed by HTML',
    Buffer.concat([
      webmBytes().subarray(0, 36),
      Buffer.from('<html><body>bukan video</body></html>'),
    ]),
  ],
  [
    'a WebM Segment holding no Matroska element',
    Buffer.concat([webmBytes().subarray(0, 48), Buffer.from('<html></html>')]),
  ],
  [
    'an "ftyp", an empty "moov" and an "mdat" of HTML',
    Buffer.concat([ftyp, box('moov'), box('mdat', '<html><body>bukan video</body></html>')]),
  ],
  [
    'a "moov" whose only track is sound',
    Buffer.concat([ftyp, moovBox('soun'), box('mdat', 'isi')]),
  ],
  ['an empty "mdat"', Buffer.concat([ftyp, moovBox(), box('mdat')])],
  [
    'an "mdat" of size 0 that ends the file at once',
    Buffer.concat([ftyp, moovBox(), Buffer.from('00000000', 'hex'), Buffer.from('mdat')]),
  ],
  [
    'a WebM shell with a video track and no cluster',
    webmBytes().subarray(0, 48 + webmTracks().length),
  ],
  ['a WebM whose only track is sound', webmBytes('rekaman', webmTracks(2))],
  [
    'a WebM whose first block is empty',
    Buffer.concat([
      webmBytes().subarray(0, 48 + webmTracks().length),
      Buffer.from('1f43b67501ffffffffffffffe78100a380', 'hex'),
    ]),
  ],
])('refuses %s with 422 and keeps nothing on disk', async (_case, content) => {
  const res = await confirm(server, server.demoToken, fieldsOf(), videoPart(content));
  expect(res.statusCode).toBe(422);
  expect(res.json().message).toBe('File yang diunggah bukan video MP4 atau WebM.');
  expect(stored()).toEqual([]);
});

it('stores an MP4 whose last box runs to the end of the file', async () => {
  // Only the 8-byte header is kept. A size of 0 means that the box runs to the end of the file,
  // which is allowed for the last box as long as content follows.
  const open = box('mdat', 'isi video').subarray(0, 8);
  open.writeUInt32BE(0, 0);
  const content = Buffer.concat([ftyp, moovBox(), open, Buffer.from('isi video')]);
  const res = await confirm(server, server.demoToken, fieldsOf(), videoPart(content));
  expect(res.statusCode).toBe(201);
});

// The file names carry a misleading extension on purpose: the stored extension and the served type
// must come from the bytes, not from the name the client sent.
it.each([
  ['an MP4 from Android', mp4Bytes(), 'rekaman.bin', /^[0-9a-f]{32}\.mp4$/, 'video/mp4'],
  ['a WebM from the browser', webmBytes(), 'rekaman.mp4', /^[0-9a-f]{32}\.webm$/, 'video/webm'],
])(
  'stores %s under a random name of its container and serves it with its type',
  async (_case, content, filename, name, type) => {
    const res = await confirm(server, server.demoToken, fieldsOf(), videoPart(content, filename));
    expect(res.statusCode).toBe(201);
    const [file, ...others] = stored();
    // The test before stored a video for the same dose. Finding a single file shows that the new
    // upload removed it.
    expect(others).toEqual([]);
    expect(file).toMatch(name);
    // The mask drops the file type bits and leaves the permissions: the owner may read and write,
    // nobody else may do either.
    expect(fs.statSync(path.join(server.uploadDir, file ?? '')).mode & 0o777).toBe(0o600);
    const served = await fetch(`${server.base}${res.json().data.photo_url}`, {
      headers: { authorization: `Bearer ${server.demoToken}` },
    });
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer()).equals(content)).toBe(true);
  },
);

it('ignores the client’s file name and drops the old video when replaced', async () => {
  // The note loses the blanks at its ends but keeps the line break inside, which is not treated as
  // a forbidden control character.
  const res = await confirm(
    server,
    server.demoToken,
    { ...fieldsOf(), catatan: '  Setelah sarapan\nbersama keluarga ' },
    videoPart(mp4Bytes(), '../../keluar.mp4'),
  );
  expect(res.statusCode).toBe(201);
  const data = res.json().data;
  expect(data).toMatchObject({
    status: 'sudah_minum',
    notes: 'Setelah sarapan\nbersama keluarga',
    date: '2026-03-01',
  });
  const [name] = stored();
  // This is where the file would land if the name sent by the client were joined to the upload
  // directory.
  expect(fs.existsSync(path.join(server.uploadDir, '..', '..', 'keluar.mp4'))).toBe(false);

  const again = await confirm(server, server.demoToken, fieldsOf(), videoPart(mp4Bytes('ulang')));
  // The same id means that the second confirmation updated the existing row. The file, however,
  // gets a new name, and the old one is gone.
  expect(again.json().data.id).toBe(data.id);
  expect(stored()).toHaveLength(1);
  expect(stored()).not.toContain(name);
});

describe('Range requests on the video route', () => {
  // Built while the tests are being collected, because the table below needs the size. The address
  // has to wait for the upload in the setup.
  const content = mp4Bytes('0123456789');
  const size = content.length;
  let url: string;

  beforeAll(async () => {
    const res = await confirm(server, server.demoToken, fieldsOf(), videoPart(content));
    url = `${server.base}${res.json().data.photo_url}`;
  });

  // Both ends of a range are inclusive, so 0-3 is 4 bytes. An end beyond the file is cut to size -
  // 1, and -4 asks for the last 4 bytes. A request for several ranges gets the whole file with
  // 200, and a start equal to the size is already outside, hence 416.
  it.each([
    ['bytes=0-3', 206, `bytes 0-3/${size}`, content.subarray(0, 4)],
    [`bytes=${size - 4}-`, 206, `bytes ${size - 4}-${size - 1}/${size}`, content.subarray(-4)],
    ['bytes=-4', 206, `bytes ${size - 4}-${size - 1}/${size}`, content.subarray(-4)],
    ['bytes=20-999', 206, `bytes 20-${size - 1}/${size}`, content.subarray(20)],
    ['bytes=0-1,4-5', 200, null, content],
    [`bytes=${size}-`, 416, `bytes */${size}`, null],
  ])('answers %s with %d', async (range, status, contentRange, body) => {
    const res = await fetch(url, {
      headers: { authorization: `Bearer ${server.demoToken}`, range },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-range')).toBe(contentRange);
    const received = Buffer.from(await res.arrayBuffer());
    // The 416 row has no expected bytes; its body is a JSON message instead of video.
    if (body) expect(received.equals(body)).toBe(true);
    else
      expect(JSON.parse(received.toString()).message).toBe(
        'Bagian video yang diminta tidak tersedia.',
      );
  });
});

describe('uploads at once', () => {
  /** Sends the form and the start of its video, then waits. */
  function unfinishedUpload() {
    const client = rawClient(server.port);
    // The announced length is 1024 bytes more than the payload, and the last 64 bytes of the
    // payload are held back. The server therefore keeps waiting for the rest, and the upload stays
    // open until the client is destroyed.
    const { payload, headers } = multipart(fieldsOf(), videoPart(mp4Bytes('x'.repeat(64 * 1024))));
    client.write(
      `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${server.demoToken}\r\n` +
        `Content-Type: ${headers['content-type']}\r\n` +
        `Content-Length: ${payload.length + 1024}\r\n\r\n`,
    );
    client.write(payload.subarray(0, payload.length - 64));
    return client;
  }

  // An upload still arriving shows as a file ending in .part, which lets the test see from outside
  // how many are in progress.
  const partials = () => stored().filter((name) => name.endsWith('.part')).length;
  // Polls every 10 ms and has no limit of its own; a condition that stays false ends only with the
  // test runner's timeout.
  async function until(condition: () => boolean) {
    while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  it('refuses a third upload of one account while two are arriving, and frees the slots', async () => {
    const first = unfinishedUpload();
    const second = unfinishedUpload();
    // Both uploads must have reached the disk before the third starts, or the third could take one
    // of the two slots.
    await until(() => partials() === 2);

    const third = unfinishedUpload();
    // The third body is never completed, so this answer can only come if the server refuses before
    // reading it all.
    const answer = await third.answer;
    expect(statusOf(answer)).toBe(429);
    expect(answer).toMatch(/retry-after: 30/i);
    expect(messageOf(answer).message).toBe(
      'Masih ada unggahan video yang sedang berjalan. Silakan tunggu hingga selesai, lalu coba lagi.',
    );

    first.destroy();
    await until(() => partials() === 1);
    // The slot is given back just after the partial file is removed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The second upload still holds its slot, so this one succeeds only if the destroyed
    // connection gave back the other.
    const res = await confirm(server, server.demoToken, fieldsOf(), videoPart(mp4Bytes()));
    expect(res.statusCode).toBe(201);
    second.destroy();
    await until(() => partials() === 0);
  });
});
