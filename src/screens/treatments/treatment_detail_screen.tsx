/*
 * Loads one treatment by its id and shows its status, its facts and its medication schedules.
 * `TreatmentDetailScreen` owns the load and the retry and passes the loaded treatment down as
 * props, so the parts below it fetch nothing themselves. Pressing a schedule opens another screen,
 * which is given just the schedule's id.
 */
import { ScrollView } from 'react-native';
import { Card, List, Text, useTheme } from 'react-native-paper';

import { common } from '../../copy/common';
import { treatments } from '../../copy/treatments';
import type { MedicationSchedule } from '../../models/medication';
import type { Treatment } from '../../models/patient_content';
import { useAppNavigation } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { HeroCard, InfoRow, RoundIcon, SectionCard } from '../../ui/content_cards';
import { EmptyView, FutureView } from '../../ui/load_views';
import { ContentPage, pageStyles, periodText } from '../../ui/content_page';

/**
 * The title is fixed copy and stands outside `FutureView`, so it shows before the treatment has
 * arrived.
 */
export function TreatmentDetailScreen({ treatmentId }: { treatmentId: number }) {
  const { patientService } = useServices();
  const treatment = useFuture(() => patientService.treatment(treatmentId));
  return (
    <ContentPage title={treatments.detailTitle}>
      <FutureView
        load={treatment.state}
        retry={() => void treatment.reload()}
        content={(loaded) => <TreatmentContent treatment={loaded} />}
      />
    </ContentPage>
  );
}

/**
 * The status label is looked up by exact text, and a status without an entry is shown as it came.
 * The schedules must be an array even when there are none: an empty one puts a message under the
 * heading, which stays.
 */
function TreatmentContent({ treatment }: { treatment: Treatment }) {
  return (
    <ScrollView contentContainerStyle={pageStyles.column}>
      <HeroCard
        icon="pill"
        title={treatment.type}
        subtitle={treatments.statusLabels.get(treatment.status) ?? treatment.status}
      />
      <SectionCard title={treatments.info}>
        <InfoRow label={common.period} value={periodText(treatment.startDate, treatment.endDate)} />
        <InfoRow label={treatments.duration} value={treatment.duration} />
        <InfoRow label={common.notes} value={treatment.notes} />
      </SectionCard>
      <Text variant="titleLarge" style={pageStyles.heading}>
        {treatments.schedules}
      </Text>
      {treatment.medicationSchedules.length === 0 ? (
        <EmptyView icon="clock-outline" message={treatments.noSchedules} />
      ) : (
        treatment.medicationSchedules.map((schedule) => (
          <ScheduleCard key={schedule.id} schedule={schedule} />
        ))
      )}
    </ScrollView>
  );
}

/**
 * Times '08:00' and '20:00' with 'harian' and '1 tablet' give the title '08:00  •  20:00' above
 * 'harian  •  1 tablet'.
 */
function ScheduleCard({ schedule }: { schedule: MedicationSchedule }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  // No times give an empty title, and the subtitle is then the only text on the card.
  const title = schedule.times.join('  •  ');
  const subtitle = `${schedule.frequency}  •  ${schedule.dose}`;
  return (
    <Card mode="contained" style={pageStyles.card}>
      <List.Item
        accessibilityRole="button"
        // Named by what it shows, as it reads (a name of its own would differ from the text).
        title={title}
        titleStyle={pageStyles.bold}
        description={subtitle}
        left={() => <RoundIcon icon="clock-outline" color={theme.colors.secondary} />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={() => navigation.push('ScheduleDetail', { scheduleId: schedule.id })}
      />
    </Card>
  );
}
