/*
 * Carries out the changes staff make to one patient's care: treatments, medication schedules, dose
 * statuses, kader visits and side-effect follow-ups. Every exported function hands its work to
 * `scoped`, which opens a transaction and checks the patient first. The work then reads what is
 * stored, returns a refusal or writes, and files an audit entry. A refusal is returned before
 * anything is written; an exception rolls back the change together with its audit entry.
 */
import type { Db } from '../db/schema';
import { scheduleTimes, type ScheduleRow } from '../rules/records';
import { recordChange } from './audit';
import { patientTreatment } from './schedules';
import { staffPatient } from './staff_patients';

/** What a change query reports; the route turns it into an answer. */
export type CareOutcome =
  | { outcome: 'saved'; id: number }
  | { outcome: 'not_found' }
  | { outcome: 'refused'; reason: 'selesai' | 'sudah_tercatat' | 'waktu_bukan_jadwal' };

/**
 * `at` goes to the audit entry and, for doses and follow-ups, into the row as well, so both carry
 * the same moment.
 */
interface Actor {
  staffId: number;
  patientId: number;
  at: string;
}

/**
 * Returned both for a patient out of reach and for a record of another patient, so the caller
 * cannot tell the two apart.
 */
const NOT_FOUND = { outcome: 'not_found' } as const;

/**
 * Values bind to the `?` marks by position, and `unknown[]` leaves their order unchecked by the
 * compiler. `lastInsertRowid` may be a bigint, hence the conversion.
 */
function insert(db: Db, sql: string, ...params: unknown[]): number {
  return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

/** Runs `change` only for a patient of the staff member's regions, in one transaction. */
function scoped(db: Db, actor: Actor, change: () => CareOutcome): CareOutcome {
  // The trailing `()` runs the transaction at once: returning commits, throwing rolls back.
  // `change` has to be synchronous, since the commit comes as soon as it returns.
  return db.transaction((): CareOutcome => {
    if (!staffPatient(db, actor.staffId, actor.patientId)) return NOT_FOUND;
    return change();
  })();
}

/**
 * Call it inside `scoped`, so that the entry commits with the change. `before` is null for a new
 * record.
 */
function audit(
  db: Db,
  actor: Actor,
  action: string,
  entity: string,
  id: number,
  before: unknown,
  after: unknown,
) {
  recordChange(db, {
    staffId: actor.staffId,
    patientId: actor.patientId,
    action,
    entity,
    entityId: id,
    before,
    after,
    at: actor.at,
  });
}

export interface NewTreatment {
  type: string;
  duration: string | null;
  startDate: string;
  endDate: string | null;
  notes: string | null;
}

export function createTreatment(db: Db, actor: Actor, input: NewTreatment): CareOutcome {
  return scoped(db, actor, () => {
    const id = insert(
      db,
      `INSERT INTO treatments (patient_id, type, status, duration, start_date, end_date, notes)
       VALUES (?, ?, 'berlangsung', ?, ?, ?, ?)`,
      actor.patientId,
      input.type,
      input.duration,
      input.startDate,
      input.endDate,
      input.notes,
    );
    // The row is read back after the insert, so the audit shows what was stored, including the
    // status set by the SQL, rather than the input.
    audit(
      db,
      actor,
      'pengobatan.buat',
      'pengobatan',
      id,
      null,
      patientTreatment(db, actor.patientId, id),
    );
    return { outcome: 'saved', id };
  });
}

/** Ends a treatment on `endDate`; the app stops its reminders at its next synchronisation. */
export function endTreatment(
  db: Db,
  actor: Actor,
  treatmentId: number,
  endDate: string,
): CareOutcome {
  return scoped(db, actor, () => {
    // Serves the status check and the `before` side of the audit. The update names the treatment
    // by id alone, so this lookup with the patient's id has to come first.
    const before = patientTreatment(db, actor.patientId, treatmentId);
    if (!before) return NOT_FOUND;
    // A second end is refused and the first date stays: a treatment ended on 1 May keeps that date
    // when 1 June is sent.
    if (before.status === 'selesai') return { outcome: 'refused', reason: 'selesai' };
    // The treatment's schedules are left as they are and may still read 'aktif'; `ScheduleRow`
    // carries `treatment_status` beside their own status to show the end.
    db.prepare("UPDATE treatments SET status = 'selesai', end_date = ? WHERE id = ?").run(
      endDate,
      treatmentId,
    );
    audit(
      db,
      actor,
      'pengobatan.akhiri',
      'pengobatan',
      treatmentId,
      before,
      patientTreatment(db, actor.patientId, treatmentId),
    );
    return { outcome: 'saved', id: treatmentId };
  });
}

/** As the audit keeps it: the schedule's own columns, without its treatment's status. */
type ScheduleRecord = Omit<ScheduleRow, 'treatment_status'>;

/**
 * The join checks ownership: a schedule under another patient's treatment comes back undefined,
 * like an unknown id. `times` is still JSON text here.
 */
const scheduleOf = (db: Db, patientId: number, id: number) =>
  db
    .prepare<[number, number], ScheduleRecord>(
      `SELECT s.id, s.treatment_id, s.medicine, s.dose, s.frequency, s.times, s.status,
              s.start_date, s.end_date
         FROM medication_schedules s JOIN treatments t ON t.id = s.treatment_id
        WHERE s.id = ? AND t.patient_id = ?`,
    )
    .get(id, patientId);

/** The audit keeps the times as a list, as they were entered. */
const scheduleRecord = (row: ScheduleRecord | undefined) =>
  row ? { ...row, times: scheduleTimes(row) } : null;

export interface NewSchedule {
  treatmentId: number;
  medicine: string;
  dose: string;
  frequency: 'harian' | 'mingguan';
  times: string[];
  startDate: string;
  endDate: string | null;
}

export function createSchedule(db: Db, actor: Actor, input: NewSchedule): CareOutcome {
  return scoped(db, actor, () => {
    const treatment = patientTreatment(db, actor.patientId, input.treatmentId);
    if (!treatment) return NOT_FOUND;
    if (treatment.status === 'selesai') return { outcome: 'refused', reason: 'selesai' };
    // The times go into one text column as JSON: ['07:00', '19:00'] is stored as
    // ["07:00","19:00"], which `scheduleTimes` turns back into a list.
    const id = insert(
      db,
      `INSERT INTO medication_schedules
         (treatment_id, medicine, dose, frequency, times, status, start_date, end_date)
       VALUES (?, ?, ?, ?, ?, 'aktif', ?, ?)`,
      input.treatmentId,
      input.medicine,
      input.dose,
      input.frequency,
      JSON.stringify(input.times),
      input.startDate,
      input.endDate,
    );
    audit(
      db,
      actor,
      'jadwal.buat',
      'jadwal',
      id,
      null,
      scheduleRecord(scheduleOf(db, actor.patientId, id)),
    );
    return { outcome: 'saved', id };
  });
}

export function endSchedule(db: Db, actor: Actor, scheduleId: number): CareOutcome {
  return scoped(db, actor, () => {
    const before = scheduleOf(db, actor.patientId, scheduleId);
    if (!before) return NOT_FOUND;
    // An ended schedule is stored as 'nonaktif' but reported with the reason 'selesai', the same
    // one an ended treatment gives.
    if (before.status === 'nonaktif') return { outcome: 'refused', reason: 'selesai' };
    db.prepare("UPDATE medication_schedules SET status = 'nonaktif' WHERE id = ?").run(scheduleId);
    audit(
      db,
      actor,
      'jadwal.akhiri',
      'jadwal',
      scheduleId,
      scheduleRecord(before),
      scheduleRecord(scheduleOf(db, actor.patientId, scheduleId)),
    );
    return { outcome: 'saved', id: scheduleId };
  });
}

export const STAFF_DOSE_STATUSES = ['tidak_dapat_dijangkau', 'pindah_rumah'] as const;
export type StaffDoseStatus = (typeof STAFF_DOSE_STATUSES)[number];

export interface DoseStatusInput {
  scheduleId: number;
  date: string;
  time: string;
  status: StaffDoseStatus;
  note: string | null;
}

/**
 * Files the status of a dose the patient has not confirmed. A dose the patient has reported
 * keeps the patient's report: staff never overwrite it.
 */
export function setDoseStatus(db: Db, actor: Actor, input: DoseStatusInput): CareOutcome {
  return scoped(db, actor, () => {
    const schedule = scheduleOf(db, actor.patientId, input.scheduleId);
    if (!schedule) return NOT_FOUND;
    // The times are compared as exact strings: for a schedule at '07:00', the input '7:00' is
    // refused.
    if (!scheduleTimes(schedule).includes(input.time)) {
      return { outcome: 'refused', reason: 'waktu_bukan_jadwal' };
    }
    // Any confirmation for this schedule, day and time blocks the insert, whether the patient or
    // staff filed it, so a staff status cannot be replaced by sending another.
    const filed = db
      .prepare<[number, string, string], { id: number }>(
        `SELECT id FROM medication_confirmations
          WHERE medication_schedule_id = ? AND date = ? AND time = ?`,
      )
      .get(input.scheduleId, input.date, input.time);
    if (filed) return { outcome: 'refused', reason: 'sudah_tercatat' };
    // `confirmation_time` takes the moment of filing, not the hour of the dose, which stays in
    // `time`.
    const id = insert(
      db,
      `INSERT INTO medication_confirmations
         (medication_schedule_id, date, time, status, confirmation_time, notes)
       VALUES (?, ?, ?, ?, ?, ?)`,
      input.scheduleId,
      input.date,
      input.time,
      input.status,
      actor.at,
      input.note,
    );
    audit(db, actor, 'dosis.status', 'konfirmasi', id, null, {
      medication_schedule_id: input.scheduleId,
      date: input.date,
      time: input.time,
      status: input.status,
      notes: input.note,
    });
    return { outcome: 'saved', id };
  });
}

export interface NewVisit {
  date: string;
  activityType: string;
  notes: string | null;
}

/** A kader visit, by the patient's own kader; the home tab shows the nearest one to come. */
export function scheduleVisit(db: Db, actor: Actor, input: NewVisit): CareOutcome {
  return scoped(db, actor, () => {
    // The kader is copied into the visit, so a later change of the patient's kader does not alter
    // it. For a patient without a kader the visit is stored with null.
    const kader =
      db
        .prepare<[number], { kader_id: number | null }>(
          'SELECT kader_id FROM patients WHERE id = ?',
        )
        .get(actor.patientId)?.kader_id ?? null;
    const id = insert(
      db,
      `INSERT INTO kader_visits (patient_id, kader_id, visit_date, activity_type, notes)
       VALUES (?, ?, ?, ?, ?)`,
      actor.patientId,
      kader,
      input.date,
      input.activityType,
      input.notes,
    );
    audit(db, actor, 'kunjungan.buat', 'kunjungan', id, null, {
      visit_date: input.date,
      activity_type: input.activityType,
      notes: input.notes,
      kader_id: kader,
    });
    return { outcome: 'saved', id };
  });
}

/** Closes a side-effect report once someone has followed it up. */
export function followUpSideEffect(
  db: Db,
  actor: Actor,
  confirmationId: number,
  note: string | null,
): CareOutcome {
  return scoped(db, actor, () => {
    // Ownership and kind are settled in one query: a confirmation of another patient, or one with
    // a status other than 'efek_samping', is answered as not found.
    const report = db
      .prepare<[number, number], { id: number; notes: string | null }>(
        `SELECT c.id, c.notes FROM medication_confirmations c
           JOIN medication_schedules s ON s.id = c.medication_schedule_id
           JOIN treatments t ON t.id = s.treatment_id
          WHERE c.id = ? AND t.patient_id = ? AND c.status = 'efek_samping'`,
      )
      .get(confirmationId, actor.patientId);
    if (!report) return NOT_FOUND;
    const done = db
      .prepare<[number], { confirmation_id: number }>(
        'SELECT confirmation_id FROM side_effect_followups WHERE confirmation_id = ?',
      )
      .get(confirmationId);
    if (done) return { outcome: 'refused', reason: 'sudah_tercatat' };
    // The confirmation itself is not touched. The row added here is what takes the report off the
    // list in `openSideEffects`.
    db.prepare(
      `INSERT INTO side_effect_followups (confirmation_id, staff_id, note, followed_up_at)
       VALUES (?, ?, ?, ?)`,
    ).run(confirmationId, actor.staffId, note, actor.at);
    audit(
      db,
      actor,
      'efek_samping.tindak_lanjut',
      'konfirmasi',
      confirmationId,
      { followed_up: false, report: report.notes },
      { followed_up: true, note },
    );
    return { outcome: 'saved', id: confirmationId };
  });
}
