/*
 * Loads one medication schedule by its id and shows its rules, followed by the confirmations
 * recorded for it. The load state goes through FutureView, which hands the loaded schedule to
 * ScheduleContent. The confirmations arrive inside the schedule as raw JSON, so they are parsed
 * here at render time and each readable one becomes a card. Nothing is written back; the one
 * action offered is to retry the load.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { common } from '../../copy/common';
import { history } from '../../copy/history';
import { doseStatus } from '../../copy/medication';
import { records } from '../../copy/records';
import type { JsonObject } from '../../core/json';
import { type MedicationSchedule } from '../../models/medication';
import { formatApiDate } from '../../core/api_date';
import { MedicationAdherence } from '../../models/patient_content';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { HeroCard, InfoRow, SectionCard } from '../../ui/content_cards';
import { EmptyView, FutureView } from '../../ui/load_views';
import { ContentPage, pageStyles, periodText } from '../../ui/content_page';
import { keyboardScrollable } from '../../ui/scroll_region';
import { reviewText } from './review_text';

/**
 * ContentPage sits outside FutureView, so the title is on screen while the load runs and after it
 * fails.
 */
export function ScheduleDetailScreen({ scheduleId }: { scheduleId: number }) {
  const { patientService } = useServices();
  const schedule = useFuture(() => patientService.medicationSchedule(scheduleId));
  return (
    <ContentPage title={history.scheduleTitle}>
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
  // Each object yields a list of one or none, which flatMap joins in the original order: of three
  // objects with the second unreadable, the first and third remain.
  return objects.flatMap((object) => {
    try {
      return [MedicationAdherence.fromJson(object)];
    } catch {
      return [];
    }
  });
}

function ScheduleContent({ schedule }: { schedule: MedicationSchedule }) {
  // The empty message depends on this filtered list, so it also shows when entries exist but none
  // can be read. Card keys join id and index, so two entries with id 7 still differ, as 7-0 and
  // 7-1.
  const confirmations = readableConfirmations(schedule.adherences);
  return (
    <ScrollView
      contentContainerStyle={pageStyles.column}
      {...keyboardScrollable(history.scheduleTitle)}
    >
      <HeroCard
        icon="clock-outline"
        title={schedule.treatment ?? records.untitledSchedule}
        subtitle={schedule.status}
      />
      <SectionCard title={history.rules}>
        <InfoRow label={history.frequency} value={schedule.frequency} />
        <InfoRow label={history.times} value={schedule.times.join(', ')} />
        <InfoRow label={history.dose} value={schedule.dose} />
        <InfoRow label={common.period} value={periodText(schedule.startDate, schedule.endDate)} />
      </SectionCard>
      <Text variant="titleLarge" style={pageStyles.heading}>
        {history.confirmations}
      </Text>
      {confirmations.length === 0 ? (
        <EmptyView icon="format-list-checks" message={history.noConfirmations} />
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
  // Notes, when present, follow this text after a line break in the same Text element.
  const when = history.confirmationWhen(formatApiDate(confirmation.date), confirmation.time);
  // On null the whole Text is left out, since even an empty one would add the column's gap of 2.
  const review = reviewText(confirmation.review);
  return (
    <Card mode="contained" style={pageStyles.card}>
      <View style={styles.entry}>
        <Icon source="check-circle-outline" size={24} color={theme.colors.onSurfaceVariant} />
        <View style={styles.entryText}>
          <Text variant="titleMedium" style={pageStyles.bold}>
            {doseStatus.label(confirmation.status)}
          </Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            {confirmation.notes === null ? when : `${when}\n${confirmation.notes}`}
          </Text>
          {review === null ? null : <Text>{review}</Text>}
        </View>
      </View>
    </Card>
  );
}

/**
 * The flex of 1 limits the text column to the width left beside the icon, so long notes wrap
 * inside the card.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, padding: 16 },
  entryText: { flex: 1, gap: 2 },
});
