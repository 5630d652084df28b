/*
 * Checks which dashboard an offline start shows, with fixed instants for the save and for now. On
 * the kept dashboard's own WIB day it comes back untouched; on a later day its doses are rebuilt
 * from the kept schedules.
 */
import type { JsonObject } from '../core/json';
import { MedicationSchedule } from '../models/medication';
import { offlineDashboard, STATUS_UNKNOWN } from './offline_day';

const schedule = (fields: JsonObject) =>
  MedicationSchedule.fromJson({
    id: 4,
    treatment_id: 1,
    treatment: 'Rifampisin',
    frequency: 'harian',
    times: ['06:30:00', '18:00'],
    dose: '1 tablet',
    status: 'aktif',
    start_date: '2026-12-01',
    end_date: null,
    ...fields,
  });

/**
 * The dose is already taken here, so a status leaking into the next day would show.
 */
const KEPT = {
  date: '2026-12-19',
  daily_progress: { taken: 1, total: 1 },
  today_schedules: [{ schedule_id: 4, treatment_id: 1, time: '06:30', status: 'sudah_minum' }],
  overall_adherence: 72,
  latest_materials: [],
};
// Sunday 20 December 2026, 07:00 WIB.
const SUNDAY_MORNING = Date.parse('2026-12-20T00:00:00Z');
const SAVED_SATURDAY = Date.parse('2026-12-19T03:00:00Z');

it('keeps the dashboard of today as it is, its day read from the dashboard or the save', () => {
  // The save time is on Sunday, but the dashboard's own date, the 19th, wins. Now is 17:00 WIB on
  // the 19th, so `toBe` expects the very same object, not a copy.
  expect(offlineDashboard(KEPT, SUNDAY_MORNING, [], Date.parse('2026-12-19T10:00:00Z'))).toBe(KEPT);
  const undated: JsonObject = { ...KEPT, date: null };
  expect(offlineDashboard(undated, SAVED_SATURDAY, [], SAVED_SATURDAY + 3_600_000)).toBe(undated);
});

it('gives a later day the doses of the kept schedules, status unknown, and drops yesterday', () => {
  const shown = offlineDashboard(KEPT, SAVED_SATURDAY, [schedule({})], SUNDAY_MORNING);
  // `toEqual` also fails on extra keys, so this proves that `daily_progress` is dropped.
  expect(shown).toEqual({
    date: '2026-12-20',
    today_schedules: [
      expect.objectContaining({ schedule_id: 4, time: '06:30', status: STATUS_UNKNOWN }),
      expect.objectContaining({ schedule_id: 4, time: '18:00', status: STATUS_UNKNOWN }),
    ],
    overall_adherence: 72,
    latest_materials: [],
  });
});

it.each<[string, JsonObject, number, boolean]>([
  ['a weekly schedule on a Sunday', { frequency: 'mingguan' }, SUNDAY_MORNING, true],
  ['a weekly schedule on a Monday', { frequency: 'mingguan' }, SUNDAY_MORNING + 86_400_000, false],
  ['a schedule that ended yesterday', { end_date: '2026-12-19' }, SUNDAY_MORNING, false],
  ['a schedule that starts tomorrow', { start_date: '2026-12-21' }, SUNDAY_MORNING, false],
])('lists %s: %s', (_, fields, now, listed) => {
  // The kept dashboard is Saturday's, so these rows all reach the date and weekday filter.
  const shown = offlineDashboard(KEPT, SAVED_SATURDAY, [schedule(fields)], now);
  expect((shown.today_schedules as unknown[]).length > 0).toBe(listed);
});
