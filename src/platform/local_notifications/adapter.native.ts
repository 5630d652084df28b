/*
 * Schedules and shows notifications on Android through two libraries that are loaded together on
 * the first call that needs them. Both ways of posting a notification check the id first, then
 * make sure the channel exists, then hand over the same content; only the trigger differs. The
 * instance remembers the loaded libraries, the channels known to exist and the last answer about
 * exact alarms. Cancelling the scheduled notifications forgets that answer, so a new round of
 * scheduling asks the system again.
 */
import type * as ExpoNotifications from 'expo-notifications';
import type * as Permissions from 'react-native-permissions';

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

interface Libraries {
  notifications: typeof ExpoNotifications;
  permissions: typeof Permissions;
}

/** Loaded on first use: their native halves exist only inside the built app. */
const loadLibraries = (): Promise<Libraries> =>
  Promise.all([import('expo-notifications'), import('react-native-permissions')]).then(
    ([notifications, permissions]) => ({ notifications, permissions }),
  );

/**
 * Android through expo-notifications: one alarm per scheduled notification, exact while the
 * exact-alarm permission holds and inexact otherwise, restored after a reboot by the library.
 */
class AndroidNotifications implements LocalNotifications {
  readonly onlyWhileOpen = false;
  readonly hasSettingsPages = true;
  /**
   * The promise is stored, not its result, so calls that overlap share one load.
   */
  private libraries: Promise<Libraries> | null = null;
  /**
   * Ids known to exist in this run, which spares a system lookup for each reminder.
   */
  private readonly channels = new Set<string>();
  /** Asked once per synchronisation (every one starts by cancelling), not per reminder. */
  private exactAllowed: Promise<boolean> | null = null;

  constructor(private readonly loadLibraries: () => Promise<Libraries>) {}

  private load(): Promise<Libraries> {
    this.libraries ??= this.loadLibraries();
    return this.libraries;
  }

  async initialize(): Promise<void> {
    const { notifications } = await this.load();
    // The default icon is the manifest's (see app.config.ts); nothing to pass at run time.
    notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // Remote messages arrive here too; the push service shows them on its own channel.
        const trigger = notification.request.trigger;
        // A null trigger or one without a type counts as the app's own and is shown, as is type
        // 'date'. Only 'push' turns banner, list entry and sound off, so a remote message does not
        // appear twice.
        const show = trigger === null || !('type' in trigger) || trigger.type !== 'push';
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        };
      },
    });
  }

  /**
   * Android fixes a channel's sound, vibration, lights and visibility when it is first created.
   * Changing these values later does not alter a channel that a phone already has under the same
   * id.
   */
  async createChannel(channel: NotificationChannel): Promise<void> {
    const { notifications } = await this.load();
    await notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: notifications.AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      enableLights: channel.lights,
      showBadge: true,
      bypassDnd: false,
      lockscreenVisibility: notifications.AndroidNotificationVisibility.PUBLIC,
      audioAttributes: {
        usage: notifications.AndroidAudioUsage.NOTIFICATION,
        contentType: notifications.AndroidAudioContentType.SONIFICATION,
      },
    });
    this.channels.add(channel.id);
  }

  async requestNotificationPermission(): Promise<void> {
    const { notifications } = await this.load();
    await notifications.requestPermissionsAsync();
  }

  async notificationPermission(): Promise<NotificationPermissionState> {
    const { notifications } = await this.load();
    const { granted, canAskAgain } = await notifications.getPermissionsAsync();
    return { granted, canAsk: canAskAgain };
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    const { permissions } = await this.load();
    return permissions.canScheduleExactAlarms();
  }

  async openSettings(page: SettingsPage): Promise<void> {
    const { permissions } = await this.load();
    await permissions.openSettings(page);
  }

  async cancelScheduled(): Promise<void> {
    const { notifications } = await this.load();
    // The patient may have changed the permission in the settings since the last round.
    this.exactAllowed = null;
    // Pending alarms and their stored requests only; the shade is left alone.
    await notifications.cancelAllScheduledNotificationsAsync();
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.load();
    // Goes through cancelScheduled so that the remembered exact-alarm answer is dropped here too.
    await this.cancelScheduled();
    // Every notification the app shows, push messages included.
    await notifications.dismissAllNotificationsAsync();
  }

  /**
   * The order matters: the check and the permission come before the channel and the alarm, so a
   * refused call leaves neither behind. An 'exact' request is never quietly weakened; the caller
   * gets DeliveryModeRefused and can choose another mode. Other modes skip the permission
   * question.
   */
  async schedule(notification: LocalNotification, at: number, mode: DeliveryMode): Promise<void> {
    checkSchedulable(notification.id, at, Date.now());
    const { notifications, permissions } = await this.load();
    if (mode === 'exact') {
      // Reminders scheduled in parallel share this one question. A failed query counts as "not
      // allowed", so the caller sees the same refusal and not a library error.
      this.exactAllowed ??= permissions.canScheduleExactAlarms().catch(() => false);
      if (!(await this.exactAllowed)) {
        throw new DeliveryModeRefused(mode);
      }
    }
    await this.ensureChannel(notification.channel);
    await notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: content(notification, notifications),
      trigger: {
        type: notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: notification.channel.id,
      },
    });
  }

  async showNow(notification: LocalNotification): Promise<void> {
    // Null stands for "no planned time", as the notification goes out at once.
    checkSchedulable(notification.id, null, Date.now());
    const { notifications } = await this.load();
    await this.ensureChannel(notification.channel);
    // A trigger with a channel and no date means immediate delivery on that channel.
    await notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: content(notification, notifications),
      trigger: { channelId: notification.channel.id },
    });
  }

  /** A channel is created when first used in a run, unless it exists already. */
  private async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (this.channels.has(channel.id)) {
      return;
    }
    const { notifications } = await this.load();
    // An existing channel is left as it is, with whatever the patient has set on it.
    if ((await notifications.getNotificationChannelAsync(channel.id)) === null) {
      await this.createChannel(channel);
    }
    this.channels.add(channel.id);
  }
}

/**
 * Shared by schedule and showNow, so a reminder looks the same either way. The library comes in as
 * an argument because this module imports only its types; the enum values exist once it has
 * loaded.
 */
function content(
  notification: LocalNotification,
  notifications: typeof ExpoNotifications,
): ExpoNotifications.NotificationContentInput {
  return {
    title: notification.title,
    body: notification.body,
    data: { payload: notification.payload },
    sound: 'default',
    priority: notifications.AndroidNotificationPriority.HIGH,
    autoDismiss: true,
    sticky: false,
  };
}

/**
 * Creating the adapter loads nothing yet. Tests pass their own loader to replace both libraries.
 */
export function createLocalNotifications(
  load: () => Promise<Libraries> = loadLibraries,
): LocalNotifications {
  return new AndroidNotifications(load);
}
