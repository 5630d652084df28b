/** Rows as read from SQLite, and the JSON records the app reads from them. */

export interface PatientRow {
  id: number;
  /**
   * The account's id, distinct from the patient's `id`; patientJson leaves it out and userJson
   * returns it.
   */
  user_id: number;
  code: string;
  name: string;
  identity_number: string | null;
  birth_date: string | null;
  gender: string | null;
  address: string | null;
  phone: string | null;
  status: string;
  region_id: number | null;
  region_name: string | null;
  kader_id: number | null;
  kader_name: string | null;
  email: string;
  user_name: string;
}

/**
 * Fields are copied by name, so the account columns user_id, email and user_name stay out of the
 * patient record. The flat region and kader columns become nested objects, or null when their id
 * is null.
 */
export function patientJson(row: PatientRow) {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    identity_number: row.identity_number,
    birth_date: row.birth_date,
    gender: row.gender,
    address: row.address,
    phone: row.phone,
    status: row.status,
    region: row.region_id === null ? null : { id: row.region_id, name: row.region_name },
    kader: row.kader_id === null ? null : { id: row.kader_id, name: row.kader_name },
  };
}

/**
 * Takes the account half of the same row; the `id` here is user_id, not the patient's id.
 */
export function userJson(row: PatientRow) {
  return { id: row.user_id, name: row.user_name, email: row.email };
}

export interface ScheduleRow {
  id: number;
  treatment_id: number;
  medicine: string;
  dose: string;
  frequency: 'harian' | 'mingguan';
  /**
   * JSON text holding an array of times; scheduleTimes decodes it.
   */
  times: string;
  status: 'aktif' | 'nonaktif';
  start_date: string;
  end_date: string | null;
  treatment_status: 'berlangsung' | 'selesai';
}

/**
 * Entries that are not strings are dropped, so '["06:30",7]' gives ["06:30"], and JSON other than
 * an array gives an empty list. Text that is not valid JSON throws.
 */
export function scheduleTimes(row: Pick<ScheduleRow, 'times'>): string[] {
  const parsed: unknown = JSON.parse(row.times);
  return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
}

export interface TreatmentRow {
  id: number;
  type: string;
  status: string;
  duration: string | null;
  start_date: string;
  end_date: string | null;
  notes: string | null;
}

export interface ConfirmationRow {
  id: number;
  medication_schedule_id: number;
  date: string;
  time: string;
  status: string;
  /** When the server received it (WIB). */
  confirmation_time: string;
  /** When the phone recorded it (WIB), as the app said; null from older apps. */
  recorded_at: string | null;
  notes: string | null;
  video_file: string | null;
  medicine: string;
  /** A staff member's review of the current video, when there is one. */
  review_result?: string | null;
  review_reason?: string | null;
  reviewed_at?: string | null;
}

/** Present only once the video has been reviewed; the app shows nothing without it. */
function reviewJson(row: ConfirmationRow) {
  // Undefined, null and empty text all count as not reviewed. Spreading the empty object in
  // confirmationJson then adds no `review` key at all, rather than a null one.
  if (!row.review_result || !row.reviewed_at) return {};
  return {
    review: {
      result: row.review_result,
      reason: row.review_reason ?? null,
      reviewed_at: row.reviewed_at,
    },
  };
}

/**
 * The address carries the confirmation's id; the stored file name only decides whether there is an
 * address and is not revealed.
 */
export function videoUrl(row: Pick<ConfirmationRow, 'id' | 'video_file'>): string | null {
  return row.video_file ? `/api/v1/patient/medication-confirmations/${row.id}/video` : null;
}

/**
 * The server's receipt time goes out under two keys, confirmation_time and received_at. The
 * medicine is sent as `treatment`, and the video's address as `photo_url`.
 */
export function confirmationJson(row: ConfirmationRow) {
  return {
    id: row.id,
    medication_schedule_id: row.medication_schedule_id,
    date: row.date,
    time: row.time,
    status: row.status,
    treatment: row.medicine,
    confirmation_time: row.confirmation_time,
    received_at: row.confirmation_time,
    recorded_at: row.recorded_at,
    notes: row.notes,
    photo_url: videoUrl(row),
    ...reviewJson(row),
  };
}

/**
 * The caller must pass only this schedule's confirmations, because nothing here filters them by
 * medication_schedule_id. Their order is kept, and an empty list gives empty `adherences`.
 */
export function scheduleJson(row: ScheduleRow, confirmations: ConfirmationRow[]) {
  return {
    id: row.id,
    treatment_id: row.treatment_id,
    treatment: row.medicine,
    frequency: row.frequency,
    times: scheduleTimes(row),
    dose: row.dose,
    status: row.status,
    treatment_status: row.treatment_status,
    start_date: row.start_date,
    end_date: row.end_date,
    adherences: confirmations.map(confirmationJson),
  };
}

export interface MaterialRow {
  id: number;
  title: string;
  status: string;
  created_at: string;
  body: string;
}

/**
 * Naming each field keeps any further column a query selects out of the answer.
 */
export function materialJson(row: MaterialRow) {
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    created_at: row.created_at,
    body: row.body,
  };
}
