import type { JsonObject } from '../core/json';
import { MedicationSchedule } from '../models/medication';
import { FakeAppForeground } from '../platform/app_foreground/app_foreground_fake';
import { FakeBiometricUnlock } from '../platform/biometric_unlock/biometric_unlock_fake';
import { FakeLocalNotifications } from '../platform/local_notifications/local_notifications_fake';
import { CountingRandomBytes } from '../platform/random_bytes/random_bytes_fake';
import { FakeScreenPrivacy } from '../platform/screen_privacy/screen_privacy_fake';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { eventually } from '../test_support/eventually';
import { TestClock } from '../test_support/test_clock';
import { AppLock } from './app_lock';
import {
  MedicationNotificationService,
  planReminders,
  PUSH_CHANNEL,
  REMINDER_BUDGET,
  REMINDER_CHANNEL,
  type PhoneZone,
} from './medication_notification_service';

// Sunday 20 December 2026, 12:00 WIB.
const NOW = Date.parse('2026-12-20T12:00:00+07:00');
const WIB: PhoneZone = () => 7 * 60;
const HOUR = 3_600_000;

function schedule(fields: JsonObject = {}): MedicationSchedule {
  return MedicationSchedule.fromJson({
    id: 42,
    treatment_id: 1,
    treatment: 'Rifampisin',
    frequency: 'harian',
    status: 'aktif',
    times: ['08:00'],
    ...fields,
  });
}

const plan = (schedules: MedicationSchedule[], now = NOW, zone = WIB) =>
  planReminders(schedules, now, zone);
const iso = (at: number) => new Date(at).toISOString();
/** The distinct dose moments of a plan, as WIB wall-clock text. */
const doses = (planned: { at: number }[]) => [
  ...new Set(
    planned.map(({ at }) => new Date(Math.floor(at / 60_000) * 60_000 + 7 * HOUR).toISOString()),
  ),
];

describe('planReminders', () => {
  it('rings each upcoming dose five times, from identifier 100000 on', () => {
    const planned = plan([schedule({ times: ['08:00', '20:00'] })]);

    expect(planned.slice(0, 6).map(({ notification, at }) => [notification.id, iso(at)])).toEqual([
      [100000, '2026-12-20T13:00:00.000Z'],
      [100001, '2026-12-20T13:00:03.000Z'],
      [100002, '2026-12-20T13:00:06.000Z'],
      [100003, '2026-12-20T13:00:09.000Z'],
      [100004, '2026-12-20T13:00:12.000Z'],
      [100005, '2026-12-21T01:00:00.000Z'],
    ]);
    expect(planned[0]?.notification).toEqual({
      id: 100000,
      channel: REMINDER_CHANNEL,
      title: 'Waktunya minum obat',
      body: 'Rifampisin - jadwal pukul 20:00 WIB.',
      payload: 'schedule:42|time:20:00',
    });
    expect(planned[5]?.notification.payload).toBe('schedule:42|time:08:00');
    // Today's 20:00 and then two a day, up to the budget.
    expect(doses(planned).slice(0, 3)).toEqual([
      '2026-12-20T20:00:00.000Z',
      '2026-12-21T08:00:00.000Z',
      '2026-12-21T20:00:00.000Z',
    ]);
    expect(planned).toHaveLength(REMINDER_BUDGET);
  });

  it('keeps the earliest 450 across schedules, numbered in planning order', () => {
    const evening = schedule({ id: 1, times: ['20:00'] });
    const dayTime = schedule({ id: 2, times: ['08:00', '14:00'] });
    const planned = plan([evening, dayTime]);

    // 91 days of three doses would be 1365 notifications.
    expect(planned).toHaveLength(450);
    expect(planned.map(({ notification }) => notification.id)).toEqual(
      Array.from({ length: 450 }, (_, i) => 100000 + i),
    );
    const kept = planned.map(({ at }) => at);
    const latestKept = Math.max(...kept);
    const everyDose = plan([evening], NOW).concat(plan([dayTime], NOW));
    expect(everyDose.filter(({ at }) => at <= latestKept)).toHaveLength(450);
    // Schedule 1 first (its 30 evenings up to 18 January), then schedule 2 from today's 14:00.
    expect(planned[149]?.notification.payload).toBe('schedule:1|time:20:00');
    expect(planned[150]?.notification.payload).toBe('schedule:2|time:14:00');
    expect(doses(planned).at(-1)).toBe('2027-01-19T08:00:00.000Z');
  });

  it('plans weekly schedules on Sundays only, whatever weekday they start', () => {
    const planned = plan([
      schedule({ frequency: 'mingguan', start_date: '2026-12-23', times: ['08:00'] }),
    ]);
    const days = doses(planned);
    expect(days[0]).toBe('2026-12-27T08:00:00.000Z');
    expect(days).toHaveLength(12);
    expect(days.every((day) => new Date(day).getUTCDay() === 0)).toBe(true);
  });

  it.each<[string, JsonObject]>([
    ['an inactive schedule', { status: 'nonaktif' }],
    ['a schedule without a status', { status: null }],
    ['a finished treatment', { treatment_status: 'selesai' }],
    ['an end date before the start date', { start_date: '2027-01-10', end_date: '2027-01-05' }],
    ['an end date before today', { end_date: '2026-12-19' }],
    ['a start date 100 days ahead', { start_date: '2027-03-30' }],
  ])('plans nothing for %s', (_case, fields) => {
    expect(plan([schedule({ times: ['20:00'], ...fields })])).toEqual([]);
  });

  it.each<[string, JsonObject, string[]]>([
    ['no treatment status', { treatment_status: null }, ['2026-12-20', '2027-01-01']],
    ['a treatment in progress', { treatment_status: 'berlangsung' }, ['2026-12-20', '2027-01-01']],
    [
      'both dates inside',
      { start_date: '2027-01-01', end_date: '2027-01-03' },
      ['2027-01-01', '2027-01-03'],
    ],
    [
      'dates with a time part',
      { start_date: '2027-01-01T00:00:00Z', end_date: '2027-01-02 23:59' },
      ['2027-01-01', '2027-01-02'],
    ],
    ['an unreadable start date', { start_date: '2027-02-30' }, ['2026-12-20', '2027-01-01']],
    [
      'an unreadable end date',
      { start_date: '2027-03-01', end_date: 'besok' },
      ['2027-03-01', '2027-03-20'],
    ],
    [
      'an end past the horizon',
      { start_date: '2027-03-01', end_date: '2027-06-01' },
      ['2027-03-01', '2027-03-20'],
    ],
  ])('plans from the first to the last day for %s', (_case, fields, [first, last]) => {
    const planned = plan([schedule({ times: ['20:00'], end_date: '2027-01-01', ...fields })]);
    const days = doses(planned).map((day) => day.slice(0, 10));
    expect([days[0], days.at(-1)]).toEqual([first, last]);
  });

  it('skips unreadable and past times and keeps the text as written', () => {
    const planned = plan([
      schedule({ treatment: null, times: ['24:00', '7:60', '08.00', '12:00', '7:05', 'x'] }),
    ]);
    // 12:00 is now, so today has nothing; each day follows the order of the times.
    expect(doses(planned).slice(0, 3)).toEqual([
      '2026-12-21T12:00:00.000Z',
      '2026-12-21T07:05:00.000Z',
      '2026-12-22T12:00:00.000Z',
    ]);
    expect(planned[5]?.notification).toMatchObject({
      body: 'Obat - jadwal pukul 7:05 WIB.',
      payload: 'schedule:42|time:7:05',
    });
  });

  it("counts calendar days in the phone's zone and the hour at UTC+7", () => {
    // 00:30 on Monday in UTC+8 is still Sunday 23:30 in Jakarta.
    const now = Date.parse('2026-12-21T00:30:00+08:00');
    const planned = plan([schedule({ times: ['08:00'], end_date: '2026-12-21' })], now, () => 480);
    expect(doses(planned)).toEqual(['2026-12-21T08:00:00.000Z']);
    expect(iso(planned[0]?.at ?? 0)).toBe('2026-12-21T01:00:00.000Z');
  });
});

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
    await expect(Promise.all([service.initialize(), service.initialize()])).rejects.toThrow();
    notifications.failAt = null;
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
    await service.synchronize([schedule({ id: 2, times: ['21:00'], end_date: '2026-12-21' })]);

    expect(
      notifications.scheduled.map(({ notification }) => [notification.id, notification.payload]),
    ).toEqual(Array.from({ length: 10 }, (_, i) => [100000 + i, `schedule:2|time:21:00`]));
  });

  it.each([
    [false, 'Rifampisin - jadwal pukul 20:00 WIB.', 'Obat - jadwal pukul 20:00 WIB.'],
    [true, 'Jadwal pukul 20:00 WIB.', 'Jadwal pukul 20:00 WIB.'],
  ])(
    'with "hide the medicine name" %s, rings on the reminder channel with "%s"',
    async (hidden, named, unnamed) => {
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
      const schedules = [
        schedule({ id: 1, times: ['20:00'], end_date: '2026-12-20' }),
        schedule({ id: 2, treatment: null, times: ['20:00'], end_date: '2026-12-20' }),
      ];
      await service.synchronize(schedules);
      // The change applies at the next synchronisation.
      await lock.setHideMedicineName(hidden);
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
      expect(notifications.shown).toHaveLength(10);
    },
  );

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
    expect(calls.map(({ at }) => at)).toEqual(planned.map(({ at }) => at).sort((a, b) => a - b));
    expect(calls[0]?.at).toBe(Math.min(...planned.map(({ at }) => at)));
    // The same rings, each keeping the planner's identifier.
    const byId = (rings: typeof planned) =>
      [...rings].sort((a, b) => a.notification.id - b.notification.id);
    expect(byId(calls)).toEqual(byId(planned));
  });

  it('falls back to inexact delivery, once per reminder, when exact is refused', async () => {
    const { notifications, service } = setUp();
    notifications.exactAllowed = false;
    await service.synchronize([schedule({ times: ['20:00'], end_date: '2026-12-20' })]);

    expect(notifications.attempts.map(({ mode }) => mode)).toEqual(
      Array.from({ length: 5 }, () => ['exact', 'inexact']).flat(),
    );
    expect(notifications.scheduled.map(({ mode }) => mode)).toEqual(Array(5).fill('inexact'));
  });

  it('stops at any other failure, keeping what was scheduled before it', async () => {
    const { notifications, service } = setUp();
    notifications.failScheduleAt = 3;
    await expect(service.synchronize([schedule({ times: ['20:00'] })])).rejects.toThrow(
      'facility unavailable',
    );
    expect(notifications.attempts).toHaveLength(4);
    expect(notifications.scheduled).toHaveLength(3);
  });

  it('leaves out rings whose moment comes while the synchronisation runs', async () => {
    const { clock, notifications, service } = setUp();
    await service.initialize();
    clock.advance(8 * HOUR - 2000);
    let release: () => void = () => undefined;
    notifications.gate = new Promise((resolve) => (release = resolve));
    const running = service.synchronize([schedule({ times: ['20:00'], end_date: '2026-12-20' })]);
    await eventually(() => expect(notifications.calls.at(-1)).toBe('cancelAll'));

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
    const second = service.synchronize([schedule({ id: 2, times: ['21:00'] })]);
    await Promise.all([first, second]);

    expect(notifications.calls.filter((call) => call === 'cancelAll')).toHaveLength(2);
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
    expect(service.needsRefresh()).toBe(true);

    notifications.failAt = null;
    const running = service.synchronize([schedule({ times: ['20:00'] })]);
    expect(service.needsRefresh()).toBe(false);
    await running;
    clock.advance(12 * HOUR);
    expect(service.needsRefresh()).toBe(false);
    clock.advance(1);
    expect(service.needsRefresh()).toBe(true);
  });
});
