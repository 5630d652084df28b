import { common } from '../../copy/common';
import { dates } from '../../copy/dates';
import { nutrition } from '../../copy/nutrition';
import { trimText } from '../../core/text';
import type { NutritionStatusEntry } from '../../models/nutrition_status';
import { parseApiDate } from '../../core/api_date';
import {
  NUTRITION_GREY as GREY,
  NUTRITION_ORANGE as ORANGE,
  NUTRITION_RED as RED,
  SUCCESS_GREEN,
} from '../../theme';

/** A check's month as "Juni 2025"; text that is not a date comes back unchanged. */
export function formatNutritionPeriod(period: string): string {
  const date = parseApiDate(period);
  if (date === null) {
    return period;
  }
  return `${dates.months[date.month - 1] ?? ''} ${String(date.year)}`;
}

/** One decimal, rounded half away from zero; "-" when there is no number. */
export function oneDecimal(value: number | null | undefined): string {
  if (value === null || value === undefined) {
    return '-';
  }
  const text = value.toFixed(1);
  // A tiny negative value rounds to zero, which has no sign.
  return text === '-0.0' ? '0.0' : text;
}

export function choiceLabel(code: string): string {
  return nutrition.choices[code] ?? code;
}

const DECIMAL_LITERAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * A typed height or weight: a point is the only decimal separator. A literal too large for a
 * number (1e400) counts as unreadable, since the request body could not carry it.
 */
export function parseMeasurement(text: string): number | null {
  const trimmed = trimText(text);
  if (!DECIMAL_LITERAL.test(trimmed)) {
    return null;
  }
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  sangat_kurus: ORANGE,
  kurus: ORANGE,
  normal: SUCCESS_GREEN,
  gemuk: RED,
  obesitas: RED,
};

export function categoryColor(category: string | null | undefined): string {
  return (category !== null && category !== undefined && CATEGORY_COLORS[category]) || GREY;
}

type WeightChange = Pick<
  NutritionStatusEntry,
  'weightChangeKg' | 'weightChangeDirectionLabel' | 'comparisonSource'
>;

export function weightChangeSentence(entry: WeightChange): string {
  if (entry.weightChangeKg === null) {
    return nutrition.noWeightComparison;
  }
  return nutrition.weightChange(
    entry.weightChangeDirectionLabel,
    oneDecimal(Math.abs(entry.weightChangeKg)),
    entry.comparisonSource === 'berat_badan_awal',
  );
}

export type TrendIcon = 'trending-up' | 'trending-down' | 'trending-neutral';

export function trendIcon(direction: string | null): TrendIcon {
  if (direction === 'naik') {
    return 'trending-up';
  }
  return direction === 'turun' ? 'trending-down' : 'trending-neutral';
}

type Conditions = Pick<
  NutritionStatusEntry,
  'appetite' | 'nauseaVomiting' | 'diarrhea' | 'eatingDifficulty' | 'notes'
>;

/**
 * The "Catatan kondisi" lines as [label, value], shown as received; null when the entry has
 * none of the values. An empty note still opens the section but has no line of its own.
 */
export function conditionLines(entry: Conditions): Array<[string, string]> | null {
  const { appetite, nauseaVomiting, diarrhea, eatingDifficulty, notes } = entry;
  if ([appetite, nauseaVomiting, diarrhea, eatingDifficulty, notes].every((v) => v === null)) {
    return null;
  }
  const lines: Array<[string, string | null]> = [
    [nutrition.conditions.appetite, appetite],
    [nutrition.conditions.nauseaVomitingLine, nauseaVomiting],
    [nutrition.conditions.diarrhea, diarrhea],
    [nutrition.conditions.eatingDifficulty, eatingDifficulty],
    [common.notes, notes === '' ? null : notes],
  ];
  return lines.filter((line): line is [string, string] => line[1] !== null);
}
