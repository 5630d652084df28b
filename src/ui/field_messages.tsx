import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText } from 'react-native-paper';

export interface FieldMessagesProps {
  /** The validation message, shown under the field until the next attempt. */
  error: string | undefined;
  /** Such as "6/16" for a field with a visible counter. */
  counter?: string;
  /** The box around the field and its messages, e.g. to share a row. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A field with its validation message and, where it has one, its character counter. */
export function FieldMessages({ error, counter, style, children }: FieldMessagesProps) {
  return (
    <View style={style}>
      {children}
      {(error !== undefined || counter !== undefined) && (
        <View style={styles.row}>
          <HelperText type="error" visible={error !== undefined} style={styles.main}>
            {error ?? ''}
          </HelperText>
          {counter !== undefined && <HelperText type="info">{counter}</HelperText>}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  main: { flex: 1 },
});
