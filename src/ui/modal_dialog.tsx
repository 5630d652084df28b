import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';

import { CLOSE_DIALOG } from '../copy/common';

export interface ModalDialogProps {
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  /** Paper's `Dialog.Title`, `Dialog.ScrollArea`, `Dialog.Actions`, … */
  children: ReactNode;
}

/**
 * Paper's dialog, drawn the same way, over a modal whose backdrop button is named in Indonesian:
 * Paper's `Dialog` gives no way to rename its English "Close modal". Like it, it goes in a
 * `Portal`.
 */
export function ModalDialog({ onDismiss, style, children }: ModalDialogProps) {
  const theme = useTheme();
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={CLOSE_DIALOG}
      contentContainerStyle={[
        styles.container,
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
        },
        style,
      ]}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // As Paper's dialog: room for its shadow on Android, and the title's top margin.
  container: {
    marginHorizontal: 26,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
    paddingTop: 24,
  },
});
