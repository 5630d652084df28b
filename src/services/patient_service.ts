import {
  type JsonObject,
  isJsonObject,
  JsonDouble,
  type JsonOutObject,
  type JsonValue,
} from '../core/json';
import type { ApiClient } from '../core/network/api_client';
import { ApiException } from '../core/network/api_exception';
import { trimText } from '../core/text';
import { wibIsoTime } from '../core/wib';
import { MedicationSchedule } from '../models/medication';
import {
  NutritionStatusEntry,
  NutritionStatusHistory,
  NutritionStatusOverview,
} from '../models/nutrition_status';
import { Patient } from '../models/patient';
import type { DashboardFirst } from './dashboard_first';
import { EducationMaterial, MedicationAdherenceResult, Treatment } from '../models/patient_content';

export interface ConfirmMedicationArgs {
  scheduleId: number;
  status: string;
  time: string;
  /** The dose's day, YYYY-MM-DD in WIB: a resend on a later day still files it there. */
  date?: string;
  /**
   * When the patient recorded it on the phone (epoch milliseconds), sent as "direkam_pada" so
   * the backend can tell a dose filed late from one confirmed live.
   */
  recordedAt?: number;
  notes: string;
  videoPath?: string | null;
  /** The same key for every resend of this confirmation. */
  idempotencyKey: string;
  /** Upload progress from 0 to 1. */
  onProgress?: (fraction: number) => void;
}

/** The backend's record of an accepted confirmation. */
export interface ConfirmationReceipt {
  id: number;
}

export interface SubmitNutritionStatusArgs {
  heightCm: number;
  weightKg: number;
  appetite?: string | null;
  nauseaVomiting?: string | null;
  diarrhea?: string | null;
  eatingDifficulty?: string | null;
  notes: string;
  /** The same key for every resend of this answer. */
  idempotencyKey: string;
}

/** Keeps answers on the device for an offline start; never throws. */
export interface PatientDataKeeper {
  /** The patient a request started now belongs to; none while signed out. */
  currentPatientId(): number | null;
  keepDashboard(patientId: number, data: JsonObject): void;
  keepSchedules(patientId: number, items: readonly JsonValue[]): void;
}

type Reader<T> = (json: JsonObject) => T;

/** The backend's largest page; ten years of monthly checks, longer than any treatment. */
export const NUTRITION_HISTORY_PAGE_SIZE = 120;

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** Form-style query component: blank as "+", everything else outside the unreserved set as %XX. */
export function encodeQueryComponent(text: string): string {
  let encoded = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) {
      encoded += char;
    } else if (byte === 0x20) {
      encoded += '+';
    } else {
      encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return encoded;
}

function dataObject(answer: JsonObject): JsonObject {
  const data = answer.data;
  if (!isJsonObject(data)) {
    throw new TypeError('Response data is not an object');
  }
  return { ...data };
}

/** An answer without the saved record (a numeric "id" in "data") fails with a type error. */
function receiptOf(answer: JsonObject): ConfirmationReceipt {
  const id = dataObject(answer).id;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new TypeError('Answer is not a saved confirmation');
  }
  return { id };
}

function readList<T>(value: unknown, read: Reader<T>): T[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.map((element) => {
    if (!isJsonObject(element)) {
      throw new TypeError('List element is not an object');
    }
    return read({ ...element });
  });
}

/**
 * Every patient endpoint; no retries. The dashboard and the active schedules are handed to the
 * keeper as they arrive, for a start without the backend.
 */
export class PatientService {
  constructor(
    readonly apiClient: ApiClient,
    private readonly keeper: PatientDataKeeper | null = null,
    private readonly dashboardFirst: Pick<DashboardFirst, 'answered'> | null = null,
  ) {}

  async dashboard(): Promise<JsonObject> {
    const owner = this.keeper?.currentPatientId() ?? null;
    let answer: JsonObject;
    try {
      answer = await this.apiClient.get('/patient/dashboard');
    } finally {
      this.dashboardFirst?.answered();
    }
    const data = dataObject(answer);
    if (owner !== null) {
      this.keeper?.keepDashboard(owner, data);
    }
    return data;
  }

  async medicationSchedules(): Promise<MedicationSchedule[]> {
    const owner = this.keeper?.currentPatientId() ?? null;
    const answer = await this.apiClient.get(
      '/patient/medication-schedules?status=aktif&per_page=100',
    );
    const items = dataObject(answer).items;
    const schedules = readList(items, MedicationSchedule.fromJson);
    if (owner !== null && Array.isArray(items)) {
      this.keeper?.keepSchedules(owner, items);
    }
    return schedules;
  }

  async medicationSchedule(id: number): Promise<MedicationSchedule> {
    const answer = await this.apiClient.get(`/patient/medication-schedules/${pathId(id)}`);
    return MedicationSchedule.fromJson(dataObject(answer));
  }

  /**
   * Sends one confirmation. An answer without the saved record (a numeric "id" in "data") is not
   * taken as a success: it fails with a type error.
   */
  async confirmMedication(args: ConfirmMedicationArgs): Promise<ConfirmationReceipt> {
    const fields: Record<string, string> = {
      medication_schedule_id: String(args.scheduleId),
      waktu: args.time,
      status: args.status,
    };
    const notes = trimText(args.notes);
    if (notes) {
      fields.catatan = notes;
    }
    if (args.date) {
      fields.tanggal = args.date;
    }
    if (args.recordedAt !== undefined && Number.isFinite(args.recordedAt)) {
      fields.direkam_pada = wibIsoTime(args.recordedAt);
    }
    const answer = await this.apiClient.postMultipart('/patient/medication-confirmations', fields, {
      fileField: args.videoPath ? 'video_bukti' : undefined,
      filePath: args.videoPath ?? undefined,
      idempotencyKey: args.idempotencyKey,
      onProgress: args.onProgress,
    });
    return receiptOf(answer);
  }

  /**
   * Whether the backend saved the confirmation sent under `idempotencyKey`: its receipt, or none
   * (404) when it has no such confirmation. A small request, asked before a video goes out again.
   */
  async confirmationReceived(idempotencyKey: string): Promise<ConfirmationReceipt | null> {
    let answer;
    try {
      answer = await this.apiClient.get(
        `/patient/medication-confirmations/by-key/${encodeURIComponent(idempotencyKey)}`,
      );
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
    return receiptOf(answer);
  }

  async medicationAdherences(
    options: { status?: string | null } = {},
  ): Promise<MedicationAdherenceResult> {
    const query = options.status ? `?status=${encodeQueryComponent(options.status)}` : '';
    const answer = await this.apiClient.get(`/patient/medication-adherences${query}`);
    return MedicationAdherenceResult.fromJson(dataObject(answer));
  }

  async treatments(): Promise<Treatment[]> {
    const answer = await this.apiClient.get('/patient/treatments');
    return readList(answer.data, Treatment.fromJson);
  }

  async treatment(id: number): Promise<Treatment> {
    const answer = await this.apiClient.get(`/patient/treatments/${pathId(id)}`);
    return Treatment.fromJson(dataObject(answer));
  }

  async educationMaterials(options: { search?: string | null } = {}): Promise<EducationMaterial[]> {
    const search = trimText(options.search ?? '');
    const query = search ? `?search=${encodeQueryComponent(search)}` : '';
    const answer = await this.apiClient.get(`/patient/education-materials${query}`);
    return readList(dataObject(answer).items, EducationMaterial.fromJson);
  }

  async educationMaterial(id: number): Promise<EducationMaterial> {
    const answer = await this.apiClient.get(`/patient/education-materials/${pathId(id)}`);
    return EducationMaterial.fromJson(dataObject(answer));
  }

  async profile(): Promise<Patient> {
    return Patient.fromJson(dataObject(await this.apiClient.get('/patient/profile')));
  }

  async nutritionStatus(): Promise<NutritionStatusOverview> {
    const answer = await this.apiClient.get('/patient/nutrition-status');
    return NutritionStatusOverview.fromJson(dataObject(answer));
  }

  /** The whole history of the treatment: one page as large as the backend allows. */
  async nutritionStatusHistory(): Promise<NutritionStatusHistory> {
    const answer = await this.apiClient.get(
      `/patient/nutrition-status/history?per_page=${NUTRITION_HISTORY_PAGE_SIZE}`,
    );
    return NutritionStatusHistory.fromJson(dataObject(answer));
  }

  async submitNutritionStatus(args: SubmitNutritionStatusArgs): Promise<NutritionStatusEntry> {
    const body: JsonOutObject = {
      tinggi_badan_cm: new JsonDouble(args.heightCm),
      berat_badan_kg: new JsonDouble(args.weightKg),
    };
    const answers: Array<[string, string | null | undefined]> = [
      ['nafsu_makan', args.appetite],
      ['mual_muntah', args.nauseaVomiting],
      ['diare', args.diarrhea],
      ['kesulitan_makan', args.eatingDifficulty],
    ];
    for (const [key, value] of answers) {
      if (value) {
        body[key] = value;
      }
    }
    const notes = trimText(args.notes);
    if (notes) {
      body.catatan = notes;
    }
    const answer = await this.apiClient.post('/patient/nutrition-status', {
      body,
      idempotencyKey: args.idempotencyKey,
    });
    return NutritionStatusEntry.fromJson(dataObject(answer));
  }
}

/** Identifiers go into paths as plain decimal integers. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) {
    throw new TypeError(`Not an integer identifier: ${id}`);
  }
  return String(id);
}
