/*
 * Reads the monthly nutrition check leniently: numbers may arrive as text, and an unusable value
 * becomes 0 or null instead of an error. Two local number readers do this work, in place of the
 * strict ones used by other records. Entries are the basic unit; the overview holds at most one
 * for the current month, and the history holds a frozen list of them. Data flows one way, from the
 * parsed object through a static reader into a record.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { trimText } from '../core/text';
import { member, objectOrNull, optionalText, textForm, textOr } from './json_read';
import type { RecordFields } from './record_fields';

/**
 * After a match exactly one of the two digit groups is defined, which tells hexadecimal from
 * decimal. Surrounding spaces are not allowed, so the text must be trimmed first.
 */
const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
/**
 * Needed because Number alone is too generous: it turns '' into 0 and reads "0x10" as 16. "5." and
 * ".5" pass, a lone "." does not.
 */
const DOUBLE_TEXT = /^[+-]?(?:NaN|Infinity|(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;
/**
 * The bounds are BigInt because a double cannot hold 2^63 - 1 exactly.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// Numbers may come as JSON numbers or as numeric text; anything unusable is 0.
function _asInt(value: JsonValue | undefined): number {
  if (typeof value === 'number') {
    // The final "|| 0" turns the -0 that truncating -0.5 gives into 0.
    return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  }
  // Missing and null become '', which does not match. Other types fail through their text form:
  // true is 'true' and [34] is '[34]'.
  const match = INT_TEXT.exec(trimText(textForm(value) ?? ''));
  if (match === null) {
    return 0;
  }
  const [, sign, hexDigits, decimalDigits] = match;
  // BigInt keeps every digit until the range check. The sign is applied afterwards because BigInt
  // throws on text such as "-0x1f"; here that gives 31, then -31.
  const magnitude =
    hexDigits !== undefined ? BigInt(`0x${hexDigits}`) : BigInt(decimalDigits ?? '0');
  const parsed = sign === '-' ? -magnitude : magnitude;
  // Text beyond a 64-bit integer does not parse.
  if (parsed < INT64_MIN || parsed > INT64_MAX) {
    return 0;
  }
  // Magnitudes above 2^53 pass the range check but may be rounded by this conversion.
  return Number(parsed) || 0;
}

// Decimal literal only: "165,5" is not a number here.
function _asDouble(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') {
    return value;
  }
  const text = trimText(textForm(value) ?? '');
  // Failure is null and not 0, so each caller chooses its own default. Every spelling the pattern
  // lets through is one Number understands.
  return DOUBLE_TEXT.test(text) ? Number(text) : null;
}

/** One monthly measurement with its body-mass-index result. */
export class NutritionStatusEntry {
  readonly id!: number;
  readonly period!: string;
  readonly measurementDate!: string | null;
  readonly ageYears!: number;
  /**
   * 0 also stands for a missing or unreadable height.
   */
  readonly heightCm!: number;
  readonly weightKg!: number;
  /**
   * Null when missing or unreadable, but the text "NaN" or "Infinity" gives that number.
   */
  readonly bmi!: number | null;
  readonly bmiCategory!: string | null;
  readonly bmiCategoryLabel!: string | null;
  readonly weightChangeKg!: number | null;
  readonly weightChangeDirection!: string | null;
  readonly weightChangeDirectionLabel!: string | null;
  readonly comparisonWeightKg!: number | null;
  readonly comparisonSource!: string | null;
  readonly appetite!: string | null;
  readonly nauseaVomiting!: string | null;
  readonly diarrhea!: string | null;
  readonly eatingDifficulty!: string | null;
  readonly notes!: string | null;

  constructor(fields: RecordFields<NutritionStatusEntry>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): NutritionStatusEntry {
    // Nothing here is required: a missing id gives 0, where the strict identifier reader would
    // throw.
    return new NutritionStatusEntry({
      id: _asInt(member(json, 'id')),
      period: textOr(json, 'period', ''),
      measurementDate: optionalText(json, 'measurement_date'),
      ageYears: _asInt(member(json, 'age_years')),
      heightCm: _asDouble(member(json, 'height_cm')) ?? 0,
      weightKg: _asDouble(member(json, 'weight_kg')) ?? 0,
      bmi: _asDouble(member(json, 'bmi')),
      bmiCategory: optionalText(json, 'bmi_category'),
      bmiCategoryLabel: optionalText(json, 'bmi_category_label'),
      weightChangeKg: _asDouble(member(json, 'weight_change_kg')),
      weightChangeDirection: optionalText(json, 'weight_change_direction'),
      weightChangeDirectionLabel: optionalText(json, 'weight_change_direction_label'),
      comparisonWeightKg: _asDouble(member(json, 'comparison_weight_kg')),
      comparisonSource: optionalText(json, 'comparison_source'),
      appetite: optionalText(json, 'appetite'),
      nauseaVomiting: optionalText(json, 'nausea_vomiting'),
      diarrhea: optionalText(json, 'diarrhea'),
      eatingDifficulty: optionalText(json, 'eating_difficulty'),
      notes: optionalText(json, 'notes'),
    });
  }
}

/** The current month's check: the initial measurement and, once filled in, the result. */
export class NutritionStatusOverview {
  readonly period!: string;
  readonly hasSubmitted!: boolean;
  readonly canSubmit!: boolean;
  readonly initialHeightCm!: number | null;
  readonly initialWeightKg!: number | null;
  /** Present once this month's check is recorded. */
  readonly data!: NutritionStatusEntry | null;

  constructor(fields: RecordFields<NutritionStatusOverview>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): NutritionStatusOverview {
    // An absent or non-object measurement becomes {}, so both initial values below read as null
    // without a separate branch.
    const initial = objectOrNull(member(json, 'initial_measurement')) ?? {};
    const data = member(json, 'data');
    return new NutritionStatusOverview({
      period: textOr(json, 'period', ''),
      // Only the JSON literal true counts; "true" and 1 do not.
      hasSubmitted: member(json, 'has_submitted') === true,
      canSubmit: member(json, 'can_submit') === true,
      initialHeightCm: _asDouble(member(initial, 'height_cm')),
      initialWeightKg: _asDouble(member(initial, 'weight_kg')),
      data: data !== undefined && isJsonObject(data) ? NutritionStatusEntry.fromJson(data) : null,
    });
  }
}

/** Past monthly measurements. */
export class NutritionStatusHistory {
  readonly items!: readonly NutritionStatusEntry[];
  /**
   * Taken from the pagination object, so it can differ from the length of items.
   */
  readonly total!: number;

  constructor(fields: RecordFields<NutritionStatusHistory>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): NutritionStatusHistory {
    const rawItems = member(json, 'items');
    const pagination = objectOrNull(member(json, 'pagination')) ?? {};
    // Unlike the strict readers, elements that are not objects are skipped.
    const items = Array.isArray(rawItems)
      ? rawItems.filter(isJsonObject).map(NutritionStatusEntry.fromJson)
      : [];
    // The freeze locks the list itself, not the entries in it.
    return new NutritionStatusHistory({
      items: Object.freeze(items),
      total: _asInt(member(pagination, 'total')),
    });
  }
}
