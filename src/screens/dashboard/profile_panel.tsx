/*
 * Renders the signed-in patient's identity card and, below it, one list card with the status row,
 * the page links and the logout row. The component holds no state: what it shows comes from the
 * session, the copy modules and the entry table. A press goes straight up through `onOpen` or
 * `onLogout`, so navigation and the logout steps belong to the parent. The icons beside the rows
 * are small render functions that pass the list's own style on to a wrapping View.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, List, Text } from 'react-native-paper';

import { appLockSettings } from '../../copy/app_lock';
import { profilePanel } from '../../copy/dashboard';
import { education } from '../../copy/education';
import { nutrition } from '../../copy/nutrition';
import { profile } from '../../copy/profile';
import { records } from '../../copy/records';
import { treatments } from '../../copy/treatments';
import type { AuthSession } from '../../models/auth_session';
import { DANGER_RED as LOGOUT_RED, PRIMARY_COLOR, PRIMARY_TINT, WHITE } from '../../theme';
import { listItemLines } from '../../ui/content_page';

/** The pages the panel opens above the shell. */
export type ProfilePage =
  'PatientProfile' | 'Treatments' | 'NutritionStatus' | 'Education' | 'AppLock';

/**
 * Array order is the order on screen, and `page` doubles as the React key, so each page may appear
 * once. The type checks that an entry names a valid page, not that every `ProfilePage` has an
 * entry: a page added to the union alone compiles but gets no row.
 */
const ENTRIES: ReadonlyArray<{ page: ProfilePage; icon: string; title: string; subtitle: string }> =
  [
    {
      page: 'PatientProfile',
      icon: 'card-account-details-outline',
      title: profile.title,
      subtitle: profilePanel.linkHints.PatientProfile,
    },
    {
      page: 'Treatments',
      icon: 'history',
      title: treatments.title,
      subtitle: profilePanel.linkHints.Treatments,
    },
    {
      page: 'NutritionStatus',
      icon: 'scale-bathroom',
      title: nutrition.title,
      subtitle: profilePanel.linkHints.NutritionStatus,
    },
    {
      page: 'Education',
      icon: 'book-open-variant',
      title: education.title,
      subtitle: profilePanel.linkHints.Education,
    },
    {
      page: 'AppLock',
      icon: 'lock-outline',
      title: appLockSettings.title,
      subtitle: appLockSettings.entrySubtitle,
    },
  ];

export interface ProfilePanelProps {
  session: AuthSession;
  /**
   * Receives the `page` of the pressed entry unchanged, for example 'Treatments' for the row with
   * the history icon.
   */
  onOpen: (page: ProfilePage) => void;
  /** Starts the logout sequence; the panel does not wait for it. */
  onLogout: () => void;
}

/**
 * List.Item wants a function for `left` and calls it with the style that spaces the icon, so this
 * binds the icon name first and returns such a function. Dropping `style` would lose the list's
 * own margins.
 */
function primaryIcon(icon: string) {
  return function LeftIcon({ style }: { style: object }) {
    return (
      <View style={style}>
        <Icon source={icon} size={24} color={PRIMARY_COLOR} />
      </View>
    );
  };
}

/**
 * Nothing varies from row to row here, so one shared function serves all the entries where
 * `primaryIcon` has to build one per icon.
 */
const chevron = ({ style }: { style?: object }) => (
  <View style={style}>
    <Icon source="chevron-right" size={24} />
  </View>
);

/** The signed-in patient from the session, and the ways onward from it. */
export function ProfilePanel({ session, onOpen, onLogout }: ProfilePanelProps) {
  // In the status row further down, `??` replaces only a null or undefined `patient.status` with
  // the text from the records copy. An empty string would be shown as it is.
  const { patient } = session;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="profile-panel">
      <Card style={styles.card} mode="elevated">
        <Card.Content style={styles.identity}>
          <View style={styles.avatar}>
            <Icon source="account" size={48} color={PRIMARY_COLOR} />
          </View>
          <Text variant="headlineSmall" style={styles.name}>
            {patient.name}
          </Text>
          <Text variant="bodyMedium" style={styles.muted}>
            {session.email}
          </Text>
          <View style={styles.codeChip}>
            <Text variant="labelLarge" style={styles.code}>
              {patient.code}
            </Text>
          </View>
        </Card.Content>
      </Card>

      <Card style={styles.card} mode="elevated">
        <List.Item
          {...listItemLines}
          title={profilePanel.patientStatus}
          description={patient.status ?? records.patientStatus}
          left={primaryIcon('shield-check')}
        />
        {ENTRIES.map((entry) => (
          <View key={entry.page}>
            <Divider />
            <List.Item
              {...listItemLines}
              title={entry.title}
              description={entry.subtitle}
              left={primaryIcon(entry.icon)}
              right={chevron}
              onPress={() => onOpen(entry.page)}
              accessibilityRole="button"
            />
          </View>
        ))}
        <Divider />
        <List.Item
          {...listItemLines}
          title={profilePanel.logout}
          titleStyle={styles.logout}
          left={({ style }) => (
            <View style={style}>
              <Icon source="logout" size={24} color={LOGOUT_RED} />
            </View>
          )}
          onPress={onLogout}
          accessibilityRole="button"
          accessibilityLabel={profilePanel.logout}
        />
      </Card>
    </ScrollView>
  );
}

/**
 * The avatar's radius of 46 is half its side of 92, which makes it a circle; change the three
 * numbers together. The logout title takes the same red as its icon.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: WHITE },
  identity: { alignItems: 'center', gap: 6, paddingVertical: 12 },
  avatar: {
    width: 92,
    height: 92,
    borderRadius: 46,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PRIMARY_TINT,
    marginBottom: 6,
  },
  name: { fontWeight: '900', textAlign: 'center' },
  muted: { opacity: 0.7 },
  codeChip: {
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: PRIMARY_TINT,
  },
  code: { color: PRIMARY_COLOR, fontWeight: '700' },
  logout: { color: LOGOUT_RED, fontWeight: '700' },
});
