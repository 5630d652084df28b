import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { medicationStatusLabel } from '../../copy/medication';
import {
  ATURAN_MINUM,
  BELUM_ADA_KONFIRMASI_UNTUK_JADWAL,
  DETAIL_JADWAL_OBAT,
  DOSIS,
  FREKUENSI,
  JADWAL_OBAT,
  JAM_MINUM,
  PERIODE,
  RIWAYAT_KONFIRMASI,
  confirmationWhenText,
} from '../../copy/history';
import type { JsonObject } from '../../core/json';
import { type MedicationSchedule } from '../../models/medication';
import { formatApiDate } from '../../core/api_date';
import { MedicationAdherence } from '../../models/patient_content';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { _HeroCard, _InfoRow, _SectionCard } from '../../ui/content_cards';
import { EmptyView, FutureView } from '../../ui/load_views';
import { ContentPage, pageStyles, periodText } from '../../ui/content_page';
import { keyboardScrollable } from '../../ui/scroll_region';

export function ScheduleDetailScreen({ scheduleId }: { scheduleId: number }) {
  const { patientService } = useServices();
  const schedule = useFuture(() => patientService.medicationSchedule(scheduleId));
  return (
    <ContentPage title={DETAIL_JADWAL_OBAT}>
      <FutureView
        load={schedule.state}
        retry={() => void schedule.reload()}
        content={(loaded) => <ScheduleContent schedule={loaded} />}
      />
    </ContentPage>
  );
}

/** An embedded confirmation that cannot be read is left out; the others still show. */
function readableConfirmations(objects: readonly JsonObject[]): MedicationAdherence[] {
  return objects.flatMap((object) => {
    try {
      return [MedicationAdherence.fromJson(object)];
    } catch {
      return [];
    }
  });
}

function ScheduleContent({ schedule }: { schedule: MedicationSchedule }) {
  const confirmations = readableConfirmations(schedule.adherences);
  return (
    <ScrollView
      contentContainerStyle={pageStyles.column}
      {...keyboardScrollable(DETAIL_JADWAL_OBAT)}
    >
      <_HeroCard
        icon="clock-outline"
        title={schedule.treatment ?? JADWAL_OBAT}
        subtitle={schedule.status}
      />
      <_SectionCard title={ATURAN_MINUM}>
        <_InfoRow label={FREKUENSI} value={schedule.frequency} />
        <_InfoRow label={JAM_MINUM} value={schedule.times.join(', ')} />
        <_InfoRow label={DOSIS} value={schedule.dose} />
        <_InfoRow label={PERIODE} value={periodText(schedule.startDate, schedule.endDate)} />
      </_SectionCard>
      <Text variant="titleLarge" style={pageStyles.heading}>
        {RIWAYAT_KONFIRMASI}
      </Text>
      {confirmations.length === 0 ? (
        <EmptyView icon="format-list-checks" message={BELUM_ADA_KONFIRMASI_UNTUK_JADWAL} />
      ) : (
        confirmations.map((confirmation, index) => (
          <ConfirmationCard key={`${confirmation.id}-${index}`} confirmation={confirmation} />
        ))
      )}
    </ScrollView>
  );
}

function ConfirmationCard({ confirmation }: { confirmation: MedicationAdherence }) {
  const theme = useTheme();
  const when = confirmationWhenText(formatApiDate(confirmation.date), confirmation.time);
  return (
    <Card mode="contained" style={pageStyles.card}>
      <View style={styles.entry}>
        <Icon source="check-circle-outline" size={24} color={theme.colors.onSurfaceVariant} />
        <View style={styles.entryText}>
          <Text variant="titleMedium" style={pageStyles.bold}>
            {medicationStatusLabel(confirmation.status)}
          </Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            {confirmation.notes === null ? when : `${when}\n${confirmation.notes}`}
          </Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, padding: 16 },
  entryText: { flex: 1, gap: 2 },
});
