/** Western Indonesia Time is UTC+7 all year, so a fixed shift is exact and ignores the host's zone. */
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface WibMoment {
  /** YYYY-MM-DD */
  date: string;
  /** YYYY-MM */
  month: string;
  /** HH:MM */
  time: string;
  /** YYYY-MM-DD HH:MM:SS, without a zone so the app shows the written date. */
  dateTime: string;
  secondsOfDay: number;
  /** 0 = Sunday. */
  weekday: number;
}

const pad = (value: number): string => String(value).padStart(2, '0');

function formatUtcDate(shifted: Date): string {
  return `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

export function wib(now: Date): WibMoment {
  const shifted = new Date(now.getTime() + WIB_OFFSET_MS);
  const date = formatUtcDate(shifted);
  const hours = shifted.getUTCHours();
  const minutes = shifted.getUTCMinutes();
  const seconds = shifted.getUTCSeconds();
  const time = `${pad(hours)}:${pad(minutes)}`;
  return {
    date,
    month: date.slice(0, 7),
    time,
    dateTime: `${date} ${time}:${pad(seconds)}`,
    secondsOfDay: hours * 3600 + minutes * 60 + seconds,
    weekday: shifted.getUTCDay(),
  };
}

const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date written YYYY-MM-DD (no carrying: 2024-02-30 is refused). */
export function isCalendarDate(text: string): boolean {
  const match = DATE_SHAPE.exec(text);
  if (!match) return false;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const probe = new Date(Date.UTC(y, m - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === m - 1 && probe.getUTCDate() === d;
}

function parseDate(date: string): Date {
  if (!isCalendarDate(date)) throw new Error(`Not a calendar date: ${date}`);
  return new Date(`${date}T00:00:00Z`);
}

export function addDays(date: string, days: number): string {
  return formatUtcDate(new Date(parseDate(date).getTime() + days * DAY_MS));
}

export function weekdayOf(date: string): number {
  return parseDate(date).getUTCDay();
}

/** The month `offset` months from a YYYY-MM month. */
export function addMonths(month: string, offset: number): string {
  const [year = 0, mon = 1] = month.split('-').map(Number);
  const shifted = new Date(Date.UTC(year, mon - 1 + offset, 1));
  return formatUtcDate(shifted).slice(0, 7);
}

/** Whole years from a birth date to a day, both YYYY-MM-DD. */
export function ageInYears(birthDate: string, onDate: string): number {
  const [by = 0, bm = 0, bd = 0] = birthDate.split('-').map(Number);
  const [y = 0, m = 0, d = 0] = onDate.split('-').map(Number);
  const hadBirthday = m > bm || (m === bm && d >= bd);
  return y - by - (hadBirthday ? 0 : 1);
}

const TIME_SHAPE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Seconds after midnight of an HH:MM time, or null. */
export function secondsOfTime(time: string): number | null {
  const match = TIME_SHAPE.exec(time);
  if (!match) return null;
  return Number(match[1]) * 3600 + Number(match[2]) * 60;
}
