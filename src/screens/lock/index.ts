export { LockScreen } from './lock_screen';
