import {
  checkSchedulable,
  DeliveryModeRefused,
  type DeliveryMode,
  type LocalNotification,
  type LocalNotifications,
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
  | 'requestExactAlarmPermission'
  | 'cancelAll';

/** In-memory notification facility for tests, with the platform's own argument checks. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: Call[] = [];
  readonly scheduled: ScheduledEntry[] = [];
  /** Every schedule call, refused ones included. */
  readonly attempts: { id: number; mode: DeliveryMode }[] = [];
  readonly shown: LocalNotification[] = [];
  defaultIcon: string | null = null;
  onlyWhileOpen = false;
  hasSettingsPages = true;
  notificationsGranted = true;
  exactAllowed = true;
  readonly openedSettings: SettingsPage[] = [];
  /** Fails the named call (or the n-th schedule, counting from 0) with `failure`. */
  failAt: Call | null = null;
  failScheduleAt: number | null = null;
  failure: Error = new Error('facility unavailable');
  /** Calls wait for this before they settle, so a test can interleave work. */
  gate: Promise<void> = Promise.resolve();
  private scheduleCount = 0;

  constructor(private readonly now: () => number = Date.now) {}

  async initialize(defaultIcon: string): Promise<void> {
    await this.call('initialize');
    this.defaultIcon = defaultIcon;
  }

  async createChannel(): Promise<void> {
    await this.call('createChannel');
  }

  async requestNotificationPermission(): Promise<void> {
    await this.call('requestNotificationPermission');
  }

  async requestExactAlarmPermission(): Promise<void> {
    await this.call('requestExactAlarmPermission');
  }

  async notificationsAllowed(): Promise<boolean> {
    return this.notificationsGranted;
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return this.exactAllowed;
  }

  async openSettings(page: SettingsPage): Promise<void> {
    this.openedSettings.push(page);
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
    this.scheduled.push({ notification, at, mode });
  }

  async showNow(notification: LocalNotification): Promise<void> {
    await this.gate;
    checkSchedulable(notification.id, null, this.now());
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
