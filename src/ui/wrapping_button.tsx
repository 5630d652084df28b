/*
 * Draws a button in Paper's style whose label may take several lines. The mode, the theme and the
 * disabled state settle the colours on each render, and the label shares its colour with the icon
 * or spinner beside it. The outer surface carries background and border, while the ripple inside
 * it takes the press, notes the button's own view and then calls the caller's handler.
 */
import { useRef, type Ref } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { mergeRefs } from './merge_refs';
import { notePressed } from './opener';
import { Spinner } from './spinner';

type Mode = 'text' | 'outlined' | 'contained' | 'contained-tonal';

export interface WrappingButtonProps {
  children: string;
  onPress: () => void;
  mode?: Mode;
  icon?: string;
  /**
   * Puts a spinner in the icon's place, even when no icon was given. Presses are blocked by
   * `disabled` alone.
   */
  loading?: boolean;
  disabled?: boolean;
  compact?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * Applied to the outer surface after the built-in styles, so it wins over them. `contentStyle`
   * and `labelStyle` do the same for the inner row and the text.
   */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** The pressable view itself, e.g. to give it the focus back. */
  buttonRef?: Ref<View>;
}

/**
 * Disabled wins over the mode, except that text and outlined buttons stay transparent: a disabled
 * contained button gets `surfaceDisabled` behind `onSurfaceDisabled`. The border colour is worked
 * out for every mode but shows only on outlined ones, as the others have a border width of 0.
 */
function colours(theme: MD3Theme, mode: Mode, disabled: boolean) {
  const { colors } = theme;
  const filled = mode === 'contained' || mode === 'contained-tonal';
  const background = !filled
    ? 'transparent'
    : disabled
      ? colors.surfaceDisabled
      : mode === 'contained'
        ? colors.primary
        : colors.secondaryContainer;
  const text = disabled
    ? colors.onSurfaceDisabled
    : mode === 'contained'
      ? colors.onPrimary
      : mode === 'contained-tonal'
        ? colors.onSecondaryContainer
        : colors.primary;
  const border = disabled ? colors.surfaceDisabled : colors.outline;
  return { background, text, border };
}

/**
 * Paper's button look, but its label wraps: Paper's own button keeps the label on one line,
 * which cuts it off with large system text.
 */
export function WrappingButton({
  children,
  onPress,
  mode = 'text',
  icon,
  loading = false,
  disabled = false,
  compact = false,
  testID,
  accessibilityLabel,
  style,
  contentStyle,
  labelStyle,
  buttonRef,
}: WrappingButtonProps) {
  const theme = useTheme<MD3Theme>();
  // The button needs a ref of its own because `buttonRef` is optional; `mergeRefs` serves both
  // from one view.
  const self = useRef<View>(null);
  const colour = colours(theme, mode, disabled);
  const radius = 5 * theme.roundness;
  // Text buttons ignore `compact` here. In an outlined button with an icon, the label's 24 less
  // the icon's -16 leaves a gap of 8; when compact, 0 and 8 give the same gap.
  const labelMargin = mode === 'text' ? (icon || loading ? 16 : 12) : compact ? 8 : 24;
  return (
    <Surface
      elevation={0}
      style={[
        styles.button,
        compact && styles.compact,
        {
          backgroundColor: colour.background,
          borderRadius: radius,
          borderColor: colour.border,
          borderWidth: mode === 'outlined' ? 1 : 0,
        },
        style,
      ]}
    >
      <TouchableRipple
        ref={mergeRefs(self, buttonRef)}
        borderless
        onPress={() => {
          // Comes first, so the press is already noted when the handler runs.
          notePressed(self);
          onPress();
        }}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        testID={testID}
        style={{ borderRadius: radius }}
      >
        <View style={[styles.content, contentStyle]}>
          {icon !== undefined && !loading ? (
            <View style={compact ? styles.iconCompact : styles.icon}>
              <Icon source={icon} size={18} color={colour.text} />
            </View>
          ) : null}
          {loading ? (
            <View style={compact ? styles.iconCompact : styles.icon}>
              <Spinner size={18} color={colour.text} />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[
              styles.label,
              { marginHorizontal: labelMargin, color: colour.text },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * `flexShrink` lets a long label narrow to the row and wrap, and `minHeight` instead of a fixed
 * height lets the row grow with it.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  // 48 dp: Android's smallest touch target.
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  icon: { marginLeft: 16, marginRight: -16 },
  iconCompact: { marginLeft: 8, marginRight: 0 },
  label: { textAlign: 'center', marginVertical: 10, flexShrink: 1 },
});
