import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AuthSession } from '../models/auth_session';

export interface DashboardScreenProps {
  session: AuthSession;
  /** Ends the session in the root view; the logout flow arrives with the home shell. */
  onLoggedOut: () => Promise<void>;
}

/** Placeholder signed-in view until the home shell lands. */
export function DashboardScreen({ session }: DashboardScreenProps) {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" testID="dashboard-patient-name">
        {session.patient.name}
      </Text>
      <Text variant="bodyLarge" testID="dashboard-patient-code">
        {session.patient.code}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
