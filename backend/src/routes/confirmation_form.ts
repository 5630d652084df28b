import type { AppContext } from '../context';
import { ApiError, notFound } from '../http/api_error';
import { isSafeText, positiveInteger, Validator } from '../http/fields';
import { CONFIRMATION, FIELDS } from '../messages';
import { checkFilable, type FilingRefusal } from '../queries/confirmations';
import { patientSchedule } from '../queries/schedules';
import { doseTimeHasCome, scheduleAppliesOn } from '../rules/dose_slots';
import { scheduleTimes, type ScheduleRow } from '../rules/records';
import { addDays, isCalendarDate, weekdayOf, wib, type WibMoment } from '../rules/wib';

const CONFIRMABLE = ['sudah_minum', 'belum_minum', 'lupa_minum', 'efek_samping', 'ditolak'];
const MAX_NOTES = 1000;
/** How far back a dose kept on a phone without a connection may still be confirmed. */
const LATE_DAYS = 7;
/** A phone's clock may run ahead a little; a recording a day in the future is no recording. */
const RECORDED_AHEAD_MS = 24 * 60 * 60 * 1000;
const RECORDED_AT_SHAPE =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d)(:([0-5]\d)(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;

/** A confirmation whose fields have passed every check that needs no video. */
export interface Plan {
  schedule: ScheduleRow;
  time: string;
  status: string;
  notes: string | null;
  /** The day the dose belongs to. */
  date: string;
  recordedAt: string | null;
  moment: WibMoment;
}

const REFILING_REFUSALS: Record<FilingRefusal, string> = {
  already_filed: CONFIRMATION.alreadyFiled,
  too_many_revisions: CONFIRMATION.tooManyRevisions,
};

/** A dose already confirmed that may not be filed again is answered 409. */
export const refilingRefused = (refusal: FilingRefusal): ApiError =>
  new ApiError(409, REFILING_REFUSALS[refusal]);

/** An ISO 8601 time with its offset; undefined when it is no such time. */
function recordedAtOf(text: string): Date | undefined {
  const match = RECORDED_AT_SHAPE.exec(text);
  if (!match || !isCalendarDate(`${match[1]}-${match[2]}-${match[3]}`)) return undefined;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** Every check but the video's, so a refused form never writes a byte to disk. */
export function planConfirmation(
  { db, now }: Pick<AppContext, 'db' | 'now'>,
  patientId: number,
  fields: Map<string, string>,
  truncated: Set<string>,
): Plan {
  const v = new Validator();
  const rawId = fields.get('medication_schedule_id')?.trim() ?? '';
  const scheduleId = positiveInteger(rawId);
  if (rawId === '') v.add('medication_schedule_id', CONFIRMATION.scheduleRequired);
  else if (scheduleId === undefined) v.add('medication_schedule_id', CONFIRMATION.scheduleInvalid);
  v.throwIfInvalid();
  const schedule = patientSchedule(db, patientId, scheduleId ?? 0);
  if (!schedule) throw notFound();

  const time = fields.get('waktu')?.trim() ?? '';
  if (time === '') v.add('waktu', CONFIRMATION.timeRequired);
  else if (!scheduleTimes(schedule).includes(time)) {
    v.add('waktu', CONFIRMATION.timeNotScheduled);
  }
  const status = fields.get('status')?.trim() ?? '';
  if (status === '') v.add('status', CONFIRMATION.statusRequired);
  else if (!CONFIRMABLE.includes(status)) v.add('status', CONFIRMATION.statusInvalid);
  const notes = fields.get('catatan')?.trim() || null;
  if (truncated.has('catatan') || (notes !== null && notes.length > MAX_NOTES)) {
    v.add('catatan', CONFIRMATION.notesTooLong(MAX_NOTES));
  } else if (notes !== null && !isSafeText(notes)) {
    v.add('catatan', FIELDS.unsafeText('Catatan'));
  }
  // One reading of the clock: the recording time and the dose's day are judged by the same.
  const current = now();
  const moment = wib(current);
  // When the phone recorded it; older apps do not say.
  const recordedText = fields.get('direkam_pada')?.trim() || null;
  const recorded = recordedText === null ? null : recordedAtOf(recordedText);
  if (
    recorded === undefined ||
    (recorded !== null && recorded.getTime() > current.getTime() + RECORDED_AHEAD_MS)
  ) {
    v.add('direkam_pada', CONFIRMATION.badRecordedAt);
  }
  const recordedAt = recorded ? wib(recorded).dateTime : null;
  v.throwIfInvalid();

  // A dose recorded offline carries its own day; without one it is today's.
  const date = fields.get('tanggal')?.trim() || moment.date;
  if (!isCalendarDate(date) || date > moment.date) {
    v.add('tanggal', CONFIRMATION.dateInvalid);
  } else if (date < addDays(moment.date, -LATE_DAYS)) {
    v.add('tanggal', CONFIRMATION.tooLate(LATE_DAYS));
  }
  v.throwIfInvalid();
  if (!scheduleAppliesOn(schedule, date, weekdayOf(date))) {
    v.add(
      'medication_schedule_id',
      date === moment.date ? CONFIRMATION.notToday : CONFIRMATION.notOnThatDay,
    );
  } else if (date === moment.date && !doseTimeHasCome(time, moment)) {
    v.add('waktu', CONFIRMATION.notYetTime);
  }
  v.throwIfInvalid();
  const isToday = date === moment.date;
  const refused = checkFilable(db, { scheduleId: schedule.id, date, time }, { isToday });
  if (refused) throw refilingRefused(refused);
  return { schedule, time, status, notes, date, recordedAt, moment };
}
