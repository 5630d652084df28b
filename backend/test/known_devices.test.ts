/*
 * Checks how the sign-in limits treat a device that has signed in before. Each test starts its own
 * server with small limits, 3 attempts per account and address, 6 per account and 2 per device, so
 * no counter carries over to the next. The login helper picks the sending address and an optional
 * device token, which lets a test run into one chosen limit while staying below the others.
 */
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startServer('2026-03-01T10:00:00+07:00', {
    loginPerAccountAddress: 3,
    loginPerAccount: 6,
    loginPerDevice: 2,
  });
});
afterEach(() => server.close());

/**
 * An undefined device token is left out of the body, which is how a device that never signed in
 * looks to the server.
 */
const login = (
  from: string,
  password: string,
  deviceToken?: string,
  email: string = DEFAULT_DEMO_EMAIL,
) =>
  server.request({
    method: 'POST',
    url: '/auth/login',
    json: { email, password, ...(deviceToken === undefined ? {} : { device_token: deviceToken }) },
    from,
  });

/** Two wrong passwords from each of three addresses: the per-account limit of 6 is used up. */
async function lockFromElsewhere(): Promise<void> {
  // Two attempts per address stay below the limit of 3 for one address, so only the account's
  // total of 3 × 2 = 6 is reached. The sixth is still answered with 401; the lock shows from the
  // next attempt on.
  for (const from of ['127.0.2.1', '127.0.2.2', '127.0.2.3']) {
    for (let i = 0; i < 2; i += 1) expect((await login(from, `salah-${i}`)).statusCode).toBe(401);
  }
}

it('issues a device token at every sign-in and registration', async () => {
  const signedIn = (await login('127.0.3.1', DEFAULT_DEMO_PASSWORD)).json().data;
  expect(signedIn.device_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(signedIn.device_token).not.toBe(signedIn.token);
  const registered = (await server.register()).json().data;
  expect(registered.device_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
});

it('lets a device that signed in before sign in with the right password during a lock', async () => {
  const deviceToken = (await login('127.0.3.1', DEFAULT_DEMO_PASSWORD)).json().data.device_token;
  await lockFromElsewhere();

  // The password is right and the address new, so only the account's lock can explain the 429.
  const stranger = await login('127.0.3.2', DEFAULT_DEMO_PASSWORD);
  expect(stranger.statusCode).toBe(429);
  expect(Number(stranger.headers.get('retry-after'))).toBeGreaterThan(0);

  // The patient's own phone, from yet another address.
  const known = await login('127.0.3.3', DEFAULT_DEMO_PASSWORD, deviceToken);
  expect(known.statusCode).toBe(200);
  // A known device keeps its token; a sign-in without one is given a new token, as the next test
  // shows.
  expect(known.json().data.device_token).toBe(deviceToken);
  // The lock of unknown devices stands: a sign-in through the exemption does not lift it.
  expect((await login('127.0.3.2', DEFAULT_DEMO_PASSWORD)).statusCode).toBe(429);
});

it('limits guesses through a device token on that token alone', async () => {
  const first = (await login('127.0.3.1', DEFAULT_DEMO_PASSWORD)).json().data.device_token;
  const second = (await login('127.0.3.1', DEFAULT_DEMO_PASSWORD)).json().data.device_token;
  expect(second).not.toBe(first);
  expect((await login('127.0.3.4', 'salah-1', first)).statusCode).toBe(401);
  expect((await login('127.0.3.4', 'salah-2', first)).statusCode).toBe(401);
  // Two wrong guesses use up the token's limit of 2. The address has 2 of 3 and the account 2 of
  // 6, so the 429 for the right password comes from the token alone, and the second token still
  // works from the same address.
  expect((await login('127.0.3.4', DEFAULT_DEMO_PASSWORD, first)).statusCode).toBe(429);
  expect((await login('127.0.3.4', DEFAULT_DEMO_PASSWORD, second)).statusCode).toBe(200);
});

// The tokens come from functions because the server does not exist yet when this table is built.
it.each([
  [
    'another account’s device token',
    async () => (await server.register()).json().data.device_token,
  ],
  ['a made-up device token', async () => 'a'.repeat(43)],
  ['a device token of another shape', async () => 'bukan-token'],
])('gives no exemption for %s', async (_case, token) => {
  const deviceToken: string = await token();
  await lockFromElsewhere();
  expect((await login('127.0.3.5', DEFAULT_DEMO_PASSWORD, deviceToken)).statusCode).toBe(429);
});

it('writes no counter for a login turned away by a full hashing queue', async () => {
  await server.close();
  // Replaces the server from beforeEach; afterEach then closes this one.
  server = await startServer('2026-03-01T10:00:00+07:00', { hashConcurrency: 1, hashQueue: 1 });
  const counters = () =>
    server.db.prepare('SELECT COUNT(*) FROM attempt_counters').pluck().get() as number;
  // Forty logins at once meet one running hash and one waiting place, so some are turned away.
  // Each has its own address and e-mail, so none shares a counter or reaches a limit.
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      login(`127.0.6.${i + 1}`, 'salah', undefined, `tamu${i}@contoh.id`),
    ),
  );
  const statuses = answers.map((res) => res.statusCode);
  const refused = statuses.filter((status) => status === 503).length;
  // Without at least one refusal the count below would prove nothing.
  expect(refused).toBeGreaterThan(0);
  // Each counted failure (a new e-mail from a new address) has its three counters; a refusal none.
  expect(counters()).toBe(3 * statuses.filter((status) => status === 401).length);
});
