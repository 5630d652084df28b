/*
 * Draws one dose slot as a card that ends in either a confirm button or the bare status text. The
 * avatar follows the taken status while the button follows `slot.canConfirm`, so a dose marked as
 * refused can show the pill and still be confirmed. During a send the button drops its
 * accessibility label, which leaves the visible sending text as its name.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, Text } from 'react-native-paper';

import {
  KONFIRMASI_MINUM_OBAT,
  confirmDoseLabel,
  MENGIRIM_KONFIRMASI,
  medicationStatusLabel,
  slotStatusText,
} from '../../copy/medication';
import { MedicationStatus, type MedicationSlot } from '../../models/medication';
import { LIGHT_GREEN, MUTED_TEXT, SUCCESS_GREEN, WHITE } from '../../theme';

export interface SlotCardProps {
  slot: MedicationSlot;
  /** While its confirmation is being sent the button waits, so it cannot be sent twice. */
  sending: boolean;
  /**
   * Should keep its identity between renders, or `memo` can no longer skip unchanged cards.
   */
  onConfirm: (slot: MedicationSlot) => void;
}

/** A dose time of today: its schedule and time of day. */
export function slotKey(slot: MedicationSlot): string {
  // Schedule 4 at 08:00 gives `4-08:00`, so two times of one schedule have separate keys and can
  // be sent independently.
  return `${slot.scheduleId}-${slot.time}`;
}

/** One dose time of today with its status, and the confirm button while it is still open. */
export const SlotCard = memo(function SlotCard({ slot, sending, onConfirm }: SlotCardProps) {
  // Every other status, refused ones included, gets the pill avatar.
  const taken = slot.status === MedicationStatus.sudahMinum;
  // Used twice: joined with the dose in the subtitle, as in `Sudah minum - Dosis 1`, and alone
  // where the button would be.
  const label = medicationStatusLabel(slot.status);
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
            <Text
              variant="titleMedium"
              style={styles.title}
            >{`${slot.time} - ${slot.treatment}`}</Text>
            <Text variant="bodyMedium" style={styles.subtitle}>
              {slotStatusText(label, slot.dose)}
            </Text>
          </View>
        </View>
        {slot.canConfirm ? (
          <Button
            mode="contained-tonal"
            icon="check"
            style={styles.confirm}
            disabled={sending}
            loading={sending}
            accessibilityLabel={sending ? undefined : confirmDoseLabel(slot.treatment, slot.time)}
            onPress={() => onConfirm(slot)}
          >
            {sending ? MENGIRIM_KONFIRMASI : KONFIRMASI_MINUM_OBAT}
          </Button>
        ) : (
          <Text variant="bodyMedium" style={[styles.closed, taken && styles.closedTaken]}>
            {label}
          </Text>
        )}
      </Card.Content>
    </Card>
  );
});

/**
 * `closedTaken` is applied after `closed` and adds only the colour, so the weight stays the same
 * for both.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12, backgroundColor: WHITE },
  content: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  takenAvatar: { backgroundColor: LIGHT_GREEN },
  texts: { flex: 1 },
  title: { fontWeight: '700' },
  subtitle: { color: MUTED_TEXT },
  confirm: { alignSelf: 'stretch' },
  closed: { fontWeight: '600' },
  closedTaken: { color: SUCCESS_GREEN },
});
