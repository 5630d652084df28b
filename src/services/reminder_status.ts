import type { MedicationNotificationService } from './medication_notification_service';
import type { ReminderSync } from './reminder_sync';

/** Why reminders may not reach the patient, most basic first. */
export type ReminderProblem = 'notifications' | 'exactAlarms' | 'runningOut';

/** Reminders ending this soon while runs fail are a problem the patient must hear of. */
const RUNNING_OUT_MS = 3 * 86_400_000;

/** What the home tab tells the patient about their reminders, and the fixes it offers. */
export class ReminderStatus {
  private _pageNoteShown = false;

  constructor(
    private readonly _reminders: MedicationNotificationService,
    private readonly _sync: ReminderSync,
    private readonly _clock: () => number = Date.now,
  ) {}

  async problem(): Promise<ReminderProblem | null> {
    const { notifications, exactAlarms } = await this._reminders.permissions();
    if (!notifications) {
      return 'notifications';
    }
    if (!exactAlarms) {
      return 'exactAlarms';
    }
    const cover = this._reminders.coverUntil();
    if (this._sync.lastRunFailed() && cover !== null && cover - this._clock() < RUNNING_OUT_MS) {
      return 'runningOut';
    }
    return null;
  }

  /** Whether `fix` can do anything for `problem` here. */
  canFix(problem: ReminderProblem): boolean {
    return problem === 'runningOut' || this._reminders.hasSettingsPages;
  }

  /** Opens the settings page a refused permission needs, or runs the failing sync again. */
  fix(problem: ReminderProblem): Promise<void> {
    switch (problem) {
      case 'notifications':
        return this._reminders.openSettings('notifications');
      case 'exactAlarms':
        return this._reminders.openSettings('alarms');
      case 'runningOut':
        return this._sync.run();
    }
  }

  /** True once per run where reminders show only while the page is open. */
  takePageNote(): boolean {
    if (!this._reminders.onlyWhileOpen || this._pageNoteShown) {
      return false;
    }
    this._pageNoteShown = true;
    return true;
  }

  /** Calls `listener` whenever the answer may have changed (after every run). */
  subscribe(listener: () => void): () => void {
    return this._sync.subscribe(listener);
  }
}
