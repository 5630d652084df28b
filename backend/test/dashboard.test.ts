/*
 * Checks what the patient dashboard reports for the seeded demo patient while the tests move the
 * server's clock. The two helpers set the clock and then fetch the day's slots over real HTTP, so
 * the instant passed in decides which day and which statuses come back. The tests share one server
 * and one database, and the confirmation stored by the last test stays there. The test that
 * expects no dose taken therefore has to run before it.
 */
import {
  confirm,
  demoSchedule,
  mp4Bytes,
  startServer,
  type TestServer,
  videoPart,
} from './helpers';

let server: TestServer;

// 1 March 2026 is a Sunday.
beforeAll(async () => {
  server = await startServer('2026-03-01T05:00:00+07:00');
});
afterAll(() => server.close());

interface Slot {
  schedule_id: number;
  treatment: string;
  time: string;
  status: string;
}

/**
 * The clock stays at this instant afterwards, so a further request in the same test still sees the
 * same day.
 */
async function slotsAt(iso: string): Promise<Slot[]> {
  server.setClock(iso);
  const res = await server.get('/patient/dashboard', server.demoToken);
  expect(res.statusCode).toBe(200);
  return res.json().data.today_schedules;
}

/**
 * Returns the first slot whose treatment begins with the prefix, or undefined when the day has
 * none. The weekly test relies on that undefined.
 */
async function slotAt(iso: string, medicine: string): Promise<Slot | undefined> {
  return (await slotsAt(iso)).find((slot) => slot.treatment.startsWith(medicine));
}

it.each([
  ['a second before the dose time', '2026-03-01T06:29:59+07:00', 'belum_waktunya'],
  ['at the dose time', '2026-03-01T06:30:00+07:00', 'belum_minum'],
  ['after the dose time', '2026-03-01T07:15:00+07:00', 'belum_minum'],
  // 23:40 UTC of 28 February is already 06:40 on 1 March in WIB.
  ['after it in WIB while UTC is the day before', '2026-02-28T23:40:00Z', 'belum_minum'],
])('a 06:30 dose without confirmation, %s, is %s', async (_case, iso, status) => {
  expect((await slotAt(iso, 'OAT'))?.status).toBe(status);
});

// WIB is UTC+7, so 17:30 UTC on Saturday is already 00:30 on Sunday there, and the weekly slot
// must show.
it.each([
  ['on Sunday', '2026-03-01T10:00:00+07:00', true],
  ['on Monday', '2026-03-02T10:00:00+07:00', false],
  ['early Sunday in WIB, still Saturday in UTC', '2026-02-28T17:30:00Z', true],
])('the weekly schedule has a slot %s: %s', async (_case, iso, present) => {
  expect((await slotAt(iso, 'Vitamin D3')) !== undefined).toBe(present);
});

it('lists every time of the day in order and counts the progress', async () => {
  const slots = await slotsAt('2026-03-01T10:00:00+07:00');
  expect(slots.map((slot) => slot.time)).toEqual(['06:30', '08:00', '09:00', '12:00', '19:00']);
  const res = await server.get('/patient/dashboard', server.demoToken);
  expect(res.json().data.daily_progress).toEqual({ taken: 0, total: 5 });
  expect(res.json().data.next_visit.date).toBe('2026-03-04');
});

// 16:59 UTC plus seven hours is 23:59 on 1 March; 17:00:05 UTC is 00:00:05 on 2 March.
it.each([
  ['at 23:59 in WIB', '2026-03-01T16:59:00Z', '2026-03-01'],
  ['just after midnight in WIB, still the day before in UTC', '2026-03-01T17:00:05Z', '2026-03-02'],
])('says which day its slots are of %s', async (_case, iso, day) => {
  server.setClock(iso);
  expect((await server.get('/patient/dashboard', server.demoToken)).json().data.date).toBe(day);
});

it('shows the confirmation’s status, and the newest confirmation replaces the older', async () => {
  server.setClock('2026-03-01T08:05:00+07:00');
  const fields = {
    medication_schedule_id: String(demoSchedule(server.db, 'Suplemen')),
    waktu: '08:00',
  };
  expect(
    (await confirm(server, server.demoToken, { ...fields, status: 'lupa_minum' })).statusCode,
  ).toBe(201);
  expect((await slotAt('2026-03-01T09:00:00+07:00', 'Suplemen'))?.status).toBe('lupa_minum');

  const video = videoPart(mp4Bytes());
  await confirm(server, server.demoToken, { ...fields, status: 'sudah_minum' }, video);
  const slots = await slotsAt('2026-03-01T09:00:00+07:00');
  expect(slots.filter((slot) => slot.time === '08:00').map((slot) => slot.status)).toEqual([
    'sudah_minum',
  ]);
  // Counts over the whole table, not per schedule, so a second row for 08:00 would show even if
  // the dashboard hid it.
  const stored = server.db
    .prepare<[string], { n: number }>(
      "SELECT COUNT(*) AS n FROM medication_confirmations WHERE date = ? AND time = '08:00'",
    )
    .get('2026-03-01');
  expect(stored?.n).toBe(1);
  const res = await server.get('/patient/dashboard', server.demoToken);
  expect(res.json().data.daily_progress).toEqual({ taken: 1, total: 5 });
});
