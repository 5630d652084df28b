// On the phone the whole bundle is on disk already: every page loads with the app.
export { DashboardScreen } from './screens/dashboard_screen';
export { NutritionStatusScreen } from './screens/nutrition_status_screen';
export {
  EducationScreen,
  MaterialDetailScreen,
  PatientProfileScreen,
  ScheduleDetailScreen,
  TreatmentDetailScreen,
  TreatmentsScreen,
} from './screens/patient_content_screen';
export { RegisterScreen } from './screens/register_screen';
