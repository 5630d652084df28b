import { FlatList } from 'react-native';
import { Card, List, useTheme } from 'react-native-paper';

import { BELUM_ADA_RIWAYAT_TERAPI, NO_DURATION_TEXT, RIWAYAT_TERAPI } from '../../copy/treatments';
import type { Treatment } from '../../models/patient_content';
import { SUCCESS_GREEN } from '../../theme';
import { useAppNavigation } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { _RoundIcon } from '../../ui/content_cards';
import { EmptyView, FutureView } from '../../ui/load_views';
import { ContentPage, listItemLines, pageStyles, periodText } from '../../ui/content_page';

export function TreatmentsScreen() {
  const { patientService } = useServices();
  const treatments = useFuture(() => patientService.treatments());
  const reload = () => void treatments.reload();
  return (
    <ContentPage title={RIWAYAT_TERAPI}>
      <FutureView
        load={treatments.state}
        retry={reload}
        content={(list) =>
          list.length === 0 ? (
            <EmptyView icon="history" message={BELUM_ADA_RIWAYAT_TERAPI} />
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

function TreatmentCard({ treatment }: { treatment: Treatment }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const running = treatment.status === 'berlangsung';
  return (
    <Card mode="contained" style={pageStyles.card}>
      <List.Item
        accessibilityRole="button"
        title={treatment.type}
        titleStyle={pageStyles.bold}
        {...listItemLines}
        description={`${periodText(treatment.startDate, treatment.endDate)}\n${
          treatment.duration ?? NO_DURATION_TEXT
        }`}
        left={() =>
          running ? (
            <_RoundIcon icon="autorenew" color={theme.colors.primary} />
          ) : (
            <_RoundIcon icon="check-circle" color={SUCCESS_GREEN} />
          )
        }
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={() => navigation.push('TreatmentDetail', { treatmentId: treatment.id })}
      />
    </Card>
  );
}
