/*
 * Runs BrowserNotifications on a simulated page, so 60 days pass without real waiting. A scheduled
 * reminder becomes a timer entry, advance() moves the clock to its due moment and runs it, and the
 * callback either arms the next stretch or records a shown notification. Each case builds its own
 * page, so no clock, timer or notification carries over. The cases cover long delays, both kinds
 * of cancelling, the permission states and refused arguments.
 */
import { REMINDER_CHANNEL } from '../../services/reminder_plan';
import {
  BrowserNotifications,
  MAX_TIMER_DELAY_MS,
  type BrowserEnvironment,
} from './browser_notifications';
import type { LocalNotification } from './local_notifications';

const DAY = 86_400_000;

/** A page with a hand-driven clock and timer list. */
function page(permission: NotificationPermission = 'granted') {
  let now = 0;
  let nextHandle = 1;
  const timers = new Map<number, { run: () => void; due: number }>();
  const delays: number[] = [];
  const shown: { id: number; closed: boolean }[] = [];
  const requests: string[] = [];
  const environment: BrowserEnvironment = {
    now: () => now,
    setTimer: (run, delayMs) => {
      delays.push(delayMs);
      const handle = nextHandle++;
      timers.set(handle, { run, due: now + delayMs });
      return handle as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimer: (handle) => timers.delete(handle as unknown as number),
    permission: () => permission,
    requestPermission: async () => requests.push('asked'),
    show: (notification) => {
      const entry = { id: notification.id, closed: false };
      shown.push(entry);
      // Closing flags the entry instead of removing it, so a test can tell a closed notification
      // from one never shown.
      return { close: () => (entry.closed = true) };
    },
  };
  /** Moves the clock on, running timers as they fall due. */
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // Picked afresh on each pass, because a callback may add a timer that also falls due before
      // `until`.
      const due = [...timers].sort((a, b) => a[1].due - b[1].due)[0];
      if (!due || due[1].due > until) {
        break;
      }
      timers.delete(due[0]);
      // The clock stands at the due moment before the callback runs, since re-arming works out the
      // remaining delay from now().
      now = due[1].due;
      due[1].run();
    }
    now = until;
  };
  return { environment, advance, delays, shown, requests, pending: () => timers.size };
}

const reminder = (id: number): LocalNotification => ({
  id,
  channel: REMINDER_CHANNEL,
  title: 'Waktunya minum obat',
  body: 'Obat - jadwal pukul 08:00 WIB.',
  payload: 'schedule:1|time:08:00',
});

describe('BrowserNotifications', () => {
  it('shows a reminder 60 days ahead at its moment, never arming a longer timer than allowed', async () => {
    const browser = page();
    const notifications = new BrowserNotifications(browser.environment);
    await notifications.schedule(reminder(1), 60 * DAY);

    browser.advance(60 * DAY - 1);
    expect(browser.shown).toEqual([]);
    browser.advance(1);
    expect(browser.shown).toEqual([{ id: 1, closed: false }]);
    // 60 days are 5,184,000,000 ms: two timers of 2,147,483,647 ms and a last one of 889,032,706
    // ms, so three delays.
    expect(browser.delays.length).toBeGreaterThan(2);
    expect(Math.max(...browser.delays)).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);
  });

  it('cancels pending reminders and closes shown ones', async () => {
    const browser = page();
    const notifications = new BrowserNotifications(browser.environment);
    await notifications.showNow(reminder(1));
    await notifications.schedule(reminder(2), 1000);
    await notifications.cancelAll();

    browser.advance(2000);
    // Had the timer of reminder 2 survived, it would have fired at 1000 and added a second entry.
    expect(browser.shown).toEqual([{ id: 1, closed: true }]);
    expect(browser.pending()).toBe(0);
  });

  it('cancels pending reminders only, leaving shown ones open, for a roll-forward', async () => {
    const browser = page();
    const notifications = new BrowserNotifications(browser.environment);
    await notifications.showNow(reminder(1));
    await notifications.schedule(reminder(2), 1000);
    await notifications.cancelScheduled();

    browser.advance(2000);
    expect(browser.shown).toEqual([{ id: 1, closed: false }]);
    expect(browser.pending()).toBe(0);
  });

  // The simulated permission stays fixed after asking, so 'default' asks once and still shows
  // nothing.
  it.each<[NotificationPermission, string[], number]>([
    ['default', ['asked'], 0],
    ['denied', [], 0],
    ['granted', [], 1],
  ])('with permission %s asks %j and shows %d', async (permission, asked, shownCount) => {
    const browser = page(permission);
    const notifications = new BrowserNotifications(browser.environment);
    await notifications.requestNotificationPermission();
    await notifications.showNow(reminder(1));
    expect(browser.requests).toEqual(asked);
    expect(browser.shown).toHaveLength(shownCount);
  });

  // The clock starts at 0, so -1 is past. The second row has a valid moment, leaving 2 ** 31, one
  // above the largest allowed identifier, as the only cause.
  it.each([
    ['a moment already past', 1, -1],
    ['an identifier beyond 32 bits', 2 ** 31, 1000],
  ])('refuses %s', async (_case, id, at) => {
    const notifications = new BrowserNotifications(page().environment);
    await expect(notifications.schedule(reminder(id), at)).rejects.toThrow(RangeError);
  });
});
