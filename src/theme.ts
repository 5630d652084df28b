import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { adaptNavigationTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import {
  BACKGROUND_COLOR,
  LIGHT_SCHEME as scheme,
  MUTED_TEXT,
  NEUTRAL_VARIANT_20,
  TEAL_DARK,
} from './color_scheme';

export { BACKGROUND_COLOR, MUTED_TEXT, TEAL_DARK };

// Text colours are tone 40 or darker of their hue, so text reaches 4.5:1 on the light grounds;
// a test computes the contrast of every text and ground pair below.
/** The brand's teal at the scheme's own primary tone: white on it and it on white reach 6.4:1. */
export const PRIMARY_COLOR = scheme.primary;
/** The brand's amber (seed #E69F4A) at tone 40. */
export const SECONDARY_COLOR = '#885200';
/** Marks a dose taken, the normal nutrition category and the nutrition success message. */
export const SUCCESS_GREEN = '#006C4B';
/** Marks a dose still open or missed. */
export const WARNING_AMBER = '#8C5000';
export const DANGER_RED = '#C62828';
/** Tone 45 of the primary palette, for gradients next to the primary colour. */
export const TEAL_LIGHT = '#007870';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/** Grounds behind a taken or an open dose's icon. */
export const LIGHT_GREEN = '#E4F4ED';
export const LIGHT_AMBER = '#FFF1DE';
/** Nutrition categories: under weight, over weight, unknown. */
export const NUTRITION_ORANGE = '#8D4F00';
export const NUTRITION_RED = '#A63A25';
export const NUTRITION_GREY = '#486460';

/** A "#RRGGBB" colour at the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  const channel = (offset: number) => parseInt(hex.slice(offset, offset + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

/** Android's minimum touch target, in dp; also the height of every Paper button. */
export const TOUCH_TARGET = 48;

/** An icon button's box at the minimum touch target (Paper draws them 40 × 40). */
export const iconTargetStyle = { width: TOUCH_TARGET, height: TOUCH_TARGET } as const;
/** The same for an icon button inside a text field, which sits flush in its slot. */
export const fieldIconTargetStyle = { ...iconTargetStyle, margin: 0 } as const;

/** The faint ground of a tinted badge or circle. */
export const PRIMARY_TINT = withAlpha(PRIMARY_COLOR, 0.12);

/** `overHex` at `amount` opacity painted over the opaque `baseHex`, as "#RRGGBB". */
export function mix(baseHex: string, overHex: string, amount: number): string {
  const channel = (hex: string, offset: number) => parseInt(hex.slice(offset, offset + 2), 16);
  const parts = [1, 3, 5].map((offset) =>
    Math.round(channel(baseHex, offset) * (1 - amount) + channel(overHex, offset) * amount),
  );
  return `#${parts.map((part) => part.toString(16).padStart(2, '0')).join('')}`;
}

const surface = scheme.surface;
const onSurface = scheme.onSurface;

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: {
    ...MD3LightTheme.fonts,
    // Paper draws a button's height as the label's line with 9 (text buttons) or 10 above and
    // below it (38 or 40 in all): a 30 line makes every button at least the touch target.
    labelLarge: { ...MD3LightTheme.fonts.labelLarge, lineHeight: TOUCH_TARGET - 18 },
  },
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY_COLOR,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: SECONDARY_COLOR,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: BACKGROUND_COLOR,
    onBackground: scheme.onBackground,
    surface,
    onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: withAlpha(NEUTRAL_VARIANT_20, 0.4),
    // Material 3 tints raised surfaces with the primary colour instead of shadows alone.
    elevation: {
      level0: 'transparent',
      level1: mix(surface, PRIMARY_COLOR, 0.05),
      level2: mix(surface, PRIMARY_COLOR, 0.08),
      level3: mix(surface, PRIMARY_COLOR, 0.11),
      level4: mix(surface, PRIMARY_COLOR, 0.12),
      level5: mix(surface, PRIMARY_COLOR, 0.14),
    },
  },
};

const { LightTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: paperTheme,
});

// The adapted theme is typed without fonts, which React Navigation 7 requires.
export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  ...LightTheme,
  colors: { ...NavigationDefaultTheme.colors, ...LightTheme.colors },
  fonts: NavigationDefaultTheme.fonts,
};

/** Shared look of every text field: outlined, white fill, rounded outline. */
export const textFieldProps = {
  mode: 'outlined',
  // Typed text, label and unit follow the system's largest text (Paper stops them at 1.5).
  maxFontSizeMultiplier: 2,
  outlineStyle: { borderRadius: 14 },
  style: { backgroundColor: WHITE },
} as const;

/** Primary filled buttons span their column and are 54 px high. */
export const buttonStyles = StyleSheet.create({
  primary: { alignSelf: 'stretch', borderRadius: 14 },
  primaryContent: { minHeight: 54 },
  primaryLabel: { fontSize: 16, fontWeight: '700' },
  // While busy the button is disabled but keeps its colour, so the white progress circle shows.
  primaryBusy: { backgroundColor: PRIMARY_COLOR, opacity: 0.85 },
  primaryBusyLabel: { color: WHITE },
});
