// Asia/Jakarta has kept UTC+7 without daylight saving since 1964.
export const WIB_OFFSET_MS = 7 * 60 * 60_000;

function wibParts(epochMs: number): Date {
  return new Date(epochMs + WIB_OFFSET_MS);
}

const two = (value: number) => String(value).padStart(2, '0');

/** The day in WIB as YYYY-MM-DD, whatever the device's own zone. */
export function wibDate(epochMs: number): string {
  const day = wibParts(epochMs);
  return `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
}

/** The time of day in WIB as HH:MM. */
export function wibClock(epochMs: number): string {
  const moment = wibParts(epochMs);
  return `${two(moment.getUTCHours())}:${two(moment.getUTCMinutes())}`;
}

/** An ISO 8601 time in WIB with its offset, to the second: 2026-03-01T06:35:00+07:00. */
export function wibIsoTime(epochMs: number): string {
  return `${wibParts(epochMs).toISOString().slice(0, 19)}+07:00`;
}
