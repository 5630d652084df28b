// Wraps the push-messaging port (src/platform/push_messaging): registers the device's push token
// with the backend and shows foreground messages. The name is kept for the services that use it.
import type { ApiClient } from '../core/network/api_client';
import { errorText, type DebugLog } from '../platform/debug_log/debug_log';
import type {
  PushMessage,
  PushMessaging,
  Subscription,
} from '../platform/push_messaging/push_messaging';
import type { MedicationNotificationService } from './medication_notification_service';
import { FIRST_REMINDER_ID, REMINDER_BUDGET } from './reminder_plan';

const TOKEN_PATH = '/devices/fcm-token';
const DEVICE_NAME = 'si-lumio-tbc-android';
const MAX_MESSAGE_ID = 2 ** 30 - 1;

/**
 * A notification identifier from 1 to 2^30 − 1, unrelated to the message's content, and never a
 * reminder's: showing a message under a reminder's identifier would replace that reminder.
 */
export function randomMessageId(random: () => number = Math.random): number {
  for (;;) {
    const id = 1 + Math.floor(random() * MAX_MESSAGE_ID);
    if (id < FIRST_REMINDER_ID || id >= FIRST_REMINDER_ID + REMINDER_BUDGET) {
      return id;
    }
  }
}

/** Registers the device for push messages and shows those that arrive in the foreground. */
export class FcmService {
  private _initialized = false;
  private _subscriptions: Subscription[] = [];

  constructor(
    readonly apiClient: ApiClient,
    readonly notificationService: MedicationNotificationService,
    private readonly _messaging: PushMessaging,
    private readonly debugLog: DebugLog,
    private readonly _messageId: () => number = () => randomMessageId(),
  ) {}

  /**
   * Never fails: push messaging must not get in the patient's way. It asks for no permission:
   * the push token needs none, and the one notification dialog belongs to `PermissionPrompts`.
   */
  async initialize(): Promise<void> {
    try {
      await this.notificationService.initialize();
      await this._messaging.initialize();
      this._initialized = true;
    } catch {
      return;
    }
    try {
      const token = await this._messaging.currentToken();
      if (token) {
        await this.registerToken(token);
      }
    } catch {
      // Offline at sign-in: renewals and foreground messages are still wanted in this run.
    }
    this._listen();
  }

  async registerToken(token: string): Promise<void> {
    await this.apiClient.post(TOKEN_PATH, {
      body: { token, platform: 'android', device_name: DEVICE_NAME },
    });
  }

  /** Removes this device from the backend; call while the session's bearer token is still set. */
  async unregisterCurrentToken(): Promise<void> {
    if (!this._initialized) {
      return;
    }
    const token = await this._messaging.currentToken();
    if (!token) {
      return;
    }
    try {
      await this.apiClient.delete(TOKEN_PATH, { body: { token } });
    } catch {
      // A failed removal must not keep the patient signed in.
    }
  }

  /** One pair of listeners per run, however often a session opens. */
  private _listen(): void {
    for (const subscription of this._subscriptions) {
      subscription.remove();
    }
    this._subscriptions = [
      this._messaging.onTokenRenewed((renewed) => {
        this.registerToken(renewed).catch((error: unknown) => {
          this.debugLog.write(`Push registration of a renewed device failed: ${errorText(error)}`);
        });
      }),
      this._messaging.onForegroundMessage((message) => {
        this._showForegroundMessage(message).catch((error: unknown) => {
          this.debugLog.write(`Foreground push message not shown: ${errorText(error)}`);
        });
      }),
    ];
  }

  private async _showForegroundMessage(message: PushMessage): Promise<void> {
    const { notification } = message;
    if (notification === null) {
      return;
    }
    await this.notificationService.showForeground(
      this._messageId(),
      notification.title,
      notification.body,
    );
  }
}
