export { PatientProfileScreen } from './profile_screen';
