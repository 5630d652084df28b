/*
 * Builds the signed-in shell: an app bar, the body of the selected tab and the tab bar, all inside
 * a provider for one dashboard load. The tab index is the shared state that decides the title, the
 * app bar's action and the body. Both logout entries, in the profile panel and in the account
 * menu, lead to the same guarded sequence, which ends by handing control to `onLoggedOut`.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { RELOAD_LABEL } from '../../copy/common';
import { KELUAR, MENU_AKUN, TAB_LABELS, TAB_TITLES } from '../../copy/dashboard';
import type { AuthSession } from '../../models/auth_session';
import { AppBarMenu } from '../../ui/app_bar_menu';
import { IconAction } from '../../ui/icon_action';
import { MenuEntry } from '../../ui/menu_entry';
import { useAppNavigation } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { TabBar } from '../../ui/tab_bar';
import { useGuardedSubmit } from '../../ui/use_guarded_submit';
import { MedicationScreen } from '../medication_screen';
import { AdherenceScreen } from '../history';
import { DashboardLoadProvider, useShellDashboardLoad } from './dashboard_load';
import { HomeTab } from './home_tab';
import { _ProfilePanel, type ProfilePage } from './profile_panel';

export interface DashboardScreenProps {
  session: AuthSession;
  /** Ends the session in the root view; the last step of the logout. */
  onLoggedOut: () => Promise<void>;
  /** The clock behind the greeting. */
  now?: () => Date;
}

/**
 * The position in this array is the tab index. `TAB_TITLES`, the switch over `tabIndex` and the
 * checks for 0 and 3 in the app bar rely on the same order, so moving or inserting a tab means
 * changing them all. The test id comes from the key: 'home' becomes `tab-home`.
 */
const TABS = [
  { key: 'home', title: TAB_LABELS.home, focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  {
    key: 'medication',
    title: TAB_LABELS.medication,
    focusedIcon: 'medication',
    unfocusedIcon: 'medication-outline',
  },
  {
    key: 'history',
    title: TAB_LABELS.history,
    focusedIcon: 'clipboard-check',
    unfocusedIcon: 'clipboard-check-outline',
  },
  {
    key: 'profile',
    title: TAB_LABELS.profile,
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
  },
].map((tab) => ({ ...tab, accessibilityLabel: tab.title, testID: `tab-${tab.key}` }));

/**
 * Defined once at module level so that the default `now` stays the same function from render to
 * render.
 */
const systemClock = () => new Date();

/** The home shell: one dashboard load, four tabs, and the logout. */
export function DashboardScreen({ session, onLoggedOut, now = systemClock }: DashboardScreenProps) {
  const { authService, fcmService } = useServices();
  const navigation = useAppNavigation();
  const [tabIndex, setTabIndex] = useState(0);
  // Called in the shell and not in a tab, so the load does not belong to a body that goes away
  // when the tab changes.
  const dashboard = useShellDashboardLoad();
  const { reload } = dashboard;

  const { submit } = useGuardedSubmit();
  // The push token is unregistered first, while the session is still there, and the root view is
  // told last. Each of the first two steps has its own catch, so a failure in one cannot skip the
  // next.
  const _logout = useCallback(
    () =>
      submit(async () => {
        // The patient asked to leave: whatever fails, the next step still runs.
        try {
          await fcmService.unregisterCurrentToken();
        } catch {
          // No push token to be had: nothing to remove from the backend.
        }
        try {
          await authService.logout();
        } catch {
          // The stored and the client's token are gone already.
        }
        // Stands outside the catches: a failure here is not swallowed but rejects the function
        // given to `submit`.
        await onLoggedOut();
      }),
    [authService, fcmService, onLoggedOut, submit],
  );

  // The page names double as route names, so the value is pushed without a mapping.
  const openPage = useCallback((page: ProfilePage) => navigation.push(page), [navigation]);

  let body;
  // Only the selected body is rendered, so switching tabs unmounts the previous one and drops its
  // local state. The default branch is the profile tab, index 3.
  switch (tabIndex) {
    case 0:
      body = <HomeTab session={session} now={now} />;
      break;
    case 1:
      body = <MedicationScreen />;
      break;
    case 2:
      body = <AdherenceScreen />;
      break;
    default:
      body = <_ProfilePanel session={session} onOpen={openPage} onLogout={() => void _logout()} />;
  }

  return (
    <DashboardLoadProvider load={dashboard}>
      <View style={styles.page}>
        <Appbar.Header elevated>
          <Appbar.Content title={TAB_TITLES[tabIndex]} />
          {tabIndex === 0 ? (
            <IconAction icon="refresh" label={RELOAD_LABEL} onPress={() => void reload()} />
          ) : null}
          {tabIndex === 3 ? <AccountMenu onLogout={() => void _logout()} /> : null}
        </Appbar.Header>
        <View style={styles.body}>{body}</View>
        <TabBar routes={TABS} index={tabIndex} onIndexChange={setTabIndex} />
      </View>
    </DashboardLoadProvider>
  );
}

/** The profile tab's account menu. */
function AccountMenu({ onLogout }: { onLogout: () => void }) {
  return (
    <AppBarMenu icon="account-circle" label={MENU_AKUN}>
      {(close) => (
        <MenuEntry
          title={KELUAR}
          leadingIcon="logout"
          onPress={() => {
            // Closes the menu before the logout starts, so it is not left open over the shell
            // while the steps run.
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
