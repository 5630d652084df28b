import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { common } from '../copy/common';
import { shell } from '../copy/dashboard';
import { WHITE, withAlpha } from '../theme';
import { useLayer } from './layer_stack';
import { ModalDialog } from './modal_dialog';
import { useServices } from './services';
import { Spinner } from './spinner';
import { useFocusLayer } from './use_focus_layer';
import { useGuardedSubmit } from './use_guarded_submit';
import { WrappingButton } from './wrapping_button';

export interface LogoutFlow {
  /** Asks first when confirmations of the patient still wait on the device, then logs out. */
  requestLogout: () => void;
  /** The question and the cover while the logout runs; rendered by the screen that offers it. */
  layers: ReactNode;
}

/**
 * The one logout: what never reached the backend goes (after the question), the push token is
 * removed, the session ends on the backend and on the device, and `onLoggedOut` shows the login.
 */
export function useLogoutFlow(patientId: number, onLoggedOut: () => Promise<void>): LogoutFlow {
  const { authService, fcmService, outbox, outboxEntries } = useServices();
  const [unsent, setUnsent] = useState(0);
  const { submit, submitting } = useGuardedSubmit();
  const logout = useCallback(
    () =>
      submit(async () => {
        // Asked first: what never reached the backend goes with the session.
        await outbox.discardAllFor(patientId).catch(() => undefined);
        // The patient asked to leave: whatever fails, the next step still runs.
        try {
          await fcmService.unregisterCurrentToken();
        } catch {
          // No push token to be had: nothing to remove from the backend.
        }
        try {
          await authService.logout();
        } catch {
          // The stored and the client's token are gone already.
        }
        await onLoggedOut();
      }),
    [authService, fcmService, onLoggedOut, outbox, patientId, submit],
  );

  const requestLogout = useCallback(() => {
    const waiting = outboxEntries.waitingFor(patientId).length;
    if (waiting > 0) {
      setUnsent(waiting);
    } else {
      void logout();
    }
  }, [logout, outboxEntries, patientId]);

  const answerUnsent = useCallback(
    (leave: boolean) => {
      setUnsent(0);
      if (leave) void logout();
    },
    [logout],
  );

  const layers = (
    <>
      {unsent > 0 && <LogoutQuestion count={unsent} onAnswer={answerUnsent} />}
      {submitting && <LoggingOut />}
    </>
  );
  return { requestLogout, layers };
}

/** Asks before a logout would delete `count` confirmations that never reached the backend. */
function LogoutQuestion({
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
function LoggingOut() {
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
