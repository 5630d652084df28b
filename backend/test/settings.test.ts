/*
 * Checks how readSettings turns environment variables into limits and a test clock, and which
 * values make it throw.
 */
import { DEFAULT_LIMITS, readSettings } from '../src/settings';

it('reads every limit from the environment and keeps the defaults of the others', () => {
  // The spaces around 600 must not matter, and limits that are not named keep their defaults.
  const { limits } = readSettings({
    LUMIO_LOGIN_MAX_PER_ACCOUNT: '5',
    LUMIO_UPLOAD_MIN_BYTES_PER_SEC: ' 600 ',
  });
  expect(limits).toEqual({ ...DEFAULT_LIMITS, loginPerAccount: 5, uploadMinBytesPerSecond: 600 });
});

// Zero, a negative number, a fraction and a word; the error names the variable and repeats the
// value.
it.each(['0', '-3', '2.5', 'banyak'])('refuses %j as a limit', (value) => {
  expect(() => readSettings({ LUMIO_HASH_QUEUE: value })).toThrow(
    `LUMIO_HASH_QUEUE is not a whole number above zero: ${value}`,
  );
});

it.each([
  [{ LUMIO_TEST_CLOCK: '2026-03-01T10:00:00+07:00' }, null],
  [{ LUMIO_TEST_MODE: '1' }, null],
  [
    { LUMIO_TEST_MODE: '1', LUMIO_TEST_CLOCK: '2026-03-01T10:00:00+07:00' },
    '2026-03-01T03:00:00.000Z',
  ],
])('reads the test clock only in test mode: %j', (env, expected) => {
  // Both variables are needed. 10:00 at +07:00 is 03:00 in UTC.
  expect(readSettings(env).testClock?.toISOString() ?? null).toBe(expected);
});

it('refuses a test clock without a zone', () => {
  // Without a zone the same text would mean another moment on a machine set to another zone.
  expect(() =>
    readSettings({ LUMIO_TEST_MODE: '1', LUMIO_TEST_CLOCK: '2026-03-01 10:00' }),
  ).toThrow('LUMIO_TEST_CLOCK is not a date and time with a zone: 2026-03-01 10:00');
});
