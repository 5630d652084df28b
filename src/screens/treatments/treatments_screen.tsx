/*
 * Loads the patient's treatments and shows them as cards, or a message when there are none.
 * Pulling the list down and retrying after a failure share one `reload`, so both go through the
 * same load state. A card passes just the treatment's id to the detail screen.
 */
import { FlatList } from 'react-native';
import { Card, List, useTheme } from 'react-native-paper';

import { records } from '../../copy/records';
import { treatments } from '../../copy/treatments';
import type { Treatment } from '../../models/patient_content';
import { SUCCESS_GREEN } from '../../theme';
import { useAppNavigation } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { RoundIcon } from '../../ui/content_cards';
import { EmptyView, FutureView } from '../../ui/load_views';
import { ContentPage, listItemLines, pageStyles, periodText } from '../../ui/content_page';

export function TreatmentsScreen() {
  const { patientService } = useServices();
  const treatmentList = useFuture(() => patientService.treatments());
  // The promise is dropped because the result reaches the screen through `treatmentList.state`.
  const reload = () => void treatmentList.reload();
  return (
    <ContentPage title={treatments.title}>
      <FutureView
        load={treatmentList.state}
        retry={reload}
        content={(list) =>
          list.length === 0 ? (
            <EmptyView icon="history" message={treatments.empty} />
          ) : (
            <FlatList
              testID="treatment-list"
              data={list}
              keyExtractor={(treatment) => String(treatment.id)}
              renderItem={({ item }) => <TreatmentCard treatment={item} />}
              contentContainerStyle={pageStyles.list}
              alwaysBounceVertical
              // The spinner stops at once: the body shows the new load itself.
              refreshing={false}
              onRefresh={reload}
            />
          )
        }
      />
    </ContentPage>
  );
}

/**
 * The description is two lines, the period and the duration. `??` replaces only a null or
 * undefined duration, so an empty one leaves the second line blank.
 */
function TreatmentCard({ treatment }: { treatment: Treatment }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  // An exact comparison: 'berlangsung' gives the running icon, while 'Berlangsung' with a capital
  // gets the check mark like every other status.
  const running = treatment.status === 'berlangsung';
  return (
    <Card mode="contained" style={pageStyles.card}>
      <List.Item
        accessibilityRole="button"
        title={treatment.type}
        titleStyle={pageStyles.bold}
        {...listItemLines}
        description={`${periodText(treatment.startDate, treatment.endDate)}\n${
          treatment.duration ?? records.treatmentDuration
        }`}
        left={() =>
          running ? (
            <RoundIcon icon="autorenew" color={theme.colors.primary} />
          ) : (
            <RoundIcon icon="check-circle" color={SUCCESS_GREEN} />
          )
        }
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={() => navigation.push('TreatmentDetail', { treatmentId: treatment.id })}
      />
    </Card>
  );
}
