import { DashboardScreen, type DashboardScreenProps } from './screens/dashboard';
import { AdherenceScreen } from './screens/history';
import { MedicationScreen } from './screens/medication';

// Pushed from the home tab's waiting line; its code comes with the shell's.
export { WaitingListScreen } from './screens/medication';

// The shell draws the tabs of other features; they meet here, not inside one another.
const TABS = { medication: MedicationScreen, history: AdherenceScreen };

/** The home shell with its medication and history tabs. */
export function HomeShell(props: Omit<DashboardScreenProps, 'tabs'>) {
  return <DashboardScreen {...props} tabs={TABS} />;
}
