import { useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, useTheme } from 'react-native-paper';

import { CLOSE_DIALOG } from '../copy/common';
import { useFocusLayer } from './use_focus_layer';

/** A dialog is named: by its title shown on top, or, with no title, by a label. */
export type ModalDialogProps = (
  { title: string; label?: undefined } | { title?: undefined; label: string }
) & {
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  /** Paper's `Dialog.ScrollArea`, `Dialog.Actions`, … */
  children: ReactNode;
};

/**
 * Paper's dialog, drawn the same way, over a modal whose backdrop button is named in Indonesian:
 * Paper's `Dialog` gives no way to rename its English "Close modal". It is a modal dialog named
 * by its title that takes focus, keeps it while open, closes on Escape or the back button like
 * its own cancel, and gives focus back to what opened it. Like Paper's, it goes in a `Portal`.
 */
export function ModalDialog({ title, label, onDismiss, style, children }: ModalDialogProps) {
  const theme = useTheme();
  const frame = useRef<View>(null);
  const heading = useRef<View>(null);
  useFocusLayer(frame, {
    onEscape: onDismiss,
    kind: 'dialog',
    announce: title === undefined ? undefined : heading,
  });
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
      <View
        ref={frame}
        role="dialog"
        aria-modal
        aria-label={title ?? label}
        accessibilityViewIsModal
        style={styles.frame}
      >
        {title === undefined ? null : (
          <View ref={heading} role="heading" aria-level={2} accessible>
            {/* Paper's title is a heading of its own: the view around it is the one. */}
            <Dialog.Title accessibilityRole="none">{title}</Dialog.Title>
          </View>
        )}
        {children}
      </View>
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
  // The scroll area inside still shrinks to fit a short screen.
  frame: { flexShrink: 1 },
});
