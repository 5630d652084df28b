import { dates } from '../copy/dates';
import { wibClock, wibDate } from '../core/wib';

/** A past moment as the patient reads it: "10:05" today, "20 Desember 10:05" on another day. */
export function momentText(epochMs: number, now = Date.now()): string {
  return dates.moment(wibDate(epochMs), wibClock(epochMs), wibDate(now));
}
