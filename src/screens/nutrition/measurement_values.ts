import { useCallback, useState } from 'react';

import { nutrition } from '../../copy/nutrition';
import type { SubmitNutritionStatusArgs } from '../../services/patient_service';
import { parseMeasurement } from './nutrition_text';

type Answer = string | null;

/** What the patient has typed and chosen; kept by the screen so it survives reloads. */
export interface MeasurementValues {
  height: string;
  weight: string;
  notes: string;
  appetite: Answer;
  nauseaVomiting: Answer;
  diarrhea: Answer;
  eatingDifficulty: Answer;
}

/** One stable callback for every field, so a keystroke draws only the field it changes. */
export type ChangeMeasurement = <K extends keyof MeasurementValues>(
  key: K,
  value: MeasurementValues[K],
) => void;

/** The numbers refused by the last attempt to save. */
export interface MeasurementErrors {
  height?: string;
  weight?: string;
}

export type MeasurementAnswer = Omit<SubmitNutritionStatusArgs, 'idempotencyKey'>;

const NOTHING_ENTERED: MeasurementValues = {
  height: '',
  weight: '',
  notes: '',
  appetite: null,
  nauseaVomiting: null,
  diarrhea: null,
  eatingDifficulty: null,
};

export function useMeasurementValues(): [MeasurementValues, ChangeMeasurement] {
  const [values, setValues] = useState(NOTHING_ENTERED);
  const change = useCallback<ChangeMeasurement>(
    (key, value) => setValues((current) => ({ ...current, [key]: value })),
    [],
  );
  return [values, change];
}

/** The messages of the two numbers, and the answer to send when both are readable. */
export function readMeasurement(values: MeasurementValues): {
  errors: MeasurementErrors;
  answer: MeasurementAnswer | null;
} {
  const heightCm = parseMeasurement(values.height);
  const weightKg = parseMeasurement(values.weight);
  const errors = {
    height: heightCm === null ? nutrition.invalidMeasurement : undefined,
    weight: weightKg === null ? nutrition.invalidMeasurement : undefined,
  };
  if (heightCm === null || weightKg === null) {
    return { errors, answer: null };
  }
  const { appetite, nauseaVomiting, diarrhea, eatingDifficulty, notes } = values;
  return {
    errors,
    answer: { heightCm, weightKg, appetite, nauseaVomiting, diarrhea, eatingDifficulty, notes },
  };
}
