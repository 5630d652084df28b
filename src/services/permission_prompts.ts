import type { AppForeground } from '../platform/app_foreground/app_foreground';
import { errorText, type DebugLog } from '../platform/debug_log/debug_log';
import type { LocalNotifications } from '../platform/local_notifications/local_notifications';
import type { PrivateDocuments } from '../platform/private_documents/private_documents';

const DOCUMENT = 'permission_prompts';

/** The prompts shown for a refusal still standing, kept across starts. */
interface Shown {
  notifications: boolean;
  alarms: boolean;
}

/**
 * What reminders need from the patient, asked one prompt at a time with the app on screen: the
 * notification dialog, then, once it is answered, the exact-alarm settings page. Each is shown at
 * most once per refusal, across starts; the home tab's reminder card offers the way afterwards.
 */
export class PermissionPrompts {
  private _running: Promise<void> | null = null;
  /** The document's text as last read or written. */
  private _stored: string | null = null;

  constructor(
    private readonly _notifications: LocalNotifications,
    private readonly _foreground: AppForeground,
    private readonly _documents: PrivateDocuments,
    private readonly _debugLog: DebugLog,
    /** The facility's set-up: the channels exist before the dialog. */
    private readonly _setUp: () => Promise<void>,
  ) {}

  /** Once per run; a failed run is tried again at the next call. */
  run(): Promise<void> {
    this._running ??= this._prompt().catch((error: unknown) => {
      this._running = null;
      this._debugLog.write(`Permission prompts failed: ${errorText(error)}`);
    });
    return this._running;
  }

  private async _prompt(): Promise<void> {
    await this._setUp();
    const shown = await this._read();
    await this._onScreen();
    const permission = await this._notifications.notificationPermission();
    if (permission.granted) {
      shown.notifications = false;
    } else if (permission.canAsk && !shown.notifications) {
      // Written first: a dialog cut short by the app's end still counts as asked.
      shown.notifications = true;
      await this._write(shown);
      await this._notifications.requestNotificationPermission();
    }
    if (await this._notifications.exactAlarmsAllowed()) {
      shown.alarms = false;
    } else if (!shown.alarms && this._notifications.hasSettingsPages) {
      // Android has no dialog for exact alarms, only this page.
      await this._onScreen();
      shown.alarms = true;
      await this._write(shown);
      await this._notifications.openSettings('alarms');
    }
    await this._write(shown);
  }

  /** Resolves once the app is on screen: a prompt from a closed app would be lost. */
  private _onScreen(): Promise<void> {
    if (this._foreground.isInForeground()) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const unsubscribe = this._foreground.subscribe(() => {
        unsubscribe();
        resolve();
      });
    });
  }

  private async _read(): Promise<Shown> {
    const text = await this._documents.read(DOCUMENT).catch(() => null);
    this._stored = text;
    try {
      const stored: unknown = text === null ? null : JSON.parse(text);
      const record = typeof stored === 'object' && stored !== null ? stored : {};
      return {
        notifications: 'notifications' in record && record.notifications === true,
        alarms: 'alarms' in record && record.alarms === true,
      };
    } catch {
      return { notifications: false, alarms: false };
    }
  }

  private async _write(shown: Shown): Promise<void> {
    const text = JSON.stringify(shown);
    if (text === this._stored) {
      return;
    }
    this._stored = text;
    // A lost write costs one more prompt at a later start, nothing else.
    await this._documents.write(DOCUMENT, text).catch(() => undefined);
  }
}
