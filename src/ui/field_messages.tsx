import { useId, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';

import { common } from '../copy/common';

export interface FieldMessagesProps {
  /** The validation message, shown under the field until the next attempt. */
  error: string | undefined;
  /** Ties the message to its field: from `useErrorLink`. */
  errorId?: string;
  /** Such as "6/16" for a field with a visible counter. */
  counter?: string;
  /**
   * Shown above the field; it wraps, where a label inside the outline would be cut off with
   * large text. The field itself still carries it as its name.
   */
  label?: string;
  /** A tap or click on the label: focuses its field. */
  onLabelPress?: () => void;
  /** The box around the field and its messages, e.g. to share a row. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A field with its validation message and, where it has one, its character counter. */
export function FieldMessages({
  error,
  errorId,
  label,
  onLabelPress,
  counter,
  style,
  children,
}: FieldMessagesProps) {
  const { colors } = useTheme();
  return (
    <View style={style}>
      {label !== undefined && (
        <Text
          variant="bodyMedium"
          onPress={onLabelPress}
          // The field carries the label as its name: no second stop for TalkBack.
          importantForAccessibility="no"
          style={[
            styles.label,
            { color: error === undefined ? colors.onSurfaceVariant : colors.error },
          ]}
        >
          {label}
        </Text>
      )}
      {children}
      {(error !== undefined || counter !== undefined) && (
        <View style={styles.row}>
          <HelperText
            // Paper stops its helper texts at 1.5 times; these wrap, so they follow the system.
            maxFontSizeMultiplier={2}
            type="error"
            visible={error !== undefined}
            nativeID={errorId}
            style={styles.main}
          >
            {error ?? ''}
          </HelperText>
          {counter !== undefined && (
            <HelperText type="info" maxFontSizeMultiplier={2}>
              {counter}
            </HelperText>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The field named `name`, with its message when refused with `error`: in the browser through
 * `aria-invalid` and `aria-describedby` (React Native's types know neither; react-native-web
 * passes both on); on Android in its name, which TalkBack reads with the field: a hint comes late,
 * and not at all with hints turned off, and Android reads no `aria-describedby`.
 */
export function useErrorLink(
  error: string | undefined,
  name: string,
): { errorId: string; described: { accessibilityLabel: string } } {
  const errorId = useId();
  if (error === undefined) return { errorId, described: { accessibilityLabel: name } };
  const described =
    Platform.OS === 'web'
      ? { accessibilityLabel: name, 'aria-invalid': true, 'aria-describedby': errorId }
      : { accessibilityLabel: common.refusedField(name, error) };
  return { errorId, described };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  main: { flex: 1 },
  label: { marginBottom: 4, marginHorizontal: 4 },
});
