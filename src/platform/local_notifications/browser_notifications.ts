import {
  checkSchedulable,
  type LocalNotification,
  type LocalNotifications,
  type NotificationPermissionState,
} from './local_notifications';

/** Longer delays overflow the browser's 32-bit timer and fire at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

type TimerHandle = ReturnType<typeof setTimeout>;

interface ShownNotification {
  close(): void;
}

/** What the adapter needs from the page; tests give their own. */
export interface BrowserEnvironment {
  now(): number;
  setTimer(run: () => void, delayMs: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
  /** The page's notification permission, or null where the browser has no Notification API. */
  permission(): NotificationPermission | null;
  requestPermission(): Promise<unknown>;
  show(notification: LocalNotification): ShownNotification;
}

const pageEnvironment: BrowserEnvironment = {
  now: () => Date.now(),
  setTimer: (run, delayMs) => setTimeout(run, delayMs),
  clearTimer: (handle) => clearTimeout(handle),
  permission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
  requestPermission: () => Notification.requestPermission(),
  show: ({ id, title, body, payload }) =>
    new Notification(title ?? '', { body: body ?? '', tag: String(id), data: payload }),
};

/**
 * Reminders through the Notification API: a timer per reminder, so they show only while the page
 * is open. Channels and exact alarms have no browser counterpart.
 */
export class BrowserNotifications implements LocalNotifications {
  readonly onlyWhileOpen = true;
  // A page cannot open the browser's site settings.
  readonly hasSettingsPages = false;
  private readonly timers = new Map<number, TimerHandle>();
  private readonly shown = new Map<number, ShownNotification>();

  constructor(private readonly page: BrowserEnvironment = pageEnvironment) {}

  async initialize(): Promise<void> {}

  async createChannel(): Promise<void> {}

  async requestNotificationPermission(): Promise<void> {
    if (this.page.permission() === 'default') {
      await this.page.requestPermission();
    }
  }

  async notificationPermission(): Promise<NotificationPermissionState> {
    const permission = this.page.permission();
    // A browser asks once; after a refusal only its site settings can change it.
    return { granted: permission === 'granted', canAsk: permission === 'default' };
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return true;
  }

  async openSettings(): Promise<void> {}

  async cancelScheduled(): Promise<void> {
    for (const handle of this.timers.values()) {
      this.page.clearTimer(handle);
    }
    this.timers.clear();
  }

  async cancelAll(): Promise<void> {
    await this.cancelScheduled();
    for (const notification of this.shown.values()) {
      notification.close();
    }
    this.shown.clear();
  }

  async schedule(notification: LocalNotification, at: number): Promise<void> {
    checkSchedulable(notification.id, at, this.page.now());
    this.arm(notification, at);
  }

  async showNow(notification: LocalNotification): Promise<void> {
    checkSchedulable(notification.id, null, this.page.now());
    this.present(notification);
  }

  private arm(notification: LocalNotification, at: number): void {
    const previous = this.timers.get(notification.id);
    if (previous !== undefined) {
      this.page.clearTimer(previous);
    }
    const delay = Math.max(0, at - this.page.now());
    const handle =
      delay > MAX_TIMER_DELAY_MS
        ? this.page.setTimer(() => this.arm(notification, at), MAX_TIMER_DELAY_MS)
        : this.page.setTimer(() => {
            this.timers.delete(notification.id);
            this.present(notification);
          }, delay);
    this.timers.set(notification.id, handle);
  }

  private present(notification: LocalNotification): void {
    if (this.page.permission() !== 'granted') {
      return;
    }
    this.shown.get(notification.id)?.close();
    this.shown.set(notification.id, this.page.show(notification));
  }
}
