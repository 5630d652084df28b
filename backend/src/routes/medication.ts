import type { FastifyInstance } from 'fastify';
import { currentPatient } from '../auth_guard';
import type { AppContext } from '../context';
import type { Db } from '../db/schema';
import { todaySlots } from '../dose_slots';
import { asObject, idParam, notFound, pageQuery, pagination, percentage, Validator } from '../http';
import {
  CONFIRMATION_ORDER,
  CONFIRMATION_SELECT,
  confirmationJson,
  confirmationsBySchedule,
  SCHEDULE_SELECT,
  scheduleJson,
  type ConfirmationRow,
  type ScheduleRow,
} from '../records';
import { wib } from '../wib';
import { latestMaterials } from './content';

export const DOSE_STATUSES = [
  'sudah_minum',
  'belum_minum',
  'belum_waktunya',
  'lupa_minum',
  'efek_samping',
  'ditolak',
  'tidak_dapat_dijangkau',
  'pindah_rumah',
] as const;

interface TreatmentRow {
  id: number;
  type: string;
  status: string;
  duration: string | null;
  start_date: string;
  end_date: string | null;
  notes: string | null;
}

const TREATMENT_SELECT =
  'SELECT id, type, status, duration, start_date, end_date, notes FROM treatments';

export function patientSchedules(db: Db, patientId: number): ScheduleRow[] {
  return db
    .prepare<[number], ScheduleRow>(`${SCHEDULE_SELECT} WHERE t.patient_id = ? ORDER BY s.id`)
    .all(patientId);
}

export function patientSchedule(db: Db, patientId: number, id: number): ScheduleRow {
  const row = db
    .prepare<[number, number], ScheduleRow>(
      `${SCHEDULE_SELECT} WHERE s.id = ? AND t.patient_id = ?`,
    )
    .get(id, patientId);
  if (!row) throw notFound();
  return row;
}

function summary(db: Db, patientId: number, status?: string) {
  const row = db
    .prepare<[number, string | null, string | null], { total: number; confirmed: number | null }>(
      `SELECT COUNT(*) AS total, SUM(c.status = 'sudah_minum') AS confirmed
         FROM medication_confirmations c
         JOIN medication_schedules s ON s.id = c.medication_schedule_id
         JOIN treatments t ON t.id = s.treatment_id
        WHERE t.patient_id = ? AND (? IS NULL OR c.status = ?)`,
    )
    .get(patientId, status ?? null, status ?? null);
  const total = row?.total ?? 0;
  const confirmed = row?.confirmed ?? 0;
  return { total, confirmed, percentage: percentage(confirmed, total) };
}

function nextVisit(db: Db, patientId: number, today: string) {
  const row = db
    .prepare<
      [number, string],
      {
        id: number;
        visit_date: string;
        activity_type: string;
        notes: string | null;
        follow_up: string | null;
        kader_id: number | null;
        kader_name: string | null;
      }
    >(
      `SELECT v.id, v.visit_date, v.activity_type, v.notes, v.follow_up, k.id AS kader_id,
              k.name AS kader_name
         FROM kader_visits v
         LEFT JOIN kaders k ON k.id = v.kader_id
        WHERE v.patient_id = ? AND v.visit_date >= ?
        ORDER BY v.visit_date, v.id
        LIMIT 1`,
    )
    .get(patientId, today);
  if (!row) return null;
  return {
    id: row.id,
    date: row.visit_date,
    activity_type: row.activity_type,
    notes: row.notes,
    follow_up: row.follow_up,
    kader: row.kader_id === null ? null : { id: row.kader_id, name: row.kader_name },
  };
}

export function medicationRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  app.get('/patient/dashboard', async (request) => {
    const patientId = currentPatient(request);
    const moment = wib(now());
    const todays = db
      .prepare<[number, string], ConfirmationRow>(
        `${CONFIRMATION_SELECT} WHERE t.patient_id = ? AND c.date = ?`,
      )
      .all(patientId, moment.date);
    const slots = todaySlots(patientSchedules(db, patientId), todays, moment);
    return {
      data: {
        daily_progress: {
          taken: slots.filter((slot) => slot.status === 'sudah_minum').length,
          total: slots.length,
        },
        overall_adherence: summary(db, patientId).percentage,
        today_schedules: slots,
        next_visit: nextVisit(db, patientId, moment.date),
        latest_materials: latestMaterials(db, 4),
      },
    };
  });

  app.get('/patient/medication-schedules', async (request) => {
    const patientId = currentPatient(request);
    const status = asObject(request.query).status;
    const v = new Validator();
    if (status !== undefined && status !== 'aktif' && status !== 'nonaktif') {
      v.add('status', 'Status jadwal harus aktif atau nonaktif.');
    }
    v.throwIfInvalid();
    const page = pageQuery(request.query, 15);
    const matching = patientSchedules(db, patientId).filter(
      (row) => status === undefined || row.status === status,
    );
    const confirmations = confirmationsBySchedule(db, patientId);
    return {
      data: {
        items: matching
          .slice(page.offset, page.offset + page.perPage)
          .map((row) => scheduleJson(row, confirmations.get(row.id) ?? [])),
        pagination: pagination(matching.length, page),
      },
    };
  });

  app.get('/patient/medication-schedules/:id', async (request) => {
    const patientId = currentPatient(request);
    const row = patientSchedule(db, patientId, idParam(request.params));
    return { data: scheduleJson(row, confirmationsBySchedule(db, patientId).get(row.id) ?? []) };
  });

  app.get('/patient/medication-adherences', async (request) => {
    const patientId = currentPatient(request);
    const raw = asObject(request.query).status;
    const status = raw === undefined || raw === '' ? undefined : raw;
    if (status !== undefined && !(DOSE_STATUSES as readonly unknown[]).includes(status)) {
      const v = new Validator();
      v.add('status', 'Status konfirmasi tidak dikenal.');
      v.throwIfInvalid();
    }
    const filter = typeof status === 'string' ? status : undefined;
    const items = db
      .prepare<[number, string | null, string | null], ConfirmationRow>(
        `${CONFIRMATION_SELECT} WHERE t.patient_id = ? AND (? IS NULL OR c.status = ?)
         ${CONFIRMATION_ORDER}`,
      )
      .all(patientId, filter ?? null, filter ?? null);
    return {
      data: {
        items: items.map(confirmationJson),
        adherence_summary: summary(db, patientId, filter),
      },
    };
  });

  const treatmentJson = (row: TreatmentRow, patientId: number) => {
    const confirmations = confirmationsBySchedule(db, patientId);
    return {
      ...row,
      medication_schedules: patientSchedules(db, patientId)
        .filter((schedule) => schedule.treatment_id === row.id)
        .map((schedule) => scheduleJson(schedule, confirmations.get(schedule.id) ?? [])),
    };
  };

  app.get('/patient/treatments', async (request) => {
    const patientId = currentPatient(request);
    const rows = db
      .prepare<[number], TreatmentRow>(
        `${TREATMENT_SELECT} WHERE patient_id = ? ORDER BY start_date DESC, id DESC`,
      )
      .all(patientId);
    return { data: rows.map((row) => treatmentJson(row, patientId)) };
  });

  app.get('/patient/treatments/:id', async (request) => {
    const patientId = currentPatient(request);
    const row = db
      .prepare<[number, number], TreatmentRow>(
        `${TREATMENT_SELECT} WHERE id = ? AND patient_id = ?`,
      )
      .get(idParam(request.params), patientId);
    if (!row) throw notFound();
    return { data: treatmentJson(row, patientId) };
  });
}
