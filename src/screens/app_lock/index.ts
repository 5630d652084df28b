export { AppLockSettingsScreen } from './app_lock_settings_screen';
