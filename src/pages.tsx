/*
 * Declares the app's pages as components that pair a dynamic import with a centred spinner, both
 * handed to lazyComponent. Each loader imports a screen module and picks one named export from it;
 * the patient content screens share a single module.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { lazyComponent } from './ui/lazy_component';

// On the web the login screen is all a first visit needs: every other page is fetched when it
// first opens, so the start loads and runs less script.

function PageLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" />
    </View>
  );
}

/**
 * P is inferred from the component the loader resolves to. The promise must give that component
 * and not its module, hence the `then` in each call below.
 */
const page = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  lazyComponent(load, <PageLoading />);

export const RegisterScreen = page(() =>
  import('./screens/register_screen').then((module) => module.RegisterScreen),
);
export const DashboardScreen = page(() =>
  import('./screens/dashboard_screen').then((module) => module.DashboardScreen),
);
export const NutritionStatusScreen = page(() =>
  import('./screens/nutrition_status_screen').then((module) => module.NutritionStatusScreen),
);

/**
 * A function and not a stored promise, since calling import() here would start the fetch as soon
 * as this module loads.
 */
const content = () => import('./screens/patient_content_screen');
export const PatientProfileScreen = page(() =>
  content().then((module) => module.PatientProfileScreen),
);
export const TreatmentsScreen = page(() => content().then((module) => module.TreatmentsScreen));
export const TreatmentDetailScreen = page(() =>
  content().then((module) => module.TreatmentDetailScreen),
);
export const ScheduleDetailScreen = page(() =>
  content().then((module) => module.ScheduleDetailScreen),
);
export const EducationScreen = page(() => content().then((module) => module.EducationScreen));
export const MaterialDetailScreen = page(() =>
  content().then((module) => module.MaterialDetailScreen),
);

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
