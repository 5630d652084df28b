import { DEFAULT_LIMITS, readSettings } from '../src/settings';

it('reads every limit from the environment and keeps the defaults of the others', () => {
  const { limits } = readSettings({
    LUMIO_LOGIN_MAX_PER_ACCOUNT: '5',
    LUMIO_UPLOAD_MIN_BYTES_PER_SEC: ' 600 ',
  });
  expect(limits).toEqual({ ...DEFAULT_LIMITS, loginPerAccount: 5, uploadMinBytesPerSecond: 600 });
});

it.each(['0', '-3', '2.5', 'banyak'])('refuses %j as a limit', (value) => {
  expect(() => readSettings({ LUMIO_HASH_QUEUE: value })).toThrow(
    `LUMIO_HASH_QUEUE is not a whole number above zero: ${value}`,
  );
});
