/*
 * Checks `formatApiDate` in three ways: listed texts with their expected dates, texts that must
 * come back unchanged, and random moments. The random test writes a moment as local time with a
 * zone offset, formats it, and expects the day the platform's `Date` gives for that moment in UTC.
 */
import fc from 'fast-check';

import { formatApiDate } from './api_date';

describe('formatApiDate', () => {
  // "2024-05-01T01:00:00+07:00" is 18:00 UTC on the day before, hence 30/04/2024; month 13 carries
  // into January 2025.
  it.each<[string | null | undefined, string]>([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['2024-05-01', '01/05/2024'],
    ['2024-05-01 08:30:00', '01/05/2024'],
    ['2024-05-01T08:30', '01/05/2024'],
    ['20240501', '01/05/2024'],
    ['2024-05-01T00:00:00.000000Z', '01/05/2024'],
    ['2024-05-01T23:30:00+07:00', '01/05/2024'],
    ['2024-05-01T01:00:00+07:00', '30/04/2024'],
    ['2024-02-30', '01/03/2024'],
    ['2023-02-29', '01/03/2023'],
    ['2024-13-01', '01/01/2025'],
    ['2024-05-01T24:00', '02/05/2024'],
    ['2024-05-01T23:59:59.9999999', '01/05/2024'],
    ['0999-12-31', '31/12/999'],
    ['-0004-12-24', '24/12/-4'],
    // Beyond the listed cases: carrying down, two-digit years, compact and spaced zones.
    ['2024-00-10', '10/12/2023'],
    ['2024-03-00', '29/02/2024'],
    ['0050-06-15', '15/06/50'],
    ['-0000-01-01', '01/01/0'],
    ['+2024-0501T0100+0700', '30/04/2024'],
    ['2024-05-01T01 +07', '30/04/2024'],
    ['2024-05-01T23:30-01:00', '02/05/2024'],
    ['2024-05-01T23z', '01/05/2024'],
    ['2024-05-01T08:30:00,5', '01/05/2024'],
    ['202405-01-01', '01/01/202405'],
    ['+275760-09-13T00:00:00Z', '13/09/275760'],
    ['-271821-04-20T00:00:00Z', '20/04/-271821'],
  ])('formats %j as %j', (text, expected) => {
    expect(formatApiDate(text)).toBe(expected);
  });

  // Most of these miss the pattern; 999999-01-01 matches it but lies past the supported range.
  it.each([
    '01-05-2024',
    '2024/05/01',
    '2024-5-1',
    '2024-05-01Z',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-05-01\n',
    'besok',
    '999999-01-01',
    '+275760-09-13T00:00:00.000001Z',
    '+275760-09-13T00:00:00-00:01',
    '-271821-04-19T23:59:59.999999Z',
    '2024-05-01t08:30',
    '2024-05-01T08:30:00.',
    '2024-05-01T08:30  Z',
    '2024-05-01T08:30+7',
  ])('returns %j unchanged', (text) => {
    expect(formatApiDate(text)).toBe(text);
  });

  // Drops the sign, so callers write it themselves.
  const pad = (value: number, width: number) => String(Math.abs(value)).padStart(width, '0');
  const dayOf = (date: Date) =>
    `${pad(date.getUTCDate(), 2)}/${pad(date.getUTCMonth() + 1, 2)}/${String(date.getUTCFullYear())}`;

  it('agrees with the platform calendar on the UTC date of any moment in range', () => {
    // Two days short of the limit of `Date`, so adding an offset below 24 hours still gives a
    // valid date.
    const span = 8.64e15 - 2 * 86_400_000;
    fc.assert(
      fc.property(
        fc.integer({ min: -span, max: span }),
        fc.integer({ min: -(23 * 60 + 59), max: 23 * 60 + 59 }),
        (moment, offsetMinutes) => {
          // Shifted by the offset, so the UTC getters read the zone's wall clock.
          const local = new Date(moment + offsetMinutes * 60_000);
          const year = local.getUTCFullYear();
          const sign = year < 0 ? '-' : '';
          // Truncation keeps both parts right below zero: -90 gives -1 and -30, written "-01:30".
          const zone = `${offsetMinutes < 0 ? '-' : '+'}${pad(Math.trunc(offsetMinutes / 60), 2)}:${pad(offsetMinutes % 60, 2)}`;
          const text =
            `${sign}${pad(year, 4)}-${pad(local.getUTCMonth() + 1, 2)}-${pad(local.getUTCDate(), 2)}` +
            `T${pad(local.getUTCHours(), 2)}:${pad(local.getUTCMinutes(), 2)}:${pad(local.getUTCSeconds(), 2)}${zone}`;
          expect(formatApiDate(text)).toBe(dayOf(new Date(moment)));
        },
      ),
    );
  });
});
