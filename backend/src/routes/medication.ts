/*
 * Answers a patient's read requests about medication: the dashboard, schedules, confirmations with
 * their adherence summary, and treatments with their schedules. Each handler takes the patient id
 * from the request and passes it to the queries, then filters, pages or joins the rows in memory.
 * Confirmations are fetched for a whole list of schedules at once and looked up by schedule id,
 * with an empty list for a schedule that has none.
 */
import type { FastifyInstance } from 'fastify';
import { currentPatient } from '../auth/auth_guard';
import type { AppContext } from '../context';
import { todaySlots } from '../rules/dose_slots';
import { groupBy } from '../rules/group_by';
import { notFound } from '../http/api_error';
import { asObject, idParam, pageQuery, pagination, Validator } from '../http/fields';
import {
  adherenceSummary,
  confirmationsBySchedule,
  confirmationsOn,
  patientConfirmations,
  summaryOf,
} from '../queries/confirmations';
import { latestMaterials } from '../queries/materials';
import {
  patientSchedule,
  patientSchedules,
  patientTreatment,
  patientTreatments,
} from '../queries/schedules';
import { nextVisit } from '../queries/visits';
import { confirmationJson, materialJson, scheduleJson, type TreatmentRow } from '../rules/records';
import { wib } from '../rules/wib';
import { MEDICATION } from '../messages';

/**
 * The values the adherence list accepts as a filter. The list is wider than what a patient may
 * file: belum_waktunya, for example, is not in CONFIRMABLE but is a status slotStatus works out.
 */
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

function visitJson(row: ReturnType<typeof nextVisit>) {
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
    // One reading of the clock serves the confirmations, the slots and the next visit, so they
    // agree on the day even if midnight passes during the request.
    const moment = wib(now());
    const todays = confirmationsOn(db, patientId, moment.date);
    // The progress counts below come from these slots, and the total includes doses not yet due:
    // one taken, one missed and two still to come give taken 1 and total 4.
    const slots = todaySlots(patientSchedules(db, patientId), todays, moment);
    return {
      data: {
        // The day the slots are of: a phone that saves a dose after midnight still files it here.
        date: moment.date,
        daily_progress: {
          taken: slots.filter((slot) => slot.status === 'sudah_minum').length,
          total: slots.length,
        },
        overall_adherence: adherenceSummary(db, patientId).percentage,
        today_schedules: slots,
        next_visit: visitJson(nextVisit(db, patientId, moment.date)),
        latest_materials: latestMaterials(db, 4).map(materialJson),
      },
    };
  });

  app.get('/patient/medication-schedules', async (request) => {
    const patientId = currentPatient(request);
    const status = asObject(request.query).status;
    const v = new Validator();
    // An empty status is refused here, while the adherence list below reads it as no filter.
    if (status !== undefined && status !== 'aktif' && status !== 'nonaktif') {
      v.add('status', MEDICATION.scheduleStatus);
    }
    v.throwIfInvalid();
    const page = pageQuery(request.query, 15);
    // Filtering comes before slicing so that the total counts every match: with 20 matches, an
    // offset of 15 and 15 a page, 5 rows are shown and the total stays 20.
    const matching = patientSchedules(db, patientId).filter(
      (row) => status === undefined || row.status === status,
    );
    const shown = matching.slice(page.offset, page.offset + page.perPage);
    // Only the schedules on this page have their confirmations loaded.
    const confirmations = confirmationsBySchedule(db, shown);
    return {
      data: {
        items: shown.map((row) => scheduleJson(row, confirmations.get(row.id) ?? [])),
        pagination: pagination(matching.length, page),
      },
    };
  });

  app.get('/patient/medication-schedules/:id', async (request) => {
    const patientId = currentPatient(request);
    const row = patientSchedule(db, patientId, idParam(request.params));
    if (!row) throw notFound();
    const confirmations = confirmationsBySchedule(db, [row]);
    return { data: scheduleJson(row, confirmations.get(row.id) ?? []) };
  });

  app.get('/patient/medication-adherences', async (request) => {
    const patientId = currentPatient(request);
    const raw = asObject(request.query).status;
    const status = raw === undefined || raw === '' ? undefined : raw;
    // The cast lets includes take an unknown value, so a repeated parameter that arrives as an
    // array is refused like an unlisted text.
    if (status !== undefined && !(DOSE_STATUSES as readonly unknown[]).includes(status)) {
      const v = new Validator();
      v.add('status', MEDICATION.confirmationStatus);
      v.throwIfInvalid();
    }
    // Past the check, status is undefined or one of the listed strings; the typeof test only tells
    // the compiler so.
    const filter = typeof status === 'string' ? status : undefined;
    // The summary in the answer is worked out from this same filtered list, not from the patient's
    // whole history.
    const items = patientConfirmations(db, patientId, filter);
    return {
      data: {
        items: items.map(confirmationJson),
        adherence_summary: summaryOf(items),
      },
    };
  });

  /** Three queries whatever the number of treatments: treatments, schedules, confirmations. */
  const treatmentsJson = (treatments: TreatmentRow[], patientId: number) => {
    const ids = new Set(treatments.map((row) => row.id));
    // All the patient's schedules are fetched and then narrowed to the given treatments, which
    // lets the single-treatment route share this function.
    const schedules = patientSchedules(db, patientId).filter((row) => ids.has(row.treatment_id));
    const confirmations = confirmationsBySchedule(db, schedules);
    const byTreatment = groupBy(schedules, (row) => row.treatment_id);
    // The spread sends every column of the treatment row, so a column added to the query also
    // reaches the app.
    return treatments.map((row) => ({
      ...row,
      medication_schedules: (byTreatment.get(row.id) ?? []).map((schedule) =>
        scheduleJson(schedule, confirmations.get(schedule.id) ?? []),
      ),
    }));
  };

  app.get('/patient/treatments', async (request) => {
    const patientId = currentPatient(request);
    return { data: treatmentsJson(patientTreatments(db, patientId), patientId) };
  });

  app.get('/patient/treatments/:id', async (request) => {
    const patientId = currentPatient(request);
    const row = patientTreatment(db, patientId, idParam(request.params));
    if (!row) throw notFound();
    // One treatment in gives exactly one out, so the first element is there.
    return { data: treatmentsJson([row], patientId)[0] };
  });
}
