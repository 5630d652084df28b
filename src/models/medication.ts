import { records } from '../copy/records';
import type { JsonObject } from '../core/json';
import { identifier, member, objectOrNull, optionalText, textForm, textOr } from './json_read';
import type { RecordFields } from './record_fields';

/** The dose status codes shared by the whole application. */
export const MedicationStatus = {
  sudahMinum: 'sudah_minum',
  belumMinum: 'belum_minum',
  belumWaktunya: 'belum_waktunya',
  lupaMinum: 'lupa_minum',
  efekSamping: 'efek_samping',
  ditolak: 'ditolak',
  tidakDapatDijangkau: 'tidak_dapat_dijangkau',
  pindahRumah: 'pindah_rumah',
} as const;

export type MedicationStatusCode = (typeof MedicationStatus)[keyof typeof MedicationStatus];

/** The confirmation dialog's choices, in the order it offers them. */
export const confirmableStatusChoices: readonly MedicationStatusCode[] = Object.freeze([
  MedicationStatus.sudahMinum,
  MedicationStatus.belumMinum,
  MedicationStatus.lupaMinum,
  MedicationStatus.efekSamping,
  MedicationStatus.ditolak,
]);

/** The adherence filter's codes, after its "all" entry. */
export const adherenceFilterStatuses: readonly MedicationStatusCode[] = Object.freeze([
  MedicationStatus.sudahMinum,
  MedicationStatus.belumMinum,
  MedicationStatus.lupaMinum,
  MedicationStatus.efekSamping,
]);

/** One dose time of today. */
export class MedicationSlot {
  readonly scheduleId!: number;
  readonly treatmentId!: number;
  readonly treatment!: string;
  readonly time!: string;
  readonly dose!: string;
  readonly status!: string;
  readonly confirmationTime!: string | null;
  readonly notes!: string | null;
  readonly photoUrl!: string | null;

  // canConfirm is a getter, worked out from status.
  constructor(fields: Omit<RecordFields<MedicationSlot>, 'canConfirm'>) {
    Object.assign(this, fields);
  }

  /** Only a dose already taken or not yet due is closed; every other status stays open. */
  get canConfirm(): boolean {
    return (
      this.status !== MedicationStatus.sudahMinum && this.status !== MedicationStatus.belumWaktunya
    );
  }

  static fromJson(json: JsonObject): MedicationSlot {
    const scheduleId = identifier(json, 'schedule_id');
    const treatmentId = identifier(json, 'treatment_id');
    return new MedicationSlot({
      scheduleId,
      treatmentId,
      treatment: textOr(json, 'treatment', records.unnamedTreatment),
      time: textOr(json, 'time', '-'),
      dose: textOr(json, 'dose', '-'),
      status: textOr(json, 'status', '-'),
      confirmationTime: optionalText(json, 'confirmation_time'),
      notes: optionalText(json, 'notes'),
      photoUrl: optionalText(json, 'photo_url'),
    });
  }
}

/** One medicine with its dose, daily times, frequency and validity period. */
export class MedicationSchedule {
  readonly id!: number;
  readonly treatmentId!: number;
  readonly treatment!: string | null;
  readonly frequency!: string;
  readonly times!: readonly string[];
  readonly dose!: string;
  readonly status!: string;
  readonly treatmentStatus!: string | null;
  readonly startDate!: string | null;
  readonly endDate!: string | null;
  /** Confirmation records, kept unread. */
  readonly adherences!: readonly JsonObject[];

  constructor(fields: RecordFields<MedicationSchedule>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MedicationSchedule {
    const rawTimes = member(json, 'times');
    const rawAdherences = member(json, 'adherences');
    const id = identifier(json, 'id');
    const treatmentId = identifier(json, 'treatment_id');
    // Backend times may carry seconds (08:00:00); the screens show HH:MM.
    const times = Array.isArray(rawTimes)
      ? rawTimes.map((item) => (textForm(item) ?? 'null').slice(0, 5))
      : [];
    const adherences = Array.isArray(rawAdherences)
      ? rawAdherences.flatMap<JsonObject>((item) => objectOrNull(item) ?? [])
      : [];
    return new MedicationSchedule({
      id,
      treatmentId,
      treatment: optionalText(json, 'treatment'),
      frequency: textOr(json, 'frequency', '-'),
      times: Object.freeze(times),
      dose: textOr(json, 'dose', '-'),
      status: textOr(json, 'status', '-'),
      treatmentStatus: optionalText(json, 'treatment_status'),
      startDate: optionalText(json, 'start_date'),
      endDate: optionalText(json, 'end_date'),
      adherences: Object.freeze(adherences),
    });
  }
}
