import type { FastifyInstance } from 'fastify';
import { currentPatient } from '../auth_guard';
import type { AppContext } from '../context';
import type { Db } from '../db/schema';
import {
  ApiError,
  asObject,
  numberValue,
  pageQuery,
  pagination,
  stringField,
  Validator,
  type JsonObject,
} from '../http';
import {
  BMI_CATEGORY_LABELS,
  bmiCategory,
  bodyMassIndex,
  DIRECTION_LABELS,
  weightChange,
  type BmiCategory,
  type ComparisonSource,
  type WeightDirection,
} from '../nutrition_rules';
import { ageInYears, wib } from '../wib';

interface CheckRow {
  id: number;
  period: string;
  measurement_date: string;
  age_years: number | null;
  height_cm: number;
  weight_kg: number;
  bmi: number;
  bmi_category: BmiCategory;
  weight_change_kg: number | null;
  weight_change_direction: WeightDirection | null;
  comparison_weight_kg: number | null;
  comparison_source: ComparisonSource | null;
  appetite: string | null;
  nausea_vomiting: string | null;
  diarrhea: string | null;
  eating_difficulty: string | null;
  notes: string | null;
}

const CHECK_SELECT = `
  SELECT id, period, measurement_date, age_years, height_cm, weight_kg, bmi, bmi_category,
         weight_change_kg, weight_change_direction, comparison_weight_kg, comparison_source,
         appetite, nausea_vomiting, diarrhea, eating_difficulty, notes
    FROM nutrition_checks`;

function entryJson(row: CheckRow) {
  return {
    id: row.id,
    period: row.period,
    measurement_date: row.measurement_date,
    age_years: row.age_years,
    height_cm: row.height_cm,
    weight_kg: row.weight_kg,
    bmi: row.bmi,
    bmi_category: row.bmi_category,
    bmi_category_label: BMI_CATEGORY_LABELS[row.bmi_category],
    weight_change_kg: row.weight_change_kg,
    weight_change_direction: row.weight_change_direction,
    weight_change_direction_label: row.weight_change_direction
      ? DIRECTION_LABELS[row.weight_change_direction]
      : null,
    comparison_weight_kg: row.comparison_weight_kg,
    comparison_source: row.comparison_source,
    appetite: row.appetite,
    nausea_vomiting: row.nausea_vomiting,
    diarrhea: row.diarrhea,
    eating_difficulty: row.eating_difficulty,
    notes: row.notes,
  };
}

/** A check belongs to a month; it is written as the month's first day so the app names the month. */
export const periodOf = (date: string): string => `${date.slice(0, 7)}-01`;

export interface NutritionInput {
  heightCm: number;
  weightKg: number;
  appetite?: string;
  nauseaVomiting?: string;
  diarrhea?: string;
  eatingDifficulty?: string;
  notes?: string;
}

const alreadySubmitted = (): ApiError =>
  new ApiError(422, 'Status gizi bulan ini sudah diisi.', {
    period: ['Pemeriksaan status gizi hanya dapat diisi satu kali setiap bulan.'],
  });

/** Stores one monthly check with its index, category and weight change; one per month. */
export function recordNutritionCheck(
  db: Db,
  patientId: number,
  input: NutritionInput,
  date: string,
  createdAt: string,
): CheckRow {
  return db.transaction(() => {
    const period = periodOf(date);
    const taken = db
      .prepare<[number, string], { id: number }>(
        'SELECT id FROM nutrition_checks WHERE patient_id = ? AND period = ?',
      )
      .get(patientId, period);
    if (taken) throw alreadySubmitted();

    const patient = db
      .prepare<[number], { birth_date: string | null; initial_weight_kg: number | null }>(
        'SELECT birth_date, initial_weight_kg FROM patients WHERE id = ?',
      )
      .get(patientId);
    const previous = db
      .prepare<[number, string], { weight_kg: number }>(
        `SELECT weight_kg FROM nutrition_checks WHERE patient_id = ? AND period < ?
          ORDER BY period DESC LIMIT 1`,
      )
      .get(patientId, period);
    const comparison: { weight: number; source: ComparisonSource } | null = previous
      ? { weight: previous.weight_kg, source: 'pemeriksaan_sebelumnya' }
      : patient?.initial_weight_kg != null
        ? { weight: patient.initial_weight_kg, source: 'berat_badan_awal' }
        : null;
    const change = comparison ? weightChange(input.weightKg, comparison.weight) : null;
    const bmi = bodyMassIndex(input.heightCm, input.weightKg);

    const id = db
      .prepare(
        `INSERT INTO nutrition_checks
           (patient_id, period, measurement_date, age_years, height_cm, weight_kg, bmi, bmi_category,
            weight_change_kg, weight_change_direction, comparison_weight_kg, comparison_source,
            appetite, nausea_vomiting, diarrhea, eating_difficulty, notes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        patientId,
        period,
        date,
        patient?.birth_date ? ageInYears(patient.birth_date, date) : null,
        input.heightCm,
        input.weightKg,
        bmi,
        bmiCategory(bmi),
        change?.changeKg ?? null,
        change?.direction ?? null,
        comparison?.weight ?? null,
        comparison?.source ?? null,
        input.appetite ?? null,
        input.nauseaVomiting ?? null,
        input.diarrhea ?? null,
        input.eatingDifficulty ?? null,
        input.notes ?? null,
        createdAt,
      ).lastInsertRowid;
    const row = db.prepare<[number], CheckRow>(`${CHECK_SELECT} WHERE id = ?`).get(Number(id));
    if (!row) throw new Error('Nutrition check vanished after saving');
    return row;
  })();
}

function measurement(
  body: JsonObject,
  key: string,
  v: Validator,
  label: string,
  unit: string,
  [min, max]: [number, number],
): number {
  const value = numberValue(body[key]);
  if (body[key] === undefined || body[key] === null) v.add(key, `${label} wajib diisi.`);
  else if (value === undefined || value < min || value > max) {
    v.add(key, `${label} harus berupa angka antara ${min} dan ${max} ${unit}.`);
  }
  return value ?? 0;
}

function choice(
  body: JsonObject,
  key: string,
  v: Validator,
  label: string,
  allowed: string[],
): string | undefined {
  const value = stringField(body, key, v, label);
  if (value !== undefined && !allowed.includes(value)) {
    v.add(key, `${label} harus salah satu dari: ${allowed.join(', ')}.`);
    return undefined;
  }
  return value;
}

function parseInput(raw: unknown): NutritionInput {
  const body = asObject(raw);
  const v = new Validator();
  const yesNo = ['ya', 'tidak'];
  const input: NutritionInput = {
    heightCm: measurement(body, 'tinggi_badan_cm', v, 'Tinggi badan', 'cm', [50, 250]),
    weightKg: measurement(body, 'berat_badan_kg', v, 'Berat badan', 'kg', [10, 300]),
    appetite: choice(body, 'nafsu_makan', v, 'Nafsu makan', ['baik', 'cukup', 'kurang']),
    nauseaVomiting: choice(body, 'mual_muntah', v, 'Mual atau muntah', yesNo),
    diarrhea: choice(body, 'diare', v, 'Diare', yesNo),
    eatingDifficulty: choice(body, 'kesulitan_makan', v, 'Kesulitan makan', yesNo),
    notes: stringField(body, 'catatan', v, 'Catatan', { max: 1000 }),
  };
  v.throwIfInvalid();
  return input;
}

export function nutritionRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  app.get('/patient/nutrition-status', async (request) => {
    const patientId = currentPatient(request);
    const period = periodOf(wib(now()).date);
    const current = db
      .prepare<[number, string], CheckRow>(`${CHECK_SELECT} WHERE patient_id = ? AND period = ?`)
      .get(patientId, period);
    const initial = db
      .prepare<
        [number],
        {
          initial_height_cm: number | null;
          initial_weight_kg: number | null;
          initial_measured_at: string | null;
        }
      >(
        'SELECT initial_height_cm, initial_weight_kg, initial_measured_at FROM patients WHERE id = ?',
      )
      .get(patientId);
    const hasInitial = initial?.initial_height_cm != null || initial?.initial_weight_kg != null;
    return {
      data: {
        period,
        has_submitted: current !== undefined,
        can_submit: current === undefined,
        initial_measurement:
          initial && hasInitial
            ? {
                height_cm: initial.initial_height_cm,
                weight_kg: initial.initial_weight_kg,
                measured_at: initial.initial_measured_at,
              }
            : null,
        data: current ? entryJson(current) : null,
      },
    };
  });

  app.get('/patient/nutrition-status/history', async (request) => {
    const patientId = currentPatient(request);
    const page = pageQuery(request.query, 12, 120);
    const total =
      db
        .prepare<[number], { total: number }>(
          'SELECT COUNT(*) AS total FROM nutrition_checks WHERE patient_id = ?',
        )
        .get(patientId)?.total ?? 0;
    const rows = db
      .prepare<[number, number, number], CheckRow>(
        `${CHECK_SELECT} WHERE patient_id = ? ORDER BY period DESC LIMIT ? OFFSET ?`,
      )
      .all(patientId, page.perPage, page.offset);
    return { data: { items: rows.map(entryJson), pagination: pagination(total, page) } };
  });

  app.post('/patient/nutrition-status', async (request, reply) => {
    const patientId = currentPatient(request);
    const input = parseInput(request.body);
    const moment = wib(now());
    const row = recordNutritionCheck(db, patientId, input, moment.date, moment.dateTime);
    reply.code(201);
    return { message: 'Status gizi bulan ini berhasil disimpan.', data: entryJson(row) };
  });
}
