/*
 * Follows two patient videos through the console's review queue, from the waiting list through
 * playback to an empty queue, then checks how pages and the style sheet are delivered. beforeAll
 * sends both videos at chosen clock times, and the expected waiting time and late mark depend on
 * those times. The test that reviews everything empties the queue, so those that need waiting
 * videos must come before it.
 */
import { auditRows, firstPatientId, signInStaff, type StaffClient } from './console_helpers';
import {
  confirm,
  demoSchedule,
  mp4Bytes,
  startServer,
  type TestServer,
  videoPart,
} from './helpers';

let server: TestServer;
let officer: StaffClient;

beforeAll(async () => {
  server = await startServer('2026-03-01T10:00:00+07:00');
  officer = await signInStaff(server);
  const patient = firstPatientId(server.db);
  const treatment = server.db
    .prepare<[], { id: number }>('SELECT id FROM treatments ORDER BY id LIMIT 1')
    .get()?.id;
  // A schedule with no seeded history, so that yesterday's dose can still be filed late.
  await officer.post(`/konsol/pasien/${patient}/pengobatan/${treatment}/jadwal`, {
    obat: 'Etambutol',
    dosis: '2 tablet',
    frekuensi: 'harian',
    jam: '07:00',
    mulai: '2026-02-20',
  });
  // extra is spread last, so a call can add a note, another date or a recording time to the basic
  // report.
  const send = (schedule: string, time: string, extra: Record<string, string>, filler: string) =>
    confirm(
      server,
      server.demoToken,
      { medication_schedule_id: schedule, waktu: time, status: 'sudah_minum', ...extra },
      videoPart(mp4Bytes(filler)),
    );
  server.setClock('2026-03-01T08:00:00+07:00');
  await send(
    String(demoSchedule(server.db, 'OAT')),
    '06:30',
    { catatan: 'Setelah sarapan.' },
    'pagi',
  );
  // Sent at 09:30 for yesterday's 07:00 dose. It was recorded at 07:05 that day, so the recording
  // was on time but the filing is late.
  server.setClock('2026-03-01T09:30:00+07:00');
  await send(
    String(demoSchedule(server.db, 'Etambutol')),
    '07:00',
    { tanggal: '2026-02-28', direkam_pada: '2026-02-28T07:05:00+07:00' },
    'kemarin',
  );
  // The first video was sent at 08:00, so at 11:15 it has waited the 3 hours 15 minutes the page
  // must show.
  server.setClock('2026-03-01T11:15:00+07:00');
  // Replaces the session opened at 10:00 with one begun at the final clock time.
  officer = await signInStaff(server);
});
afterAll(() => server.close());

describe('the review queue', () => {
  it('lists the waiting videos oldest first, says how long the oldest has waited, marks late filings', async () => {
    // Runs of whitespace become one space, so line breaks in the page's HTML cannot split the
    // phrases looked for.
    const page = (await officer.get('/konsol/antrean')).text.replace(/\s+/g, ' ');
    expect(page).toContain('2 video menunggu.');
    expect(page).toContain('Menunggu paling lama: 3 jam 15 menit.');
    // The first piece is the text before any row and the second is the header row, so rows[0] is
    // the first video.
    const rows = page.split('<tr>').slice(2);
    // Order follows the sending time, not the dose: OAT, sent at 08:00, precedes Etambutol, sent
    // at 09:30 for a dose a day older.
    expect(rows[0]).toContain('OAT KDT 4FDC');
    expect(rows[0]).toContain('Setelah sarapan.');
    expect(rows[0]).not.toContain('Dikirim terlambat');
    expect(rows[1]).toContain('Etambutol');
    expect(rows[1]).toContain('28/02/2026 07:05 WIB');
    expect(rows[1]).toContain('Dikirim terlambat');
  });

  it('plays the video from a staff route that answers byte ranges', async () => {
    const id = server.db
      .prepare<[], { id: number }>(
        'SELECT id FROM medication_confirmations WHERE video_file IS NOT NULL LIMIT 1',
      )
      .get()?.id;
    const review = (await officer.get(`/konsol/antrean/${id}`)).text.replace(/\s+/g, ' ');
    expect(review).toContain(`<video controls preload="metadata" src="/konsol/video/${id}"`);
    const whole = await officer.get(`/konsol/video/${id}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // Both ends of a byte range are included, so 0-3 means four bytes. The pattern leaves the
    // total size open.
    const part = await officer.get(`/konsol/video/${id}`, { range: 'bytes=0-3' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 0-3\/\d+$/);
    expect(part.text).toHaveLength(4);
    // This start lies beyond the end of the small test clip, so there is nothing to send and the
    // answer is 416.
    expect((await officer.get(`/konsol/video/${id}`, { range: 'bytes=999999-' })).status).toBe(416);
  });

  it('is empty once every video is reviewed', async () => {
    // The confirmation time is fetched with each id because the review form must send it back as
    // versi.
    const waiting = server.db
      .prepare<[], { id: number; confirmation_time: string }>(
        'SELECT id, confirmation_time FROM medication_confirmations WHERE video_file IS NOT NULL',
      )
      .all();
    for (const item of waiting) {
      await officer.post(`/konsol/antrean/${item.id}`, {
        hasil: 'sesuai',
        versi: item.confirmation_time,
      });
    }
    // Exactly the two videos from beforeAll, each reviewed once.
    expect(auditRows(server.db).filter((row) => row.action === 'video.periksa')).toHaveLength(2);
    expect((await officer.get('/konsol/antrean')).text).toContain(
      'Tidak ada video yang menunggu pemeriksaan.',
    );
  });
});

describe('delivery', () => {
  it('sends pages compressed and never stored, the style cached for a year', async () => {
    const page = await officer.get('/konsol/pasien', { 'accept-encoding': 'br' });
    expect(page.headers.get('cache-control')).toBe('private, no-store');
    // The name is read from the page because it holds 32 hex digits that a test should not
    // hard-code.
    const style = /href="(\/konsol\/aset\/konsol-[0-9a-f]{32}\.css)"/.exec(page.text)?.[1];
    expect(style).toBeDefined();
    // A plain fetch without the staff cookie, so the style must load without a session. fetch
    // unpacks the body but leaves the content-encoding header readable.
    const css = await fetch(`${server.base}${style}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(css.status).toBe(200);
    // 31536000 seconds are 365 days. Caching that long relies on the file name changing whenever
    // the style does.
    expect(css.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(css.headers.get('content-encoding')).toBe('gzip');
  });

  it('answers an unknown console path with the console’s own 404 page', async () => {
    // Asked with a valid session, so the answer is about the unknown path and not about signing
    // in.
    const res = await officer.get('/konsol/tidak-ada');
    expect(res.status).toBe(404);
    expect(res.text).toContain('<html lang="id">');
  });
});
