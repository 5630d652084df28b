import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

interface RowProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * An on/off setting: the whole row is the switch, at least 48 tall, named by its label, and
 * announces its state on both platforms (`aria-checked`; react-native-web drops
 * `accessibilityState`). Its track is drawn here: a platform switch inside would be a second,
 * nested control.
 */
export function SwitchRow({ label, checked, onPress, disabled = false }: RowProps) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      role="switch"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.content}>
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        <View
          style={[
            styles.track,
            checked
              ? { backgroundColor: colors.primary, borderColor: colors.primary }
              : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline },
          ]}
        >
          <View
            style={[
              styles.thumb,
              checked
                ? { backgroundColor: colors.onPrimary, alignSelf: 'flex-end' }
                : { backgroundColor: colors.outline },
            ]}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

/** One of a set of choices (inside a view with `role="radiogroup"` and a label). */
export function RadioRow({ label, checked, onPress }: Omit<RowProps, 'disabled'>) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      role="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.content}>
        <View style={[styles.radio, { borderColor: checked ? colors.primary : colors.outline }]}>
          {checked ? <View style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
        </View>
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  label: { flex: 1 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, padding: 2 },
  thumb: { width: 24, height: 24, borderRadius: 12 },
  radio: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
