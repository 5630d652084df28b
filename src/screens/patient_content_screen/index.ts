export { AdherenceScreen } from './adherence_screen';
export { EducationScreen } from './education_screen';
export { MaterialDetailScreen } from './material_detail_screen';
export { PatientProfileScreen } from './profile_screen';
export { ScheduleDetailScreen } from './schedule_detail_screen';
export { TreatmentDetailScreen } from './treatment_detail_screen';
export { TreatmentsScreen } from './treatments_screen';
