import type { ApiClient } from '../core/network/api_client';
import type { AuthStorage } from '../core/storage/auth_storage';
import type { AppForeground } from '../platform/app_foreground/app_foreground';
import type { BackgroundTask } from '../platform/background_task/background_task';
import { errorText, type DebugLog } from '../platform/debug_log/debug_log';
import type { DashboardFirst } from './dashboard_first';
import type { MedicationNotificationService, Replacing } from './medication_notification_service';
import type { PatientService } from './patient_service';

/** About once a day; each wake-up re-synchronises only a set older than 12 hours. */
export const BACKGROUND_INTERVAL_MINUTES = 24 * 60;

/** A sign-in (or registration) may be another patient's; a restore is the saved one's. */
export type SessionOpening = 'signedIn' | 'restored';

/**
 * Fetches the active schedules and hands them to the reminder service: at every opening of a
 * session, back in the foreground while a session is open, and from the platform's background
 * task. Every run belongs to
 * the session that started it and is dropped once that session has ended.
 */
export class ReminderSync {
  /** Grows at every opening and closing of a session. */
  private _generation = 0;
  /** Set by a logout in this run; a background start knows only the stored token. */
  private _signedOut = false;
  private _lastRunFailed = false;
  private readonly _listeners = new Set<() => void>();
  /** Listens while a session is open. */
  private _unsubscribeForeground: (() => void) | null = null;

  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _authStorage: Pick<AuthStorage, 'readToken'>,
    private readonly _patientService: Pick<PatientService, 'medicationSchedules'>,
    private readonly _reminders: MedicationNotificationService,
    private readonly _task: BackgroundTask,
    private readonly _debugLog: DebugLog,
    private readonly _foreground: AppForeground,
    private readonly _dashboardFirst: Pick<DashboardFirst, 'sessionOpened' | 'wait'> | null = null,
  ) {
    _task.setHandler(() => this._inBackground());
  }

  /**
   * At sign-in and restore: a new session's reminders, rolled forward from now on, fetched once
   * the home tab has had its answer. A sign-in also removes what the phone shows, which may be
   * another patient's; a restore keeps it.
   */
  async sessionOpened(opening: SessionOpening): Promise<void> {
    const generation = ++this._generation;
    this._signedOut = false;
    this._lastRunFailed = false;
    this._unsubscribeForeground ??= this._foreground.subscribe(
      () => void this.returnedToForeground(),
    );
    this._task.register(BACKGROUND_INTERVAL_MINUTES).catch((error: unknown) => {
      this._debugLog.write(`Background task registration failed: ${errorText(error)}`);
    });
    if (this._dashboardFirst) {
      this._dashboardFirst.sessionOpened();
      await this._dashboardFirst.wait();
      if (generation !== this._generation) {
        return;
      }
    }
    return this._run(opening === 'signedIn' ? 'all' : 'scheduled');
  }

  /**
   * At logout: runs of the ended session are dropped and nothing runs in the background; the
   * reminders already set stay until the next sign-in replaces them.
   */
  sessionClosed(): void {
    this._generation++;
    this._signedOut = true;
    this._lastRunFailed = false;
    this._unsubscribeForeground?.();
    this._unsubscribeForeground = null;
    this._task.unregister().catch((error: unknown) => {
      this._debugLog.write(`Background task removal failed: ${errorText(error)}`);
    });
  }

  /** Back in the foreground: a stale set, or one rung inexact while exact alarms are now allowed. */
  async returnedToForeground(): Promise<void> {
    if (this._reminders.needsRefresh()) {
      return this.run();
    }
    if (this._reminders.needsExactRetry() && (await this._reminders.permissions()).exactAlarms) {
      return this.run();
    }
  }

  /**
   * One roll-forward for the current session, leaving shown reminders unless `replacing` is 'all';
   * a failure is only logged.
   */
  run(replacing: Replacing = 'scheduled'): Promise<void> {
    return this._run(replacing);
  }

  private async _run(replacing: Replacing): Promise<void> {
    const generation = this._generation;
    const stillCurrent = () => this._generation === generation;
    try {
      const schedules = await this._patientService.medicationSchedules();
      if (await this._reminders.synchronize(schedules, stillCurrent, replacing)) {
        this._lastRunFailed = false;
      }
    } catch (error) {
      if (stillCurrent()) {
        this._lastRunFailed = true;
      }
      this._debugLog.write(`Medication notification sync failed: ${errorText(error)}`);
    } finally {
      this._listeners.forEach((listener) => listener());
    }
  }

  /** True when the latest run of this session failed. */
  lastRunFailed(): boolean {
    return this._lastRunFailed;
  }

  /** Calls `listener` after every run; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private async _inBackground(): Promise<void> {
    if (this._signedOut) {
      return;
    }
    const token = await this._authStorage.readToken();
    if (!token || !this._reminders.needsRefresh()) {
      return;
    }
    // Woken without any screen, nobody has restored the session: the stored token is it.
    this._apiClient.token ??= token;
    await this.run();
  }
}
