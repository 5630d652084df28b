/*
 * Runs PermissionPrompts against in-memory fakes and checks which prompts a patient meets, in what
 * order and how often. phone() holds what outlives a start, namely the permission state and the
 * stored document, while start() builds new services around it, so repeated start() calls on one
 * device imitate restarts. The notification fake logs its calls, and the prompts helper filters
 * that log down to the two a patient would notice, which the expectations then compare.
 */
import { FakeAppForeground } from '../platform/app_foreground/app_foreground_fake';
import { MemoryDebugLog } from '../platform/debug_log/memory_debug_log';
import { FakeLocalNotifications } from '../platform/local_notifications/local_notifications_fake';
import { FakePrivateDocuments } from '../platform/private_documents/private_documents_fake';
import { MedicationNotificationService } from './medication_notification_service';
import { PermissionPrompts } from './permission_prompts';

/** A phone that has refused nothing yet and allows nothing yet. */
function phone() {
  const notifications = new FakeLocalNotifications();
  notifications.notificationsGranted = false;
  // The dialog gets a refusal for an answer, so the permission stays refused and only the stored
  // flag can keep later starts quiet.
  notifications.grantsWhenAsked = false;
  notifications.exactAllowed = false;
  return { notifications, documents: new FakePrivateDocuments() };
}

/** One start of the app on that phone: the services are new, the phone and its storage are not. */
function start({ notifications, documents }: ReturnType<typeof phone>) {
  const foreground = new FakeAppForeground();
  const reminders = new MedicationNotificationService(notifications);
  const debugLog = new MemoryDebugLog();
  // The set-up step is awaited before anything else in a run, which is why the channels exist by
  // the time the dialog opens.
  const prompts = new PermissionPrompts(notifications, foreground, documents, debugLog, () =>
    reminders.initialize(),
  );
  return { foreground, prompts, debugLog };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a run has gone as far as it can
 * before the test looks.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The prompts in the order the patient met them. */
const prompts = (notifications: FakeLocalNotifications) =>
  notifications.calls.filter(
    (call) => call === 'requestNotificationPermission' || call === 'openSettings',
  );

describe('PermissionPrompts', () => {
  it('waits for the screen, then shows the dialog and only after its answer the alarm page', async () => {
    const device = phone();
    let answer: () => void = () => undefined;
    // Keeps the dialog open until answer() is called, which holds the run at its request for
    // permission.
    device.notifications.dialog = new Promise((resolve) => (answer = resolve));
    const { foreground, prompts: sequence } = start(device);
    // Started by the background task: nothing on screen.
    foreground.inForeground = false;
    // Both calls share one stored promise, so the single dialog seen below also shows that the
    // sequence did not run twice.
    const running = Promise.all([sequence.run(), sequence.run()]);
    await settled();
    expect(prompts(device.notifications)).toEqual([]);

    foreground.bringToFront();
    // The listener unsubscribes at the first event, so a second one must change nothing.
    foreground.bringToFront();
    await settled();
    expect(prompts(device.notifications)).toEqual(['requestNotificationPermission']);

    answer();
    await running;
    expect(prompts(device.notifications)).toEqual([
      'requestNotificationPermission',
      'openSettings',
    ]);
    expect(device.notifications.openedSettings).toEqual(['alarms']);
    // The channels were made before the dialog.
    expect(device.notifications.calls.indexOf('createChannel')).toBeLessThan(
      device.notifications.calls.indexOf('requestNotificationPermission'),
    );
  });

  it('shows each prompt once per refusal, across starts', async () => {
    const device = phone();
    // This start stores both flags as true; the next two read them back and skip both prompts.
    await start(device).prompts.run();
    await start(device).prompts.run();
    await start(device).prompts.run();
    expect(prompts(device.notifications)).toEqual([
      'requestNotificationPermission',
      'openSettings',
    ]);

    // Allowed in the settings, later taken back: a new refusal, asked about once more.
    device.notifications.notificationsGranted = true;
    device.notifications.exactAllowed = true;
    // Finding both allowed, this start resets the flags to false and stores them. Without it the
    // old flags would still be true and the second refusal would go unasked.
    await start(device).prompts.run();
    device.notifications.notificationsGranted = false;
    device.notifications.exactAllowed = false;
    await start(device).prompts.run();
    await start(device).prompts.run();
    expect(prompts(device.notifications)).toEqual([
      'requestNotificationPermission',
      'openSettings',
      'requestNotificationPermission',
      'openSettings',
    ]);
  });

  it.each<[string, string[], Partial<FakeLocalNotifications>]>([
    ['both are allowed', [], { notificationsGranted: true, exactAllowed: true }],
    ['only exact alarms are refused', ['openSettings'], { notificationsGranted: true }],
    // Asking would be answered at once, unseen; the exact-alarm page still opens once.
    ['Android would show no dialog any more', ['openSettings'], { canAskAgain: false }],
  ])('when %s, prompts %j', async (_case, expected, state) => {
    const device = phone();
    // The row's fields replace the refusals set by phone(); whatever a row leaves out stays
    // refused.
    Object.assign(device.notifications, state);
    await start(device).prompts.run();
    expect(prompts(device.notifications)).toEqual(expected);
  });

  it('logs a failed run and tries again at the next session', async () => {
    const device = phone();
    device.notifications.failAt = 'initialize';
    const { prompts: sequence, debugLog } = start(device);
    // This resolves although set-up failed, because run() catches the error and logs it.
    await sequence.run();
    expect(debugLog.lines).toEqual(['Permission prompts failed: facility unavailable']);

    device.notifications.failAt = null;
    // The same instance is called again, so this passes only because the failure cleared the
    // stored promise.
    await sequence.run();
    expect(prompts(device.notifications)).toEqual([
      'requestNotificationPermission',
      'openSettings',
    ]);
  });
});
