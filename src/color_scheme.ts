/** The colour every Material tone of the app derives from. */
export const SEED_COLOR = '#0D8B82';

/**
 * The Material 3 light scheme of `SEED_COLOR`, generated ahead of time: computing it at start
 * would put the colour library (~125 KB) in the bundle. A test checks it against the library.
 */
export const LIGHT_SCHEME = {
  primary: '#006A63',
  onPrimary: '#FFFFFF',
  primaryContainer: '#72F7EA',
  onPrimaryContainer: '#00201D',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CCE8E4',
  onSecondaryContainer: '#051F1D',
  tertiary: '#47617A',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#CEE5FF',
  onTertiaryContainer: '#001D33',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  onBackground: '#191C1C',
  surface: '#FAFDFB',
  onSurface: '#191C1C',
  surfaceVariant: '#DAE5E2',
  onSurfaceVariant: '#3F4947',
  outline: '#6F7977',
  outlineVariant: '#BEC9C6',
  inverseSurface: '#2D3130',
  inverseOnSurface: '#EFF1F0',
  inversePrimary: '#50DBCE',
  shadow: '#000000',
  scrim: '#000000',
} as const;

/** Tone 20 of the neutral-variant palette: the backdrop behind dialogs. */
export const NEUTRAL_VARIANT_20 = '#293231';

/** The page's ground. The web page's first paint uses these three too, before any script runs. */
export const BACKGROUND_COLOR = '#F4F8F7';
/** Secondary text on white and on the background. */
export const MUTED_TEXT = '#5F7471';
/** Tone 30 of the primary palette: the brand name, and gradients next to the primary colour. */
export const TEAL_DARK = '#00504A';
