import { useEffect, useRef, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { common } from '../copy/common';
import { hiddenWhen, useLayer } from './layer_stack';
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
 * Paper's dialog, drawn the same way, over a modal layer of its own: Paper's `Modal` names its
 * backdrop in English and makes the whole dialog one live region, so every change inside it
 * would read the dialog again. Shown at once, as Paper's modal is when mounted open. It is named
 * by its title, takes focus and keeps it while open (on Android by hiding what it covers), closes
 * on Escape or the back button like its own cancel, and gives focus back to what opened it. Like
 * Paper's, it goes in a `Portal`.
 */
export function ModalDialog({ title, label, onDismiss, style, children }: ModalDialogProps) {
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const frame = useRef<View>(null);
  const heading = useRef<View>(null);
  const covered = useLayer();
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
  useFocusLayer(frame, {
    onEscape: onDismiss,
    kind: 'dialog',
    announce: title === undefined ? undefined : heading,
  });
  return (
    <View testID="modal" style={StyleSheet.absoluteFill} {...hiddenWhen(covered)}>
      <Pressable
        testID="modal-backdrop"
        accessibilityLabel={common.closeDialog}
        accessibilityRole="button"
        importantForAccessibility="no"
        onPress={onDismiss}
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
      />
      <View
        pointerEvents="box-none"
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]}
      >
        <Surface
          style={[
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
        </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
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
