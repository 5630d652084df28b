import {
  Platform,
  StyleSheet,
  View,
  type Role,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface MenuEntryProps {
  title: string;
  onPress: () => void;
  /** For one of a set of choices: whether it is the current one (marked with a check). */
  checked?: boolean;
  leadingIcon?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A current choice: in the browser a checked radio menu item (a role React Native does not know,
 * passed on as it is); on Android a selected menu item, as TalkBack announces it.
 */
function choiceProps(checked: boolean | undefined) {
  if (checked === undefined) return { role: 'menuitem' as const };
  return Platform.OS === 'web'
    ? { role: 'menuitemradio' as Role, 'aria-checked': checked }
    : { role: 'menuitem' as const, 'aria-selected': checked };
}

/**
 * A menu entry drawn like Paper's, at least 48 tall, whose title wraps with large text; a choice
 * announces whether it is the current one on both platforms, which Paper's entry cannot.
 */
export function MenuEntry({ title, onPress, checked, leadingIcon, testID, style }: MenuEntryProps) {
  const theme = useTheme();
  const color = theme.colors.onSurface;
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress}
      {...choiceProps(checked)}
      style={[
        styles.entry,
        checked === true && { backgroundColor: theme.colors.secondaryContainer },
        style,
      ]}
    >
      <View style={styles.row}>
        {leadingIcon === undefined ? null : <Icon source={leadingIcon} size={24} color={color} />}
        <Text variant="bodyLarge" style={[styles.title, { color }]}>
          {title}
        </Text>
        {checked === true ? <Icon source="check" size={24} color={color} /> : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  entry: { minHeight: 48, minWidth: 112, justifyContent: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  title: { flexShrink: 1 },
});
