export { NutritionStatusScreen } from './nutrition_status_screen';
