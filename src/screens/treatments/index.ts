export { TreatmentDetailScreen } from './treatment_detail_screen';
export { TreatmentsScreen } from './treatments_screen';
