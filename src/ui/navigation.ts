import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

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
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
