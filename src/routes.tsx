import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

import { pageOf } from './pages';
import { routePage, type RootStackParamList, type ScreenProps } from './ui/navigation';

/** Each feature's screens: one module, one chunk of the web build (the home shell with its tabs). */
export interface Features {
  register: typeof import('./screens/register');
  dashboard: typeof import('./home_shell');
  nutrition: typeof import('./screens/nutrition');
  profile: typeof import('./screens/profile');
  treatments: typeof import('./screens/treatments');
  history: typeof import('./screens/history');
  education: typeof import('./screens/education');
  appLock: typeof import('./screens/app_lock');
}
export type Feature = keyof Features;

/** A page built from one screen of a feature (`pages.native.ts` and `pages.web.tsx`). */
export type PageOf = <F extends Feature, P extends object>(
  feature: F,
  screen: (module: Features[F]) => ComponentType<P>,
) => ComponentType<P>;

/** The pages the app shell renders itself, with props of its own. */
export const RegisterPage = pageOf('register', (module) => module.RegisterScreen);
export const DashboardPage = pageOf('dashboard', (module) => module.HomeShell);

type ShellPageName = 'Loading' | 'Login' | 'Register' | 'Dashboard';
/** Pages pushed above the home shell: their screens take the route's parameters as props. */
export type RoutedPageName = Exclude<keyof RootStackParamList, ShellPageName>;

type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

export interface RoutedPage<N extends RoutedPageName> {
  name: N;
  /** The page's entry in a stack navigator over `RootStackParamList`. */
  screen: (Stack: RootStack) => ReactElement;
}

function route<N extends RoutedPageName, F extends Feature>(
  name: N,
  feature: F,
  screen: (module: Features[F]) => ComponentType<ScreenProps<N>>,
): RoutedPage<N> {
  const component = routePage<N>(pageOf(feature, screen));
  return {
    name,
    screen: (Stack) => <Stack.Screen key={name} name={name} component={component} />,
  };
}

/** The one list of pushed pages: name, the feature whose code holds it, its screen. */
export const ROUTED_PAGES = [
  route('PatientProfile', 'profile', (module) => module.PatientProfileScreen),
  route('Treatments', 'treatments', (module) => module.TreatmentsScreen),
  route('TreatmentDetail', 'treatments', (module) => module.TreatmentDetailScreen),
  route('ScheduleDetail', 'history', (module) => module.ScheduleDetailScreen),
  route('Education', 'education', (module) => module.EducationScreen),
  route('MaterialDetail', 'education', (module) => module.MaterialDetailScreen),
  route('NutritionStatus', 'nutrition', (module) => module.NutritionStatusScreen),
  route('WaitingConfirmations', 'dashboard', (module) => module.WaitingListScreen),
  route('AppLock', 'appLock', (module) => module.AppLockSettingsScreen),
] as const;

type Listed = (typeof ROUTED_PAGES)[number]['name'];
type Holds<Check extends true> = Check;
/** Fails to compile while a page of the stack is missing from the list. */
export type EveryPageListed = Holds<
  [Exclude<RoutedPageName, Listed>] extends [never] ? true : false
>;

/** Every pushed page's entry in the given stack navigator. */
export function routedScreens(Stack: RootStack): ReactElement[] {
  return ROUTED_PAGES.map((page) => page.screen(Stack));
}
