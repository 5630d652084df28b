import { reminders } from '../copy/reminders';
import type { MedicationSchedule } from '../models/medication';
import {
  DeliveryModeRefused,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type SettingsPage,
} from '../platform/local_notifications/local_notifications';
import { deviceZone, planReminders, REMINDER_CHANNEL, type PhoneZone } from './reminder_plan';

const NOTIFICATION_ICON = 'app_notification_icon';

export const PUSH_CHANNEL: NotificationChannel = {
  id: 'lumio_tbc_notifications_v2',
  name: reminders.pushChannelName,
  description: reminders.pushChannelDescription,
  lights: false,
};

/** How old the last complete synchronisation may grow before the app refreshes it. */
const REFRESH_AFTER_MS = 12 * 60 * 60 * 1000;

/** Tells a synchronisation whether its session is still the current one. */
export type StillCurrent = () => boolean;

/** What a synchronisation removes first: everything, or only the rings still to come. */
export type Replacing = 'all' | 'scheduled';

/** Turns the active medication schedules into reminders and shows foreground push messages. */
export class MedicationNotificationService {
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  /** Synchronisations run one after the other, so the last one's set is what remains. */
  private _queue: Promise<void> = Promise.resolve();
  private _queued = 0;
  /** Queued synchronisations that have not started yet. */
  private _waiting = 0;
  private _lastCompleteSync: number | null = null;
  /** The last ring of the last complete synchronisation, or null when it planned none. */
  private _coverUntil: number | null = null;
  /** The latest synchronisation, complete or not, fell back to inexact delivery. */
  private _scheduledInexact = false;

  constructor(
    private readonly _notifications: LocalNotifications,
    private readonly _clock: () => number = Date.now,
    private readonly _phoneZone: PhoneZone = deviceZone,
    /** The patient's choice, read at every synchronisation (which thus applies a change). */
    private readonly _hidesMedicineName: () => Promise<boolean> = async () => false,
  ) {}

  /** One shared set-up, also under concurrent calls; a failed one is tried again next time. */
  initialize(): Promise<void> {
    if (this._initialized) {
      return Promise.resolve();
    }
    if (this._initializing === null) {
      this._initializing = this._initialize().catch((error: unknown) => {
        this._initializing = null;
        throw error;
      });
    }
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    await this._notifications.initialize(NOTIFICATION_ICON);
    await this._notifications.createChannel(REMINDER_CHANNEL);
    // Push messages that arrive while the app is closed are shown by the push service on this
    // channel (the manifest's default); without it they land on a plain fallback channel.
    await this._notifications.createChannel(PUSH_CHANNEL);
    this._initialized = true;
  }

  /**
   * Replaces the rings with those of `schedules`; waits for a synchronisation underway. With
   * `replacing` 'all' the notifications already shown go too (a new patient's set); with
   * 'scheduled' they stay, so a roll-forward never takes away a reminder the patient has not seen.
   * Resolves false, leaving the reminders as they are, once `stillCurrent` says its session ended.
   */
  synchronize(
    schedules: readonly MedicationSchedule[],
    stillCurrent: StillCurrent = () => true,
    replacing: Replacing = 'all',
  ): Promise<boolean> {
    this._queued++;
    this._waiting++;
    const run = this._queue.then(() => {
      this._waiting--;
      return this._synchronize(schedules, stillCurrent, replacing);
    });
    const settled = run.finally(() => {
      this._queued--;
    });
    this._queue = settled.then(
      () => undefined,
      () => undefined,
    );
    return settled;
  }

  /** True when no synchronisation is underway and none has completed in the last 12 hours. */
  needsRefresh(): boolean {
    return (
      this._queued === 0 &&
      (this._lastCompleteSync === null || this._clock() - this._lastCompleteSync > REFRESH_AFTER_MS)
    );
  }

  /** True when the latest synchronisation rang inexact and no other one waits to start. */
  needsExactRetry(): boolean {
    return this._scheduledInexact && this._waiting === 0;
  }

  /** The moment of the last ring of the last complete synchronisation, if it planned any. */
  coverUntil(): number | null {
    return this._coverUntil;
  }

  private async _synchronize(
    schedules: readonly MedicationSchedule[],
    stillCurrent: StillCurrent,
    replacing: Replacing,
  ): Promise<boolean> {
    await this.initialize();
    if (!stillCurrent()) {
      return false;
    }
    // Unknown choice: the private text.
    const hide = await this._hidesMedicineName().catch(() => true);
    if (!stillCurrent()) {
      return false;
    }
    const now = this._clock();
    // The plan decides which rings; the platform gets them nearest first, so a run cut short
    // (the app killed while scheduling) still covers the coming doses.
    const planned = planReminders(schedules, now, this._phoneZone, hide).sort(
      (a, b) => a.at - b.at,
    );
    await (replacing === 'all'
      ? this._notifications.cancelAll()
      : this._notifications.cancelScheduled());
    this._scheduledInexact = false;
    for (const { notification, at } of planned) {
      if (!stillCurrent()) {
        return false;
      }
      // Scheduling takes a while on a phone; a ring whose moment has come since is skipped.
      if (at > this._clock()) {
        await this._schedule(notification, at);
      }
    }
    this._lastCompleteSync = now;
    this._coverUntil = planned.at(-1)?.at ?? null;
    return true;
  }

  private async _schedule(notification: LocalNotification, at: number): Promise<void> {
    try {
      await this._notifications.schedule(notification, at, 'exact');
    } catch (error) {
      if (!(error instanceof DeliveryModeRefused)) {
        throw error;
      }
      await this._notifications.schedule(notification, at, 'inexact');
      this._scheduledInexact = true;
    }
  }

  /** Whether notifications may show and exact alarms may ring now. */
  async permissions(): Promise<{ notifications: boolean; exactAlarms: boolean }> {
    const [notifications, exactAlarms] = await Promise.all([
      this._notifications.notificationPermission(),
      this._notifications.exactAlarmsAllowed(),
    ]);
    return { notifications: notifications.granted, exactAlarms };
  }

  /** Reminders show only while the app is open (the browser build). */
  get onlyWhileOpen(): boolean {
    return this._notifications.onlyWhileOpen;
  }

  get hasSettingsPages(): boolean {
    return this._notifications.hasSettingsPages;
  }

  openSettings(page: SettingsPage): Promise<void> {
    return this._notifications.openSettings(page);
  }

  /** Shows a push message at once on the push channel. */
  async showForeground(id: number, title: string | null, body: string | null): Promise<void> {
    await this.initialize();
    await this._notifications.showNow({ id, channel: PUSH_CHANNEL, title, body, payload: '' });
  }
}
