import {
  checkSchedulable,
  DeliveryModeRefused,
  type DeliveryMode,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermissionState,
  type SettingsPage,
} from './local_notifications';

export interface ScheduledEntry {
  readonly notification: LocalNotification;
  readonly at: number;
  readonly mode: DeliveryMode;
}

type Call =
  | 'initialize'
  | 'createChannel'
  | 'requestNotificationPermission'
  | 'openSettings'
  | 'cancelScheduled'
  | 'cancelAll';

/**
 * In-memory notification facility for tests, with the platform's own argument checks. As on
 * Android, a scheduled ring waits until `ringDue` moves it into the shade, a notification replaces
 * a shown one of the same identifier, and nothing shows without the permission.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: Call[] = [];
  /** Rings still to come. */
  readonly scheduled: ScheduledEntry[] = [];
  /** Every schedule call, refused ones included. */
  readonly attempts: { id: number; mode: DeliveryMode }[] = [];
  /** What the notification shade shows. */
  readonly shown: LocalNotification[] = [];
  /** Identifiers of the channels created, in order. */
  readonly channels: string[] = [];
  defaultIcon: string | null = null;
  onlyWhileOpen = false;
  hasSettingsPages = true;
  notificationsGranted = true;
  /** Android shows its dialog again after one refusal, not after the second. */
  canAskAgain = true;
  /** The patient's answer in the notification dialog. */
  grantsWhenAsked = true;
  /** The dialog stays open until this settles. */
  dialog: Promise<void> = Promise.resolve();
  exactAllowed = true;
  readonly openedSettings: SettingsPage[] = [];
  /** Fails the named call (or the n-th schedule, counting from 0) with `failure`. */
  failAt: Call | null = null;
  failScheduleAt: number | null = null;
  failure: Error = new Error('facility unavailable');
  /** Calls wait for this before they settle, so a test can interleave work. */
  gate: Promise<void> = Promise.resolve();
  private scheduleCount = 0;
  private refusals = 0;

  constructor(private readonly now: () => number = Date.now) {}

  async initialize(defaultIcon: string): Promise<void> {
    await this.call('initialize');
    this.defaultIcon = defaultIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.call('createChannel');
    if (!this.channels.includes(channel.id)) {
      this.channels.push(channel.id);
    }
  }

  async requestNotificationPermission(): Promise<void> {
    await this.call('requestNotificationPermission');
    if (this.notificationsGranted || !this.canAskAgain) {
      // Answered at once, without a dialog.
      return;
    }
    await this.dialog;
    if (this.grantsWhenAsked) {
      this.notificationsGranted = true;
    } else {
      this.refusals++;
      this.canAskAgain = this.refusals < 2;
    }
  }

  async notificationPermission(): Promise<NotificationPermissionState> {
    return { granted: this.notificationsGranted, canAsk: this.canAskAgain };
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return this.exactAllowed;
  }

  async openSettings(page: SettingsPage): Promise<void> {
    this.openedSettings.push(page);
    await this.call('openSettings');
  }

  async cancelScheduled(): Promise<void> {
    await this.call('cancelScheduled');
    this.scheduled.length = 0;
  }

  async cancelAll(): Promise<void> {
    await this.call('cancelAll');
    this.scheduled.length = 0;
    this.shown.length = 0;
  }

  async schedule(notification: LocalNotification, at: number, mode: DeliveryMode): Promise<void> {
    await this.gate;
    this.attempts.push({ id: notification.id, mode });
    if (this.failScheduleAt === this.scheduleCount++) {
      throw this.failure;
    }
    checkSchedulable(notification.id, at, this.now());
    if (mode === 'exact' && !this.exactAllowed) {
      throw new DeliveryModeRefused(mode);
    }
    removeId(this.scheduled, notification.id, (entry) => entry.notification.id);
    this.scheduled.push({ notification, at, mode });
  }

  async showNow(notification: LocalNotification): Promise<void> {
    await this.gate;
    checkSchedulable(notification.id, null, this.now());
    this.present(notification);
  }

  /** Rings every scheduled notification whose moment has come, in time order. */
  ringDue(): void {
    const due = this.scheduled
      .filter((entry) => entry.at <= this.now())
      .sort((a, b) => a.at - b.at);
    for (const entry of due) {
      this.scheduled.splice(this.scheduled.indexOf(entry), 1);
      this.present(entry.notification);
    }
  }

  private present(notification: LocalNotification): void {
    if (!this.notificationsGranted) {
      return;
    }
    removeId(this.shown, notification.id, (shown) => shown.id);
    this.shown.push(notification);
  }

  private async call(name: Call): Promise<void> {
    this.calls.push(name);
    await this.gate;
    if (this.failAt === name) {
      throw this.failure;
    }
  }
}

function removeId<T>(list: T[], id: number, idOf: (item: T) => number): void {
  const index = list.findIndex((item) => idOf(item) === id);
  if (index >= 0) {
    list.splice(index, 1);
  }
}
