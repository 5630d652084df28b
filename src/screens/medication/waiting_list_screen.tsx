/*
 * Lists the signed-in patient's outbox entries by day and time, with actions to record again,
 * discard or send now. The list is drawn from the outbox snapshot, so an action changes the outbox
 * and the row follows from there; no local copy is edited. Recording again turns the entry into a
 * slot for the confirmation dialog, then hands the result and the old entry to `useKeepDose`. A
 * save or discard that fails shows up as a notice.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { dates } from '../../copy/dates';
import { doses, waitingList } from '../../copy/medication';
import { records } from '../../copy/records';
import { MedicationSlot } from '../../models/medication';
import { entriesOf, type OutboxEntry } from '../../services/outbox_entries';
import { MUTED_TEXT, WHITE } from '../../theme';
import { ContentPage, pageStyles } from '../../ui/content_page';
import { EmptyView } from '../../ui/load_views';
import { Notice } from '../../ui/notice';
import { useServices } from '../../ui/services';
import { useDialogResult } from '../../ui/use_dialog_result';
import { useMounted } from '../../ui/use_mounted';
import { useOutboxSnapshot } from '../../ui/use_outbox';
import { ConfirmationDialog, type ConfirmationResult } from './confirmation_dialog';
import { EntryActions, EntryState } from './slot_card';
import { useKeepDose } from './use_keep_dose';

/** The dose an entry was recorded for, as its dialog needs it. */
function slotOf(entry: OutboxEntry): MedicationSlot {
  // The 0 and the "-" only fill required fields: the draft built in `useKeepDose` takes just the
  // schedule, time and treatment from the slot. The fallback name does go into that draft when the
  // entry has no treatment.
  return new MedicationSlot({
    scheduleId: entry.scheduleId,
    treatmentId: 0,
    treatment: entry.treatment ?? records.unnamedTreatment,
    time: entry.time,
    dose: '-',
    status: entry.status,
    confirmationTime: null,
    notes: null,
    photoUrl: null,
  });
}

/**
 * Dates written year first and zero-padded times sort correctly as text. 2026-12-20 at 20:00 comes
 * before 2026-12-21 at 06:30, because the times are compared only when the dates are equal.
 */
const byDose = (a: OutboxEntry, b: OutboxEntry) =>
  a.date.localeCompare(b.date) || a.time.localeCompare(b.time);

/**
 * Every confirmation of the patient still on the device, of any day and time (also one whose
 * dose is on no list today), with what it says and what the patient can do with it.
 */
export function WaitingListScreen() {
  const { authService, outbox } = useServices();
  const patientId = authService.currentPatientId;
  const snapshot = useOutboxSnapshot();
  // `sort` reorders in place, so `entriesOf` has to return an array of its own and not one the
  // snapshot still uses.
  const entries = patientId === null ? [] : entriesOf(snapshot, patientId).sort(byDose);
  const mounted = useMounted();
  const keepDose = useKeepDose();
  const dialog = useDialogResult<MedicationSlot, ConfirmationResult>();
  const openDialog = dialog.open;
  // A ref, not state, so a second tap sees the change before any new render. It covers the whole
  // list: one recording at a time, whichever entry it is for.
  const recording = useRef(false);
  const [snack, setSnack] = useState<string | null>(null);

  const recordAgain = useCallback(
    async (entry: OutboxEntry) => {
      if (recording.current) return;
      recording.current = true;
      try {
        const slot = slotOf(entry);
        const result = await openDialog(slot);
        // A null result means the dialog closed without a take, so nothing is saved and no notice
        // appears. The entry's own date is passed, so a dose of 20 December recorded again on the
        // 21st stays filed under the 20th.
        if (result !== null && !(await keepDose(slot, entry.date, result, entry))) {
          if (mounted.current) setSnack(doses.notSaved);
        }
      } finally {
        // Runs after a cancel or an error too; otherwise the flag would stay set and later taps
        // would be ignored while the page is open.
        recording.current = false;
      }
    },
    [keepDose, mounted, openDialog],
  );
  const discard = useCallback(
    (entry: OutboxEntry) =>
      void outbox.discard(entry.key).catch(() => {
        if (mounted.current) setSnack(doses.notDiscarded);
      }),
    [mounted, outbox],
  );

  return (
    <ContentPage title={waitingList.title}>
      {entries.length === 0 ? (
        <EmptyView icon="cloud-check-outline" iconSize={72} message={waitingList.empty} />
      ) : (
        <ScrollView contentContainerStyle={pageStyles.list}>
          {entries.map((entry) => (
            <Card key={entry.key} mode="elevated" style={styles.card}>
              <Card.Content style={styles.content}>
                <View>
                  <Text variant="titleMedium" style={pageStyles.bold}>
                    {entry.treatment ?? records.unnamedTreatment}
                  </Text>
                  <Text variant="bodyMedium" style={styles.muted}>
                    {waitingList.when(dates.long(entry.date), entry.time)}
                  </Text>
                </View>
                <EntryState entry={entry} />
                <EntryActions
                  entry={entry}
                  onRecordAgain={() => void recordAgain(entry)}
                  onDiscard={() => discard(entry)}
                  onSendNow={() => outbox.sendNow(entry.key)}
                />
              </Card.Content>
            </Card>
          ))}
        </ScrollView>
      )}
      {dialog.request && <ConfirmationDialog slot={dialog.request} onClose={dialog.close} />}
      <Notice message={snack} duration={4000} onDismiss={() => setSnack(null)} urgent />
    </ContentPage>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: WHITE },
  content: { gap: 12 },
  muted: { color: MUTED_TEXT },
});
