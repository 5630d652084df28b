import { StyleSheet, type TextStyle } from 'react-native';
import { type MD3Theme, useTheme } from 'react-native-paper';

/** Text styles of light list rows, which use plain texts instead of Paper's. */
export interface RowTexts {
  /** Paper's default text: the theme's font on the surface colour. */
  body: TextStyle;
  /** A row's title, as Paper's list item draws it, in bold. */
  title: TextStyle;
  muted: TextStyle;
}

const built = new WeakMap<MD3Theme, RowTexts>();

/** Built once per theme, so a row costs no style objects of its own. */
export function useRowTexts(): RowTexts {
  const theme = useTheme();
  let texts = built.get(theme);
  if (!texts) {
    const { colors, fonts } = theme;
    texts = StyleSheet.create<RowTexts>({
      body: { ...fonts.default, color: colors.onSurface },
      title: { ...fonts.bodyLarge, fontWeight: '700', color: colors.onSurface },
      muted: { ...fonts.default, color: colors.onSurfaceVariant },
    });
    built.set(theme, texts);
  }
  return texts;
}
