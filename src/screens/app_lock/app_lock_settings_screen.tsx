/*
 * Draws the settings page of the app lock, with one dialog for turning the lock on and one for
 * turning it off. The values shown come from `useAppLock` and changes go out through `appLock`;
 * the page itself remembers just the open dialog and the failure notice, so a control moves only
 * when the setting behind it has changed. Pressing the lock switch therefore opens a dialog, and
 * that dialog calls `enable` or `disable` and closes itself on success. The remaining settings are
 * changed directly through `save`, which turns a failure into the notice.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Dialog, Divider, Portal, Text, useTheme } from 'react-native-paper';

import { appLockSettings, pinField, pinOff, pinSetup } from '../../copy/app_lock';
import { common } from '../../copy/common';
import { LOCK_AFTER_CHOICES_MS, type LockAfterMs } from '../../services/app_lock';
import { PIN_PATTERN } from '../../services/pin_hash';
import { WHITE } from '../../theme';
import { ContentPage, pageStyles } from '../../ui/content_page';
import { ModalDialog } from '../../ui/modal_dialog';
import { Notice } from '../../ui/notice';
import { PinField } from '../../ui/pin_field';
import { pinRefusal } from '../../ui/pin_refusal';
import { useServices } from '../../ui/services';
import { RadioRow, SwitchRow } from '../../ui/setting_rows';
import { useAppLock } from '../../ui/use_app_lock';
import { WrappingButton } from '../../ui/wrapping_button';

/** The lock's settings, under the profile tab: on/off with a PIN, when it asks, the reminders. */
export function AppLockSettingsScreen() {
  const { appLock, reminderSync } = useServices();
  const { settings, biometricAvailable } = useAppLock();
  // A single value instead of two flags, so both dialogs can never be open together.
  const [dialog, setDialog] = useState<'setUp' | 'turnOff' | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Keeps the same identity between renders, since it is passed down through either dialog to
  // `ModalDialog`.
  const close = useCallback(() => setDialog(null), []);

  // Catches the rejection here, so callers can drop the promise with `void`. After a failure the
  // control still shows the old value, because nothing was copied into local state beforehand.
  const save = (change: () => Promise<void>) => change().catch(() => setNotice(pinField.notSaved));

  const hideName = () =>
    save(async () => {
      // Worked out once, so the saved setting and the choice of synchronisation agree: going from
      // shown to hidden saves true and runs 'all', going back saves false and runs 'scheduled'.
      // The synchronisation follows the save, and a save that fails skips it.
      const hide = !settings.hideMedicineName;
      await appLock.setHideMedicineName(hide);
      // The reminders to come get the new text; once hidden, those the phone shows go too.
      void reminderSync.run(hide ? 'all' : 'scheduled');
    });

  // The delay choices exist only while the lock is on, and the fingerprint or face switch also
  // needs `biometricAvailable`. Delays are kept in milliseconds and labelled in minutes, so
  // 300_000 / 60_000 gives 5. Each dialog is mounted only while it is open, which means its
  // fields, errors and busy flag start fresh every time.
  return (
    <ContentPage title={appLockSettings.title}>
      <ScrollView contentContainerStyle={pageStyles.column}>
        <Card style={styles.card} mode="elevated">
          <SwitchRow
            label={appLockSettings.lock}
            checked={settings.enabled}
            onPress={() => setDialog(settings.enabled ? 'turnOff' : 'setUp')}
          />
          <Note>{settings.enabled ? appLockSettings.recentsNote : appLockSettings.lockOn}</Note>
          {settings.enabled ? (
            <>
              <Divider />
              <View role="radiogroup" aria-label={appLockSettings.lockAfter}>
                <Text variant="titleSmall" style={styles.groupLabel} importantForAccessibility="no">
                  {appLockSettings.lockAfter}
                </Text>
                {LOCK_AFTER_CHOICES_MS.map((ms: LockAfterMs) => (
                  <RadioRow
                    key={ms}
                    label={appLockSettings.lockAfterChoice(ms / 60_000)}
                    checked={settings.lockAfterMs === ms}
                    onPress={() => void save(() => appLock.setLockAfter(ms))}
                  />
                ))}
              </View>
            </>
          ) : null}
          {settings.enabled && biometricAvailable ? (
            <>
              <Divider />
              <SwitchRow
                label={appLockSettings.biometric}
                checked={settings.biometric}
                onPress={() => void save(() => appLock.setBiometric(!settings.biometric))}
              />
              <Note>{appLockSettings.biometricNote}</Note>
            </>
          ) : null}
        </Card>
        <Card style={styles.card} mode="elevated">
          <SwitchRow
            label={appLockSettings.hideName}
            checked={settings.hideMedicineName}
            onPress={() => void hideName()}
          />
          <Note>{appLockSettings.hideNameNote}</Note>
        </Card>
      </ScrollView>
      {dialog === 'setUp' ? <SetUpPin onClose={close} /> : null}
      {dialog === 'turnOff' ? <TurnOff onClose={close} /> : null}
      <Notice urgent message={notice} onDismiss={() => setNotice(null)} />
    </ContentPage>
  );
}

function Note({ children }: { children: string }) {
  const { colors } = useTheme();
  return (
    <Text variant="bodyMedium" style={[styles.note, { color: colors.onSurfaceVariant }]}>
      {children}
    </Text>
  );
}

/** A new PIN, typed twice; the lock is on once it is saved. */
function SetUpPin({ onClose }: { onClose: () => void }) {
  const { appLock } = useServices();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  // Replaced as a whole, never merged: reporting a problem with one field clears the message under
  // the other.
  const [errors, setErrors] = useState<{ first?: string; second?: string }>({});
  const [busy, setBusy] = useState(false);

  // Reached from the save button and from the submit key of the second field.
  const submit = async () => {
    // While one save is running, a further submit ends here instead of calling `enable` again.
    if (busy) return;
    // The format comes first, so "12a34" is reported as not being six digits even when the second
    // field is empty. Two well-formed but different entries, such as 987654 and 987655, get as far
    // as the mismatch message.
    if (!PIN_PATTERN.test(first)) return setErrors({ first: pinField.sixDigits });
    if (second !== first) return setErrors({ second: pinField.mismatch });
    setBusy(true);
    try {
      await appLock.enable(first);
      // The busy flag is left set on success, because closing removes the dialog. Only the failure
      // path below resets it, so that the patient can try again with both entries still in place.
      onClose();
    } catch {
      setBusy(false);
      setErrors({ first: pinField.notSaved });
    }
  };

  return (
    <Portal>
      <ModalDialog title={pinSetup.title} onDismiss={onClose}>
        <Dialog.Content style={styles.fields}>
          <PinField
            label={pinSetup.newPin}
            value={first}
            onChangeText={setFirst}
            error={errors.first}
          />
          <PinField
            label={pinSetup.repeatPin}
            value={second}
            onChangeText={setSecond}
            error={errors.second}
            onSubmitEditing={() => void submit()}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <WrappingButton onPress={onClose}>{common.cancel}</WrappingButton>
          <WrappingButton loading={busy} onPress={() => void submit()}>
            {common.save}
          </WrappingButton>
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}

/** Turning the lock off takes the PIN, counted as at the lock screen. */
function TurnOff({ onClose }: { onClose: () => void }) {
  const { appLock } = useServices();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    // A malformed PIN is turned back before `disable` is called, so it is never checked as an
    // attempt.
    if (!PIN_PATTERN.test(pin)) return setError(pinField.sixDigits);
    setBusy(true);
    try {
      // A refused PIN comes back as an outcome and is worded by `pinRefusal`, while a thrown error
      // is reported as not saved. Only 'ok' closes the dialog.
      const outcome = await appLock.disable(pin);
      if (outcome.kind === 'ok') return onClose();
      setError(pinRefusal(outcome));
    } catch {
      setError(pinField.notSaved);
    }
    // Reached after a refusal or a failure, since success has already returned. The field is
    // emptied so that the next try is typed in full, and the message stays visible above it.
    setPin('');
    setBusy(false);
  };

  return (
    <Portal>
      <ModalDialog title={pinOff.title} onDismiss={onClose}>
        <Dialog.Content>
          <PinField
            label={pinField.label}
            value={pin}
            onChangeText={setPin}
            error={error}
            onSubmitEditing={() => void submit()}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <WrappingButton onPress={onClose}>{common.cancel}</WrappingButton>
          <WrappingButton loading={busy} onPress={() => void submit()}>
            {pinOff.confirm}
          </WrappingButton>
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: WHITE, paddingVertical: 4 },
  note: { paddingHorizontal: 16, paddingBottom: 12 },
  groupLabel: { paddingHorizontal: 16, paddingTop: 12 },
  fields: { gap: 12 },
});
