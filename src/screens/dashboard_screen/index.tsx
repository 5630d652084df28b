import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Menu } from 'react-native-paper';

import { CLOSE_MENU } from '../../copy/accessibility';
import type { JsonObject } from '../../core/json';
import type { AuthSession } from '../../models/auth_session';
import { IconAction } from '../../ui/icon_action';
import { useAppNavigation } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { MedicationScreen } from '../medication_screen';
import { AdherenceScreen } from '../patient_content_screen';
import { useMounted } from '../use_mounted';
import { HomeTab } from './home_tab';
import { _ProfilePanel, type ProfilePage } from './profile_panel';

export interface DashboardScreenProps {
  session: AuthSession;
  /** Ends the session in the root view; the last step of the logout. */
  onLoggedOut: () => Promise<void>;
  /** The clock behind the greeting. */
  now?: () => Date;
}

const TABS = [
  { key: 'home', title: 'Beranda', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  {
    key: 'medication',
    title: 'Jadwal',
    focusedIcon: 'medication',
    unfocusedIcon: 'medication-outline',
  },
  {
    key: 'history',
    title: 'Riwayat',
    focusedIcon: 'clipboard-check',
    unfocusedIcon: 'clipboard-check-outline',
  },
  { key: 'profile', title: 'Profil', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
].map((tab) => ({ ...tab, accessibilityLabel: tab.title, testID: `tab-${tab.key}` }));

const TITLES = ['Beranda', 'Jadwal obat', 'Riwayat', 'Profil'];

const systemClock = () => new Date();

/** The home shell: one dashboard load, four tabs, and the logout. */
export function DashboardScreen({ session, onLoggedOut, now = systemClock }: DashboardScreenProps) {
  const { authService, fcmService, patientService } = useServices();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [tabIndex, setTabIndex] = useState(0);
  // Whichever successful load finished last; read by the medication tab when it opens.
  const dashboardData = useRef<JsonObject | null>(null);

  const { future, state, reload } = useFuture(async () => {
    const data = await patientService.dashboard();
    dashboardData.current = data;
    return data;
  });

  // Resolves at once: the medication tab waits for the call, not for the new load.
  const onConfirmed = useCallback(async () => {
    if (mounted.current) {
      void reload();
    }
  }, [mounted, reload]);

  const loggingOut = useRef(false);
  const _logout = useCallback(async () => {
    if (loggingOut.current) {
      return;
    }
    loggingOut.current = true;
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
    await onLoggedOut();
  }, [authService, fcmService, onLoggedOut]);

  const openPage = useCallback((page: ProfilePage) => navigation.push(page), [navigation]);

  let body;
  switch (tabIndex) {
    case 0:
      body = <HomeTab session={session} state={state} reload={reload} now={now} />;
      break;
    case 1:
      body = (
        <MedicationScreen
          onConfirmed={onConfirmed}
          dashboard={future}
          dashboardData={dashboardData.current}
        />
      );
      break;
    case 2:
      body = <AdherenceScreen />;
      break;
    default:
      body = <_ProfilePanel session={session} onOpen={openPage} onLogout={() => void _logout()} />;
  }

  return (
    <View style={styles.page}>
      <Appbar.Header elevated>
        <Appbar.Content title={TITLES[tabIndex]} />
        {tabIndex === 0 ? (
          <IconAction icon="refresh" label="Muat ulang" onPress={() => void reload()} />
        ) : null}
        {tabIndex === 3 ? <AccountMenu onLogout={() => void _logout()} /> : null}
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      <BottomNavigation.Bar
        navigationState={{ index: tabIndex, routes: TABS }}
        onTabPress={({ route }) => setTabIndex(TABS.indexOf(route))}
      />
    </View>
  );
}

/** The profile tab's account menu; it exists only while open, so a closed one runs no animation. */
function AccountMenu({ onLogout }: { onLogout: () => void }) {
  const [open, setOpen] = useState(false);
  const anchor = (
    <IconAction icon="account-circle" label="Menu akun" onPress={() => setOpen(true)} />
  );
  if (!open) {
    return anchor;
  }
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={anchor}
      overlayAccessibilityLabel={CLOSE_MENU}
    >
      <Menu.Item
        title="Keluar"
        leadingIcon="logout"
        onPress={() => {
          setOpen(false);
          onLogout();
        }}
      />
    </Menu>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
