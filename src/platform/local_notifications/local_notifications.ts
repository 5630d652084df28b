/** A notification channel, with the settings the app fixes for it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** A 32-bit signed integer. */
  readonly id: number;
  readonly channel: NotificationChannel;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string;
}

export type DeliveryMode = 'exact' | 'inexact';

/** The facility declines the delivery mode (exact alarms not allowed); another mode may work. */
export class DeliveryModeRefused extends Error {
  constructor(mode: DeliveryMode) {
    super(`Delivery mode ${mode} refused`);
    this.name = 'DeliveryModeRefused';
  }
}

/** A settings page where the patient can allow what reminders need. */
export type SettingsPage = 'notifications' | 'alarms';

export interface NotificationPermissionState {
  /** Notifications may show now. */
  readonly granted: boolean;
  /** The platform would still show its dialog; false once the patient blocked it for good. */
  readonly canAsk: boolean;
}

/** The phone's local notifications; every call may fail. */
export interface LocalNotifications {
  /** Reminders show only while the app is open (a browser page), not from a closed app. */
  readonly onlyWhileOpen: boolean;
  /** Whether `openSettings` can take the patient anywhere. */
  readonly hasSettingsPages: boolean;
  initialize(defaultIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the platform's dialog, with the app on screen; settles once the patient answers. */
  requestNotificationPermission(): Promise<void>;
  notificationPermission(): Promise<NotificationPermissionState>;
  /** Whether exact alarms may ring now; true where nothing limits them (before Android 12). */
  exactAlarmsAllowed(): Promise<boolean>;
  openSettings(page: SettingsPage): Promise<void>;
  /** Removes the rings still to come; notifications already shown stay. */
  cancelScheduled(): Promise<void>;
  /** Removes every scheduled and shown notification of the app. */
  cancelAll(): Promise<void>;
  /**
   * Shows the notification at `at` (epoch milliseconds), also while the phone is idle. Fails with
   * `DeliveryModeRefused` when the mode is not available, with a `RangeError` for an identifier
   * outside 32 bits or a moment already past.
   */
  schedule(notification: LocalNotification, at: number, mode: DeliveryMode): Promise<void>;
  showNow(notification: LocalNotification): Promise<void>;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** The facility's own refusals: an identifier beyond 32 bits, a moment already past. */
export function checkSchedulable(id: number, at: number | null, now: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`Identifier ${id} is not a 32-bit integer`);
  }
  if (at !== null && at < now) {
    throw new RangeError('Scheduled moment is in the past');
  }
}
