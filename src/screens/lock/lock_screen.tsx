/*
 * Covers the app with a PIN prompt, plus a biometric one when it is both chosen and available.
 * Both ways of unlocking go through appLock, and this screen keeps only the typed PIN, the message
 * and the busy flag. A successful attempt does not close anything here: taking the cover away is
 * left to whoever renders it. The way out without a PIN is a logout, offered only once a session
 * has been restored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';

import { lockScreen, pinField } from '../../copy/app_lock';
import { common } from '../../copy/common';
import type { AuthSession } from '../../models/auth_session';
import { PIN_PATTERN } from '../../services/pin_hash';
import { PRIMARY_COLOR, paperTheme } from '../../theme';
import { BusyButton } from '../../ui/busy_button';
import { hiddenWhen, useLayer } from '../../ui/layer_stack';
import { useLogoutFlow } from '../../ui/logout_flow';
import { ModalDialog } from '../../ui/modal_dialog';
import { PinField } from '../../ui/pin_field';
import { pinRefusal } from '../../ui/pin_refusal';
import { useServices } from '../../ui/services';
import { useAppLock } from '../../ui/use_app_lock';
import { useFocusLayer } from '../../ui/use_focus_layer';
import { WrappingButton } from '../../ui/wrapping_button';

export interface LockScreenProps {
  /** The session behind the lock, once restored: "Lupa PIN?" signs it out. */
  session: AuthSession | null;
  /**
   * Handed on to the logout flow as it is; nothing on this screen calls it directly.
   */
  onLoggedOut: () => Promise<void>;
}

/**
 * Escape handler that does nothing, so the key cannot dismiss the lock. Being a module constant,
 * it is the same function on every render.
 */
const STAY = () => undefined;

/**
 * Asks for the PIN over everything, as a modal layer that shows nothing of the patient: the
 * pages behind it are not drawn (see `LockGate`).
 */
export function LockScreen({ session, onLoggedOut }: LockScreenProps) {
  const { appLock } = useServices();
  const { status, settings, biometricAvailable } = useAppLock();
  const root = useRef<View>(null);
  const heading = useRef<View>(null);
  const covered = useLayer();
  useFocusLayer(root, { onEscape: STAY, kind: 'dialog', announce: heading });
  // The back button leaves the app as at its first page; it never reaches the pages behind.
  useEffect(() => {
    // React Native calls these handlers newest first and stops at the first that returns true, so
    // handlers registered earlier do not run.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    // Without the removal, the back button would go on closing the app after the lock is gone.
    return () => subscription.remove();
  }, []);

  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [checking, setChecking] = useState(false);
  const field = useRef<TextInput>(null);

  // Checks the form of the PIN, then asks appLock. A throw becomes a message as well, so callers
  // can drop the promise.
  const unlock = useCallback(async () => {
    // The keyboard's submit key calls this too, so the guard cannot be left to the button's busy
    // state.
    if (checking) return;
    // A PIN of the wrong form never reaches appLock, and what was typed stays in the field to be
    // completed.
    if (!PIN_PATTERN.test(pin)) {
      setError(pinField.sixDigits);
      return;
    }
    setChecking(true);
    // Null means unlocked; otherwise it holds the text for a refused PIN or for a check that
    // threw.
    let refusal: string | null;
    try {
      const outcome = await appLock.unlockWithPin(pin);
      refusal = outcome.kind === 'ok' ? null : pinRefusal(outcome);
    } catch {
      refusal = pinField.checkFailed;
    }
    // Reached after success, refusal and throw alike. If it were skipped, the guard at the top
    // would turn away every later try.
    setChecking(false);
    setPin('');
    if (refusal !== null) {
      setError(refusal);
      // The field, read with its message, is where the next try starts.
      field.current?.focus();
    }
  }, [appLock, checking, pin]);

  // Decides both the automatic prompt and the button, so the two cannot disagree.
  const withBiometrics = settings.biometric && biometricAvailable;
  // Started from the button, a failed attempt shows a message, unlike the automatic prompt below.
  const unlockWithBiometrics = useCallback(async () => {
    if (!(await appLock.unlockWithBiometrics())) setError(lockScreen.biometricFailed);
  }, [appLock]);
  // Offered at once when chosen; cancelling it leaves the PIN.
  const prompted = useRef(false);
  // Runs again when a dependency changes, so the prompt still comes if biometrics turn out to be
  // available only after the first render. The ref limits it to one prompt per mount.
  useEffect(() => {
    if (status !== 'locked' || !withBiometrics || prompted.current) return;
    // Set before the call, so a rerun while the prompt is open does not start a second one.
    prompted.current = true;
    void appLock.unlockWithBiometrics();
  }, [appLock, status, withBiometrics]);

  return (
    <View
      ref={root}
      style={styles.cover}
      role="dialog"
      aria-modal
      aria-label={lockScreen.title}
      {...hiddenWhen(covered)}
    >
      {/* The page's one main landmark while the pages behind it are gone. */}
      <ScrollView
        role="main"
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <Icon source="lock" size={56} color={PRIMARY_COLOR} />
        <View ref={heading} accessible role="heading" aria-level={1}>
          <Text variant="headlineSmall" style={styles.title}>
            {lockScreen.title}
          </Text>
        </View>
        <Text variant="bodyLarge" style={styles.center}>
          {lockScreen.hint}
        </Text>
        <View style={styles.field}>
          <PinField
            ref={field}
            label={pinField.label}
            value={pin}
            onChangeText={setPin}
            error={error}
            onSubmitEditing={() => void unlock()}
          />
        </View>
        <BusyButton
          icon="lock-open-variant-outline"
          label={lockScreen.unlock}
          busyLabel={lockScreen.checking}
          busy={checking}
          onPress={() => void unlock()}
        />
        {withBiometrics ? (
          <WrappingButton
            mode="outlined"
            icon="fingerprint"
            onPress={() => void unlockWithBiometrics()}
          >
            {lockScreen.biometric}
          </WrappingButton>
        ) : null}
        {session !== null ? <ForgotPin session={session} onLoggedOut={onLoggedOut} /> : null}
      </ScrollView>
    </View>
  );
}

/** "Lupa PIN?": asked once, then the logout as from the profile tab, outbox question included. */
function ForgotPin({
  session,
  onLoggedOut,
}: {
  /**
   * Not nullable here: the parent renders this component only when it has a session, and the
   * logout flow needs its patient id.
   */
  session: AuthSession;
  onLoggedOut: () => Promise<void>;
}) {
  const { requestLogout, layers } = useLogoutFlow(session.patient.id, onLoggedOut);
  const [asking, setAsking] = useState(false);
  return (
    <>
      <WrappingButton onPress={() => setAsking(true)}>{lockScreen.forgot}</WrappingButton>
      {asking ? (
        <Portal>
          <ModalDialog label={lockScreen.forgot} onDismiss={() => setAsking(false)}>
            <Dialog.Content>
              <Text variant="bodyLarge">{lockScreen.forgotQuestion}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <WrappingButton onPress={() => setAsking(false)}>{common.cancel}</WrappingButton>
              <WrappingButton
                onPress={() => {
                  // Closes this question first, so that whatever the logout flow shows through its
                  // layers does not share the screen with it. Those layers are rendered outside
                  // the condition and so outlive this dialog.
                  setAsking(false);
                  requestLogout();
                }}
              >
                {lockScreen.forgotLeave}
              </WrappingButton>
            </Dialog.Actions>
          </ModalDialog>
        </Portal>
      ) : null}
      {layers}
    </>
  );
}

/**
 * The cover needs its opaque background to hide what lies beneath. With flexGrow the column fills
 * the screen and centres short content, yet can grow and scroll when large text makes it taller.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: paperTheme.colors.background },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16, alignItems: 'center' },
  title: { fontWeight: '900', textAlign: 'center' },
  center: { textAlign: 'center' },
  field: { alignSelf: 'stretch' },
});
