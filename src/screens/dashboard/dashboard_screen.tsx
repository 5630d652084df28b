import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { common } from '../../copy/common';
import { shell } from '../../copy/dashboard';
import { doses } from '../../copy/medication';
import type { JsonObject } from '../../core/json';
import type { AuthSession } from '../../models/auth_session';
import { AppBarMenu } from '../../ui/app_bar_menu';
import { IconAction } from '../../ui/icon_action';
import { MenuEntry } from '../../ui/menu_entry';
import { Notice } from '../../ui/notice';
import { useAppNavigation } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { TabBar } from '../../ui/tab_bar';
import { useLogoutFlow } from '../../ui/logout_flow';
import { DashboardLoadProvider, useShellDashboardLoad } from '../../ui/dashboard_load';
import { OfflineBanner } from '../../ui/start_views';
import { appBarGrows, appBarTitle } from '../../ui/app_bar_title';
import { HomeTab } from './home_tab';
import { ProfilePanel, type ProfilePage } from './profile_panel';

/** A shell opened without the backend, from what the device kept. */
export interface OfflineShell {
  dashboard: JsonObject;
  /** When the kept dashboard was fetched (epoch ms). */
  savedAt: number;
  /** The backend answered with an error, rather than not at all. */
  serverError: boolean;
  retrying: boolean;
  retry: () => void;
}

/** The tabs other features draw inside the shell, under its dashboard load. */
export interface HomeTabs {
  medication: ComponentType;
  history: ComponentType;
}

export interface DashboardScreenProps {
  session: AuthSession;
  tabs: HomeTabs;
  /** Ends the session in the root view; the last step of the logout. */
  onLoggedOut: () => Promise<void>;
  /** The clock behind the greeting. */
  now?: () => Date;
  /** Set when the shell shows kept data because the backend could not be reached. */
  offline?: OfflineShell | null;
}

const TABS = [
  { key: 'home', title: shell.tabs.home, focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  {
    key: 'medication',
    title: shell.tabs.medication,
    focusedIcon: 'medication',
    unfocusedIcon: 'medication-outline',
  },
  {
    key: 'history',
    title: shell.tabs.history,
    focusedIcon: 'clipboard-check',
    unfocusedIcon: 'clipboard-check-outline',
  },
  {
    key: 'profile',
    title: shell.tabs.profile,
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
  },
].map((tab) => ({ ...tab, accessibilityLabel: tab.title, testID: `tab-${tab.key}` }));

const systemClock = () => new Date();

/** The home shell: one dashboard load, four tabs, and the logout. */
export function DashboardScreen({
  session,
  tabs,
  onLoggedOut,
  now = systemClock,
  offline = null,
}: DashboardScreenProps) {
  const { outboxEntries } = useServices();
  const navigation = useAppNavigation();
  const [tabIndex, setTabIndex] = useState(0);
  const dashboard = useShellDashboardLoad(offline?.dashboard ?? null);
  const { reload, onConfirmed } = dashboard;
  const [notice, setNotice] = useState<string | null>(null);
  const patientId = session.patient.id;

  // Whichever tab is open: the patient hears of every dose the backend accepted.
  useEffect(
    () =>
      outboxEntries.onAccepted(() => {
        void onConfirmed();
        setNotice(doses.confirmed);
      }),
    [outboxEntries, onConfirmed],
  );

  const { requestLogout, layers: logoutLayers } = useLogoutFlow(patientId, onLoggedOut);

  const openPage = useCallback((page: ProfilePage) => navigation.push(page), [navigation]);

  let body;
  switch (tabIndex) {
    case 0:
      body = <HomeTab session={session} now={now} />;
      break;
    case 1:
      body = <tabs.medication />;
      break;
    case 2:
      body = <tabs.history />;
      break;
    default:
      body = <ProfilePanel session={session} onOpen={openPage} onLogout={requestLogout} />;
  }

  return (
    <DashboardLoadProvider load={dashboard}>
      <View style={styles.page}>
        <Appbar.Header elevated style={appBarGrows}>
          {appBarTitle(shell.tabTitles[tabIndex] ?? '')}
          {tabIndex === 0 ? (
            <IconAction icon="refresh" label={common.reload} onPress={() => void reload()} />
          ) : null}
          {tabIndex === 3 ? <AccountMenu onLogout={requestLogout} /> : null}
        </Appbar.Header>
        {offline && (
          <OfflineBanner
            savedAt={offline.savedAt}
            serverError={offline.serverError}
            retrying={offline.retrying}
            onRetry={offline.retry}
          />
        )}
        <View style={styles.body}>{body}</View>
        <TabBar routes={TABS} index={tabIndex} onIndexChange={setTabIndex} />
        <Notice message={notice} duration={4000} onDismiss={() => setNotice(null)} />
        {logoutLayers}
      </View>
    </DashboardLoadProvider>
  );
}

/** The profile tab's account menu. */
function AccountMenu({ onLogout }: { onLogout: () => void }) {
  return (
    <AppBarMenu icon="account-circle" label={shell.accountMenu}>
      {(close) => (
        <MenuEntry
          title={shell.logout}
          leadingIcon="logout"
          onPress={() => {
            close();
            onLogout();
          }}
        />
      )}
    </AppBarMenu>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
