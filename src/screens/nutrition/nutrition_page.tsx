import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { nutrition } from '../../copy/nutrition';
import type { NutritionStatusOverview } from '../../models/nutrition_status';
import { keyboardScrollable } from '../../ui/scroll_region';
import { MeasurementForm } from './measurement_form';
import {
  HistorySection,
  InfoCard,
  IntroCard,
  ResultCard,
  StandardInfoCard,
} from './nutrition_cards';
import type { MeasurementSubmit } from './use_measurement_submit';
import type { NutritionPageData } from './use_nutrition_page';

/** The loaded page: this month's check between the introduction and the history. */
export function NutritionPage({
  data: { overview, history },
  check,
  onRefresh,
}: {
  data: NutritionPageData;
  check: MeasurementSubmit;
  onRefresh: () => void;
}) {
  const showsForm = overview.data === null && overview.canSubmit;
  return (
    <ScrollView
      // Its own Tab stop only without the form, whose fields already let the keyboard scroll.
      {...(showsForm ? {} : keyboardScrollable(nutrition.title))}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      <View style={styles.column}>
        <IntroCard period={overview.period} />
        <ThisMonth overview={overview} check={check} />
        <StandardInfoCard />
        <HistorySection items={history.items} />
      </View>
    </ScrollView>
  );
}

/** The month's result once recorded, else its form while it can be filled in. */
function ThisMonth({
  overview,
  check: { form, Scope, result },
}: {
  overview: NutritionStatusOverview;
  check: MeasurementSubmit;
}) {
  if (overview.data !== null) {
    return <ResultCard entry={overview.data} {...result} />;
  }
  if (!overview.canSubmit) {
    return (
      <InfoCard icon="lock-clock" title={nutrition.notOpenTitle} message={nutrition.notOpen} />
    );
  }
  return (
    <Scope>
      <MeasurementForm overview={overview} {...form} />
    </Scope>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 16 },
});
