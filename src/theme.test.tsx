/*
 * Checks that the theme's colour pairs stay readable, using a table in which each row names a use
 * and gives its foreground, its ground and the lowest ratio allowed. Translucent colours are first
 * flattened with `over`, because the ratio is computed from opaque hex values. One parameterised
 * test then runs every row through `contrast`.
 */
import { argbFromHex, Contrast, lstarFromArgb } from '@material/material-color-utilities';

import {
  BACKGROUND_COLOR,
  DANGER_RED,
  mix as over,
  MUTED_TEXT,
  NUTRITION_GREY,
  NUTRITION_ORANGE,
  NUTRITION_RED,
  paperTheme,
  PRIMARY_COLOR,
  SECONDARY_COLOR,
  SUCCESS_GREEN,
  TEAL_DARK,
  TEAL_LIGHT,
  WARNING_AMBER,
  WHITE,
} from './theme';

/**
 * Taken from the finished Paper theme, so the rows test the colours components receive, including
 * those that replace a scheme colour.
 */
const { colors } = paperTheme;

/** The WCAG 2 contrast ratio: L* tones are relative luminance on another scale. */
function contrast(a: string, b: string): number {
  // The order of the two colours does not matter, as the lighter tone is put on top: black and
  // white have tones 0 and 100, giving (100 + 5) / (0 + 5) = 21.
  return Contrast.ratioOfTones(lstarFromArgb(argbFromHex(a)), lstarFromArgb(argbFromHex(b)));
}

/**
 * WCAG's AA minimum for text of normal size.
 */
const TEXT = 4.5;
/**
 * WCAG's lower minimum for large text and for the outlines of controls; only the outline rows use
 * it.
 */
const LARGE_OR_BORDER = 3;

describe('theme contrast', () => {
  // A tinted ground is mixed from its own text colour: `over(WHITE, NUTRITION_RED, 0.1)` turns
  // #A63A25 into #F6EBE9, red being 255 × 0.9 + 166 × 0.1 = 246.1, rounded to 246. Where the text
  // itself is translucent, it must be mixed over the same ground it is compared with, as in the
  // greeting row.
  it.each<[string, string, string, number]>([
    ['filled button label', colors.onPrimary, colors.primary, TEXT],
    ['text button on the page', colors.primary, colors.background, TEXT],
    ['text button on a card', colors.primary, WHITE, TEXT],
    ['text button in a dialog', colors.primary, colors.elevation.level3, TEXT],
    ['body text', colors.onSurface, colors.background, TEXT],
    ['label of a field', colors.onSurfaceVariant, WHITE, TEXT],
    ['error message', colors.error, WHITE, TEXT],
    ['muted text on a card', MUTED_TEXT, WHITE, TEXT],
    ['muted text on the page', MUTED_TEXT, BACKGROUND_COLOR, TEXT],
    [
      'faded text on the page',
      over(BACKGROUND_COLOR, colors.onSurface, 0.65),
      BACKGROUND_COLOR,
      TEXT,
    ],
    ['login tagline', SECONDARY_COLOR, BACKGROUND_COLOR, TEXT],
    ['brand name', TEAL_DARK, BACKGROUND_COLOR, TEXT],
    ['patient code chip', PRIMARY_COLOR, over(WHITE, PRIMARY_COLOR, 0.12), TEXT],
    ['open dose pill', WARNING_AMBER, over(WHITE, WARNING_AMBER, 0.1), TEXT],
    ['done dose pill', SUCCESS_GREEN, over(WHITE, SUCCESS_GREEN, 0.1), TEXT],
    ['history status taken', SUCCESS_GREEN, WHITE, TEXT],
    ['history status not taken', WARNING_AMBER, WHITE, TEXT],
    ['logout entry', DANGER_RED, WHITE, TEXT],
    ['nutrition under weight', NUTRITION_ORANGE, over(WHITE, NUTRITION_ORANGE, 0.1), TEXT],
    ['nutrition normal', SUCCESS_GREEN, over(WHITE, SUCCESS_GREEN, 0.1), TEXT],
    ['nutrition over weight', NUTRITION_RED, over(WHITE, NUTRITION_RED, 0.1), TEXT],
    ['nutrition unknown', NUTRITION_GREY, over(WHITE, NUTRITION_GREY, 0.1), TEXT],
    [
      'home greeting on the header',
      over(over(PRIMARY_COLOR, TEAL_LIGHT, 0.6), WHITE, 0.9),
      over(PRIMARY_COLOR, TEAL_LIGHT, 0.6),
      TEXT,
    ],
    ['history summary caption', over(PRIMARY_COLOR, WHITE, 0.8), PRIMARY_COLOR, TEXT],
    ['hero subtitle', over(PRIMARY_COLOR, WHITE, 0.85), PRIMARY_COLOR, TEXT],
    ['nutrition intro period', over(TEAL_LIGHT, WHITE, 0.9), TEAL_LIGHT, TEXT],
    ['outline of a field or outlined button', colors.outline, WHITE, LARGE_OR_BORDER],
    ['outline of a focused field', colors.primary, WHITE, LARGE_OR_BORDER],
  ])('%s reaches its minimum (%s on %s)', (_, text, ground, minimum) => {
    // A ratio exactly at the minimum passes.
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(minimum);
  });
});
