/*
 * Checks how two sign-in limits work side by side: three failures for an account from one address,
 * and six for an account over all addresses. Each test gets its own server, so failures do not
 * carry over. The sender is chosen for each request, which lets one test act as several clients.
 */
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { startServer, type TestServer } from './helpers';

const ATTACKER = '127.0.0.2';
const PATIENT = '127.0.0.3';

let server: TestServer;
beforeEach(async () => {
  server = await startServer('2026-03-01T10:00:00+07:00', {
    loginPerAccountAddress: 3,
    loginPerAccount: 6,
  });
});
afterEach(() => server.close());

const login = (from: string, password: string, email: string | undefined = DEFAULT_DEMO_EMAIL) =>
  server.request({ method: 'POST', url: '/auth/login', json: { email, password }, from });

/**
 * The tries run one after another, so the position of a 429 in the result tells which try was the
 * first to be refused.
 */
async function guess(from: string, times: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < times; i += 1) statuses.push((await login(from, `salah-${i}`)).statusCode);
  return statuses;
}

it('stops guesses from one address without locking the patient out elsewhere', async () => {
  expect(await guess(ATTACKER, 4)).toEqual([401, 401, 401, 429]);
  const refused = await login(ATTACKER, DEFAULT_DEMO_PASSWORD);
  expect(refused.statusCode).toBe(429);
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

  // The account's own count is still below 6, so only the pair of account and guessing address is
  // blocked.
  expect((await login(PATIENT, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
});

it('stops guesses spread over addresses at the higher per-account limit', async () => {
  const addresses = ['127.0.0.4', '127.0.0.5', '127.0.0.6'];
  // Two guesses from each of three addresses stay under 3 per address but add up to 6 for the
  // account. The seventh, from a new address, is refused.
  const statuses = (await Promise.all(addresses.map((from) => guess(from, 2)))).flat();
  expect(statuses).toEqual(Array(6).fill(401));
  expect((await login('127.0.0.7', 'salah-lagi')).statusCode).toBe(429);
});

it('clears its own counters on a sign-in', async () => {
  expect(await guess(PATIENT, 2)).toEqual([401, 401]);
  expect((await login(PATIENT, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
  // Had the two earlier failures stayed, the second of these would be the fourth and get 429.
  expect(await guess(PATIENT, 3)).toEqual([401, 401, 401]);
});

it('keeps the counters however many cheap requests follow, and counts none of them', async () => {
  await guess(ATTACKER, 3);
  const counters = () =>
    server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM attempt_counters').get()?.n;
  const before = counters();
  // Without a password the form fails validation. The 300 e-mails and 30 senders would add many
  // counter rows if such requests were counted.
  const cheap = await Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      server.request({
        method: 'POST',
        url: '/auth/login',
        json: { email: `karangan${i}@contoh.id` },
        from: `127.0.1.${(i % 30) + 1}`,
      }),
    ),
  );
  expect(new Set(cheap.map((res) => res.statusCode))).toEqual(new Set([422]));
  expect(counters()).toBe(before);
  expect((await login(ATTACKER, 'salah-lagi')).statusCode).toBe(429);
});
