import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { patientTrail } from '../queries/audit';
import { patientConfirmations } from '../queries/confirmations';
import { checksPage } from '../queries/nutrition';
import { patientSchedules, patientTreatments } from '../queries/schedules';
import { staffRegionNames } from '../queries/staff_accounts';
import {
  createSchedule,
  createTreatment,
  endSchedule,
  endTreatment,
  followUpSideEffect,
  scheduleVisit,
  setDoseStatus,
  STAFF_DOSE_STATUSES,
  type CareOutcome,
} from '../queries/staff_care';
import {
  openSideEffects,
  patientVisits,
  regionConfirmationsSince,
  regionSchedules,
  staffPatient,
  staffPatients,
} from '../queries/staff_patients';
import { addDays, wib } from '../rules/wib';
import { byNeed, dueDoses, followUpOf, WINDOW_DAYS } from './follow_up';
import { doseTimes, FormCheck, formBody, idOf, type FormBody } from './form_fields';
import { okNotice, type Notice } from './pages/layout';
import { patientPage } from './pages/patient';
import { patientsPage, type PatientLine } from './pages/patients';
import { notFoundPage, sendPage } from './plugin';
import { CONSOLE_PREFIX, staffOf, type StaffSession } from './session';

/** Days back a dose without a confirmation can still be given a status, as a late filing can. */
const UNFILED_DAYS = 7;
const HISTORY_ROWS = 60;

const SAVED: Record<string, string> = {
  pengobatan: 'Pengobatan disimpan.',
  'pengobatan-akhir':
    'Pengobatan diakhiri. Pengingat di aplikasi pasien berhenti pada sinkronisasi berikutnya.',
  jadwal:
    'Jadwal obat disimpan. Pengingat di aplikasi pasien mengikuti pada sinkronisasi berikutnya.',
  'jadwal-akhir': 'Jadwal obat dihentikan.',
  dosis: 'Status dosis disimpan.',
  kunjungan: 'Kunjungan kader dijadwalkan.',
  'efek-samping': 'Laporan efek samping ditandai sudah ditindaklanjuti.',
};

const REFUSED: Record<string, string> = {
  selesai: 'Sudah berakhir sebelumnya.',
  sudah_tercatat: 'Sudah tercatat sebelumnya; laporan pasien tidak ditimpa.',
  waktu_bukan_jadwal: 'Waktu tersebut bukan jam minum jadwal ini.',
};

type Params = Record<string, unknown>;

export function patientRoutes(scope: FastifyInstance, context: AppContext): void {
  const { db, now, write } = context;

  scope.get('/pasien', async (request, reply) => {
    const session = staffOf(request);
    const moment = wib(now());
    const staffId = session.staff.id;
    const since = addDays(moment.date, -(WINDOW_DAYS - 1));
    const schedules = regionSchedules(db, staffId);
    const confirmations = regionConfirmationsSince(db, staffId, since);
    const sideEffects = openSideEffects(db, staffId);
    const lines: PatientLine[] = staffPatients(db, staffId).map((patient) => {
      const own = confirmations.filter((c) => c.patient_id === patient.id);
      const doses = dueDoses(
        schedules.filter((s) => s.patient_id === patient.id),
        own,
        moment,
      );
      const latest = [...own].sort((a, b) =>
        b.confirmation_time.localeCompare(a.confirmation_time),
      )[0];
      return {
        patient,
        followUp: followUpOf(doses, moment),
        last: latest ?? null,
        sideEffects: sideEffects.filter((report) => report.patient_id === patient.id),
      };
    });
    lines.sort((a, b) =>
      byNeed(
        { name: a.patient.name, followUp: a.followUp, openSideEffects: a.sideEffects.length },
        { name: b.patient.name, followUp: b.followUp, openSideEffects: b.sideEffects.length },
      ),
    );
    return sendPage(reply, 200, patientsPage(session, lines, staffRegionNames(db, staffId)));
  });

  /** The patient's page, or null for one outside the staff member's regions. */
  const showPatient = (session: StaffSession, patientId: number, notice: Notice | null) => {
    const patient = staffPatient(db, session.staff.id, patientId);
    if (!patient) return null;
    const moment = wib(now());
    const schedules = patientSchedules(db, patientId);
    const history = patientConfirmations(db, patientId);
    const doses = dueDoses(schedules, history, moment);
    const recent = addDays(moment.date, -(UNFILED_DAYS - 1));
    return patientPage(
      session,
      {
        patient,
        followUp: followUpOf(doses, moment),
        treatments: patientTreatments(db, patientId),
        schedules,
        unfiled: doses.filter((dose) => dose.status === null && dose.date >= recent).reverse(),
        sideEffects: openSideEffects(db, session.staff.id).filter(
          (r) => r.patient_id === patientId,
        ),
        history: history.slice(0, HISTORY_ROWS),
        visits: patientVisits(db, patientId),
        checks: checksPage(db, patientId, 6, 0),
        trail: patientTrail(db, patientId),
        today: moment.date,
      },
      notice,
    );
  };

  scope.get('/pasien/:id', async (request, reply) => {
    const session = staffOf(request);
    const id = idOf((request.params as Params).id);
    const markup = id === null ? null : showPatient(session, id, okNotice(request.query, SAVED));
    return markup ? sendPage(reply, 200, markup) : notFoundPage(request, reply);
  });

  /**
   * One change to a patient's record: the form is read by `read` (null with problems refuses
   * it with 422), then `change` runs with the patient's scope checked in its query.
   */
  const change = <T>(
    path: string,
    saved: string,
    read: (check: FormCheck, body: FormBody, params: Params) => T | null,
    apply: (
      actor: { staffId: number; patientId: number; at: string },
      input: T,
      params: Params,
    ) => CareOutcome,
  ) => {
    scope.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
      const session = staffOf(request);
      const params = request.params as Params;
      const patientId = idOf(params.id);
      if (patientId === null || !staffPatient(db, session.staff.id, patientId)) {
        return notFoundPage(request, reply);
      }
      const check = new FormCheck();
      const input = read(check, formBody(request.body), params);
      const refuse = (status: number, text: string) => {
        const markup = showPatient(session, patientId, { kind: 'error', text });
        return markup ? sendPage(reply, status, markup) : notFoundPage(request, reply);
      };
      if (input === null || check.first !== null)
        return refuse(422, check.first ?? 'Data tidak valid.');
      const actor = { staffId: session.staff.id, patientId, at: wib(now()).dateTime };
      const outcome = await write(() => apply(actor, input, params));
      if (outcome.outcome === 'not_found') return notFoundPage(request, reply);
      if (outcome.outcome === 'refused') return refuse(409, REFUSED[outcome.reason] ?? 'Ditolak.');
      return reply.redirect(`${CONSOLE_PREFIX}/pasien/${patientId}?ok=${saved}`, 303);
    });
  };

  const idParam = (params: Params, key: string) => idOf(params[key]);

  change(
    '/pasien/:id/pengobatan',
    'pengobatan',
    (check, body) => {
      const type = check.text(body, 'jenis', 'Jenis pengobatan', { required: true });
      const duration = check.text(body, 'durasi', 'Lama pengobatan', { max: 100 });
      const startDate = check.date(body, 'mulai', 'Tanggal mulai', { required: true });
      const endDate = check.date(body, 'selesai', 'Tanggal selesai');
      const notes = check.text(body, 'catatan', 'Catatan', { max: 1000 });
      if (startDate && endDate && endDate < startDate)
        check.problems.push('Tanggal selesai sebelum tanggal mulai.');
      return type && startDate ? { type, duration, startDate, endDate, notes } : null;
    },
    (actor, input) => createTreatment(db, actor, input),
  );

  change(
    '/pasien/:id/pengobatan/:treatment/akhiri',
    'pengobatan-akhir',
    (_check, _body, params) => idParam(params, 'treatment') ?? -1,
    (actor, treatmentId) => endTreatment(db, actor, treatmentId, actor.at.slice(0, 10)),
  );

  change(
    '/pasien/:id/pengobatan/:treatment/jadwal',
    'jadwal',
    (check, body, params) => {
      const medicine = check.text(body, 'obat', 'Nama obat', { required: true });
      const dose = check.text(body, 'dosis', 'Dosis', { required: true, max: 100 });
      const frequency = check.oneOf(body, 'frekuensi', 'Frekuensi', [
        'harian',
        'mingguan',
      ] as const);
      const timesText = check.text(body, 'jam', 'Jam minum', { required: true });
      const times = timesText === null ? null : doseTimes(timesText);
      if (timesText !== null && times === null)
        check.problems.push('Jam minum harus berupa jam seperti 06:30, paling banyak 6.');
      const startDate = check.date(body, 'mulai', 'Tanggal mulai', { required: true });
      const endDate = check.date(body, 'selesai', 'Tanggal selesai');
      if (startDate && endDate && endDate < startDate)
        check.problems.push('Tanggal selesai sebelum tanggal mulai.');
      const treatmentId = idParam(params, 'treatment') ?? -1;
      return medicine && dose && frequency && times && startDate
        ? { treatmentId, medicine, dose, frequency, times, startDate, endDate }
        : null;
    },
    (actor, input) => createSchedule(db, actor, input),
  );

  change(
    '/pasien/:id/jadwal/:schedule/hentikan',
    'jadwal-akhir',
    (_check, _body, params) => idParam(params, 'schedule') ?? -1,
    (actor, scheduleId) => endSchedule(db, actor, scheduleId),
  );

  change(
    '/pasien/:id/dosis',
    'dosis',
    (check, body) => {
      const scheduleId = idOf(body.jadwal);
      const date = check.date(body, 'tanggal', 'Tanggal', { required: true });
      const time = check.text(body, 'waktu', 'Waktu', { required: true, max: 5 });
      const status = check.oneOf(body, 'status', 'Status dosis', STAFF_DOSE_STATUSES);
      const note = check.text(body, 'catatan', 'Catatan', { max: 1000 });
      const today = wib(now()).date;
      if (date && (date > today || date < addDays(today, -(UNFILED_DAYS - 1)))) {
        check.problems.push(`Status hanya dapat diisi untuk dosis ${UNFILED_DAYS} hari terakhir.`);
      }
      if (scheduleId === null) check.problems.push('Jadwal obat tidak valid.');
      return scheduleId && date && time && status ? { scheduleId, date, time, status, note } : null;
    },
    (actor, input) => setDoseStatus(db, actor, input),
  );

  change(
    '/pasien/:id/kunjungan',
    'kunjungan',
    (check, body) => {
      const date = check.date(body, 'tanggal', 'Tanggal kunjungan', { required: true });
      const activityType = check.text(body, 'kegiatan', 'Kegiatan', { required: true });
      const notes = check.text(body, 'catatan', 'Catatan', { max: 1000 });
      if (date && date < wib(now()).date) check.problems.push('Tanggal kunjungan sudah lewat.');
      return date && activityType ? { date, activityType, notes } : null;
    },
    (actor, input) => scheduleVisit(db, actor, input),
  );

  change(
    '/pasien/:id/efek-samping/:report',
    'efek-samping',
    (check, body, params) => ({
      reportId: idParam(params, 'report') ?? -1,
      note: check.text(body, 'catatan', 'Catatan tindak lanjut', { max: 1000 }),
    }),
    (actor, input) => followUpSideEffect(db, actor, input.reportId, input.note),
  );
}
