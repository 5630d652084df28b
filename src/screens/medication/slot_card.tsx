import { memo, useRef } from 'react';
import { Text as NativeText, StyleSheet, View } from 'react-native';
import { Avatar, Card, Icon, Text, useTheme } from 'react-native-paper';

import { doseStatus, doses } from '../../copy/medication';
import { MedicationStatus, type MedicationSlot } from '../../models/medication';
import { serverFailingSince, type OutboxEntry } from '../../services/outbox_entries';
import { LIGHT_GREEN, MUTED_TEXT, SUCCESS_GREEN, WHITE } from '../../theme';
import { FocusableText } from '../../ui/focusable_text';
import { LiveRegion } from '../../ui/live_region';
import { momentText } from '../../ui/moment_text';
import { useFocusWhen } from '../../ui/use_focus_when';
import { WrappingButton } from '../../ui/wrapping_button';

export interface SlotCardProps {
  slot: MedicationSlot;
  /** While its confirmation is being saved the button waits, so it cannot be saved twice. */
  saving: boolean;
  /** The confirmation of this dose kept on the device, if any: it replaces the button. */
  entry: OutboxEntry | null;
  onConfirm: (slot: MedicationSlot) => void;
  onRecordAgain: (slot: MedicationSlot, entry: OutboxEntry) => void;
  onDiscard: (entry: OutboxEntry) => void;
  /** Sends a take held for an unmetered network over the metered one. */
  onSendNow: (entry: OutboxEntry) => void;
  /** Just saved from its dialog: the dose takes the focus, its state is spoken after it. */
  takeFocus: boolean;
  onFocusTaken: () => void;
}

/** A dose time of today: its schedule and time of day. */
export function slotKey(slot: MedicationSlot): string {
  return `${slot.scheduleId}-${slot.time}`;
}

/** One dose time of today with its status, and the confirm button while it is still open. */
export const SlotCard = memo(function SlotCard({
  slot,
  saving,
  entry,
  onConfirm,
  onRecordAgain,
  onDiscard,
  onSendNow,
  takeFocus,
  onFocusTaken,
}: SlotCardProps) {
  const taken = slot.status === MedicationStatus.sudahMinum;
  const label = doseStatus.label(slot.status);
  const title = useRef<NativeText>(null);
  useFocusWhen(title, takeFocus, onFocusTaken);
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.content}>
        <View style={styles.row}>
          {taken ? (
            <Avatar.Icon
              icon="check"
              size={44}
              color={SUCCESS_GREEN}
              style={styles.takenAvatar}
              testID="slot-avatar-taken"
            />
          ) : (
            <Avatar.Icon icon="pill" size={44} testID="slot-avatar-open" />
          )}
          <View style={styles.texts}>
            <FocusableText ref={title} variant="titleMedium" style={styles.title}>
              {`${slot.time} - ${slot.treatment}`}
            </FocusableText>
            <Text variant="bodyMedium" style={styles.subtitle}>
              {doses.statusLine(label, slot.dose)}
            </Text>
            <View style={styles.entryRow}>
              {/* There before a kept confirmation is: its state is spoken when it comes and when
                  it changes, but not at every step of the upload, drawn beside it. */}
              <LiveRegion style={styles.shrink}>{entry && <EntryState entry={entry} />}</LiveRegion>
              {entry?.state === 'sending' && entry.progress !== null && (
                <Text variant="bodyMedium" style={styles.closed}>
                  {entry.progress < 1
                    ? doses.sendingProgress(entry.progress)
                    : doses.awaitingAnswer}
                </Text>
              )}
            </View>
          </View>
        </View>
        {entry ? (
          <EntryActions
            entry={entry}
            onRecordAgain={() => onRecordAgain(slot, entry)}
            onDiscard={() => onDiscard(entry)}
            onSendNow={() => onSendNow(entry)}
          />
        ) : slot.canConfirm ? (
          <WrappingButton
            mode="contained-tonal"
            icon="check"
            style={styles.confirm}
            disabled={saving}
            loading={saving}
            accessibilityLabel={saving ? undefined : doses.confirmLabel(slot.treatment, slot.time)}
            onPress={() => onConfirm(slot)}
          >
            {saving ? doses.saving : doses.confirm}
          </WrappingButton>
        ) : (
          <Text variant="bodyMedium" style={[styles.closed, taken && styles.closedTaken]}>
            {label}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
});

/** A kept confirmation: waiting, on its way, or refused by the backend. */
export function EntryState({ entry }: { entry: OutboxEntry }) {
  const theme = useTheme();
  if (entry.state === 'needsAttention') {
    return (
      <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
        {`${doses.refusedHeading} ${entry.message ?? ''}`}
      </Text>
    );
  }
  const sending = entry.state === 'sending' && entry.progress !== null;
  const failingSince = serverFailingSince(entry);
  return (
    <View style={styles.entryTexts}>
      <View style={styles.row}>
        <Icon source="cloud-upload-outline" size={20} color={theme.colors.primary} />
        <Text variant="bodyMedium" style={styles.closed}>
          {sending ? doses.sending : doses.queued}
        </Text>
      </View>
      {failingSince !== null && (
        <Text variant="bodyMedium">{doses.serverFailing(momentText(failingSince))}</Text>
      )}
      {entry.waitsForUnmetered && <Text variant="bodyMedium">{doses.waitsForUnmetered}</Text>}
    </View>
  );
}

/** What the patient can do with a refused confirmation, or one held for an unmetered network. */
export function EntryActions({
  entry,
  onRecordAgain,
  onDiscard,
  onSendNow,
}: {
  entry: OutboxEntry;
  onRecordAgain: () => void;
  onDiscard: () => void;
  onSendNow: () => void;
}) {
  if (entry.waitsForUnmetered && entry.state === 'queued') {
    return (
      <View style={styles.actions}>
        <WrappingButton mode="contained-tonal" icon="send" onPress={onSendNow}>
          {doses.sendNow}
        </WrappingButton>
      </View>
    );
  }
  if (entry.state !== 'needsAttention') return null;
  return (
    <View style={styles.actions}>
      <WrappingButton mode="text" icon="delete" onPress={onDiscard}>
        {doses.discard}
      </WrappingButton>
      <WrappingButton mode="contained-tonal" icon="video" onPress={onRecordAgain}>
        {doses.recordAgain}
      </WrappingButton>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  card: { marginHorizontal: 16, marginBottom: 12, backgroundColor: WHITE },
  content: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  entryTexts: { gap: 4 },
  shrink: { flexShrink: 1 },
  takenAvatar: { backgroundColor: LIGHT_GREEN },
  texts: { flex: 1 },
  title: { fontWeight: '700' },
  subtitle: { color: MUTED_TEXT },
  confirm: { alignSelf: 'stretch' },
  closed: { fontWeight: '600' },
  closedTaken: { color: SUCCESS_GREEN },
});
