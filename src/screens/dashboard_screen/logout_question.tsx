/*
 * Provides the two things a logout can lay over the home shell: a question with two answers, and a
 * cover with a spinner. Neither keeps state or starts the logout itself. The question passes the
 * choice to its parent, which decides what follows and when either one goes away.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import {
  CANCEL_LABEL,
  LOGGING_OUT_TEXT,
  LOGOUT_AND_DISCARD_LABEL,
  unsentQuestion,
} from '../../copy/dashboard';
import { ModalDialog } from '../../ui/modal_dialog';

/** Asks before a logout would delete `count` confirmations that never reached the backend. */
export function LogoutQuestion({
  count,
  onAnswer,
}: {
  count: number;
  /**
   * True means leave and lose the confirmations. The cancel button and a dismissal both give
   * false, so closing the dialog counts as staying.
   */
  onAnswer: (leave: boolean) => void;
}) {
  return (
    <Portal>
      <ModalDialog label={unsentQuestion(count)} onDismiss={() => onAnswer(false)}>
        <Dialog.Content>
          <Text variant="bodyLarge">{unsentQuestion(count)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} contentStyle={styles.target}>
            {CANCEL_LABEL}
          </Button>
          <Button onPress={() => onAnswer(true)} contentStyle={styles.target}>
            {LOGOUT_AND_DISCARD_LABEL}
          </Button>
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}

/** Covers the shell while the logout runs, so the patient sees it working. */
export function LoggingOut() {
  return (
    <View style={styles.cover} accessibilityLiveRegion="polite">
      <ActivityIndicator size="large" />
      <Text variant="titleMedium">{LOGGING_OUT_TEXT}</Text>
    </View>
  );
}

/**
 * The cover is pinned to all four edges, so it fills its parent and lies over siblings rendered
 * before it, which still show through faintly.
 */
const styles = StyleSheet.create({
  target: { minHeight: 48 },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
  },
});
