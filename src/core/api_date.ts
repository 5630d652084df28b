// Date, optional time after "T" or one space, optional zone only after a time.
const API_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const SECONDS_PER_DAY = 86400;
const LIMIT_SECONDS = 100_000_000 * SECONDS_PER_DAY;

function floorMod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

// Proleptic Gregorian days since 1970-01-01; Date.UTC would remap years 0-99.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): [year: number, month: number, day: number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return [year, month, day];
}

function numberOrZero(digits: string | undefined): number {
  return digits === undefined ? 0 : parseInt(digits, 10);
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The calendar date of a backend date text (the UTC date when a zone is given), or null. */
export function parseApiDate(text: string): CalendarDate | null {
  const match = API_DATE.exec(text);
  if (match === null) {
    return null;
  }
  const [
    ,
    yearText,
    monthText,
    dayText,
    hour,
    minute,
    second,
    fraction,
    ,
    sign,
    zoneHour,
    zoneMinute,
  ] = match;
  // Out-of-range parts carry over: month 13 is January of the next year.
  const monthIndex = numberOrZero(monthText) - 1;
  const year = numberOrZero(yearText) + Math.floor(monthIndex / 12);
  const days = daysFromCivil(year, floorMod(monthIndex, 12) + 1, 1) + numberOrZero(dayText) - 1;
  const zoneMinutes =
    sign === undefined
      ? 0
      : (sign === '-' ? -1 : 1) * (numberOrZero(zoneHour) * 60 + numberOrZero(zoneMinute));
  const seconds =
    days * SECONDS_PER_DAY +
    numberOrZero(hour) * 3600 +
    (numberOrZero(minute) - zoneMinutes) * 60 +
    numberOrZero(second);
  // Only the first six fraction digits count; they matter just at the upper limit.
  const micros = numberOrZero(fraction?.slice(0, 6));
  if (seconds > LIMIT_SECONDS || (seconds === LIMIT_SECONDS && micros > 0)) {
    return null;
  }
  if (seconds < -LIMIT_SECONDS) {
    return null;
  }
  const [outYear, month, day] = civilFromDays(Math.floor(seconds / SECONDS_PER_DAY));
  return { year: outYear, month, day };
}

/** A backend date as DD/MM/YYYY (the UTC date when a zone is given); unparsable text unchanged. */
export function formatApiDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') {
    return '-';
  }
  const date = parseApiDate(text);
  if (date === null) {
    return text;
  }
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.day)}/${two(date.month)}/${String(date.year)}`;
}
