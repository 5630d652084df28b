/*
 * Checks what the Android adapter passes to expo-notifications when a reminder is scheduled. The
 * fake libraries go in through the loader argument, so no native module is needed, and the
 * assertions read the recorded calls.
 */
import type * as ExpoNotifications from 'expo-notifications';
import type * as Permissions from 'react-native-permissions';

import { createLocalNotifications } from './adapter.native';

/** expo-notifications' calls as the adapter makes them, with the library's enum values. */
function library() {
  // Holds just the enum values and functions that scheduling touches, hence the casts below. The
  // channel lookup answers null, so the adapter has to create the channel first.
  const notifications = {
    AndroidImportance: { MAX: 5 },
    AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidAudioContentType: { SONIFICATION: 4 },
    AndroidNotificationPriority: { HIGH: 'high' },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
  };
  // Answering true lets the 'exact' mode through; false would end in DeliveryModeRefused before
  // any channel or alarm is made.
  const permissions = { canScheduleExactAlarms: jest.fn(async () => true) };
  const load = async () => ({
    notifications: notifications as unknown as typeof ExpoNotifications,
    permissions: permissions as unknown as typeof Permissions,
  });
  return { notifications, load };
}

describe('Android notifications', () => {
  it('hands expo-notifications the text as given, on its channel, public on the lock screen', async () => {
    const { notifications, load } = library();
    const channel = { id: 'reminders', name: 'Pengingat', description: 'D', lights: true };
    // Taken from the clock because schedule passes both this time and Date.now() to its check.
    const at = Date.now() + 60_000;
    await createLocalNotifications(load).schedule(
      {
        id: 100000,
        channel,
        title: 'Waktunya minum obat',
        body: 'Jadwal pukul 08:00 WIB.',
        payload: 'p',
      },
      at,
      'exact',
    );

    // A channel's visibility is fixed once created; the library sets none per notification.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'reminders',
      expect.objectContaining({ name: 'Pengingat', lockscreenVisibility: 1 }),
    );
    // The numeric id 100000 becomes a string identifier, and the payload is nested under data.
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '100000',
      content: expect.objectContaining({
        title: 'Waktunya minum obat',
        body: 'Jadwal pukul 08:00 WIB.',
        data: { payload: 'p' },
      }),
      trigger: { type: 'date', date: at, channelId: 'reminders' },
    });
  });
});
