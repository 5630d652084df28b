/*
 * Tests `AppLock` over in-memory fakes and a clock moved by hand, so long waits pass at once and
 * the stored entries can be read directly. `setUp` builds a service, and `restart` builds another
 * over the same store and clock, which shows what outlives a killed app. Turning the lock on
 * leaves the service unlocked, so a test that then needs it locked restarts it or sends it to the
 * background for long enough.
 */
import { FakeAppForeground } from '../platform/app_foreground/app_foreground_fake';
import { FakeBiometricUnlock } from '../platform/biometric_unlock/biometric_unlock_fake';
import { CountingRandomBytes } from '../platform/random_bytes/random_bytes_fake';
import { FakeScreenPrivacy } from '../platform/screen_privacy/screen_privacy_fake';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { TestClock } from '../test_support/test_clock';
import { ATTEMPTS_KEY, AppLock, PIN_KEY, SETTINGS_KEY, type AppLockPorts } from './app_lock';
import { PIN_ITERATIONS, verifyPin, type PinRecord } from './pin_hash';

const PIN = '482915';
const MINUTE = 60_000;

/**
 * The defaults are made anew at each call, so tests share nothing unless they pass a store or
 * clock on. In the result the later `clock` replaces the port's `now` function with the test clock
 * that can be advanced.
 */
function setUp(store = new MemorySecureStore(), clock = new TestClock(Date.UTC(2026, 11, 21))) {
  // `satisfies` checks the ports but keeps the fakes' own types, so tests can still reach
  // `store.calls` or `biometric.prompts`.
  const ports = {
    store,
    foreground: new FakeAppForeground(),
    biometric: new FakeBiometricUnlock(),
    screenPrivacy: new FakeScreenPrivacy(),
    random: new CountingRandomBytes(),
    clock: clock.now,
  } satisfies AppLockPorts;
  const lock = new AppLock(ports);
  return { ...ports, lock, clock };
}

/** The app killed and opened again: a new service over the same store and clock. */
async function restart(store: MemorySecureStore, clock: TestClock) {
  const next = setUp(store, clock);
  await next.lock.start();
  return next;
}

describe('AppLock: the PIN', () => {
  it('keeps a salted slow hash that verifies, never the digits', async () => {
    const { lock, store } = setUp();
    await lock.start();
    await lock.enable(PIN);
    await lock.disable(PIN);
    await lock.enable('000000');

    // Looks at every value written, not just at what is left, because turning the lock off removes
    // the first PIN's record from the store.
    const written = store.calls.flatMap((call) => (call.op === 'set' ? [call.value] : []));
    expect(written.join('\n')).not.toMatch(/482915|000000/);
    const record = JSON.parse(store.entries.get(PIN_KEY) ?? '') as PinRecord;
    expect(record.iterations).toBe(PIN_ITERATIONS);
    // 32 hex digits are a salt of 16 bytes.
    expect(record.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(verifyPin('000000', record)).toBe(true);
    expect(verifyPin(PIN, record)).toBe(false);
    // Each PIN has a salt of its own: the same digits do not give the same hash.
    await lock.disable('000000');
    await lock.enable('000000');
    const again = JSON.parse(store.entries.get(PIN_KEY) ?? '') as PinRecord;
    expect([again.salt, again.hash]).not.toEqual([record.salt, record.hash]);
  });

  it('refuses a PIN that is not six digits', async () => {
    const { lock, store } = setUp();
    await lock.start();
    // One digit too few, one too many, a letter among the digits, and nothing at all. The store
    // stays empty, so the refusal comes before any write.
    for (const pin of ['12345', '1234567', '12345a', '']) {
      await expect(lock.enable(pin)).rejects.toThrow(RangeError);
    }
    expect(store.entries.size).toBe(0);
  });

  it('makes the sixth try wait, longer after each further wrong PIN, across restarts', async () => {
    const { lock, store, clock } = setUp();
    await lock.start();
    await lock.enable(PIN);
    // The service that turned the lock on is still open, so a restart is needed to have it ask.
    let current = await restart(store, clock);
    expect(current.lock.state().status).toBe('locked');

    const outcomes = [];
    // Run one after another, as each answer depends on the count left by the one before: four
    // tries count down from 4 to 1, and the fifth brings the first wait.
    for (let i = 0; i < 5; i++) outcomes.push(await current.lock.unlockWithPin('111111'));
    expect(outcomes).toEqual([
      { kind: 'wrong', triesLeft: 4 },
      { kind: 'wrong', triesLeft: 3 },
      { kind: 'wrong', triesLeft: 2 },
      { kind: 'wrong', triesLeft: 1 },
      { kind: 'wait', waitMs: 30_000 },
    ]);
    // Killing the app does not start the count again; even the right PIN waits.
    current = await restart(store, clock);
    clock.advance(29_000);
    // With 29 of the 30 seconds gone, 1,000 ms remain. This early try adds no failure: the next
    // wrong PIN brings 60 seconds, the step right after 30.
    await expect(current.lock.unlockWithPin(PIN)).resolves.toEqual({
      kind: 'wait',
      waitMs: 1_000,
    });
    clock.advance(1_000);
    // The wait is over at exactly 30 seconds, so this PIN is checked and counted. The waits then
    // double, from 30 to 60 to 120 seconds.
    await expect(current.lock.unlockWithPin('222222')).resolves.toEqual({
      kind: 'wait',
      waitMs: 60_000,
    });
    clock.advance(60_000);
    await expect(current.lock.unlockWithPin('333333')).resolves.toEqual({
      kind: 'wait',
      waitMs: 120_000,
    });
    clock.advance(120_000);
    await expect(current.lock.unlockWithPin(PIN)).resolves.toEqual({ kind: 'ok' });
    expect(current.lock.state().status).toBe('unlocked');
    // The right PIN removes the stored count along with unlocking.
    expect(store.entries.has(ATTEMPTS_KEY)).toBe(false);
  });

  it('counts a try before checking it, so a kill during the check gives none back', async () => {
    const { lock, store, clock } = setUp();
    await lock.start();
    await lock.enable(PIN);
    // The app dies during the check: reading the PIN record never comes back.
    const read = store.getItem.bind(store);
    // Only the read of the PIN record hangs; other keys still reach the real method, which was
    // bound first so that it keeps its `this`.
    store.getItem = (key) => (key === PIN_KEY ? new Promise(() => undefined) : read(key));
    void lock.unlockWithPin('999999');
    // Gives the unlock time to run up to the hanging read, by which point the failure must already
    // be stored.
    await new Promise((resolve) => setTimeout(resolve, 0));

    store.getItem = read;
    expect(JSON.parse(store.entries.get(ATTEMPTS_KEY) ?? '')).toEqual({
      failures: 1,
      lastFailureAt: clock.now(),
    });
  });

  it('turns off only with the right PIN', async () => {
    const { lock, store, screenPrivacy } = setUp();
    await lock.start();
    await lock.enable(PIN);
    expect(screenPrivacy.on).toBe(true);

    // A wrong PIN here uses up a try, just as it does when unlocking.
    await expect(lock.disable('123123')).resolves.toEqual({ kind: 'wrong', triesLeft: 4 });
    expect(lock.state().settings.enabled).toBe(true);
    await expect(lock.disable(PIN)).resolves.toEqual({ kind: 'ok' });
    expect(lock.state().settings.enabled).toBe(false);
    expect(store.entries.has(PIN_KEY)).toBe(false);
    expect(screenPrivacy.on).toBe(false);
  });
});

describe('AppLock: when it asks', () => {
  // The limit itself still counts as open: 60,000 ms away does not lock, 60,001 ms does.
  it.each([
    ['1 minute', 60_000, [59_000, 60_000], 60_001],
    ['5 minutes', 300_000, [4 * MINUTE, 5 * MINUTE], 5 * MINUTE + 1_000],
    ['15 minutes', 900_000, [14 * MINUTE], 16 * MINUTE],
  ] as const)(
    'locks after more than %s in the background, and not before',
    async (_case, lockAfterMs, staysOpenAfter, locksAfter) => {
      const { lock, store, clock, foreground } = setUp();
      await lock.start();
      await lock.enable(PIN);
      await lock.setLockAfter(lockAfterMs);

      // Each absence is measured on its own. In the first case 59 and 60 seconds add up to 119,
      // well over the limit of 60, and the app stays open.
      for (const away of staysOpenAfter) {
        foreground.sendToBack();
        clock.advance(away);
        foreground.bringToFront();
        expect(lock.state().status).toBe('unlocked');
      }
      foreground.sendToBack();
      clock.advance(locksAfter);
      foreground.bringToFront();
      expect(lock.state().status).toBe('locked');
      // The choice is kept for the next start, which asks at once.
      const next = await restart(store, clock);
      expect(next.lock.state()).toMatchObject({ status: 'locked', settings: { lockAfterMs } });
    },
  );

  it('never locks while it is off, and locks when the clock was set back while away', async () => {
    const { lock, clock, foreground } = setUp();
    await lock.start();
    foreground.sendToBack();
    // An hour is longer than the limits tried above, so staying open here comes from the lock
    // being off.
    clock.advance(60 * MINUTE);
    foreground.bringToFront();
    expect(lock.state().status).toBe('unlocked');

    await lock.enable(PIN);
    foreground.sendToBack();
    // The time away comes out as minus five minutes, which is below any limit, so a plain
    // comparison with the limit would leave the app open.
    clock.advance(-5 * MINUTE);
    foreground.bringToFront();
    expect(lock.state().status).toBe('locked');
  });

  it('unlocks with biometrics only when chosen and the phone has them', async () => {
    const { lock, biometric } = setUp();
    await lock.start();
    await lock.enable(PIN);
    // Turns the lock off and on again with the same PIN, which must also drop the biometric
    // choice.
    const relock = async () => {
      await lock.disable(PIN);
      await lock.enable(PIN);
    };

    await expect(lock.unlockWithBiometrics()).resolves.toBe(false);
    expect(biometric.prompts).toEqual([]);
    await lock.setBiometric(true);
    biometric.outcome = 'cancelled';
    await expect(lock.unlockWithBiometrics()).resolves.toBe(false);
    biometric.outcome = 'success';
    await expect(lock.unlockWithBiometrics()).resolves.toBe(true);
    // Two prompts, for the cancelled and the successful try. The call made before the option was
    // chosen showed none.
    expect(biometric.prompts).toEqual(['Buka aplikasi', 'Buka aplikasi']);
    expect(lock.state().status).toBe('unlocked');
    await relock();
    expect(lock.state().settings.biometric).toBe(false);
  });

  it('clears everything at sign-out: the next start neither asks nor hides the name', async () => {
    const { lock, store, clock, screenPrivacy } = setUp();
    await lock.start();
    await lock.enable(PIN);
    await lock.setHideMedicineName(true);
    // A wrong PIN leaves a stored count, so `clear` has that to remove as well as the PIN and the
    // settings.
    await lock.unlockWithPin('000001');
    await lock.clear();

    expect([...store.entries.keys()]).toEqual([]);
    expect(screenPrivacy.on).toBe(false);
    const next = await restart(store, clock);
    expect(next.lock.state().status).toBe('unlocked');
    await expect(next.lock.hidesMedicineName()).resolves.toBe(false);
  });

  it('asks, and hides the name, when its settings cannot be read', async () => {
    const store = new MemorySecureStore({ [SETTINGS_KEY]: '{not json' });
    const { lock } = setUp(store);
    // `start` is not called here: asking about the name is enough to read the settings, and the
    // failed read leaves the service locked.
    await expect(lock.hidesMedicineName()).resolves.toBe(true);
    expect(lock.state().status).toBe('locked');
  });
});
