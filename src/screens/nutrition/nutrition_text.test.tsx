/*
 * Checks the pure text helpers of the nutrition screen with tables of input and expected output,
 * without rendering anything. The rows concentrate on edges: ties in rounding, missing values,
 * unknown codes and text that only resembles a number or a date.
 */
import {
  categoryColor,
  choiceLabel,
  oneDecimal,
  conditionLines,
  formatNutritionPeriod,
  parseMeasurement,
  trendIcon,
  weightChangeSentence,
} from './nutrition_text';
import { NUTRITION_GREY, NUTRITION_ORANGE, NUTRITION_RED, SUCCESS_GREEN } from '../../theme';

describe('nutrition texts', () => {
  // 58.25 is an exact tie and rounds away from zero on both sides. -0.04 would give "-0.0", so the
  // sign is dropped.
  it.each<[number | null, string]>([
    [null, '-'],
    [48, '48.0'],
    [165, '165.0'],
    [58.25, '58.3'],
    [-58.25, '-58.3'],
    [21.175, '21.2'],
    [0.04, '0.0'],
    [-0.04, '0.0'],
  ])('oneDecimal(%p) is %p', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  // 05:00 at +07:00 on 1 June is 22:00 UTC on 31 May, hence "Mei". Text without a full date comes
  // back as it was.
  it.each([
    ['2025-06-01', 'Juni 2025'],
    ['2025-12-01 00:00:00', 'Desember 2025'],
    // The UTC date counts: the first of June in Jakarta is still May in UTC.
    ['2025-06-01T05:00:00+07:00', 'Mei 2025'],
    ['2025-06', '2025-06'],
    ['', ''],
    ['bulan ini', 'bulan ini'],
  ])('formatNutritionPeriod(%p) is %p', (period, text) => {
    expect(formatNutritionPeriod(period)).toBe(text);
  });

  // Codes outside the table, the empty string and null share the grey fallback.
  it.each<[string | null, string]>([
    ['sangat_kurus', NUTRITION_ORANGE],
    ['kurus', NUTRITION_ORANGE],
    ['normal', SUCCESS_GREEN],
    ['gemuk', NUTRITION_RED],
    ['obesitas', NUTRITION_RED],
    ['overweight', NUTRITION_GREY],
    ['', NUTRITION_GREY],
    [null, NUTRITION_GREY],
  ])('categoryColor(%p) is %p', (category, color) => {
    expect(categoryColor(category)).toBe(color);
  });

  it.each([
    ['baik', 'Baik'],
    ['tidak', 'Tidak'],
    ['lainnya', 'lainnya'],
  ])('choiceLabel(%p) is %p', (code, label) => {
    expect(choiceLabel(code)).toBe(label);
  });

  // Number() alone would read "" as 0 and "0x10" as 16, so the pattern has to refuse them first.
  // Zero and negative numbers are readable; no range is checked here.
  it.each<[string, number | null]>([
    ['165.5', 165.5],
    [' 165.5 ', 165.5],
    ['\u00a058\n', 58],
    ['-3', -3],
    ['0', 0],
    ['1.7e2', 170],
    ['.5', 0.5],
    ['165,5', null],
    ['', null],
    ['   ', null],
    ['1e400', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['165 cm', null],
  ])('parseMeasurement(%p) is %p', (text, value) => {
    expect(parseMeasurement(text)).toBe(value);
  });

  // The sentence uses the size without its sign: -0.96 becomes "1.0" and the label says "Turun". A
  // null size wins over a label. The third column, the direction code, plays no part in the
  // sentence.
  it.each<[string | null, number | null, string | null, string | null, string]>([
    ['Naik', 1.25, 'naik', 'berat_badan_awal', 'Naik 1.3 kg dari berat badan awal.'],
    ['Turun', -0.96, 'turun', null, 'Turun 1.0 kg dari pemeriksaan sebelumnya.'],
    ['Tetap', 0, 'tetap', null, 'Tetap 0.0 kg dari pemeriksaan sebelumnya.'],
    [null, 2, 'naik', 'pemeriksaan_sebelumnya', 'Perubahan 2.0 kg dari pemeriksaan sebelumnya.'],
    ['Naik', null, 'naik', 'berat_badan_awal', 'Belum ada pembanding berat badan.'],
  ])('the weight change with label %p and size %p', (label, change, _, source, sentence) => {
    expect(
      weightChangeSentence({
        weightChangeKg: change,
        weightChangeDirectionLabel: label,
        comparisonSource: source,
      }),
    ).toBe(sentence);
  });

  // Matches the lower-case code, not the label, so "Turun" counts as unknown and gives the neutral
  // icon.
  it.each<[string | null, string]>([
    ['naik', 'trending-up'],
    ['turun', 'trending-down'],
    ['tetap', 'trending-neutral'],
    ['Turun', 'trending-neutral'],
    [null, 'trending-neutral'],
  ])('the trend icon of direction %p is %p', (direction, icon) => {
    expect(trendIcon(direction)).toBe(icon);
  });

  // The base entry with each condition null; a case overrides just the values it is about.
  const none: Record<
    'appetite' | 'nauseaVomiting' | 'diarrhea' | 'eatingDifficulty' | 'notes',
    null
  > = { appetite: null, nauseaVomiting: null, diarrhea: null, eatingDifficulty: null, notes: null };
  // Null and [] differ on purpose in these rows: null hides the section, [] keeps its title. Codes
  // stay as stored, "baik" and not "Baik".
  it.each<[string, Partial<Record<keyof typeof none, string>>, Array<[string, string]> | null]>([
    ['none of the values', {}, null],
    ['only an empty note', { notes: '' }, []],
    ['a stored code', { appetite: 'baik' }, [['Nafsu makan', 'baik']]],
    [
      'every value',
      {
        appetite: 'kurang',
        nauseaVomiting: 'ya',
        diarrhea: 'tidak',
        eatingDifficulty: 'ya',
        notes: 'Mual pagi',
      },
      [
        ['Nafsu makan', 'kurang'],
        ['Mual/muntah', 'ya'],
        ['Diare', 'tidak'],
        ['Kesulitan makan', 'ya'],
        ['Catatan', 'Mual pagi'],
      ],
    ],
  ])('the condition lines of an entry with %s', (_, values, lines) => {
    expect(conditionLines({ ...none, ...values })).toEqual(lines);
  });
});
