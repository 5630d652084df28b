/*
 * Checks the follow-up rules on hand-made rows, without a server or database. dueDoses works out
 * which doses were due by a given moment and matches them with the filed reports, followUpOf turns
 * that list into figures, and byNeed orders patients by them.
 */
import { byNeed, dueDoses, followUpOf } from '../src/console/follow_up';
import type { ConfirmationRow, ScheduleRow } from '../src/rules/records';
import { wib } from '../src/rules/wib';

const schedule: ScheduleRow = {
  id: 1,
  treatment_id: 1,
  medicine: 'OAT',
  dose: '3 tablet',
  frequency: 'harian',
  times: '["06:30"]',
  status: 'aktif',
  start_date: '2026-02-20',
  end_date: null,
  treatment_status: 'berlangsung',
};

/**
 * The schedule id and the 06:30 time must equal those of the schedule above, or the report would
 * match no due dose.
 */
const filed = (date: string, status: string): ConfirmationRow => ({
  id: 0,
  medication_schedule_id: 1,
  date,
  time: '06:30',
  status,
  confirmation_time: `${date} 07:00:00`,
  recorded_at: null,
  notes: null,
  video_file: null,
  medicine: 'OAT',
});

describe('doses due and who falls behind', () => {
  it('counts today’s dose only an hour after its time', () => {
    // The dose is at 06:30. At 07:20 only 50 minutes have passed, so yesterday's is the last one
    // due; at 07:31 it is 61 minutes and today's counts.
    const before = dueDoses([schedule], [], wib(new Date('2026-03-01T07:20:00+07:00')));
    const after = dueDoses([schedule], [], wib(new Date('2026-03-01T07:31:00+07:00')));
    expect(before.at(-1)?.date).toBe('2026-02-28');
    expect(after.at(-1)?.date).toBe('2026-03-01');
    // From the schedule's start, not 30 days back.
    expect(after[0]?.date).toBe('2026-02-20');
  });

  // Statuses run from oldest to newest, and the run of missed doses is counted back from the
  // newest. No report, lupa_minum and efek_samping all count as not taken: one taken out of three
  // gives 33.
  it.each([
    [
      'all taken',
      ['sudah_minum', 'sudah_minum', 'sudah_minum'],
      { missedInARow: 0, adherence7: 100 },
    ],
    [
      'the last two missed',
      ['sudah_minum', 'lupa_minum', null],
      { missedInARow: 2, adherence7: 33 },
    ],
    [
      'a taken dose breaks the run',
      [null, 'sudah_minum', 'efek_samping'],
      { missedInARow: 1, adherence7: 33 },
    ],
  ])('%s', (_case, statuses, expected) => {
    const short = { ...schedule, start_date: '2026-02-26' };
    // Index 0 is 26 February and index 2 is the 28th. A null files nothing at all.
    const confirmations = statuses.flatMap((status, index) =>
      status === null ? [] : [filed(`2026-02-2${6 + index}`, status)],
    );
    // At 06:00 today's dose is not yet due, which leaves exactly the three doses from the table.
    const moment = wib(new Date('2026-03-01T06:00:00+07:00'));
    expect(followUpOf(dueDoses([short], confirmations, moment), moment)).toEqual(
      expect.objectContaining(expected),
    );
  });

  it('puts doses missed in a row before side effects, side effects before low adherence', () => {
    const line = (
      name: string,
      missedInARow: number,
      openSideEffects: number,
      adherence7: number | null,
    ) => ({
      name,
      followUp: { missedInARow, adherence7, adherence30: adherence7 },
      openSideEffects,
    });
    // Budi's side effect outranks Ani's 40 percent despite his own 90. Among the rest lower
    // adherence goes first, and Dodi, with no figure, goes last.
    const sorted = [
      line('Ani', 0, 0, 40),
      line('Budi', 0, 1, 90),
      line('Cici', 3, 0, 80),
      line('Dodi', 0, 0, null),
      line('Eka', 0, 0, 95),
    ].sort(byNeed);
    expect(sorted.map((l) => l.name)).toEqual(['Cici', 'Budi', 'Ani', 'Eka', 'Dodi']);
  });
});
