import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import type { JsonObject } from '../../core/json';
import { ApiException } from '../../core/network/api_exception';
import type { MedicationSlot } from '../../models/medication';
import { PRIMARY_COLOR } from '../../theme';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { useMounted } from '../use_mounted';
import { SlotCard } from './slot_card';
import { slotsFromDashboard } from './today_slots';

export interface MedicationScreenProps {
  /** The shell's reload, called after a confirmation has been saved. */
  onConfirmed: () => Promise<void>;
  /** The shell's pending dashboard load. */
  dashboard: Promise<JsonObject>;
  /** The shell's last payload, or null before a load has succeeded. */
  dashboardData: JsonObject | null;
}

/** Today's dose times; the first load reuses the shell's, later ones ask the backend. */
export function MedicationScreen({ dashboard, dashboardData }: MedicationScreenProps) {
  const { patientService } = useServices();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // Only the first load comes from the shell.
  const { state, reload } = useFuture<MedicationSlot[]>(async () =>
    slotsFromDashboard(dashboardData ?? (await dashboard)),
  );

  const _refresh = useCallback(
    () => reload(async () => slotsFromDashboard(await patientService.dashboard())),
    [patientService, reload],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await _refresh();
    if (mounted.current) {
      setRefreshing(false);
    }
  }, [_refresh, mounted]);

  // The intake confirmation dialog opens from here.
  const _confirm = useCallback((_slot: MedicationSlot) => undefined, []);

  let body;
  if (state.status === 'waiting') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (state.status === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {state.error instanceof ApiException
            ? state.error.message
            : 'Jadwal obat tidak dapat dimuat.'}
        </Text>
        <Button mode="outlined" onPress={() => void _refresh()}>
          Coba lagi
        </Button>
      </View>
    );
  } else if (state.value.length === 0) {
    body = (
      <View style={styles.centre}>
        <Icon source="calendar-check" size={72} color={PRIMARY_COLOR} />
        <Text variant="bodyLarge" style={styles.centredText}>
          Belum ada jadwal obat hari ini.
        </Text>
      </View>
    );
  } else {
    body = state.value.map((slot, index) => (
      <SlotCard key={`${slot.scheduleId}-${slot.time}-${index}`} slot={slot} onConfirm={_confirm} />
    ));
  }

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="medication-tab"
    >
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingVertical: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
});
