/*
 * Acts as a staff member over HTTP, then checks the outcome from two other sides: the patient
 * app's API, read with the demo token, and the rows of the audit log. One server and one database
 * serve all the tests, which build on each other in order: the second ends the treatment and
 * schedule made by the first, and the trail test needs rows left by earlier ones. Refused requests
 * are checked by comparing the number of audit rows before and after. The last group files videos
 * through the app and follows their review back to the patient's history.
 */
import { DEMO_KADER_EMAIL, DEMO_KADER_PASSWORD } from '../src/settings';
import { auditRows, firstPatientId, signInStaff, type StaffClient } from './console_helpers';
import {
  confirm,
  demoSchedule,
  mp4Bytes,
  startServer,
  type TestServer,
  videoPart,
} from './helpers';

/**
 * Decides what counts as today in the tests: 2026-03-01 is the current day, 2026-02-28 is
 * yesterday and 2026-03-02 still lies ahead.
 */
const START = '2026-03-01T10:00:00+07:00';
let server: TestServer;
let officer: StaffClient;
let patient: number;
let officerId: number;

/**
 * A function, because patient is set only in beforeAll. With patient 1, patientPath('/dosis')
 * gives /konsol/pasien/1/dosis.
 */
const patientPath = (rest = '') => `/konsol/pasien/${patient}${rest}`;
/**
 * Rows come sorted by id, so the last is the newest. Each call reads the table again, so call it
 * right after the action under test, before anything else writes.
 */
const lastAudit = () => auditRows(server.db).at(-1);
/**
 * Reads as the patient and unwraps the data field. T is only a promise to the compiler; the
 * answer's shape is not checked at run time.
 */
const app = async <T>(path: string): Promise<T> =>
  (await server.get(path, server.demoToken)).json().data;

interface Schedule {
  id: number;
  treatment: string;
  times: string[];
  status: string;
  treatment_status: string;
}
interface Adherence {
  id: number;
  status: string;
  date: string;
  time: string;
  /**
   * The key is missing altogether until staff have reviewed the video. The tests use
   * not.toHaveProperty, so sending review: null would fail them.
   */
  review?: { result: string; reason: string | null; reviewed_at: string };
}

beforeAll(async () => {
  server = await startServer(START);
  officer = await signInStaff(server);
  patient = firstPatientId(server.db);
  // If no officer exists this becomes 0 rather than throwing, and the mistake surfaces later in
  // the staff_id comparison.
  officerId =
    server.db.prepare<[], { id: number }>("SELECT id FROM staff WHERE role = 'petugas'").get()
      ?.id ?? 0;
});
afterAll(() => server.close());

/**
 * Takes the first row of that type, so a test that relies on it needs the type to be unique.
 * Without a match the id is 0, and the request made with it fails instead of this lookup.
 */
const treatmentId = (type: string) =>
  server.db.prepare<[string], { id: number }>('SELECT id FROM treatments WHERE type = ?').get(type)
    ?.id ?? 0;

describe('what staff set, the app shows, each with one audit row', () => {
  it('creates a treatment and a schedule; the app lists them and plans reminders from them', async () => {
    // Counted before both posts, so that the final check of before + 2 proves one audit row for
    // the treatment and one for the schedule.
    const before = auditRows(server.db).length;
    const created = await officer.post(patientPath('/pengobatan'), {
      jenis: 'Pengobatan TBC Lanjutan',
      durasi: '4 bulan',
      mulai: '2026-02-20',
      selesai: '',
      catatan: '',
    });
    expect(created.status).toBe(303);
    expect(created.headers.get('location')).toBe(`${patientPath()}?ok=pengobatan`);
    const treatment = treatmentId('Pengobatan TBC Lanjutan');
    // Compares the whole row, unlike the partial checks further down. before is null because a
    // newly created treatment has no earlier state.
    expect(lastAudit()).toEqual({
      staff_id: officerId,
      patient_id: patient,
      action: 'pengobatan.buat',
      entity: 'pengobatan',
      entity_id: treatment,
      before: null,
      after: expect.objectContaining({
        type: 'Pengobatan TBC Lanjutan',
        status: 'berlangsung',
        duration: '4 bulan',
      }),
    });

    // The first time is typed as 9:45, without a leading zero. It must come back as 09:45 in the
    // app and in the audit row, while 21:00 stays as it is.
    const scheduled = await officer.post(patientPath(`/pengobatan/${treatment}/jadwal`), {
      obat: 'Levofloxacin 750 mg',
      dosis: '1 tablet',
      frekuensi: 'harian',
      jam: '9:45, 21:00',
      mulai: '2026-02-20',
      selesai: '',
    });
    expect(scheduled.status).toBe(303);
    // The large page size keeps the new schedule from landing on a later page, where find would
    // miss it.
    const schedules = await app<{ items: Schedule[] }>(
      '/patient/medication-schedules?per_page=100',
    );
    const added = schedules.items.find((item) => item.treatment === 'Levofloxacin 750 mg');
    expect(added).toEqual(
      expect.objectContaining({
        times: ['09:45', '21:00'],
        status: 'aktif',
        treatment_status: 'berlangsung',
      }),
    );
    const dashboard = await app<{
      today_schedules: { treatment: string; time: string; status: string }[];
    }>('/patient/dashboard');
    // At 10:00 the 09:45 dose is already 15 minutes past, yet with no report filed it still shows
    // as belum_minum.
    expect(dashboard.today_schedules).toContainEqual(
      expect.objectContaining({
        treatment: 'Levofloxacin 750 mg',
        time: '09:45',
        status: 'belum_minum',
      }),
    );
    expect(lastAudit()).toEqual(
      expect.objectContaining({
        action: 'jadwal.buat',
        entity_id: added?.id,
        after: expect.objectContaining({
          medicine: 'Levofloxacin 750 mg',
          times: ['09:45', '21:00'],
        }),
      }),
    );
    expect(auditRows(server.db)).toHaveLength(before + 2);
  });

  it('ends a schedule, then its treatment; the app sees both ended', async () => {
    // Needs the treatment and the Levofloxacin schedule created by the previous test, so this one
    // cannot run alone.
    const treatment = treatmentId('Pengobatan TBC Lanjutan');
    const schedule = demoSchedule(server.db, 'Levofloxacin');
    // The schedule is ended first, while it is still aktif, which the before state checked below
    // requires.
    expect((await officer.post(patientPath(`/jadwal/${schedule}/hentikan`), {})).status).toBe(303);
    expect(lastAudit()).toEqual(
      expect.objectContaining({
        action: 'jadwal.akhiri',
        before: expect.objectContaining({ status: 'aktif' }),
        after: expect.objectContaining({ status: 'nonaktif' }),
      }),
    );
    expect((await officer.post(patientPath(`/pengobatan/${treatment}/akhiri`), {})).status).toBe(
      303,
    );
    // The treatment was created with an empty selesai, hence the null end_date before. Ending it
    // fills in the server clock's day, 2026-03-01.
    expect(lastAudit()).toEqual(
      expect.objectContaining({
        action: 'pengobatan.akhiri',
        before: expect.objectContaining({ status: 'berlangsung', end_date: null }),
        after: expect.objectContaining({ status: 'selesai', end_date: '2026-03-01' }),
      }),
    );
    const treatments = await app<{ id: number; status: string }[]>('/patient/treatments');
    expect(treatments.find((row) => row.id === treatment)?.status).toBe('selesai');
    // Ending twice is refused and writes nothing.
    const count = auditRows(server.db).length;
    expect((await officer.post(patientPath(`/pengobatan/${treatment}/akhiri`), {})).status).toBe(
      409,
    );
    expect(auditRows(server.db)).toHaveLength(count);
  });

  it('files "tidak dapat dijangkau" for a missed dose, never over the patient’s own report', async () => {
    const zinc = String(demoSchedule(server.db, 'Suplemen Zinc'));
    // No report exists yet for today's 08:00 dose, so staff may file a status, and the audit row's
    // before is null.
    const set = await officer.post(patientPath('/dosis'), {
      jadwal: zinc,
      tanggal: '2026-03-01',
      waktu: '08:00',
      status: 'tidak_dapat_dijangkau',
      catatan: 'Telepon tidak diangkat tiga kali.',
    });
    expect(set.status).toBe(303);
    const history = await app<{ items: Adherence[] }>('/patient/medication-adherences');
    expect(history.items).toContainEqual(
      expect.objectContaining({
        date: '2026-03-01',
        time: '08:00',
        status: 'tidak_dapat_dijangkau',
      }),
    );
    expect(lastAudit()).toEqual(
      expect.objectContaining({
        action: 'dosis.status',
        before: null,
        after: expect.objectContaining({ status: 'tidak_dapat_dijangkau' }),
      }),
    );
    // Yesterday's dose was reported by the patient (seeded): it stands.
    const count = auditRows(server.db).length;
    // The same schedule and time one day earlier already has the patient's report. The answer is
    // 409, a conflict with what is stored, not 422 for bad fields.
    const again = await officer.post(patientPath('/dosis'), {
      jadwal: zinc,
      tanggal: '2026-02-28',
      waktu: '08:00',
      status: 'pindah_rumah',
    });
    expect(again.status).toBe(409);
    expect(auditRows(server.db)).toHaveLength(count);
  });

  it('schedules the next kader visit, which the home tab shows', async () => {
    // The day after the clock's date, so it passes the check that refuses visits in the past.
    expect(
      (
        await officer.post(patientPath('/kunjungan'), {
          tanggal: '2026-03-02',
          kegiatan: 'Antar obat',
        })
      ).status,
    ).toBe(303);
    const dashboard = await app<{
      next_visit: { date: string; activity_type: string; kader: { name: string } };
    }>('/patient/dashboard');
    // The form sends no kader, so the name shown to the patient must come from the server's own
    // data.
    expect(dashboard.next_visit).toEqual(
      expect.objectContaining({
        date: '2026-03-02',
        activity_type: 'Antar obat',
        kader: expect.objectContaining({ name: 'Siti Rahmawati' }),
      }),
    );
    expect(lastAudit()).toEqual(
      expect.objectContaining({
        action: 'kunjungan.buat',
        after: expect.objectContaining({ visit_date: '2026-03-02' }),
      }),
    );
  });

  it('closes a side-effect report once followed up', async () => {
    // The query does not filter by patient, while the post goes under the demo patient's path, so
    // the row it finds has to be theirs.
    const report = server.db
      .prepare<[], { id: number }>(
        "SELECT id FROM medication_confirmations WHERE status = 'efek_samping' LIMIT 1",
      )
      .get()?.id;
    expect((await officer.get('/konsol/pasien')).text).toContain('Efek samping');
    expect(
      (await officer.post(patientPath(`/efek-samping/${report}`), { catatan: 'Sudah ditelepon.' }))
        .status,
    ).toBe(303);
    // Here after is spelled out in full: another key in the stored JSON would fail the test.
    expect(lastAudit()).toEqual(
      expect.objectContaining({
        action: 'efek_samping.tindak_lanjut',
        entity_id: report,
        after: { followed_up: true, note: 'Sudah ditelepon.' },
      }),
    );
  });

  it('writes, publishes and withdraws a material; the app lists it only while published', async () => {
    // Asks the app again on each call, so the same helper shows the list as draft, published and
    // withdrawn.
    const titles = async () =>
      (await app<{ items: { title: string }[] }>('/patient/education-materials')).items.map(
        (m) => m.title,
      );
    expect(
      (
        await officer.post('/konsol/materi', {
          judul: 'Makan bergizi saat berobat',
          isi: 'Isi materi.',
        })
      ).status,
    ).toBe(303);
    // The highest id is the material just posted, as nothing else adds one between the post and
    // this query.
    const id =
      server.db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM education_materials').get()
        ?.id ?? 0;
    // A material concerns no single patient, so patient_id is null. That is also what keeps these
    // rows out of a patient's trail in a later test.
    expect(lastAudit()).toEqual(
      expect.objectContaining({
        action: 'materi.buat',
        patient_id: null,
        after: expect.objectContaining({ status: 'draf' }),
      }),
    );
    expect(await titles()).not.toContain('Makan bergizi saat berobat');
    await officer.post(`/konsol/materi/${id}/status`, { status: 'terbit' });
    // Index 0 checks the position too: a newly published material goes to the top of the list.
    expect((await titles())[0]).toBe('Makan bergizi saat berobat');
    expect(lastAudit()).toEqual(
      expect.objectContaining({
        action: 'materi.terbitkan',
        before: expect.objectContaining({ status: 'draf' }),
      }),
    );
    await officer.post(`/konsol/materi/${id}/status`, { status: 'ditarik' });
    expect(await titles()).not.toContain('Makan bergizi saat berobat');
  });

  it('lets only a puskesmas officer change materials', async () => {
    // A second client with its own cookie; the shared officer session stays in use for the tests
    // that follow.
    const kader = await signInStaff(server, DEMO_KADER_EMAIL, DEMO_KADER_PASSWORD);
    const count = auditRows(server.db).length;
    // Both fields are filled in, so the 403 comes from the role and not from a missing value.
    expect((await kader.post('/konsol/materi', { judul: 'Judul', isi: 'Isi' })).status).toBe(403);
    expect(auditRows(server.db)).toHaveLength(count);
  });

  it('shows the patient’s page its own trail', async () => {
    // Reads what the earlier tests left behind. A material was published before this point, so its
    // absence here shows that the page filters by patient.
    const page = (await officer.get(patientPath())).text;
    expect(page).toContain('Jejak perubahan');
    expect(page).toContain('Jadwal obat dibuat');
    expect(page).toContain('Kunjungan kader dijadwalkan');
    expect(page).not.toContain('Materi edukasi diterbitkan');
  });

  // The table is built before beforeAll has run, when no treatment id is known. :t therefore marks
  // where the test puts the id in.
  it.each([
    [
      'schedule without times',
      '/pengobatan/:t/jadwal',
      { obat: 'X', dosis: '1', frekuensi: 'harian', jam: '', mulai: '2026-03-01' },
      'Jam minum wajib diisi.',
    ],
    [
      'schedule at 25:00',
      '/pengobatan/:t/jadwal',
      { obat: 'X', dosis: '1', frekuensi: 'harian', jam: '25:00', mulai: '2026-03-01' },
      'Jam minum harus',
    ],
    [
      'treatment ending before it starts',
      '/pengobatan',
      { jenis: 'X', mulai: '2026-03-01', selesai: '2026-02-01' },
      'Tanggal selesai sebelum',
    ],
    ['visit in the past', '/kunjungan', { tanggal: '2026-02-01', kegiatan: 'X' }, 'sudah lewat'],
  ])(
    'refuses a %s with 422 and its reason, writing nothing',
    async (_case, path, fields, message) => {
      // A different treatment from the one ended earlier, so the schedule cases are refused for
      // their times and not for an ended treatment.
      const tbc = treatmentId('Pengobatan TBC Paru Sensitif Obat');
      const count = auditRows(server.db).length;
      // Paths without :t pass through replace unchanged.
      const res = await officer.post(patientPath(path.replace(':t', String(tbc))), fields);
      expect(res.status).toBe(422);
      expect(res.text).toContain(message);
      expect(auditRows(server.db)).toHaveLength(count);
    },
  );
});

describe('the audit trail', () => {
  // The SQL runs straight on the database, past the console's routes, so the refusal has to come
  // from the database itself.
  it.each([
    ['UPDATE', "UPDATE audit_log SET after_json = '{}'"],
    ['DELETE', 'DELETE FROM audit_log'],
  ])('refuses %s', (_case, sql) => {
    const count = auditRows(server.db).length;
    // A guard that works row by row has nothing to refuse in an empty table, so the check below
    // would mean little without rows.
    expect(count).toBeGreaterThan(0);
    expect(() => server.db.prepare(sql).run()).toThrow(/append-only/);
    expect(auditRows(server.db)).toHaveLength(count);
  });
});

describe('the review reaches the patient’s history', () => {
  // Looked up when called, since the server does not exist yet while the describe block is being
  // set up.
  const oat = () => String(demoSchedule(server.db, 'OAT'));
  // Always files the same dose, OAT at 06:30. Only the filler changes, giving each call a
  // different video, so a repeated call replaces the entry instead of adding one.
  const file = (filler: string) =>
    confirm(
      server,
      server.demoToken,
      { medication_schedule_id: oat(), waktu: '06:30', status: 'sudah_minum' },
      videoPart(mp4Bytes(filler)),
    );
  const entry = async (id: number) =>
    (await app<{ items: Adherence[] }>('/patient/medication-adherences')).items.find(
      (item) => item.id === id,
    );
  // The confirmation time doubles as the version of the video. The console form sends it back as
  // versi, and a value that no longer matches the stored one is answered with 409.
  const version = (id: number) =>
    server.db
      .prepare<[number], { confirmation_time: string }>(
        'SELECT confirmation_time FROM medication_confirmations WHERE id = ?',
      )
      .get(id)?.confirmation_time ?? '';

  // The patient sees the label of a listed reason, not the officer's note: "Hanya tangan." does
  // not appear. For lainnya the note itself becomes the reason.
  it.each([
    ['sesuai', { hasil: 'sesuai' }, { result: 'sesuai', reason: null }],
    [
      'a listed reason',
      { hasil: 'tidak_sesuai', alasan: 'wajah_tidak_terlihat', catatan: 'Hanya tangan.' },
      { result: 'tidak_sesuai', reason: 'Wajah pasien tidak terlihat' },
    ],
    [
      '"Lainnya" with its note',
      { hasil: 'tidak_sesuai', alasan: 'lainnya', catatan: 'Obat yang diminum berbeda.' },
      { result: 'tidak_sesuai', reason: 'Obat yang diminum berbeda.' },
    ],
  ])('carries the review of %s, absent before it', async (_case, fields, review) => {
    // Later tests and cases share this clock. Setting it here makes reviewed_at exactly 10:00:00.
    server.setClock(START);
    const id = (await file(`video ${_case}`)).json().data.id;
    // From the second case on, the dose already carries the previous case's review; filing it
    // again has to clear that first.
    expect(await entry(id)).not.toHaveProperty('review');
    expect((await officer.get('/konsol/antrean')).text).toContain(`/konsol/antrean/${id}`);
    // The version is read after filing, so it belongs to the video just sent.
    const res = await officer.post(`/konsol/antrean/${id}`, { ...fields, versi: version(id) });
    expect(res.status).toBe(303);
    expect((await entry(id))?.review).toEqual({ ...review, reviewed_at: '2026-03-01 10:00:00' });
    expect((await officer.get('/konsol/antrean')).text).not.toContain(`/konsol/antrean/${id}`);
    expect(lastAudit()).toEqual(
      expect.objectContaining({
        action: 'video.periksa',
        entity_id: id,
        after: expect.objectContaining({ result: review.result }),
      }),
    );
  });

  it('drops the review when the patient files the dose again with a new video', async () => {
    const id = (await file('pertama')).json().data.id;
    await officer.post(`/konsol/antrean/${id}`, { hasil: 'sesuai', versi: version(id) });
    // Five minutes later the new filing gets another confirmation time, so it no longer carries
    // the version that was reviewed.
    server.setClock('2026-03-01T10:05:00+07:00');
    // The id stays the same: the second video replaces the first within one entry, and the review
    // of the old video must not carry over to it.
    expect((await file('kedua')).json().data.id).toBe(id);
    expect(await entry(id)).not.toHaveProperty('review');
    expect((await officer.get('/konsol/antrean')).text).toContain(`/konsol/antrean/${id}`);
  });

  // The first three cases are incomplete forms and give 422. The last is a complete form for
  // another version and gives 409.
  it.each([
    ['"Tidak sesuai" without a reason', { hasil: 'tidak_sesuai' }, 422],
    ['"Lainnya" without a note', { hasil: 'tidak_sesuai', alasan: 'lainnya' }, 422],
    ['no result', {}, 422],
    [
      'a version the reviewer did not watch',
      { hasil: 'sesuai', versi: '2026-03-01 06:00:00' },
      409,
    ],
  ])('refuses %s', async (_case, fields, status) => {
    server.setClock('2026-03-01T10:10:00+07:00');
    const id = (await file(`tolak ${_case}`)).json().data.id;
    const count = auditRows(server.db).length;
    // The order of the spread matters: fields comes last, so a case's own versi wins. The 06:00:00
    // version then meets a video filed at 10:10, while the other cases send the right version and
    // fail on their fields alone.
    const res = await officer.post(`/konsol/antrean/${id}`, { versi: version(id), ...fields });
    expect(res.status).toBe(status);
    expect(await entry(id)).not.toHaveProperty('review');
    expect(auditRows(server.db)).toHaveLength(count);
  });
});
