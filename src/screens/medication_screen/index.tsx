/*
 * Shows today's dose slots in a pull-to-refresh list and carries a confirmation from the card's
 * button through the dialog to the send. Pulls, retries and the reload after a confirmation all go
 * through `_refresh`. A confirm press opens the dialog and waits on a promise that closing it
 * resolves; the result goes to `sendConfirmation`, which works under a guard keyed by slot and
 * reports through the snack bar.
 */
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { BELUM_ADA_JADWAL_OBAT_HARI_2, SLOTS_NOT_LOADED_MESSAGE } from '../../copy/medication';
import { Dashboard } from '../../models/dashboard';
import type { MedicationSlot } from '../../models/medication';
import { failureText } from '../../ui/failure_message';
import { EmptyView, FutureView } from '../../ui/load_views';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { useKeyedGuard } from '../../ui/use_guarded_submit';
import { useMounted } from '../../ui/use_mounted';
import { useDashboardLoad } from '../dashboard_screen/dashboard_load';
import { _ConfirmationDialog, type _ConfirmationResult } from './confirmation_dialog';
import { removeFiles } from './evidence_recording';
import { sendConfirmation } from './send_confirmation';
import { SlotCard, slotKey } from './slot_card';

/** Today's dose times; the first load reuses the shell's, later ones ask the backend. */
export function MedicationScreen() {
  // The shell's load as it stands when the tab opens.
  const shell = useDashboardLoad();
  const { onConfirmed } = shell;
  // A state initialiser counts on the first render only, so later changes in the shell's load do
  // not replace this value.
  const [shellLatest] = useState(() => shell.latest());
  const [shellFuture] = useState(() => shell.future);
  const { patientService, localFiles } = useServices();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const [dialogSlot, setDialogSlot] = useState<MedicationSlot | null>(null);
  // Resolves the promise `_confirm` is waiting on; null while no dialog is open.
  const dialogClosed = useRef<((result: _ConfirmationResult | null) => void) | null>(null);
  const { run: runSend, busy: isSending } = useKeyedGuard();
  const [snack, setSnack] = useState<string | null>(null);
  // Only the first load comes from the shell.
  const { state, reload } = useFuture<MedicationSlot[]>(async () =>
    (shellLatest ?? (await shellFuture)).todaySlots(),
  );

  /** Completes, or fails, with the new load; the list shows it either way. */
  const _refresh = useCallback(async () => {
    // Started once and used twice: the list shows this promise and the caller awaits it, so one
    // refresh costs one request.
    const next = (async () => Dashboard.fromJson(await patientService.dashboard()).todaySlots())();
    await reload(() => next);
    // Passes a failed load on to the caller, which `sendConfirmation` needs to report it.
    await next;
  }, [patientService, reload]);

  // The error view already shows a failed pull or retry.
  const _retry = useCallback(() => _refresh().catch(() => undefined), [_refresh]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await _retry();
    // The tab may have been left during the load. `_retry` swallows failures, so the spinner also
    // stops after a failed one.
    if (mounted.current) {
      setRefreshing(false);
    }
  }, [_retry, mounted]);

  const _dialogClosed = useCallback((result: _ConfirmationResult | null) => {
    setDialogSlot(null);
    dialogClosed.current?.(result);
    // Cleared so that a second close has nothing left to resolve.
    dialogClosed.current = null;
  }, []);

  const _confirm = useCallback(
    async (slot: MedicationSlot) => {
      // The resolver is stored before the dialog is shown, so even an immediate close finds it.
      const result = await new Promise<_ConfirmationResult | null>((resolve) => {
        dialogClosed.current = resolve;
        setDialogSlot(slot);
      });
      if (result === null) {
        return;
      }
      // The result hands its files over to this screen. `sendConfirmation` would delete them, so
      // leaving before it must do so here.
      if (!mounted.current) {
        await removeFiles(localFiles, result.evidenceFiles);
        return;
      }
      // The cards ask `isSending` with the same key, which is how the right one shows as busy.
      const key = slotKey(slot);
      await sendConfirmation(slot, result, {
        patientService,
        localFiles,
        onConfirmed,
        refresh: _refresh,
        whileSending: (send) => runSend(key, send),
        // Read when the send ends, not now, since the send can outlast the screen.
        shown: () => mounted.current,
        notify: setSnack,
      });
    },
    [localFiles, mounted, onConfirmed, patientService, _refresh, runSend],
  );

  // Keeps a stable identity so that the memoised cards are not all redrawn when the screen's state
  // changes.
  const onConfirm = useCallback((slot: MedicationSlot) => void _confirm(slot), [_confirm]);

  // The index in a card's React key keeps two slots of equal schedule and time apart. Both would
  // still show as sending together, because `isSending` goes by `slotKey` alone.
  const body = (
    <FutureView
      load={state}
      retry={() => void _retry()}
      failure={(error) => failureText(error, SLOTS_NOT_LOADED_MESSAGE)}
      spinner={{ size: 'large' }}
      content={(slots) =>
        slots.length === 0 ? (
          <EmptyView icon="calendar-check" iconSize={72} message={BELUM_ADA_JADWAL_OBAT_HARI_2} />
        ) : (
          slots.map((slot, index) => (
            <SlotCard
              key={`${slotKey(slot)}-${index}`}
              slot={slot}
              sending={isSending(slotKey(slot))}
              onConfirm={onConfirm}
            />
          ))
        )
      }
    />
  );

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="medication-tab"
      >
        {body}
      </ScrollView>
      {dialogSlot && <_ConfirmationDialog slot={dialogSlot} onClose={_dialogClosed} />}
      <Snackbar visible={snack !== null} duration={4000} onDismiss={() => setSnack(null)}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingVertical: 16 },
});
