export { MedicationScreen } from './medication_screen';
