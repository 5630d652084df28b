import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createElement, type ComponentType, type ReactElement } from 'react';

/** Every page of the root stack; pages opened from the home shell are pushed above it. */
export type RootStackParamList = {
  Loading: undefined;
  Login: undefined;
  Register: undefined;
  Dashboard: undefined;
  PatientProfile: undefined;
  Treatments: undefined;
  TreatmentDetail: { treatmentId: number };
  ScheduleDetail: { scheduleId: number };
  Education: undefined;
  MaterialDetail: { materialId: number };
  NutritionStatus: undefined;
  WaitingConfirmations: undefined;
  AppLock: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The props of a page's screen: its route's parameters, or none. */
export type ScreenProps<Name extends keyof RootStackParamList> =
  RootStackParamList[Name] extends undefined ? object : NonNullable<RootStackParamList[Name]>;

/** A stack page whose screen takes the route's parameters as its props. */
export function routePage<Name extends keyof RootStackParamList>(
  Screen: ComponentType<ScreenProps<Name>>,
): (props: NativeStackScreenProps<RootStackParamList, Name>) => ReactElement {
  return function RoutePage({ route }) {
    return createElement(Screen, route.params as ScreenProps<Name>);
  };
}
