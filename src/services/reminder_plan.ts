import { privateReminder } from '../copy/app_lock';
import { records } from '../copy/records';
import { reminders } from '../copy/reminders';
import { trimText } from '../core/text';
import { WIB_OFFSET_MS } from '../core/wib';
import type { MedicationSchedule } from '../models/medication';
import type {
  LocalNotification,
  NotificationChannel,
} from '../platform/local_notifications/local_notifications';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'lumio_tbc_medication_reminders_v5',
  name: reminders.channelName,
  description: reminders.channelDescription,
  lights: true,
};

/**
 * Android refuses more than 500 pending alarms per app and each reminder takes one; the rest is
 * left to other libraries. The window rolls forward at later synchronisations.
 */
export const REMINDER_BUDGET = 450;
/** Reminders take the identifiers from here up to the budget. */
export const FIRST_REMINDER_ID = 100000;
const HORIZON_DAYS = 90;
/** Each dose rings five times, three seconds apart. */
const REPEAT_OFFSETS_MS = [0, 3000, 6000, 9000, 12000];
const DOSE_LIMIT = Math.floor(REMINDER_BUDGET / REPEAT_OFFSETS_MS.length);
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const TIME_PATTERN = /^([0-9]{1,2}):([0-9]{2})/;
const DATE_PATTERN = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** Minutes east of UTC of the phone's own zone at a moment; calendar days are the phone's. */
export type PhoneZone = (epochMs: number) => number;

/** The zone the phone is set to. */
export const deviceZone: PhoneZone = (epochMs) => -new Date(epochMs).getTimezoneOffset();

export interface PlannedReminder {
  readonly notification: LocalNotification;
  /** Epoch milliseconds. */
  readonly at: number;
}

interface Dose {
  readonly at: number;
  readonly schedule: MedicationSchedule;
  readonly time: string;
}

/**
 * The reminders for today and the next 90 days, schedule by schedule and day by day, cut to the
 * earliest doses that fit the budget.
 */
export function planReminders(
  schedules: readonly MedicationSchedule[],
  now: number,
  phoneZone: PhoneZone = deviceZone,
  hideMedicineName = false,
): PlannedReminder[] {
  const today = Math.floor((now + phoneZone(now) * MINUTE_MS) / DAY_MS);
  const horizon = today + HORIZON_DAYS;
  const doses: Dose[] = [];
  for (const schedule of schedules) {
    if (schedule.status !== 'aktif') {
      continue;
    }
    if (schedule.treatmentStatus !== null && schedule.treatmentStatus !== 'berlangsung') {
      continue;
    }
    const start = parseDay(schedule.startDate);
    const end = parseDay(schedule.endDate);
    const first = start !== null && start > today ? start : today;
    const last = end !== null && end < horizon ? end : horizon;
    const times = schedule.times.flatMap((text) => {
      const minutes = parseTime(text);
      return minutes === null ? [] : [{ text, minutes }];
    });
    const weekly = schedule.frequency === 'mingguan';
    const before = doses.length;
    // Once a schedule fills the budget, its later days cannot be among the earliest doses.
    for (let day = first; day <= last && doses.length - before < DOSE_LIMIT; day++) {
      if (weekly && weekday(day) !== 0) {
        continue;
      }
      for (const { text, minutes } of times) {
        const at = day * DAY_MS + minutes * MINUTE_MS - WIB_OFFSET_MS;
        if (at > now) {
          doses.push({ at, schedule, time: text });
        }
      }
    }
  }
  let id = FIRST_REMINDER_ID;
  return withinBudget(doses).flatMap((dose) =>
    REPEAT_OFFSETS_MS.map((offset) => ({
      at: dose.at + offset,
      notification: {
        id: id++,
        channel: REMINDER_CHANNEL,
        title: reminders.title,
        body: hideMedicineName
          ? privateReminder.body(dose.time)
          : reminders.body(dose.schedule.treatment ?? records.unnamedTreatment, dose.time),
        payload: `schedule:${dose.schedule.id}|time:${dose.time}`,
      },
    })),
  );
}

/** The earliest doses that fit, kept whole and in planning order. */
function withinBudget(doses: Dose[]): Dose[] {
  if (doses.length <= DOSE_LIMIT) {
    return doses;
  }
  const earliest = doses
    .map((dose, index) => ({ at: dose.at, index }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .slice(0, DOSE_LIMIT)
    .map(({ index }) => index)
    .sort((a, b) => a - b);
  return earliest.map((index) => doses[index] as Dose);
}

/** Minutes after midnight of "H:MM" or "HH:MM" (anything after is ignored), or null. */
function parseTime(text: string): number | null {
  const match = TIME_PATTERN.exec(trimText(text));
  if (!match) {
    return null;
  }
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : null;
}

/** The calendar day (days since 1970-01-01) of an ISO date's first ten characters, or null. */
function parseDay(text: string | null): number | null {
  const match = text === null ? null : DATE_PATTERN.exec(text.slice(0, 10));
  if (!match) {
    return null;
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? date.getTime() / DAY_MS : null;
}

/** 0 for Sunday; day 0 was a Thursday. */
function weekday(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}
