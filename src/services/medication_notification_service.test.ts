/*
 * Runs the reminder service over a fake notification facility and a clock that the tests move by
 * hand. `setUp` gives both the same clock, so planning, skipping late rings and judging a refresh
 * agree on the time. The cases follow a synchronisation through its stages: shared set-up,
 * planning, cancelling the old set, then scheduling ring by ring, nearest first. Failures, refused
 * exact alarms and a passing clock are brought in at chosen stages to show what remains scheduled.
 */
import type { MedicationSchedule } from '../models/medication';
import { FakeAppForeground } from '../platform/app_foreground/app_foreground_fake';
import { FakeBiometricUnlock } from '../platform/biometric_unlock/biometric_unlock_fake';
import { FakeLocalNotifications } from '../platform/local_notifications/local_notifications_fake';
import { CountingRandomBytes } from '../platform/random_bytes/random_bytes_fake';
import { FakeScreenPrivacy } from '../platform/screen_privacy/screen_privacy_fake';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { eventually } from '../test_support/eventually';
import { HOUR, iso, NOW, plan, schedule, WIB } from '../test_support/reminder_fixture';
import { TestClock } from '../test_support/test_clock';
import { AppLock } from './app_lock';
import { MedicationNotificationService, PUSH_CHANNEL } from './medication_notification_service';
import { REMINDER_CHANNEL } from './reminder_plan';

describe('MedicationNotificationService', () => {
  function setUp() {
    const clock = new TestClock(NOW);
    const notifications = new FakeLocalNotifications(clock.now);
    const service = new MedicationNotificationService(notifications, clock.now, WIB);
    return { clock, notifications, service };
  }

  it('sets the facility up once under concurrent calls, and again after a failure', async () => {
    const { notifications, service } = setUp();
    notifications.failAt = 'createChannel';
    // Both calls share one promise and so fail together. The failure clears that promise, which
    // lets the next call start afresh.
    await expect(Promise.all([service.initialize(), service.initialize()])).rejects.toThrow();
    notifications.failAt = null;
    // `synchronize` sets the facility up itself and joins the attempt underway. An empty list
    // leaves `cancelAll` as its sole further call.
    await Promise.all([service.initialize(), service.synchronize([])]);
    await service.initialize();

    // The failed set-up stopped at its first channel; the next one made both.
    const setUpCalls = ['initialize', 'createChannel', 'createChannel'];
    expect(notifications.calls).toEqual([...setUpCalls.slice(0, 2), ...setUpCalls, 'cancelAll']);
    expect(notifications.defaultIcon).toBe('app_notification_icon');
    expect(notifications.channels).toEqual([REMINDER_CHANNEL.id, PUSH_CHANNEL.id]);
  });

  it('replaces the previous set and numbers it from 100000 again', async () => {
    const { notifications, service } = setUp();
    await service.synchronize([schedule({ id: 1, times: ['20:00'] })]);
    // The end date leaves two days, the 20th and 21st, with five rings for each dose: ten rings,
    // numbered 100000 to 100009.
    await service.synchronize([schedule({ id: 2, times: ['21:00'], end_date: '2026-12-21' })]);

    expect(
      notifications.scheduled.map(({ notification }) => [notification.id, notification.payload]),
    ).toEqual(Array.from({ length: 10 }, (_, i) => [100000 + i, `schedule:2|time:21:00`]));
  });

  it.each<[string, MedicationSchedule[]]>([
    ['one schedule of two times', [schedule({ times: ['20:00', '13:00'] })]],
    [
      'a later schedule holding the nearest dose',
      [schedule({ id: 1, times: ['21:00'] }), schedule({ id: 2, times: ['12:30', '08:00'] })],
    ],
    [
      'weekly and daily schedules with end dates',
      [
        schedule({ id: 1, frequency: 'mingguan', times: ['07:00'] }),
        schedule({ id: 2, times: ['22:00'], end_date: '2027-01-05' }),
        schedule({ id: 3, times: ['18:15', '06:00'], start_date: '2026-12-24' }),
      ],
    ],
  ])('hands the planned rings to the platform nearest first for %s', async (_case, schedules) => {
    const { notifications, service } = setUp();
    await service.synchronize(schedules);

    const calls = notifications.scheduled.map(({ notification, at }) => ({ notification, at }));
    const planned = plan(schedules);
    // The planner's own order is not relied on here: its moments are sorted before being compared
    // with the order in which the platform received them.
    expect(calls.map(({ at }) => at)).toEqual(planned.map(({ at }) => at).sort((a, b) => a - b));
    expect(calls[0]?.at).toBe(Math.min(...planned.map(({ at }) => at)));
    // The same rings, each keeping the planner's identifier.
    const byId = (rings: typeof planned) =>
      [...rings].sort((a, b) => a.notification.id - b.notification.id);
    // Sorting for delivery must not renumber anything, so both sets are lined up by identifier and
    // compared whole.
    expect(byId(calls)).toEqual(byId(planned));
  });

  it.each([
    [false, 'Rifampisin - jadwal pukul 20:00 WIB.', 'Obat - jadwal pukul 20:00 WIB.'],
    [true, 'Jadwal pukul 20:00 WIB.', 'Jadwal pukul 20:00 WIB.'],
  ])(
    'with "hide the medicine name" %s, rings on the reminder channel with "%s"',
    async (hidden, named, unnamed) => {
      // The lock's setting is passed as a callback, so the service reads it at each
      // synchronisation instead of once at construction.
      const clock = new TestClock(NOW);
      const notifications = new FakeLocalNotifications(clock.now);
      const lock = new AppLock({
        store: new MemorySecureStore(),
        foreground: new FakeAppForeground(),
        biometric: new FakeBiometricUnlock(),
        screenPrivacy: new FakeScreenPrivacy(),
        random: new CountingRandomBytes(),
      });
      const service = new MedicationNotificationService(notifications, clock.now, WIB, () =>
        lock.hidesMedicineName(),
      );
      // Both doses fall at the same time, but the second has no treatment and gets the general
      // word for medicine. When the name is hidden the two texts are equal, and the sets below
      // shrink to one entry.
      const schedules = [
        schedule({ id: 1, times: ['20:00'], end_date: '2026-12-20' }),
        schedule({ id: 2, treatment: null, times: ['20:00'], end_date: '2026-12-20' }),
      ];
      await service.synchronize(schedules);
      // The change applies at the next synchronisation.
      await lock.setHideMedicineName(hidden);
      // 'scheduled' removes the rings still to come. None has rung yet, so the whole first set,
      // with its old texts, gives way to this one.
      await service.synchronize(schedules, () => true, 'scheduled');
      clock.advance(9 * HOUR);
      notifications.ringDue();

      const texts = new Set(
        notifications.shown.map(({ channel, title, body }) => `${channel.id}|${title}|${body}`),
      );
      expect([...texts].sort()).toEqual(
        [...new Set([named, unnamed])]
          .map((body) => `${REMINDER_CHANNEL.id}|Waktunya minum obat|${body}`)
          .sort(),
      );
      // Two doses of five rings each; leftovers of the first synchronisation would raise the count
      // above ten.
      expect(notifications.shown).toHaveLength(10);
    },
  );

  it('falls back to inexact delivery, once per reminder, when exact is refused', async () => {
    const { notifications, service } = setUp();
    notifications.exactAllowed = false;
    await service.synchronize([schedule({ times: ['20:00'], end_date: '2026-12-20' })]);

    // Exact delivery is tried anew for every ring, even after an earlier refusal: five rings make
    // ten attempts, alternating exact and inexact.
    expect(notifications.attempts.map(({ mode }) => mode)).toEqual(
      Array.from({ length: 5 }, () => ['exact', 'inexact']).flat(),
    );
    expect(notifications.scheduled.map(({ mode }) => mode)).toEqual(Array(5).fill('inexact'));
  });

  it('stops at any other failure, keeping what was scheduled before it', async () => {
    const { notifications, service } = setUp();
    // The index counts from zero: rings 0, 1 and 2 are scheduled and the fourth attempt fails. An
    // error other than a refused delivery mode ends the loop, with no rollback and no inexact
    // attempt.
    notifications.failScheduleAt = 3;
    await expect(service.synchronize([schedule({ times: ['20:00'] })])).rejects.toThrow(
      'facility unavailable',
    );
    expect(notifications.attempts).toHaveLength(4);
    expect(notifications.scheduled).toHaveLength(3);
  });

  it('leaves out rings whose moment comes while the synchronisation runs', async () => {
    const { clock, notifications, service } = setUp();
    // Set up beforehand, so that the gate below holds the synchronisation at `cancelAll` and not
    // during set-up.
    await service.initialize();
    // Stops two seconds before the 20:00 dose, so all five of its rings are still ahead when the
    // plan is made.
    clock.advance(8 * HOUR - 2000);
    let release: () => void = () => undefined;
    notifications.gate = new Promise((resolve) => (release = resolve));
    const running = service.synchronize([schedule({ times: ['20:00'], end_date: '2026-12-20' })]);
    // The plan is made before `cancelAll` is called, so once that call is seen the clock can move
    // without changing which rings were planned.
    await eventually(() => expect(notifications.calls.at(-1)).toBe('cancelAll'));

    // It is now five seconds past 20:00. The rings at 0 and 3 seconds are skipped as each is
    // checked against the current clock, while those at 6, 9 and 12 seconds keep their planned
    // identifiers, starting at 100002.
    clock.advance(7000);
    release();
    await running;
    expect(
      notifications.scheduled.map(({ notification, at }) => [notification.id, iso(at)]),
    ).toEqual([
      [100002, '2026-12-20T13:00:06.000Z'],
      [100003, '2026-12-20T13:00:09.000Z'],
      [100004, '2026-12-20T13:00:12.000Z'],
    ]);
  });

  it('runs overlapping synchronisations one after the other', async () => {
    const { notifications, service } = setUp();
    const first = service.synchronize([schedule({ id: 1, times: ['20:00'] })]);
    // Started without waiting for the first, whose rings must all be in place before this run
    // cancels them. If the two interleaved, rings of schedule 1 could survive beside these.
    const second = service.synchronize([schedule({ id: 2, times: ['21:00'] })]);
    await Promise.all([first, second]);

    expect(notifications.calls.filter((call) => call === 'cancelAll')).toHaveLength(2);
    // A daily schedule without an end date fills the whole budget of 450 rings, so this is one
    // full set and not a mixture of two.
    expect(notifications.scheduled).toHaveLength(450);
    expect(
      new Set(notifications.scheduled.map(({ notification }) => notification.payload)),
    ).toEqual(new Set(['schedule:2|time:21:00']));
    expect(notifications.scheduled[0]?.notification.id).toBe(100000);
  });

  it('asks for a refresh only when the last complete run is more than 12 hours old', async () => {
    const { clock, notifications, service } = setUp();
    expect(service.needsRefresh()).toBe(true);
    notifications.failAt = 'cancelAll';
    await expect(service.synchronize([])).rejects.toThrow();
    // A failed run does not record a completion time, so a refresh is still wanted.
    expect(service.needsRefresh()).toBe(true);

    notifications.failAt = null;
    const running = service.synchronize([schedule({ times: ['20:00'] })]);
    // The queue counter rises inside the call itself, so a run that has not finished, or even
    // started, already counts as underway.
    expect(service.needsRefresh()).toBe(false);
    await running;
    // Age is measured from the moment the run read the clock. Exactly 12 hours is not yet too old
    // because the comparison is strict; one millisecond more is.
    clock.advance(12 * HOUR);
    expect(service.needsRefresh()).toBe(false);
    clock.advance(1);
    expect(service.needsRefresh()).toBe(true);
  });
});
