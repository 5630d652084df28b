/*
 * Checks the adherence figures over HTTP against a history small enough to work out by hand. The
 * setup registers a patient and then writes a treatment, a schedule and dated doses straight into
 * the database, where the later inserts need the row id of the one before. The tests only read, so
 * they share one server and one token and do not depend on their order.
 */
import { startServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;

/** A fresh patient with exactly three recorded doses: two taken, one forgotten. */
beforeAll(async () => {
  server = await startServer('2026-03-01T10:00:00+07:00');
  const registered = (await server.register()).json().data;
  token = registered.token;
  const { db } = server;
  const treatment = db
    .prepare(
      `INSERT INTO treatments (patient_id, type, status, start_date) VALUES (?, 'Uji', 'berlangsung', '2026-02-01')`,
    )
    .run(registered.patient.id).lastInsertRowid;
  const schedule = db
    .prepare(
      `INSERT INTO medication_schedules (treatment_id, medicine, dose, frequency, times, status, start_date)
       VALUES (?, 'Obat uji', '1 tablet', 'harian', '["07:00"]', 'aktif', '2026-02-01')`,
    )
    .run(treatment).lastInsertRowid;
  const add = db.prepare(
    `INSERT INTO medication_confirmations (medication_schedule_id, date, time, status, confirmation_time)
     VALUES (?, ?, '07:00', ?, ?)`,
  );
  // The clock stands at 10:00 on 1 March, so that day's 07:00 dose is already due but has no row.
  // The unfiltered total of 3 shows that it is not counted.
  for (const [date, status] of [
    ['2026-02-26', 'sudah_minum'],
    ['2026-02-27', 'lupa_minum'],
    ['2026-02-28', 'sudah_minum'],
  ]) {
    add.run(schedule, date, status, `${date} 07:10:00`);
  }
});
afterAll(() => server.close());

// The percentage is confirmed over total, rounded: 2 of 3 is 66.67, so 67. A filter narrows both
// numbers, and with no entries the figure is null, not 0.
it.each([
  ['no filter', '', { total: 3, confirmed: 2, percentage: 67 }],
  ['sudah_minum', '?status=sudah_minum', { total: 2, confirmed: 2, percentage: 100 }],
  ['lupa_minum', '?status=lupa_minum', { total: 1, confirmed: 0, percentage: 0 }],
  ['a status without entries', '?status=ditolak', { total: 0, confirmed: 0, percentage: null }],
])('summarises %s', async (_case, query, summary) => {
  const res = await server.get(`/patient/medication-adherences${query}`, token);
  expect(res.statusCode).toBe(200);
  const { items, adherence_summary } = res.json().data;
  expect(adherence_summary).toEqual(summary);
  expect(items).toHaveLength(summary.total);
});

it('lists the newest entry first and reports the same figure as overall adherence', async () => {
  const history = await server.get('/patient/medication-adherences', token);
  expect(history.json().data.items.map((item: { date: string }) => item.date)).toEqual([
    '2026-02-28',
    '2026-02-27',
    '2026-02-26',
  ]);
  const dashboard = await server.get('/patient/dashboard', token);
  expect(dashboard.json().data.overall_adherence).toBe(67);
});
