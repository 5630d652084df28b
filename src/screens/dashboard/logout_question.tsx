import { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { common } from '../../copy/common';
import { shell } from '../../copy/dashboard';
import { WHITE, withAlpha } from '../../theme';
import { useLayer } from '../../ui/layer_stack';
import { ModalDialog } from '../../ui/modal_dialog';
import { Spinner } from '../../ui/spinner';
import { useFocusLayer } from '../../ui/use_focus_layer';
import { WrappingButton } from '../../ui/wrapping_button';

/** Asks before a logout would delete `count` confirmations that never reached the backend. */
export function LogoutQuestion({
  count,
  onAnswer,
}: {
  count: number;
  onAnswer: (leave: boolean) => void;
}) {
  return (
    <Portal>
      <ModalDialog label={shell.unsentQuestion(count)} onDismiss={() => onAnswer(false)}>
        <Dialog.Content>
          <Text variant="bodyLarge">{shell.unsentQuestion(count)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <WrappingButton onPress={() => onAnswer(false)}>{common.cancel}</WrappingButton>
          <WrappingButton onPress={() => onAnswer(true)}>{shell.logoutAndDiscard}</WrappingButton>
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}

/**
 * Covers the shell while the logout runs, so the patient sees it working: a modal layer that
 * takes the screen reader's focus and says so, with nothing left to reach behind it.
 */
export function LoggingOut() {
  return (
    <Portal>
      <LoggingOutCover />
    </Portal>
  );
}

const STAY = () => undefined;

function LoggingOutCover() {
  const cover = useRef<View>(null);
  useLayer();
  // Nothing to cancel: Escape leaves it running.
  useFocusLayer(cover, { onEscape: STAY, kind: 'dialog' });
  return (
    <View
      ref={cover}
      role="dialog"
      aria-modal
      aria-label={shell.loggingOut}
      accessible={Platform.OS === 'android'}
      style={styles.cover}
    >
      <Spinner size="large" />
      <Text variant="titleMedium">{shell.loggingOut}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: withAlpha(WHITE, 0.92),
  },
});
