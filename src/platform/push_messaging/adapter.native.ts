import type * as ExpoNotifications from 'expo-notifications';

import type { PushMessage, PushMessaging, Subscription } from './push_messaging';

/** Firebase Cloud Messaging through expo-notifications, the same library as the reminders. */
class ExpoPushMessaging implements PushMessaging {
  private library: typeof ExpoNotifications | null = null;

  /** Loads the library (its native half exists only inside the built app); Firebase itself
   * starts natively from the configuration packaged with the app. */
  async initialize(): Promise<void> {
    this.library ??= await import('expo-notifications');
  }

  async currentToken(): Promise<string | null> {
    const token = await this.loaded().getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  }

  onTokenRenewed(listener: (token: string) => void): Subscription {
    return this.loaded().addPushTokenListener((token) => {
      if (typeof token.data === 'string') {
        listener(token.data);
      }
    });
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Subscription {
    return this.loaded().addNotificationReceivedListener((notification) => {
      const message = remoteMessage(notification);
      if (message !== null) {
        listener(message);
      }
    });
  }

  private loaded(): typeof ExpoNotifications {
    if (this.library === null) {
      throw new Error('Push messaging used before initialize');
    }
    return this.library;
  }
}

/** Remote messages only: local reminders pass through the same listener. */
function remoteMessage(notification: ExpoNotifications.Notification): PushMessage | null {
  const trigger = notification.request.trigger;
  if (trigger === null || !('type' in trigger) || trigger.type !== 'push') {
    return null;
  }
  const part = trigger.remoteMessage?.notification ?? null;
  return { notification: part && { title: part.title, body: part.body } };
}

export function createPushMessaging(): PushMessaging {
  return new ExpoPushMessaging();
}
