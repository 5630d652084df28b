/** Dates and durations as the console shows them. */

const WIB_OFFSET = '+07:00';

/** Milliseconds of a stored WIB date-time ("YYYY-MM-DD HH:MM:SS"), or NaN. */
export function wibMs(dateTime: string): number {
  return Date.parse(`${dateTime.replace(' ', 'T')}${WIB_OFFSET}`);
}

/** "2026-03-01" → "01/03/2026"; a date-time keeps its time: "01/03/2026 08:30 WIB". */
export function shownDate(text: string | null): string {
  if (!text) return '-';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}:\d{2}))?/.exec(text);
  if (!match) return text;
  const [, y, m, d, time] = match;
  return time ? `${d}/${m}/${y} ${time} WIB` : `${d}/${m}/${y}`;
}

/** "2 hari 3 jam", "3 jam 5 menit", "kurang dari 1 menit". */
export function waitedText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return hours > 0 ? `${days} hari ${hours} jam` : `${days} hari`;
  if (hours > 0) return rest > 0 ? `${hours} jam ${rest} menit` : `${hours} jam`;
  return rest > 0 ? `${rest} menit` : 'kurang dari 1 menit';
}

export const percentText = (value: number | null): string => (value === null ? '-' : `${value}%`);
