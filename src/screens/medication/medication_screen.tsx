import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { doses } from '../../copy/medication';
import { wibDate } from '../../core/wib';
import { Dashboard } from '../../models/dashboard';
import type { MedicationSlot } from '../../models/medication';
import { entryForSlot, type OutboxEntry } from '../../services/outbox_entries';
import { failureText } from '../../ui/failure_message';
import { EmptyView, FutureView } from '../../ui/load_views';
import { LONG_LIST } from '../../ui/long_list';
import { Notice } from '../../ui/notice';
import { useServices } from '../../ui/services';
import { useDialogResult } from '../../ui/use_dialog_result';
import { useFuture } from '../../ui/use_future';
import { useKeyedGuard } from '../../ui/use_guarded_submit';
import { useMounted } from '../../ui/use_mounted';
import { useOutboxSnapshot } from '../../ui/use_outbox';
import { useDashboardLoad } from '../../ui/dashboard_load';
import { ConfirmationDialog, type ConfirmationResult } from './confirmation_dialog';
import { SlotCard, slotKey } from './slot_card';
import { useKeepDose, type KeepDose } from './use_keep_dose';

/** A list of dose times and the day they are of. */
interface DaySlots {
  day: string;
  slots: MedicationSlot[];
}

/** The backend's day of the slots, else the day they reached the phone. */
function daySlots(dashboard: Dashboard): DaySlots {
  return { day: dashboard.day ?? wibDate(Date.now()), slots: dashboard.todaySlots() };
}

/**
 * Today's dose times; the first load reuses the shell's, later ones ask the backend. A
 * confirmation goes into the outbox, whose entries (not this tab) say what each slot shows. A
 * dose is of the day of the list it was tapped in, also when it is saved after midnight.
 */
export function MedicationScreen() {
  // The shell's load as it stands when the tab opens.
  const shell = useDashboardLoad();
  const [shellLatest] = useState(() => shell.latest());
  const [shellFuture] = useState(() => shell.future);
  const { patientService, outbox, outboxEntries, authService } = useServices();
  const snapshot = useOutboxSnapshot();
  const patientId = authService.currentPatientId;
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const dialog = useDialogResult<MedicationSlot, ConfirmationResult>();
  const openDialog = dialog.open;
  // Doses on their way from the dialog to the outbox: each dose on one road at a time.
  const roads = useRef(new Set<string>());
  const { run: runSave, busy: isSaving } = useKeyedGuard();
  const [snack, setSnack] = useState<string | null>(null);
  // The dose just saved from the dialog, which takes the focus the dialog gives up.
  const [focusKey, setFocusKey] = useState<string | null>(null);
  const focusTaken = useCallback(() => setFocusKey(null), []);
  // Only the first load comes from the shell.
  const { state, reload } = useFuture<DaySlots>(async () =>
    daySlots(shellLatest ?? (await shellFuture)),
  );
  const list = state.status === 'done' ? state.value : null;
  // The list's day when a dose is tapped, read by the road that saves it.
  const listDay = useRef<string | null>(null);
  listDay.current = list?.day ?? null;

  /** Completes, or fails, with the new load; the list shows it either way. */
  const refresh = useCallback(async () => {
    const next = (async () => daySlots(Dashboard.fromJson(await patientService.dashboard())))();
    await reload(() => next);
    await next;
  }, [patientService, reload]);

  // The error view already shows a failed pull, retry or reload after an acceptance.
  const retry = useCallback(() => refresh().catch(() => undefined), [refresh]);

  // The shell tells the patient; the list follows the backend's new status.
  useEffect(() => outboxEntries.onAccepted(() => void retry()), [outboxEntries, retry]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await retry();
    if (mounted.current) {
      setRefreshing(false);
    }
  }, [retry, mounted]);

  const keepDose = useKeepDose();
  const keep = useCallback(
    async (...dose: Parameters<KeepDose>) => {
      const kept = await keepDose(...dose);
      if (!kept && mounted.current) setSnack(doses.notSaved);
    },
    [keepDose, mounted],
  );

  /**
   * Records the dose in the dialog and hands it to the outbox, replacing `replacing` if given.
   * The slot shows it saving only once the patient has saved, not while the dialog is open.
   */
  const confirm = useCallback(
    async (slot: MedicationSlot, replacing: OutboxEntry | null) => {
      const key = slotKey(slot);
      const day = listDay.current;
      if (day === null || roads.current.has(key)) return;
      roads.current.add(key);
      try {
        const result = await openDialog(slot);
        if (result === null) {
          return;
        }
        if (mounted.current) setFocusKey(key);
        // Never refused: no other road saves this dose meanwhile.
        await runSave(key, () => keep(slot, day, result, replacing));
      } finally {
        roads.current.delete(key);
      }
    },
    [keep, mounted, openDialog, runSave],
  );

  const onDiscard = useCallback(
    (entry: OutboxEntry) =>
      void outbox.discard(entry.key).catch(() => {
        if (mounted.current) setSnack(doses.notDiscarded);
      }),
    [mounted, outbox],
  );
  const onSendNow = useCallback((entry: OutboxEntry) => outbox.sendNow(entry.key), [outbox]);
  const onRecordAgain = useCallback(
    (slot: MedicationSlot, entry: OutboxEntry) => void confirm(slot, entry),
    [confirm],
  );
  const onConfirm = useCallback((slot: MedicationSlot) => void confirm(slot, null), [confirm]);
  const day = list?.day ?? null;

  const renderSlot = useCallback(
    ({ item: slot }: { item: MedicationSlot }) => (
      <SlotCard
        slot={slot}
        saving={isSaving(slotKey(slot))}
        entry={
          patientId === null || day === null
            ? null
            : entryForSlot(snapshot, patientId, {
                scheduleId: slot.scheduleId,
                date: day,
                time: slot.time,
              })
        }
        onConfirm={onConfirm}
        onRecordAgain={onRecordAgain}
        onDiscard={onDiscard}
        onSendNow={onSendNow}
        takeFocus={focusKey === slotKey(slot)}
        onFocusTaken={focusTaken}
      />
    ),
    [
      focusKey,
      focusTaken,
      isSaving,
      onConfirm,
      onDiscard,
      onRecordAgain,
      onSendNow,
      patientId,
      snapshot,
      day,
    ],
  );
  const slots = list?.slots ?? null;

  return (
    <View style={styles.page}>
      {/* Windowed: a patient on many schedules has hundreds of dose times a day. */}
      <FlatList
        testID="medication-tab"
        data={slots ?? NO_SLOTS}
        keyExtractor={slotRowKey}
        renderItem={renderSlot}
        {...LONG_LIST}
        ListHeaderComponent={
          slots === null ? (
            <FutureView
              load={state}
              retry={() => void retry()}
              failure={(error) => failureText(error, doses.notLoaded)}
              spinner={{ size: 'large' }}
              content={() => null}
            />
          ) : null
        }
        // The spinner and the failure fill the tab, centred, as the page's whole content.
        ListHeaderComponentStyle={slots === null ? styles.page : undefined}
        ListEmptyComponent={
          slots === null ? null : (
            <EmptyView icon="calendar-check" iconSize={72} message={doses.noneToday} />
          )
        }
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
      {dialog.request && <ConfirmationDialog slot={dialog.request} onClose={dialog.close} />}
      <Notice message={snack} duration={4000} onDismiss={() => setSnack(null)} urgent />
    </View>
  );
}

const NO_SLOTS: readonly MedicationSlot[] = [];
const slotRowKey = (slot: MedicationSlot, index: number) => `${slotKey(slot)}-${index}`;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingVertical: 16 },
});
