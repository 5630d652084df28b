/*
 * Drives a real `ReminderSync` and reminder service over fake platform parts, on a clock that each
 * test moves by hand. `setUp` builds a separate kit per test, so no session, stored token or
 * notification carries over. A test opens or closes a session, fires the background task or brings
 * the app to the front, then checks the number of completed runs and what is scheduled or shown.
 * `HeldSchedules` decides when a fetch ends, which lets a logout or a second sign-in overtake a
 * run.
 */
import type { JsonObject } from '../core/json';
import { ApiClient } from '../core/network/api_client';
import { AuthStorage } from '../core/storage/auth_storage';
import { MedicationSchedule } from '../models/medication';
import { FakeAppForeground } from '../platform/app_foreground/app_foreground_fake';
import { FakeBackgroundTask } from '../platform/background_task/background_task_fake';
import { MemoryDebugLog } from '../platform/debug_log/memory_debug_log';
import { FakeLocalNotifications } from '../platform/local_notifications/local_notifications_fake';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { TestClock } from '../test_support/test_clock';
import { MedicationNotificationService } from './medication_notification_service';
import type { PhoneZone } from './reminder_plan';
import { BACKGROUND_INTERVAL_MINUTES, ReminderSync } from './reminder_sync';

// Sunday 20 December 2026, 12:00 WIB.
const NOW = Date.parse('2026-12-20T12:00:00+07:00');
/**
 * A fixed 420 minutes, matching the +07:00 of `NOW`, so a 20:00 dose falls eight hours after the
 * start of each test.
 */
const WIB: PhoneZone = () => 7 * 60;
const HOUR = 3_600_000;

/**
 * With the default fields two doses lie ahead of `NOW`, at 20:00 on the 20th and on the 21st;
 * `fields` is spread last and so overrides any default.
 */
function schedule(id: number, fields: JsonObject = {}): MedicationSchedule {
  return MedicationSchedule.fromJson({
    id,
    treatment_id: 1,
    status: 'aktif',
    times: ['20:00'],
    end_date: '2026-12-21',
    ...fields,
  });
}

/** The schedule fetches, answered in whatever order the test releases them. */
class HeldSchedules {
  /**
   * Resolvers in the order of the calls: index 0 belongs to the oldest held fetch. A run stays
   * pending until its resolver is called.
   */
  readonly fetches: ((schedules: MedicationSchedule[]) => void)[] = [];
  /** Answered at once when set; held for the test otherwise. */
  answer: MedicationSchedule[] | null = [schedule(1)];

  medicationSchedules = (): Promise<MedicationSchedule[]> => {
    const answer = this.answer;
    return answer !== null
      ? Promise.resolve(answer)
      : new Promise((resolve) => this.fetches.push(resolve));
  };
}

function setUp(storedToken: string | null = 'tersimpan') {
  const clock = new TestClock(NOW);
  const notifications = new FakeLocalNotifications(clock.now);
  const reminders = new MedicationNotificationService(notifications, clock.now, WIB);
  const apiClient = new ApiClient('http://127.0.0.1:9/api/v1', {
    // Any request that reaches the client is rejected; the schedules come from `HeldSchedules`
    // instead.
    send: () => Promise.reject(new Error('no requests here')),
  });
  const store = new MemorySecureStore(storedToken === null ? {} : { auth_token: storedToken });
  const schedules = new HeldSchedules();
  const task = new FakeBackgroundTask();
  const debugLog = new MemoryDebugLog();
  const foreground = new FakeAppForeground();
  // The dashboard argument is left out and defaults to null, so an opening reaches its fetch
  // without waiting, before `sessionOpened` returns its promise.
  const sync = new ReminderSync(
    apiClient,
    new AuthStorage(store),
    schedules,
    reminders,
    task,
    debugLog,
    foreground,
  );
  // A set, because the several notifications of one dose share a payload.
  const payloads = () =>
    new Set(notifications.scheduled.map((entry) => entry.notification.payload));
  // Synchronisations that replaced the set.
  let completed = 0;
  // Bound before the spy takes its place; looked up inside the mock, the name would lead back to
  // the mock without end.
  const synchronize = reminders.synchronize.bind(reminders);
  jest.spyOn(reminders, 'synchronize').mockImplementation(async (...args) => {
    const done = await synchronize(...args);
    completed += done ? 1 : 0;
    return done;
  });
  // A function rather than the number, which would stay at 0 once destructured from the kit.
  const runs = () => completed;
  return {
    clock,
    notifications,
    apiClient,
    store,
    schedules,
    task,
    debugLog,
    foreground,
    sync,
    payloads,
    runs,
  };
}

describe('ReminderSync in the background', () => {
  it('registers daily at sign-in, re-synchronises only a stale set, and stops at logout', async () => {
    const { clock, task, sync, runs } = setUp();
    await sync.sessionOpened('signedIn');
    expect(task.intervalMinutes).toBe(BACKGROUND_INTERVAL_MINUTES);
    expect(runs()).toBe(1);

    // Exactly 12 hours is still fresh; the single millisecond added below makes the set stale.
    clock.advance(12 * HOUR);
    await task.fire();
    expect(runs()).toBe(1);

    clock.advance(1);
    await task.fire();
    expect(runs()).toBe(2);

    sync.sessionClosed();
    // `sessionClosed` does not await the unregistration, so it gets a turn to finish here.
    await Promise.resolve();
    expect(task.registered).toBe(false);
    // The set is stale again, so its age cannot be what keeps the count at 2.
    clock.advance(24 * HOUR);
    await task.fire();
    expect(runs()).toBe(2);
  });

  it.each([
    ['with the stored token', 'tersimpan', 1],
    ['never without one', null, 0],
  ])('runs after a start without screens %s', async (_case, stored, expected) => {
    // No session is opened: the handler set by the constructor has only the stored token to go by,
    // and puts it on the client before running.
    const { apiClient, task, runs } = setUp(stored);
    await task.fire();

    expect(runs()).toBe(expected);
    expect(apiClient.token).toBe(stored);
  });

  it('is never run for a patient who logged out, though a token is still stored', async () => {
    const { sync, task, runs } = setUp('tersimpan');
    // The token stays in the store; the flag kept in memory ends the background run before the
    // token is read.
    sync.sessionClosed();
    await task.fire();
    expect(runs()).toBe(0);
  });
});

describe('ReminderSync back in the foreground', () => {
  it('re-synchronises at once when exact alarms were granted after an inexact run', async () => {
    const { notifications, sync, runs } = setUp();
    notifications.exactAllowed = false;
    await sync.sessionOpened('signedIn');
    expect(new Set(notifications.scheduled.map(({ mode }) => mode))).toEqual(new Set(['inexact']));

    // The set is fresh and exact alarms are still refused, so neither reason for a run holds.
    await sync.returnedToForeground();
    expect(runs()).toBe(1);

    notifications.exactAllowed = true;
    await sync.returnedToForeground();
    expect(runs()).toBe(2);
    expect(new Set(notifications.scheduled.map(({ mode }) => mode))).toEqual(new Set(['exact']));

    // The last run was exact, which leaves nothing to retry although the permission is granted.
    await sync.returnedToForeground();
    expect(runs()).toBe(2);
  });

  it('rolls a stale set forward when the patient comes back, only while a session is open', async () => {
    const { clock, foreground, sync, runs } = setUp();
    // The foreground callback drops its promise, so a timer turn lets the run finish before it is
    // counted.
    const comeBack = async () => {
      foreground.bringToFront();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await comeBack();
    expect(runs()).toBe(0);

    await sync.sessionOpened('signedIn');
    // Two openings make two runs but share one foreground subscription, so coming back adds one
    // run, for a total of 3.
    await sync.sessionOpened('restored');
    clock.advance(12 * HOUR + 1);
    await comeBack();
    expect(runs()).toBe(3);

    sync.sessionClosed();
    clock.advance(12 * HOUR + 1);
    await comeBack();
    expect(runs()).toBe(3);
  });
});

describe('ReminderSync across sessions', () => {
  it.each([
    ['the new fetch finishes first', [1, 0]],
    ['the old fetch finishes first', [0, 1]],
  ])('keeps the new session’s reminders when %s', async (_case, order) => {
    const { schedules, sync, payloads, runs } = setUp();
    // Holds both fetches: the ended session's becomes index 0 and the new one's index 1, the
    // indexes used in `order`.
    schedules.answer = null;
    const first = sync.sessionOpened('signedIn');
    sync.sessionClosed();
    const second = sync.sessionOpened('signedIn');
    const answers = [[schedule(1)], [schedule(2, { times: ['21:00'] })]];
    for (const index of order) {
      schedules.fetches[index]?.(answers[index] ?? []);
      await Promise.resolve();
    }
    await Promise.all([first, second]);

    expect(payloads()).toEqual(new Set(['schedule:2|time:21:00']));
    // The ended session's synchronisation reports that it replaced nothing and is not counted,
    // whichever answer comes first.
    expect(runs()).toBe(1);
  });

  it('stops scheduling for a session that ends while its run is underway', async () => {
    const { notifications, sync, payloads } = setUp();
    let release: () => void = () => undefined;
    notifications.gate = new Promise((resolve) => (release = resolve));
    const running = sync.sessionOpened('signedIn');
    // Lets the run get past its fetch, so that the logout lands in the middle of the scheduling
    // and not before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    sync.sessionClosed();
    release();
    await running;

    expect(payloads()).toEqual(new Set());
  });
});

describe('ReminderSync and the notification shade', () => {
  type Kit = ReturnType<typeof setUp>;

  /** A patient whose 20:00 reminder has rung and waits, unseen, in the shade the next morning. */
  async function reminderInTheShade(): Promise<Kit> {
    const kit = setUp();
    await kit.sync.sessionOpened('signedIn');
    // 12:00 plus 8 h 12 s is 20:00:12, when the first dose's five notifications are due.
    kit.clock.advance(8 * HOUR + 12_000);
    kit.notifications.ringDue();
    // Now 00:00:12 on the 21st, 12 h 12 s after the sign-in run: late enough for the runs that
    // check for a stale set, with the second dose's five notifications still ahead.
    kit.clock.advance(4 * HOUR);
    return kit;
  }

  // Nothing is filtered, so comparing with five equal payloads also proves that nothing else is
  // shown.
  const atTwenty = (kit: Kit) => kit.notifications.shown.map(({ payload }) => payload);

  // The columns are the case, the counts expected to remain shown and scheduled, and the action.
  // Only the sign-in replaces with 'all', which clears the shade; the other runs use 'scheduled'.
  it.each<[string, number, number, (kit: Kit) => Promise<unknown>]>([
    ['the daily background run', 5, 5, ({ task }) => task.fire()],
    ['the 12-hour run back in the foreground', 5, 5, ({ sync }) => sync.returnedToForeground()],
    ['a restore at the next start', 5, 5, ({ sync }) => sync.sessionOpened('restored')],
    ['the retry from the home card', 5, 5, ({ sync }) => sync.run()],
    ['a sign-in, perhaps of another patient', 0, 5, ({ sync }) => sync.sessionOpened('signedIn')],
    [
      'a logout, which cancels nothing',
      5,
      5,
      async ({ sync }) => {
        sync.sessionClosed();
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    ],
  ])('after %s, %i shown and %i scheduled remain', async (_case, shown, scheduled, act) => {
    const kit = await reminderInTheShade();
    expect(atTwenty(kit)).toEqual(Array(5).fill('schedule:1|time:20:00'));

    await act(kit);
    expect(kit.notifications.shown).toHaveLength(shown);
    expect(kit.notifications.scheduled).toHaveLength(scheduled);
  });

  it('keeps the shade in a background run of a fresh runtime, which always re-synchronises', async () => {
    const before = await reminderInTheShade();
    // The same phone, a new JavaScript runtime: no memory of the last run.
    const fresh = setUp();
    // Only the shade is carried over; the new service has no earlier run to measure an age from,
    // so it counts as needing a refresh.
    fresh.notifications.shown.push(...before.notifications.shown);
    // The fresh clock also starts at `NOW`, so this brings it to the moment the first kit had
    // reached.
    fresh.clock.advance(12 * HOUR + 12_000);

    await fresh.task.fire();
    expect(fresh.runs()).toBe(1);
    expect(atTwenty(fresh)).toEqual(Array(5).fill('schedule:1|time:20:00'));
  });
});
