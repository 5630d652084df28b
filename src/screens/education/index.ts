export { EducationScreen } from './education_screen';
export { MaterialDetailScreen } from './material_detail_screen';
