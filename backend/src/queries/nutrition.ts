/*
 * Stores and reads monthly nutrition checks. Saving runs in one transaction: the date is reduced
 * to a period, a taken period is refused, an earlier weight is chosen for comparison, the figures
 * are derived through the nutrition rules, and the saved row is read back. The derived figures are
 * stored with the check, so a later change to the patient's birth date or initial weight leaves
 * old checks as they were.
 */
import type { Db } from '../db/schema';
import {
  bmiCategory,
  bodyMassIndex,
  weightChange,
  type BmiCategory,
  type ComparisonSource,
  type WeightDirection,
} from '../rules/nutrition_rules';
import { ageInYears } from '../rules/wib';

/**
 * The fields must match the columns of CHECK_SELECT by name, since the compiler cannot compare the
 * type with the SQL. The weight change and comparison fields are all null when no earlier weight
 * was known.
 */
export interface CheckRow {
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

/**
 * Stores one monthly check with its index, category and weight change; one per month, so null
 * when the month already holds one.
 */
export function recordNutritionCheck(
  db: Db,
  patientId: number,
  input: NutritionInput,
  date: string,
  createdAt: string,
): CheckRow | null {
  // The search for a taken month, the reads and the insert share one transaction, so the new row
  // rests on the state that was checked.
  return db.transaction(() => {
    const period = periodOf(date);
    const taken = db
      .prepare<[number, string], { id: number }>(
        'SELECT id FROM nutrition_checks WHERE patient_id = ? AND period = ?',
      )
      .get(patientId, period);
    if (taken) return null;

    const patient = db
      .prepare<[number], { birth_date: string | null; initial_weight_kg: number | null }>(
        'SELECT birth_date, initial_weight_kg FROM patients WHERE id = ?',
      )
      .get(patientId);
    // Only strictly earlier months count, and gaps are allowed: a check for 2025-05-01 with no
    // April row is compared with March. Periods are year-first text, so text order is date order.
    const previous = db
      .prepare<[number, string], { weight_kg: number }>(
        `SELECT weight_kg FROM nutrition_checks WHERE patient_id = ? AND period < ?
          ORDER BY period DESC LIMIT 1`,
      )
      .get(patientId, period);
    // An earlier check wins over the initial weight from the patient record. The loose != null
    // covers both a missing patient row and an empty column. With neither weight, the comparison
    // stays null and so does the change.
    const comparison: { weight: number; source: ComparisonSource } | null = previous
      ? { weight: previous.weight_kg, source: 'pemeriksaan_sebelumnya' }
      : patient?.initial_weight_kg != null
        ? { weight: patient.initial_weight_kg, source: 'berat_badan_awal' }
        : null;
    const change = comparison ? weightChange(input.weightKg, comparison.weight) : null;
    const bmi = bodyMassIndex(input.heightCm, input.weightKg);

    // Values are bound by position, so the column list and the arguments of run must keep the same
    // order. The age is taken on the measurement date, not today, and the category comes from the
    // same bmi that is stored. Omitted answers become null.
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
    // Reading the row back gives the caller the same shape as the other readers. If it is missing,
    // the throw rolls the insert back.
    const row = db.prepare<[number], CheckRow>(`${CHECK_SELECT} WHERE id = ?`).get(Number(id));
    if (!row) throw new Error('Nutrition check vanished after saving');
    return row;
  })();
}

/**
 * The period must be in the stored first-of-month form: 2025-03-01 finds the March check, while
 * 2025-03-17 finds nothing. Pass dates through periodOf first.
 */
export function checkOfPeriod(db: Db, patientId: number, period: string): CheckRow | undefined {
  return db
    .prepare<[number, string], CheckRow>(`${CHECK_SELECT} WHERE patient_id = ? AND period = ?`)
    .get(patientId, period);
}

export function countChecks(db: Db, patientId: number): number {
  // COUNT gives one row even for a patient without checks, so the fallback to 0 mainly satisfies
  // the type.
  return (
    db
      .prepare<[number], { total: number }>(
        'SELECT COUNT(*) AS total FROM nutrition_checks WHERE patient_id = ?',
      )
      .get(patientId)?.total ?? 0
  );
}

/** Newest month first. */
export function checksPage(db: Db, patientId: number, limit: number, offset: number): CheckRow[] {
  // With one check per month, the period alone fixes the order, so consecutive pages neither
  // repeat nor skip a row.
  return db
    .prepare<[number, number, number], CheckRow>(
      `${CHECK_SELECT} WHERE patient_id = ? ORDER BY period DESC LIMIT ? OFFSET ?`,
    )
    .all(patientId, limit, offset);
}
