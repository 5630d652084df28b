import {
  PUSH_CHANNEL_DESCRIPTION,
  PUSH_CHANNEL_NAME,
  REMINDER_CHANNEL_DESCRIPTION,
  REMINDER_CHANNEL_NAME,
  REMINDER_TITLE,
  reminderBody,
} from '../copy/reminders';
import { privateReminder } from '../copy/app_lock';
import { UNNAMED_TREATMENT } from '../copy/medication';
import { trimText } from '../core/text';
import { WIB_OFFSET_MS } from '../core/wib';
import type { MedicationSchedule } from '../models/medication';
import {
  DeliveryModeRefused,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type SettingsPage,
} from '../platform/local_notifications/local_notifications';

const NOTIFICATION_ICON = 'app_notification_icon';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'lumio_tbc_medication_reminders_v5',
  name: REMINDER_CHANNEL_NAME,
  description: REMINDER_CHANNEL_DESCRIPTION,
  lights: true,
};

export const PUSH_CHANNEL: NotificationChannel = {
  id: 'lumio_tbc_notifications_v2',
  name: PUSH_CHANNEL_NAME,
  description: PUSH_CHANNEL_DESCRIPTION,
  lights: false,
};

/**
 * Android refuses more than 500 pending alarms per app and each reminder takes one; the rest is
 * left to other libraries. The window rolls forward at later synchronisations.
 */
export const REMINDER_BUDGET = 450;
/** How old the last complete synchronisation may grow before the app refreshes it. */
const REFRESH_AFTER_MS = 12 * 60 * 60 * 1000;

/** Reminders take the identifiers from here up to the budget. */
export const FIRST_REMINDER_ID = 100000;
const HORIZON_DAYS = 90;
/** Each dose rings five times, three seconds apart. */
const REPEAT_OFFSETS_MS = [0, 3000, 6000, 9000, 12000];
const DOSE_LIMIT = Math.floor(REMINDER_BUDGET / REPEAT_OFFSETS_MS.length);
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const TIME_PATTERN = /^([0-9]{1,2}):([0-9]{2})/;
const DATE_PATTERN = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** Minutes east of UTC of the phone's own zone at a moment; calendar days are the phone's. */
export type PhoneZone = (epochMs: number) => number;

const deviceZone: PhoneZone = (epochMs) => -new Date(epochMs).getTimezoneOffset();

export interface PlannedReminder {
  readonly notification: LocalNotification;
  /** Epoch milliseconds. */
  readonly at: number;
}

interface Dose {
  readonly at: number;
  readonly schedule: MedicationSchedule;
  readonly time: string;
}

/**
 * The reminders for today and the next 90 days, schedule by schedule and day by day, cut to the
 * earliest doses that fit the budget.
 */
export function planReminders(
  schedules: readonly MedicationSchedule[],
  now: number,
  phoneZone: PhoneZone = deviceZone,
  hideMedicineName = false,
): PlannedReminder[] {
  const today = Math.floor((now + phoneZone(now) * MINUTE_MS) / DAY_MS);
  const horizon = today + HORIZON_DAYS;
  const doses: Dose[] = [];
  for (const schedule of schedules) {
    if (schedule.status !== 'aktif') {
      continue;
    }
    if (schedule.treatmentStatus !== null && schedule.treatmentStatus !== 'berlangsung') {
      continue;
    }
    const start = parseDay(schedule.startDate);
    const end = parseDay(schedule.endDate);
    const first = start !== null && start > today ? start : today;
    const last = end !== null && end < horizon ? end : horizon;
    const times = schedule.times.flatMap((text) => {
      const minutes = parseTime(text);
      return minutes === null ? [] : [{ text, minutes }];
    });
    const weekly = schedule.frequency === 'mingguan';
    const before = doses.length;
    // Once a schedule fills the budget, its later days cannot be among the earliest doses.
    for (let day = first; day <= last && doses.length - before < DOSE_LIMIT; day++) {
      if (weekly && weekday(day) !== 0) {
        continue;
      }
      for (const { text, minutes } of times) {
        const at = day * DAY_MS + minutes * MINUTE_MS - WIB_OFFSET_MS;
        if (at > now) {
          doses.push({ at, schedule, time: text });
        }
      }
    }
  }
  let id = FIRST_REMINDER_ID;
  return withinBudget(doses).flatMap((dose) =>
    REPEAT_OFFSETS_MS.map((offset) => ({
      at: dose.at + offset,
      notification: {
        id: id++,
        channel: REMINDER_CHANNEL,
        title: REMINDER_TITLE,
        body: hideMedicineName
          ? privateReminder.body(dose.time)
          : reminderBody(dose.schedule.treatment ?? UNNAMED_TREATMENT, dose.time),
        payload: `schedule:${dose.schedule.id}|time:${dose.time}`,
      },
    })),
  );
}

/** The earliest doses that fit, kept whole and in planning order. */
function withinBudget(doses: Dose[]): Dose[] {
  if (doses.length <= DOSE_LIMIT) {
    return doses;
  }
  const earliest = doses
    .map((dose, index) => ({ at: dose.at, index }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .slice(0, DOSE_LIMIT)
    .map(({ index }) => index)
    .sort((a, b) => a - b);
  return earliest.map((index) => doses[index] as Dose);
}

/** Minutes after midnight of "H:MM" or "HH:MM" (anything after is ignored), or null. */
function parseTime(text: string): number | null {
  const match = TIME_PATTERN.exec(trimText(text));
  if (!match) {
    return null;
  }
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : null;
}

/** The calendar day (days since 1970-01-01) of an ISO date's first ten characters, or null. */
function parseDay(text: string | null): number | null {
  const match = text === null ? null : DATE_PATTERN.exec(text.slice(0, 10));
  if (!match) {
    return null;
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? date.getTime() / DAY_MS : null;
}

/** 0 for Sunday; day 0 was a Thursday. */
function weekday(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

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
