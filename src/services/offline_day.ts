import type { JsonObject } from '../core/json';
import { WIB_OFFSET_MS, wibDate } from '../core/wib';
import type { MedicationSchedule } from '../models/medication';

/** A dose whose status only the backend knows: it is still open for recording. */
export const STATUS_UNKNOWN = 'belum_diketahui';

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** The day a kept dashboard is of: its own `date`, else the day it was saved. */
export function keptDashboardDay(dashboard: JsonObject, savedAt: number): string {
  const day = dashboard.date;
  return typeof day === 'string' && DAY_PATTERN.test(day) ? day : wibDate(savedAt);
}

function appliesOn(schedule: MedicationSchedule, day: string, weekday: number): boolean {
  if (schedule.startDate !== null && day < schedule.startDate.slice(0, 10)) return false;
  if (schedule.endDate !== null && day > schedule.endDate.slice(0, 10)) return false;
  // Weekly schedules count on Sundays only, as the backend's and the reminders' do.
  return schedule.frequency !== 'mingguan' || weekday === 0;
}

/**
 * The dashboard an offline start shows. The kept one is shown as it is on its own day; on a later
 * day its statuses are not today's: today's doses come from the kept schedules, their status
 * unknown (still recordable), and only what does not change by the day (the visit, materials,
 * the adherence figure) is kept.
 */
export function offlineDashboard(
  kept: JsonObject,
  savedAt: number,
  schedules: readonly MedicationSchedule[],
  now: number,
): JsonObject {
  const today = wibDate(now);
  if (keptDashboardDay(kept, savedAt) === today) {
    return kept;
  }
  const weekday = new Date(now + WIB_OFFSET_MS).getUTCDay();
  const slots = schedules
    .filter((schedule) => appliesOn(schedule, today, weekday))
    .flatMap((schedule) =>
      schedule.times.map((time) => ({
        schedule_id: schedule.id,
        treatment_id: schedule.treatmentId,
        treatment: schedule.treatment,
        time,
        dose: schedule.dose,
        status: STATUS_UNKNOWN,
      })),
    )
    .sort((a, b) => a.time.localeCompare(b.time));
  const { overall_adherence, next_visit, latest_materials } = kept;
  return {
    date: today,
    today_schedules: slots,
    ...(overall_adherence === undefined ? {} : { overall_adherence }),
    ...(next_visit === undefined ? {} : { next_visit }),
    ...(latest_materials === undefined ? {} : { latest_materials }),
  };
}
