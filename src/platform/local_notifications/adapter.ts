import { BrowserNotifications } from './browser_notifications';
import type { LocalNotifications } from './local_notifications';

/** Browsers: reminders show while the page is open. */
export function createLocalNotifications(): LocalNotifications {
  return new BrowserNotifications();
}
