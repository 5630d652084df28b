/**
 * Turns height and weight into a body mass index, the index into a category, and two weights into
 * a signed change with a direction. Both figures go through the same one-decimal rounding before
 * they are compared with anything, so the category or direction agrees with the number shown.
 */
export type BmiCategory = 'sangat_kurus' | 'kurus' | 'normal' | 'gemuk' | 'obesitas';
export type WeightDirection = 'naik' | 'turun' | 'tetap';
export type ComparisonSource = 'berat_badan_awal' | 'pemeriksaan_sebelumnya';

export const BMI_CATEGORY_LABELS: Record<BmiCategory, string> = {
  sangat_kurus: 'Sangat kurus',
  kurus: 'Kurus',
  normal: 'Normal',
  gemuk: 'Gemuk',
  obesitas: 'Obesitas',
};

export const DIRECTION_LABELS: Record<WeightDirection, string> = {
  naik: 'Naik',
  turun: 'Turun',
  tetap: 'Tetap',
};

/** Half away from zero; the epsilon absorbs binary noise such as 18.45 * 10 = 184.4999…. */
export function roundOneDecimal(value: number): number {
  // Math.round sends halves upward, so the sign is set aside first: -0.25 becomes -0.3, not -0.2.
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 10 + 1e-9)) / 10;
  // Turns the negative zero left by a value such as -0.04 into plain 0.
  return rounded === 0 ? 0 : rounded;
}

export function bodyMassIndex(heightCm: number, weightKg: number): number {
  // Height must be above zero. For example, 170 cm and 65 kg give 65 / 2.89, rounded to 22.5.
  const metres = heightCm / 100;
  return roundOneDecimal(weightKg / (metres * metres));
}

/** Adult cut-offs of the Indonesian Ministry of Health, applied to the one-decimal index. */
export function bmiCategory(bmi: number): BmiCategory {
  if (bmi < 17.0) return 'sangat_kurus';
  if (bmi < 18.5) return 'kurus';
  if (bmi <= 25.0) return 'normal';
  if (bmi <= 27.0) return 'gemuk';
  return 'obesitas';
}

export interface WeightChange {
  changeKg: number;
  direction: WeightDirection;
}

export function weightChange(weightKg: number, comparisonKg: number): WeightChange {
  // The direction follows the rounded difference: 60.04 against 60 gives 0 and 'tetap'.
  const changeKg = roundOneDecimal(weightKg - comparisonKg);
  const direction = changeKg > 0 ? 'naik' : changeKg < 0 ? 'turun' : 'tetap';
  return { changeKg, direction };
}
