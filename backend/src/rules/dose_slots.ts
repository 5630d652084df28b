/*
 * Decides which doses fall on a day and what state each is in. todaySlots drops the schedules that
 * do not apply, spreads the rest into their times, and matches each with a confirmation by
 * schedule and time. No function here reads the clock; the caller passes in the date or moment and
 * should use one reading for all calls that must agree.
 */
import { scheduleTimes, videoUrl, type ConfirmationRow, type ScheduleRow } from './records';
import { secondsOfTime, type WibMoment } from './wib';

/** Active, within its dates and, when weekly, only on Sundays (as the app's reminders do). */
export function scheduleAppliesOn(row: ScheduleRow, date: string, weekday: number): boolean {
  if (row.status !== 'aktif' || row.treatment_status !== 'berlangsung') return false;
  // Both end days count, and a null end_date leaves the schedule open. The text comparison relies
  // on dates written as YYYY-MM-DD.
  if (date < row.start_date || (row.end_date !== null && date > row.end_date)) return false;
  return row.frequency !== 'mingguan' || weekday === 0;
}

export function doseTimeHasCome(time: string, moment: WibMoment): boolean {
  const due = secondsOfTime(time);
  // A dose is due from its exact second: for 28800, which is 08:00, 28799 is too early and 28800
  // is not. A time that yields null never comes due.
  return due !== null && moment.secondsOfDay >= due;
}

export function slotStatus(time: string, moment: WibMoment, confirmed?: string): string {
  // A confirmation wins over the clock, even for a dose not yet due.
  if (confirmed !== undefined) return confirmed;
  return doseTimeHasCome(time, moment) ? 'belum_minum' : 'belum_waktunya';
}

export interface Slot {
  schedule_id: number;
  treatment_id: number;
  treatment: string;
  time: string;
  dose: string;
  status: string;
  confirmation_time: string | null;
  notes: string | null;
  photo_url: string | null;
}

/** One slot per time of every schedule that applies today, ordered by time. */
export function todaySlots(
  schedules: ScheduleRow[],
  todaysConfirmations: ConfirmationRow[],
  moment: WibMoment,
): Slot[] {
  // Keys look like "7|08:00", so the time must be written the same in the schedule and the
  // confirmation. With two confirmations for one key, the later in the list wins.
  const byKey = new Map(
    todaysConfirmations
      .filter((c) => c.date === moment.date)
      .map((c) => [`${c.medication_schedule_id}|${c.time}`, c]),
  );
  const slots: Slot[] = [];
  for (const schedule of schedules) {
    if (!scheduleAppliesOn(schedule, moment.date, moment.weekday)) continue;
    for (const time of scheduleTimes(schedule)) {
      const confirmation = byKey.get(`${schedule.id}|${time}`);
      slots.push({
        schedule_id: schedule.id,
        treatment_id: schedule.treatment_id,
        treatment: schedule.medicine,
        time,
        dose: schedule.dose,
        status: slotStatus(time, moment, confirmation?.status),
        confirmation_time: confirmation?.confirmation_time ?? null,
        notes: confirmation?.notes ?? null,
        photo_url: confirmation ? videoUrl(confirmation) : null,
      });
    }
  }
  // Schedule id settles equal times, which keeps the order the same from one request to the next.
  return slots.sort((a, b) => a.time.localeCompare(b.time) || a.schedule_id - b.schedule_id);
}
