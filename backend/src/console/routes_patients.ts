/*
 * Serves the console's patient pages: the list ordered by need, one patient's page, and the form
 * posts that change a record. The posts share one handler, which finds the session and patient,
 * reads the form, applies the change through the context's `write` and redirects to the patient's
 * page, where the `ok` key picks the saved notice. A refused change redraws that page with an
 * error instead. Due doses are not read from a table of their own but worked out from schedules
 * and confirmations at each request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db/schema';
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
import { FormCheck, formBody, idOf, type FormBody } from './form_fields';
import { okNotice, type Notice } from './pages/layout';
import { patientPage } from './pages/patient';
import { patientsPage, type PatientLine } from './pages/patients';
import {
  idParam,
  readDoseStatus,
  readSchedule,
  readSideEffectFollowUp,
  readTreatment,
  readVisit,
  UNFILED_DAYS,
  type Params,
} from './patient_forms';
import { notFoundPage, sendPage } from './plugin';
import { CONSOLE_PREFIX, staffOf, type StaffSession } from './session';

/**
 * Caps only the rows shown; `showPatient` works out the doses from the full history before this
 * cut.
 */
const HISTORY_ROWS = 60;

/**
 * Keyed by the `ok` value in `addChange`'s redirect, so a key here has to match the second element
 * of a route in `changeRoutes`.
 */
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

/**
 * Keyed by the reason of a refused outcome; a reason without an entry is shown as "Ditolak." by
 * `addChange`.
 */
const REFUSED: Record<string, string> = {
  selesai: 'Sudah berakhir sebelumnya.',
  sudah_tercatat: 'Sudah tercatat sebelumnya; laporan pasien tidak ditimpa.',
  waktu_bukan_jadwal: 'Waktu tersebut bukan jam minum jadwal ini.',
};

/** The patients of the staff member's regions, those most in need of a follow-up first. */
function listPatients(scope: FastifyInstance, { db, now }: AppContext): void {
  scope.get('/pasien', async (request, reply) => {
    const session = staffOf(request);
    const moment = wib(now());
    const staffId = session.staff.id;
    // Today counts as one of the days, hence the minus one: with a window of 7, a list opened on
    // the 10th would start at the 4th.
    const since = addDays(moment.date, -(WINDOW_DAYS - 1));
    // These three reads cover the whole of the staff member's regions once and are split by
    // patient in memory below, which spares a set of queries per patient.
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
      // Sorts a copy, newest first, so `own` keeps its order. Comparing as text gives time order
      // because the times share one format. A patient with no confirmation among those fetched
      // gets undefined here and null in the line, even if an older one exists.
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
}

/** The patient's page, or null for one outside the staff member's regions. */
function showPatient(
  { db, now }: AppContext,
  session: StaffSession,
  patientId: number,
  notice: Notice | null,
) {
  // This lookup must come first: it takes the staff id, while the schedule, history, treatment,
  // visit, check and trail queries below are given the patient's id alone.
  const patient = staffPatient(db, session.staff.id, patientId);
  if (!patient) return null;
  const moment = wib(now());
  const schedules = patientSchedules(db, patientId);
  const history = patientConfirmations(db, patientId);
  const doses = dueDoses(schedules, history, moment);
  // Includes today, so a value of 3 on the 10th would reach back to the 8th. Only doses without a
  // status from that day on are offered as unfiled; `reverse` acts on the new array made by
  // `filter`, leaving `doses` as it was.
  const recent = addDays(moment.date, -(UNFILED_DAYS - 1));
  return patientPage(
    session,
    {
      patient,
      followUp: followUpOf(doses, moment),
      treatments: patientTreatments(db, patientId),
      schedules,
      unfiled: doses.filter((dose) => dose.status === null && dose.date >= recent).reverse(),
      sideEffects: openSideEffects(db, session.staff.id).filter((r) => r.patient_id === patientId),
      history: history.slice(0, HISTORY_ROWS),
      visits: patientVisits(db, patientId),
      checks: checksPage(db, patientId, 6, 0),
      trail: patientTrail(db, patientId),
      today: moment.date,
    },
    notice,
  );
}

/**
 * Who makes the change, to whose record, and when; `at` is a WIB date and time whose first ten
 * characters are the date.
 */
type Actor = { staffId: number; patientId: number; at: string };
/**
 * A reader reports what is wrong through `check`; it may also return null without a problem, as
 * the routes that take only an id from the path do.
 */
type ReadForm<T> = (check: FormCheck, body: FormBody, params: Params) => T | null;
/**
 * Runs synchronously inside `write`. Expected failures come back as an outcome, which `addChange`
 * turns into the not-found page or a 409.
 */
type ApplyChange<T> = (db: Db, actor: Actor, input: T) => CareOutcome;

/**
 * One change to a patient's record: the form is read by `read` (null with problems refuses
 * it with 422), then `apply` runs with the patient's scope checked in its query.
 */
function addChange<T>(
  scope: FastifyInstance,
  context: AppContext,
  [path, saved]: [path: string, saved: string],
  read: ReadForm<T>,
  apply: ApplyChange<T>,
): void {
  const { db, now, write } = context;
  scope.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
    const session = staffOf(request);
    const params = request.params as Params;
    const patientId = idOf(params.id);
    // Comes before the form is read, so a malformed id and a patient beyond the staff member's
    // reach get the same not-found page, whatever the form holds.
    if (patientId === null || !staffPatient(db, session.staff.id, patientId)) {
      return notFoundPage(request, reply);
    }
    const check = new FormCheck();
    const input = read(check, formBody(request.body), params);
    // Redraws the page from current data under the error status. The patient is looked up again,
    // so one who has left the staff member's scope in the meantime yields the not-found page.
    const refuse = (status: number, text: string) => {
      const markup = showPatient(context, session, patientId, { kind: 'error', text });
      return markup ? sendPage(reply, status, markup) : notFoundPage(request, reply);
    };
    // Either sign is enough: a recorded problem refuses the form even if a value was returned, and
    // a null without a problem gets the general text.
    if (input === null || check.first !== null)
      return refuse(422, check.first ?? 'Data tidak valid.');
    // The time is taken before `write`, which may wait for another connection's lock, so the
    // record carries the moment of the request and not the end of the wait.
    const actor = { staffId: session.staff.id, patientId, at: wib(now()).dateTime };
    const outcome = await write(() => apply(db, actor, input));
    if (outcome.outcome === 'not_found') return notFoundPage(request, reply);
    if (outcome.outcome === 'refused') return refuse(409, REFUSED[outcome.reason] ?? 'Ditolak.');
    // Status 303 makes the browser load the page with GET, so reloading it does not post the form
    // again.
    return reply.redirect(`${CONSOLE_PREFIX}/pasien/${patientId}?ok=${saved}`, 303);
  });
}

/**
 * Ends the treatment on the date of the request, cut from the same `at` the actor carries, so the
 * two cannot fall on different sides of midnight.
 */
const endTreatmentToday: ApplyChange<number> = (db, actor, treatmentId) =>
  endTreatment(db, actor, treatmentId, actor.at.slice(0, 10));
const followUp: ApplyChange<{ reportId: number; note: string | null }> = (db, actor, input) =>
  followUpSideEffect(db, actor, input.reportId, input.note);

/** Every change to a patient's record, each with its path and the key of its saved notice. */
function changeRoutes(scope: FastifyInstance, context: AppContext): void {
  // A function, not a stored date: the routes are registered once, and a fixed value would be out
  // of date after the first midnight.
  const today = () => wib(context.now()).date;
  // The type parameter ties each route's reader to its change, so the compiler rejects a pair
  // whose input types differ.
  const change = <T>(route: [string, string], read: ReadForm<T>, apply: ApplyChange<T>) =>
    addChange(scope, context, route, read, apply);
  change(['/pasien/:id/pengobatan', 'pengobatan'], readTreatment, createTreatment);
  change(
    ['/pasien/:id/pengobatan/:treatment/akhiri', 'pengobatan-akhir'],
    (_check, _body, params) => idParam(params, 'treatment'),
    endTreatmentToday,
  );
  change(['/pasien/:id/pengobatan/:treatment/jadwal', 'jadwal'], readSchedule, createSchedule);
  change(
    ['/pasien/:id/jadwal/:schedule/hentikan', 'jadwal-akhir'],
    (_check, _body, params) => idParam(params, 'schedule'),
    endSchedule,
  );
  change(
    ['/pasien/:id/dosis', 'dosis'],
    (check, body) => readDoseStatus(check, body, today()),
    setDoseStatus,
  );
  change(
    ['/pasien/:id/kunjungan', 'kunjungan'],
    (check, body) => readVisit(check, body, today()),
    scheduleVisit,
  );
  change(['/pasien/:id/efek-samping/:report', 'efek-samping'], readSideEffectFollowUp, followUp);
}

export function patientRoutes(scope: FastifyInstance, context: AppContext): void {
  listPatients(scope, context);
  scope.get('/pasien/:id', async (request, reply) => {
    const session = staffOf(request);
    const id = idOf((request.params as Params).id);
    // A malformed id skips the queries and ends in the same not-found page as a patient out of
    // scope.
    const markup =
      id === null ? null : showPatient(context, session, id, okNotice(request.query, SAVED));
    return markup ? sendPage(reply, 200, markup) : notFoundPage(request, reply);
  });
  changeRoutes(scope, context);
}
