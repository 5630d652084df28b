import { forwardRef, type ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';
import { useTheme, type MD3TypescaleKey } from 'react-native-paper';

export interface FocusableTextProps extends Omit<TextProps, 'children'> {
  variant: keyof typeof MD3TypescaleKey;
  children: ReactNode;
}

/**
 * Paper's themed text, but with a ref on the text view itself, to move the screen reader's
 * focus to: Paper's text gives no handle on its view.
 */
export const FocusableText = forwardRef<Text, FocusableTextProps>(function FocusableText(
  { variant, style, ...rest },
  ref,
) {
  const { fonts, colors } = useTheme();
  return <Text ref={ref} {...rest} style={[fonts[variant], { color: colors.onSurface }, style]} />;
});
