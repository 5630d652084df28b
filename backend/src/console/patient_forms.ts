/*
 * Turns posted console forms about a patient's care into the input objects that the queries take.
 * Each reader pulls its fields through a shared check, which gathers the messages for staff, and
 * then adds rules that span fields or depend on today's date. Most readers return null when a
 * required value is missing, but a broken date rule only adds a message. Callers must therefore
 * look at the check's problems as well as at the result.
 */
import {
  STAFF_DOSE_STATUSES,
  type DoseStatusInput,
  type NewSchedule,
  type NewTreatment,
  type NewVisit,
} from '../queries/staff_care';
import { addDays } from '../rules/wib';
import { doseTimes, idOf, type FormBody, type FormCheck } from './form_fields';

/** Days back a dose without a confirmation can still be given a status, as a late filing can. */
export const UNFILED_DAYS = 7;

export type Params = Record<string, unknown>;

/** The id in a path parameter; -1 (found nowhere) for one that is no id. */
export const idParam = (params: Params, key: string): number => idOf(params[key]) ?? -1;

/**
 * An open end passes, and so does an end equal to the start, which makes a one-day period. Dates
 * are compared as text, which follows the calendar only while they are written year first with
 * padded digits.
 */
function refuseEndBeforeStart(check: FormCheck, startDate: string | null, endDate: string | null) {
  if (startDate && endDate && endDate < startDate)
    check.problems.push('Tanggal selesai sebelum tanggal mulai.');
}

export function readTreatment(check: FormCheck, body: FormBody): NewTreatment | null {
  const type = check.text(body, 'jenis', 'Jenis pengobatan', { required: true });
  const duration = check.text(body, 'durasi', 'Lama pengobatan', { max: 100 });
  const startDate = check.date(body, 'mulai', 'Tanggal mulai', { required: true });
  const endDate = check.date(body, 'selesai', 'Tanggal selesai');
  const notes = check.text(body, 'catatan', 'Catatan', { max: 1000 });
  refuseEndBeforeStart(check, startDate, endDate);
  // Only type and start date decide between object and null. An end before the start still yields
  // an object here, with the refusal recorded in `check`.
  return type && startDate ? { type, duration, startDate, endDate, notes } : null;
}

export function readSchedule(check: FormCheck, body: FormBody, params: Params): NewSchedule | null {
  const medicine = check.text(body, 'obat', 'Nama obat', { required: true });
  const dose = check.text(body, 'dosis', 'Dosis', { required: true, max: 100 });
  const frequency = check.oneOf(body, 'frekuensi', 'Frekuensi', ['harian', 'mingguan'] as const);
  const timesText = check.text(body, 'jam', 'Jam minum', { required: true });
  // Null text is kept apart from text that fails to parse, so the format message below appears
  // only when something was actually entered.
  const times = timesText === null ? null : doseTimes(timesText);
  if (timesText !== null && times === null)
    check.problems.push('Jam minum harus berupa jam seperti 06:30, paling banyak 6.');
  const startDate = check.date(body, 'mulai', 'Tanggal mulai', { required: true });
  const endDate = check.date(body, 'selesai', 'Tanggal selesai');
  refuseEndBeforeStart(check, startDate, endDate);
  // A malformed id becomes -1 rather than null, so it does not stop this reader; the lookup that
  // uses it has to come up empty.
  const treatmentId = idParam(params, 'treatment');
  return medicine && dose && frequency && times && startDate
    ? { treatmentId, medicine, dose, frequency, times, startDate, endDate }
    : null;
}

/** A status for a dose of the last days, up to `today`. */
export function readDoseStatus(
  check: FormCheck,
  body: FormBody,
  today: string,
): DoseStatusInput | null {
  const scheduleId = idOf(body.jadwal);
  const date = check.date(body, 'tanggal', 'Tanggal', { required: true });
  const time = check.text(body, 'waktu', 'Waktu', { required: true, max: 5 });
  const status = check.oneOf(body, 'status', 'Status dosis', STAFF_DOSE_STATUSES);
  const note = check.text(body, 'catatan', 'Catatan', { max: 1000 });
  // The window counts today as one of its seven days, hence the minus one: on the 10th, doses of
  // the 4th to the 10th pass and the 3rd is refused.
  if (date && (date > today || date < addDays(today, -(UNFILED_DAYS - 1)))) {
    check.problems.push(`Status hanya dapat diisi untuk dosis ${UNFILED_DAYS} hari terakhir.`);
  }
  // The id comes from the form body, not the path, so a bad one gets a message here instead of the
  // -1 fallback.
  if (scheduleId === null) check.problems.push('Jadwal obat tidak valid.');
  return scheduleId && date && time && status ? { scheduleId, date, time, status, note } : null;
}

/** A visit to come, from `today` on. */
export function readVisit(check: FormCheck, body: FormBody, today: string): NewVisit | null {
  const date = check.date(body, 'tanggal', 'Tanggal kunjungan', { required: true });
  const activityType = check.text(body, 'kegiatan', 'Kegiatan', { required: true });
  const notes = check.text(body, 'catatan', 'Catatan', { max: 1000 });
  // Today itself is still accepted.
  if (date && date < today) check.problems.push('Tanggal kunjungan sudah lewat.');
  return date && activityType ? { date, activityType, notes } : null;
}

/**
 * Never returns null, so only `check` can tell the caller that the note was refused.
 */
export function readSideEffectFollowUp(check: FormCheck, body: FormBody, params: Params) {
  return {
    reportId: idParam(params, 'report'),
    note: check.text(body, 'catatan', 'Catatan tindak lanjut', { max: 1000 }),
  };
}
