import { scheduleAppliesOn } from '../rules/dose_slots';
import { scheduleTimes, type ConfirmationRow, type ScheduleRow } from '../rules/records';
import { addDays, secondsOfTime, weekdayOf, type WibMoment } from '../rules/wib';

/** A dose of today counts as due (and as missed without a confirmation) an hour after its time. */
const GRACE_SECONDS = 60 * 60;
export const WINDOW_DAYS = 30;
const SHORT_WINDOW_DAYS = 7;

export interface DueDose {
  scheduleId: number;
  medicine: string;
  date: string;
  time: string;
  /** The confirmation filed for it, if any. */
  status: string | null;
}

/** Every dose due in the last `days` days up to now, oldest first, with what was filed for it. */
export function dueDoses(
  schedules: ScheduleRow[],
  confirmations: ConfirmationRow[],
  moment: WibMoment,
  days = WINDOW_DAYS,
): DueDose[] {
  const filed = new Map(
    confirmations.map((c) => [`${c.medication_schedule_id}|${c.date}|${c.time}`, c.status]),
  );
  const doses: DueDose[] = [];
  for (let offset = days - 1; offset >= 0; offset -= 1) {
    const date = addDays(moment.date, -offset);
    const weekday = weekdayOf(date);
    for (const schedule of schedules) {
      if (!scheduleAppliesOn(schedule, date, weekday)) continue;
      for (const time of scheduleTimes(schedule)) {
        const seconds = secondsOfTime(time);
        if (seconds === null) continue;
        if (date === moment.date && moment.secondsOfDay < seconds + GRACE_SECONDS) continue;
        doses.push({
          scheduleId: schedule.id,
          medicine: schedule.medicine,
          date,
          time,
          status: filed.get(`${schedule.id}|${date}|${time}`) ?? null,
        });
      }
    }
  }
  return doses.sort((a, b) => `${a.date} ${a.time}`.localeCompare(`${b.date} ${b.time}`));
}

export interface FollowUp {
  adherence7: number | null;
  adherence30: number | null;
  /** Due doses not taken, counted back from the latest. */
  missedInARow: number;
}

const taken = (dose: DueDose): boolean => dose.status === 'sudah_minum';

function share(doses: DueDose[]): number | null {
  if (doses.length === 0) return null;
  return Math.round((doses.filter(taken).length * 100) / doses.length);
}

export function followUpOf(doses: DueDose[], moment: WibMoment): FollowUp {
  const weekStart = addDays(moment.date, -(SHORT_WINDOW_DAYS - 1));
  let missedInARow = 0;
  for (let i = doses.length - 1; i >= 0; i -= 1) {
    const dose = doses[i];
    if (!dose || taken(dose)) break;
    missedInARow += 1;
  }
  return {
    adherence7: share(doses.filter((dose) => dose.date >= weekStart)),
    adherence30: share(doses),
    missedInARow,
  };
}

export interface Ranked {
  name: string;
  followUp: FollowUp;
  openSideEffects: number;
}

/** Who needs a call first: most doses missed in a row, open side effects, lowest adherence. */
export function byNeed(a: Ranked, b: Ranked): number {
  return (
    b.followUp.missedInARow - a.followUp.missedInARow ||
    b.openSideEffects - a.openSideEffects ||
    (a.followUp.adherence7 ?? 101) - (b.followUp.adherence7 ?? 101) ||
    (a.followUp.adherence30 ?? 101) - (b.followUp.adherence30 ?? 101) ||
    a.name.localeCompare(b.name, 'id')
  );
}
