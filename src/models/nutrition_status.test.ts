/*
 * Checks the lenient readers for the nutrition check: a single entry, the current month's overview
 * and the history. Unlike the other records, these accept numeric text and never need an
 * identifier, so the cases concentrate on which spellings count as numbers and what replaces the
 * unusable ones. Integer and decimal parsing are each tested through one member, and the overview
 * and history cases build on the entry reader.
 */
import {
  NutritionStatusEntry,
  NutritionStatusHistory,
  NutritionStatusOverview,
} from './nutrition_status';
import { lockedJson as parse } from '../test_support/frozen_json';

/**
 * Shared by the empty-entry and empty-data cases. Required numbers default to 0 and the period to
 * '', while optional members stay null.
 */
const emptyEntry = new NutritionStatusEntry({
  id: 0,
  period: '',
  measurementDate: null,
  ageYears: 0,
  heightCm: 0,
  weightKg: 0,
  bmi: null,
  bmiCategory: null,
  bmiCategoryLabel: null,
  weightChangeKg: null,
  weightChangeDirection: null,
  weightChangeDirectionLabel: null,
  comparisonWeightKg: null,
  comparisonSource: null,
  appetite: null,
  nauseaVomiting: null,
  diarrhea: null,
  eatingDifficulty: null,
  notes: null,
});

describe('NutritionStatusEntry.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(NutritionStatusEntry.fromJson(parse('{}'))).toEqual(emptyEntry);
  });

  it('reads every member', () => {
    // The id, height and comparison weight come as text and must end up as numbers. The empty
    // notes stay '' and do not turn into null.
    const entry = NutritionStatusEntry.fromJson(
      parse(
        `{"id": "7", "period": "2024-05", "measurement_date": "2024-05-02", "age_years": 34,
          "height_cm": "165.5", "weight_kg": 58, "bmi": 21.3, "bmi_category": "normal",
          "bmi_category_label": "Normal", "weight_change_kg": -1.5, "weight_change_direction": "turun",
          "weight_change_direction_label": "Turun", "comparison_weight_kg": "59.5",
          "comparison_source": "berat_badan_awal", "appetite": "baik", "nausea_vomiting": "tidak",
          "diarrhea": "ya", "eating_difficulty": "tidak", "notes": ""}`,
      ),
    );
    expect(entry).toEqual(
      new NutritionStatusEntry({
        id: 7,
        period: '2024-05',
        measurementDate: '2024-05-02',
        ageYears: 34,
        heightCm: 165.5,
        weightKg: 58,
        bmi: 21.3,
        bmiCategory: 'normal',
        bmiCategoryLabel: 'Normal',
        weightChangeKg: -1.5,
        weightChangeDirection: 'turun',
        weightChangeDirectionLabel: 'Turun',
        comparisonWeightKg: 59.5,
        comparisonSource: 'berat_badan_awal',
        appetite: 'baik',
        nauseaVomiting: 'tidak',
        diarrhea: 'ya',
        eatingDifficulty: 'tidak',
        notes: '',
      }),
    );
  });

  // Integers through "age_years".
  it.each([
    ['34.9', 34],
    ['-34.9', -34],
    ['"34"', 34],
    ['" \\u00a034\\n"', 34],
    ['"+34"', 34],
    ['"-0034"', -34],
    ['"0x1F"', 31],
    ['"-0x1f"', -31],
    ['"34.9"', 0],
    ['"tiga"', 0],
    ['""', 0],
    ['"0x"', 0],
    ['"1e3"', 0],
    ['"3 4"', 0],
    ['"99999999999999999999"', 0],
    ['true', 0],
    ['null', 0],
    ['[34]', 0],
  ])('reads age_years %s as %d', (value, expected) => {
    // The number 34.9 is truncated to 34, but the text "34.9" is no integer literal and gives 0.
    // Hexadecimal text works with a sign, so "-0x1f" gives -31. The twenty-digit value exceeds the
    // 64-bit range and gives 0, not a rounded number.
    expect(NutritionStatusEntry.fromJson(parse(`{"age_years": ${value}}`)).ageYears).toBe(expected);
  });

  // Optional decimals through "bmi".
  it.each([
    ['21.3', 21.3],
    ['"21.3"', 21.3],
    ['" 21.3\\t"', 21.3],
    ['"-2.5e1"', -25],
    ['"+.5"', 0.5],
    ['"5."', 5],
    ['"1E-2"', 0.01],
    ['"NaN"', NaN],
    ['"-Infinity"', -Infinity],
    ['"Infinity"', Infinity],
    ['null', null],
    ['""', null],
    ['"   "', null],
    ['"abc"', null],
    ['"21,3"', null],
    ['"0x10"', null],
    ['"infinity"', null],
    ['"."', null],
    ['"1e"', null],
    ['true', null],
  ])('reads bmi %s as %p', (value, expected) => {
    // toBe compares with Object.is, so NaN matches NaN. Spelling is case-sensitive: "Infinity" is
    // read, "infinity" gives null. Hexadecimal text is accepted for integers but not here.
    expect(NutritionStatusEntry.fromJson(parse(`{"bmi": ${value}}`)).bmi).toBe(expected);
  });

  it.each([
    ['"165,5"', 0],
    ['null', 0],
    ['"abc"', 0],
    ['"165.5"', 165.5],
  ])('reads height_cm %s as %d', (value, expected) => {
    // Height goes through the same decimal reader as bmi, but an unusable value ends as 0 instead
    // of null.
    expect(NutritionStatusEntry.fromJson(parse(`{"height_cm": ${value}}`)).heightCm).toBe(expected);
  });
});

describe('NutritionStatusOverview.fromJson', () => {
  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['null', false],
    ['false', false],
  ])('reads can_submit and has_submitted %s as %p', (value, expected) => {
    // Both flags get the same value at once, since they follow the same strict rule.
    const overview = NutritionStatusOverview.fromJson(
      parse(`{"can_submit": ${value}, "has_submitted": ${value}}`),
    );
    expect(overview.canSubmit).toBe(expected);
    expect(overview.hasSubmitted).toBe(expected);
  });

  // A list does not count as an object, so even [] means no entry.
  it.each(['null', '[]', '"x"', '1'])('has no entry when data is %s', (data) => {
    expect(NutritionStatusOverview.fromJson(parse(`{"data": ${data}}`)).data).toBeNull();
  });

  it('gives the defaults for an empty object', () => {
    expect(NutritionStatusOverview.fromJson(parse('{}'))).toEqual(
      new NutritionStatusOverview({
        period: '',
        hasSubmitted: false,
        canSubmit: false,
        initialHeightCm: null,
        initialWeightKg: null,
        data: null,
      }),
    );
  });

  // Presence depends on the type of "data" and not on its content: {} still gives an entry, not
  // null.
  it('reads an empty data object as an entry with all defaults', () => {
    expect(NutritionStatusOverview.fromJson(parse('{"data": {}}')).data).toEqual(emptyEntry);
  });

  it.each([
    ['{"height_cm": "160", "weight_kg": 50.5}', 160, 50.5],
    ['{"height_cm": "abc"}', null, null],
    ['"160"', null, null],
    ['[160, 50]', null, null],
  ])('reads initial_measurement %s', (initial, height, weight) => {
    // A measurement that is not an object gives null for both values. Within an object each value
    // stands alone, and an unusable one is null here, where an entry's height would be 0.
    const overview = NutritionStatusOverview.fromJson(
      parse(`{"period": "2024-05", "initial_measurement": ${initial}}`),
    );
    expect(overview).toMatchObject({
      period: '2024-05',
      initialHeightCm: height,
      initialWeightKg: weight,
    });
  });
});

describe('NutritionStatusHistory.fromJson', () => {
  it('keeps only the object items, in order', () => {
    // Three of the five elements are not objects and vanish without an error. The total is the
    // text "2" read as a number, not a count of the items.
    const history = NutritionStatusHistory.fromJson(
      parse(
        '{"items": [{"period": "a"}, 1, "x", null, {"period": "b"}], "pagination": {"total": "2"}}',
      ),
    );
    expect(history.items.map((item) => item.period)).toEqual(['a', 'b']);
    expect(history.total).toBe(2);
  });

  // A total can be above 0 with no items, as in the last case, where 12.7 gives 12.
  it.each([
    ['{}', 0],
    ['{"items": {"period": "a"}, "pagination": "5"}', 0],
    ['{"items": null, "pagination": {}}', 0],
    ['{"pagination": {"total": 12.7}}', 12],
  ])('reads %s as no items and total %d', (text, total) => {
    const history = NutritionStatusHistory.fromJson(parse(text));
    expect(history.items).toEqual([]);
    expect(history.total).toBe(total);
  });
});
