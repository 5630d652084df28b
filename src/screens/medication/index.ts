export { MedicationScreen } from './medication_screen';
export { WaitingListScreen } from './waiting_list_screen';
