import { wibClock, wibDate } from './wib';

describe('WIB day and clock', () => {
  it.each<[string, string, string]>([
    // 16:59 UTC is 23:59 WIB the same day; 17:00 UTC is already the next day in WIB.
    ['2026-12-20T16:59:00Z', '2026-12-20', '23:59'],
    ['2026-12-20T17:00:00Z', '2026-12-21', '00:00'],
    ['2026-01-01T01:05:00Z', '2026-01-01', '08:05'],
  ])('%s is %s at %s', (instant, day, clock) => {
    const at = Date.parse(instant);
    expect(wibDate(at)).toBe(day);
    expect(wibClock(at)).toBe(clock);
  });
});
