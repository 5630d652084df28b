/*
 * Checks planReminders through a fixture whose NOW is noon WIB on Sunday, 20 December 2026.
 * Schedules built from a few overridden fields go in, and the tests compare the planned moments,
 * identifiers and texts. The doses helper drops the seconds, which folds the five rings of a dose
 * into one entry, and adds seven hours, so the text it gives reads as WIB wall-clock time despite
 * its trailing Z. Its entries keep planning order, which is not always time order.
 */
import type { JsonObject } from '../core/json';
import { HOUR, iso, NOW, plan, schedule } from '../test_support/reminder_fixture';
import { REMINDER_BUDGET, REMINDER_CHANNEL } from './reminder_plan';

/** The distinct dose moments of a plan, as WIB wall-clock text. */
const doses = (planned: { at: number }[]) => [
  ...new Set(
    planned.map(({ at }) => new Date(Math.floor(at / 60_000) * 60_000 + 7 * HOUR).toISOString()),
  ),
];

describe('planReminders', () => {
  it('rings each upcoming dose five times, from identifier 100000 on', () => {
    const planned = plan([schedule({ times: ['08:00', '20:00'] })]);

    // 20:00 WIB is 13:00 UTC, and the rings follow three seconds apart. Today's 08:00 has passed,
    // so the sixth entry is tomorrow's, at 01:00 UTC.
    expect(planned.slice(0, 6).map(({ notification, at }) => [notification.id, iso(at)])).toEqual([
      [100000, '2026-12-20T13:00:00.000Z'],
      [100001, '2026-12-20T13:00:03.000Z'],
      [100002, '2026-12-20T13:00:06.000Z'],
      [100003, '2026-12-20T13:00:09.000Z'],
      [100004, '2026-12-20T13:00:12.000Z'],
      [100005, '2026-12-21T01:00:00.000Z'],
    ]);
    expect(planned[0]?.notification).toEqual({
      id: 100000,
      channel: REMINDER_CHANNEL,
      title: 'Waktunya minum obat',
      body: 'Rifampisin - jadwal pukul 20:00 WIB.',
      payload: 'schedule:42|time:20:00',
    });
    expect(planned[5]?.notification.payload).toBe('schedule:42|time:08:00');
    // Today's 20:00 and then two a day, up to the budget.
    expect(doses(planned).slice(0, 3)).toEqual([
      '2026-12-20T20:00:00.000Z',
      '2026-12-21T08:00:00.000Z',
      '2026-12-21T20:00:00.000Z',
    ]);
    // 450 notifications are 90 doses. Today gives 1 and the next 44 days 88, making 89; the day
    // after brings 91, and the last dose is cut.
    expect(planned).toHaveLength(REMINDER_BUDGET);
  });

  it('keeps the earliest 450 across schedules, numbered in planning order', () => {
    const evening = schedule({ id: 1, times: ['20:00'] });
    const dayTime = schedule({ id: 2, times: ['08:00', '14:00'] });
    const planned = plan([evening, dayTime]);

    // 91 days of three doses would be 1365 notifications.
    expect(planned).toHaveLength(450);
    // Identifiers are given out after the cut, so dropped doses leave no gaps: 100000 to 100449.
    expect(planned.map(({ notification }) => notification.id)).toEqual(
      Array.from({ length: 450 }, (_, i) => 100000 + i),
    );
    // The plan runs schedule by schedule, so its last entry need not be the latest; the maximum
    // has to be searched for.
    const kept = planned.map(({ at }) => at);
    const latestKept = Math.max(...kept);
    // Planned alone, each schedule reaches well past the shared cut-off. Counting exactly 450 up
    // to that moment shows that no earlier dose was dropped in favour of a later one.
    const everyDose = plan([evening], NOW).concat(plan([dayTime], NOW));
    expect(everyDose.filter(({ at }) => at <= latestKept)).toHaveLength(450);
    // Schedule 1 first (its 30 evenings up to 18 January), then schedule 2 from today's 14:00.
    expect(planned[149]?.notification.payload).toBe('schedule:1|time:20:00');
    // Schedule 1 keeps 30 doses, which fill indexes 0 to 149. Schedule 2 keeps 60: one today, two
    // on each of the next 29 days, and 08:00 on 19 January.
    expect(planned[150]?.notification.payload).toBe('schedule:2|time:14:00');
    expect(doses(planned).at(-1)).toBe('2027-01-19T08:00:00.000Z');
  });

  it('plans weekly schedules on Sundays only, whatever weekday they start', () => {
    const planned = plan([
      schedule({ frequency: 'mingguan', start_date: '2026-12-23', times: ['08:00'] }),
    ]);
    const days = doses(planned);
    expect(days[0]).toBe('2026-12-27T08:00:00.000Z');
    // The horizon is 20 March 2027, so the Sundays run from 27 December to 14 March.
    expect(days).toHaveLength(12);
    // The text carries WIB time marked as UTC, so getUTCDay() gives the WIB weekday.
    expect(days.every((day) => new Date(day).getUTCDay() === 0)).toBe(true);
  });

  it.each<[string, JsonObject]>([
    ['an inactive schedule', { status: 'nonaktif' }],
    ['a schedule without a status', { status: null }],
    ['a finished treatment', { treatment_status: 'selesai' }],
    ['an end date before the start date', { start_date: '2027-01-10', end_date: '2027-01-05' }],
    ['an end date before today', { end_date: '2026-12-19' }],
    ['a start date 100 days ahead', { start_date: '2027-03-30' }],
  ])('plans nothing for %s', (_case, fields) => {
    // 20:00 is still ahead at noon, so an empty plan comes from the row's fields and not from a
    // dose already past.
    expect(plan([schedule({ times: ['20:00'], ...fields })])).toEqual([]);
  });

  it.each<[string, JsonObject, string[]]>([
    ['no treatment status', { treatment_status: null }, ['2026-12-20', '2027-01-01']],
    ['a treatment in progress', { treatment_status: 'berlangsung' }, ['2026-12-20', '2027-01-01']],
    [
      'both dates inside',
      { start_date: '2027-01-01', end_date: '2027-01-03' },
      ['2027-01-01', '2027-01-03'],
    ],
    [
      'dates with a time part',
      { start_date: '2027-01-01T00:00:00Z', end_date: '2027-01-02 23:59' },
      ['2027-01-01', '2027-01-02'],
    ],
    ['an unreadable start date', { start_date: '2027-02-30' }, ['2026-12-20', '2027-01-01']],
    [
      'an unreadable end date',
      { start_date: '2027-03-01', end_date: 'besok' },
      ['2027-03-01', '2027-03-20'],
    ],
    [
      'an end past the horizon',
      { start_date: '2027-03-01', end_date: '2027-06-01' },
      ['2027-03-01', '2027-03-20'],
    ],
  ])('plans from the first to the last day for %s', (_case, fields, [first, last]) => {
    // The row's fields are spread last and replace the default end date. One dose a day stays
    // under the 90-dose limit here, so the last day is set by the end date or the horizon. 30
    // February does not exist, so that start counts as missing and planning begins today.
    const planned = plan([schedule({ times: ['20:00'], end_date: '2027-01-01', ...fields })]);
    const days = doses(planned).map((day) => day.slice(0, 10));
    expect([days[0], days.at(-1)]).toEqual([first, last]);
  });

  // 24:00 and 7:60 are out of range, while 08.00 and x lack the colon. A dose must lie strictly
  // after now, which rules out today's 12:00.
  it('skips unreadable and past times and keeps the text as written', () => {
    const planned = plan([
      schedule({ treatment: null, times: ['24:00', '7:60', '08.00', '12:00', '7:05', 'x'] }),
    ]);
    // 12:00 is now, so today has nothing; each day follows the order of the times.
    expect(doses(planned).slice(0, 3)).toEqual([
      '2026-12-21T12:00:00.000Z',
      '2026-12-21T07:05:00.000Z',
      '2026-12-22T12:00:00.000Z',
    ]);
    // Index 5 is the first ring of the second dose; a schedule without a treatment name falls back
    // to "Obat".
    expect(planned[5]?.notification).toMatchObject({
      body: 'Obat - jadwal pukul 7:05 WIB.',
      payload: 'schedule:42|time:7:05',
    });
  });

  it("counts calendar days in the phone's zone and the hour at UTC+7", () => {
    // 00:30 on Monday in UTC+8 is still Sunday 23:30 in Jakarta.
    const now = Date.parse('2026-12-21T00:30:00+08:00');
    // The 480 minutes move 16:30 UTC on 20 December to 00:30 on the 21st, so today equals the end
    // date and a single day is planned.
    const planned = plan([schedule({ times: ['08:00'], end_date: '2026-12-21' })], now, () => 480);
    expect(doses(planned)).toEqual(['2026-12-21T08:00:00.000Z']);
    // The dose hour ignores the phone's zone: 08:00 less seven hours is 01:00 UTC, where UTC+8
    // would have given midnight.
    expect(iso(planned[0]?.at ?? 0)).toBe('2026-12-21T01:00:00.000Z');
  });
});
