/*
 * Checks what the list endpoints answer as the data grows: how many statements they prepare,
 * whether nested rows reach the right parent, and where pages are cut. The tests share one server
 * and one database, and rows added by one test stay for the next. The schedule page test therefore
 * also sees the treatments added before it, while the nutrition block inserts its own months.
 */
import { HISTORY_MAX_PAGE } from '../src/routes/nutrition';
import { startServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startServer('2026-03-10T10:00:00+07:00');
});
afterAll(() => server.close());

/** Adds treatments with two schedules each, and a confirmation of every schedule. */
function addTreatments(count: number): void {
  // All rows go to patient 1, whose lists the demo token reads. A count of 6 adds 6 treatments, 12
  // schedules and 12 confirmations, so no added schedule has an empty adherence list.
  const { db } = server;
  for (let i = 0; i < count; i += 1) {
    const treatment = db
      .prepare(
        `INSERT INTO treatments (patient_id, type, status, start_date)
         VALUES (1, ?, 'selesai', '2025-01-01')`,
      )
      .run(`Lama ${i}`).lastInsertRowid;
    for (const medicine of ['A', 'B']) {
      const schedule = db
        .prepare(
          `INSERT INTO medication_schedules
             (treatment_id, medicine, dose, frequency, times, status, start_date)
           VALUES (?, ?, '1 tablet', 'harian', '["07:00"]', 'nonaktif', '2025-01-01')`,
        )
        .run(treatment, `${medicine}${i}`).lastInsertRowid;
      db.prepare(
        `INSERT INTO medication_confirmations
           (medication_schedule_id, date, time, status, confirmation_time)
         VALUES (?, '2025-01-02', '07:00', 'sudah_minum', '2025-01-02 07:05:00')`,
      ).run(schedule);
    }
  }
}

/** The answer, and how many statements the database prepared for it. */
async function counted(url: string) {
  // The spy still calls the real prepare, so the answer is a normal one. It counts calls to
  // prepare, not how often a prepared statement is run.
  const prepare = jest.spyOn(server.db, 'prepare');
  try {
    const res = await server.get(url, server.demoToken);
    return { res, statements: prepare.mock.calls.length };
  } finally {
    // Restored even when the request throws, because the database is shared with the later tests.
    prepare.mockRestore();
  }
}

/**
 * Types only the parts of the answer that the assertions below read.
 */
interface TreatmentJson {
  id: number;
  medication_schedules: {
    id: number;
    treatment_id: number;
    treatment: string;
    adherences: { medication_schedule_id: number; treatment: string }[];
  }[];
}

it('reads the treatments in the same few statements however many there are', async () => {
  // Measured with the seeded treatments alone. A query for each treatment would add at least six
  // statements to the second measurement.
  const before = await counted('/patient/treatments');
  addTreatments(6);
  const after = await counted('/patient/treatments');
  expect(after.res.statusCode).toBe(200);
  expect(after.statements).toBe(before.statements);

  const treatments: TreatmentJson[] = after.res.json().data;
  // The two seeded treatments and the six added ones.
  expect(treatments).toHaveLength(8);
  for (const treatment of treatments) {
    expect(treatment.medication_schedules.length).toBeGreaterThan(0);
    for (const schedule of treatment.medication_schedules) {
      // Rows of many parents come back from few statements and have to be sorted to their own
      // parent; the ids show that none landed under another.
      expect(schedule.treatment_id).toBe(treatment.id);
      expect(schedule.adherences.length).toBeGreaterThan(0);
      for (const entry of schedule.adherences) {
        expect(entry).toMatchObject({
          medication_schedule_id: schedule.id,
          treatment: schedule.treatment,
        });
      }
    }
  }
  const one = await server.get(`/patient/treatments/${treatments[3]?.id}`, server.demoToken);
  expect(one.json().data).toEqual(treatments[3]);
});

it('gives a schedule page only its own confirmations', async () => {
  // One page of up to 100 schedules serves as the reference for the small page below.
  const all = (await server.get('/patient/medication-schedules?per_page=100', server.demoToken))
    .json()
    .data.items.map((s: TreatmentJson['medication_schedules'][number]) => s.adherences.length);
  const page = (
    await server.get('/patient/medication-schedules?per_page=3&page=2', server.demoToken)
  )
    .json()
    .data.items.map((s: TreatmentJson['medication_schedules'][number]) => s.adherences.length);
  // Page 2 with 3 per page holds positions 3, 4 and 5 of the full list, which is slice(3, 6). Only
  // the numbers of confirmations are compared.
  expect(page).toEqual(all.slice(3, 6));
});

describe('nutrition history page size', () => {
  beforeAll(() => {
    const add = server.db.prepare(
      `INSERT INTO nutrition_checks
         (patient_id, period, measurement_date, height_cm, weight_kg, bmi, bmi_category, created_at)
       VALUES (1, ?, ?, 165, 55, 20.2, 'normal', ?)`,
    );
    // Forty consecutive months from January 2022. Month 13 gives year 2022 + 1 and month 1 + 1, so
    // 2023-02-01; the last, month 39, gives 2025-04-01.
    for (let month = 0; month < 40; month += 1) {
      const period = `${2022 + Math.floor(month / 12)}-${String((month % 12) + 1).padStart(2, '0')}-01`;
      add.run(period, period, `${period} 09:00:00`);
    }
  });

  it.each([
    ['no page size', '', 12],
    ['a page size of 120', `?per_page=${HISTORY_MAX_PAGE}`, 42],
  ])('with %s gives %d months', async (_case, query, count) => {
    const res = await server.get(`/patient/nutrition-status/history${query}`, server.demoToken);
    expect(res.json().data.items).toHaveLength(count);
    // The total of 42 is the 40 months added above and two from the seed. At 12 a page that is 3.5
    // pages, rounded up to 4.
    expect(res.json().data.pagination).toMatchObject({
      total: 42,
      last_page: count === 12 ? 4 : 1,
    });
  });

  it('refuses a page size above the cap', async () => {
    // One above the cap is refused with an error on per_page, not quietly lowered to the cap.
    const res = await server.get(
      `/patient/nutrition-status/history?per_page=${HISTORY_MAX_PAGE + 1}`,
      server.demoToken,
    );
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.per_page).toEqual([
      `Jumlah per halaman maksimal ${HISTORY_MAX_PAGE}.`,
    ]);
  });
});
