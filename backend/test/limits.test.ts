/*
 * Runs the sign-in and registration limits against started servers, and the hashing queue on its
 * own. Servers made by serverWith share one hand-moved wall clock and are closed together at the
 * end. The login cases fill a limit with failures and then step that clock past the window. The
 * registration cases compare answers, so that an incomplete form does not show whether a NIK or
 * e-mail is known. The queue test drives HashQueue directly, with one job held open by hand.
 */
import { HashQueue } from '../src/auth/hash_queue';
import { ApiError } from '../src/http/api_error';
import { AUTH } from '../src/messages';
import { DEFAULT_DEMO_EMAIL } from '../src/settings';
import { startServer, type TestServer } from './helpers';

const SEEDED = '2026-03-01T10:00:00+07:00';
/**
 * Filled by serverWith right after each start, so the one afterAll closes the servers even when a
 * test fails halfway.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((server) => server.close())));

// The attempt windows' own clock: a test steps past a window instead of waiting it out, so a
// slow machine's hashing cannot run out the window early.
let wallClock = Date.now();

/**
 * The limits are spread after authWindowSeconds, so a case may replace the two-second window. The
 * clock goes in as a function, not a value, so a later change to wallClock reaches servers that
 * are already running.
 */
async function serverWith(limits: Parameters<typeof startServer>[1]): Promise<TestServer> {
  const server = await startServer(
    SEEDED,
    { authWindowSeconds: 2, ...limits },
    ':memory:',
    () => wallClock,
  );
  servers.push(server);
  return server;
}

describe('login attempts', () => {
  // Each row sets one limit to 3 and the other to 100, which these few requests cannot reach. The
  // first row repeats one account; the second uses tamu0 to tamu3, so no account there has more
  // than one failure.
  it.each([
    ['one account', { loginPerAccount: 3, loginPerAddress: 100 }, () => DEFAULT_DEMO_EMAIL],
    [
      'one client address',
      { loginPerAccount: 100, loginPerAddress: 3 },
      (i: number) => `tamu${i}@contoh.id`,
    ],
  ])(
    'are limited per %s, count failures only and open again after the window',
    async (_case, limits, email) => {
      const server = await serverWith(limits);
      // Four sign-ins are one more than the limit of 3, so a count that included successes would
      // already refuse here.
      for (let i = 0; i < 4; i += 1) expect((await server.login()).statusCode).toBe(200);
      for (let i = 0; i < 3; i += 1) {
        expect((await server.login(email(i), 'salah-sekali')).statusCode).toBe(401);
      }

      const refused = await server.login(email(3), 'salah-sekali');
      expect(refused.statusCode).toBe(429);
      const retryAfter = Number(refused.headers.get('retry-after'));
      // With a window of 2 seconds the wait is 1 or 2 whole seconds. The value received is reused
      // for the expected message and for the clock step below.
      expect([1, 2]).toContain(retryAfter);
      expect(refused.json()).toEqual({
        message: `Terlalu banyak percobaan. Silakan coba lagi dalam ${retryAfter} detik.`,
      });
      // The details that gave 200 above are refused too while the window lasts.
      expect((await server.login()).statusCode).toBe(429);

      // Retry-After is in seconds and the clock in milliseconds: a wait of 2 moves it by 2000,
      // plus 100 to land past the edge.
      wallClock += retryAfter * 1000 + 100;
      expect((await server.login()).statusCode).toBe(200);
    },
  );
});

describe('registration', () => {
  let server: TestServer;
  let demoNik: string;

  beforeAll(async () => {
    server = await serverWith({ registerPerAddress: 100 });
    demoNik =
      server.db
        .prepare<[], { nik: string }>('SELECT identity_number AS nik FROM patients LIMIT 1')
        .get()?.nik ?? '';
  });

  // The known values are functions because the rows are built while tests are collected, before
  // beforeAll has set demoNik.
  it.each([
    ['NIK', () => ({ nomor_identitas: demoNik }), { nomor_identitas: '3273010101010001' }],
    ['e-mail', () => ({ email: DEFAULT_DEMO_EMAIL }), { email: 'belum.ada@contoh.id' }],
  ])(
    'with only a registered %s answers as for an unregistered one',
    async (_case, known, unknown) => {
      const [registered, fresh] = await Promise.all([
        server.post('/auth/register', known()),
        server.post('/auth/register', unknown),
      ]);
      expect(registered.statusCode).toBe(422);
      // Both forms lack the remaining fields, so both are refused anyway; equal bodies mean the
      // answer does not tell which value is registered.
      expect(registered.json()).toEqual(fresh.json());
    },
  );

  it('refuses a complete form with a registered NIK without confirming the registration', async () => {
    const res = await server.register({ nomor_identitas: demoNik });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: AUTH.nikRefused,
      errors: { nomor_identitas: [AUTH.nikRefused] },
    });
    // It tells the person where to go, without saying that the NIK is registered.
    expect(AUTH.nikRefused).toMatch(/hubungi puskesmas/);
    expect(AUTH.nikRefused).not.toMatch(/terdaftar/);
  });

  it.each([
    ['the registered NIK', () => demoNik],
    ['an unused NIK', () => '3273019999990001'],
  ])('with a registered e-mail answers only for the e-mail, with %s', async (_case, nik) => {
    const res = await server.register({ email: DEFAULT_DEMO_EMAIL, nomor_identitas: nik() });
    expect(res.statusCode).toBe(422);
    // The body is the same for both rows, so a NIK that is also taken does not show beside the
    // e-mail error.
    expect(res.json()).toEqual({
      message: 'Email sudah terdaftar.',
      errors: { email: ['Email sudah terdaftar.'] },
    });
  });

  it('counts only complete forms against a NIK, and typing mistakes do not block an address', async () => {
    const limited = await serverWith({ registerPerNik: 2 });
    const nik = '3273010101019999';
    for (let i = 0; i < 10; i += 1) {
      // The birth date is a word, so the form fails validation. Ten such forms against a limit of
      // 2 would block the NIK if they were counted.
      const invalid = await limited.register(
        { nomor_identitas: nik, tanggal_lahir: 'kemarin' },
        '127.0.0.2',
      );
      expect(invalid.statusCode).toBe(422);
    }
    // The three complete forms use up the limit of 2: the first creates the account, the second is
    // refused because the NIK is now taken, the third is over the limit. Each comes from another
    // address, so the block follows the NIK.
    expect((await limited.register({ nomor_identitas: nik }, '127.0.0.2')).statusCode).toBe(201);
    expect((await limited.register({ nomor_identitas: nik }, '127.0.0.3')).statusCode).toBe(422);
    expect((await limited.register({ nomor_identitas: nik }, '127.0.0.4')).statusCode).toBe(429);
  });

  it('is limited per client address', async () => {
    const limited = await serverWith({ registerPerAddress: 2 });
    expect((await limited.register()).statusCode).toBe(201);
    // This refused form still counts against the address: together with the success before it, it
    // fills the limit of 2, and the third request gets 429.
    expect((await limited.register({ name: '' })).statusCode).toBe(422);
    const refused = await limited.register();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^[12]$/);
  });
});

it('refuses a password above the hashing cap before hashing it', async () => {
  const server = await serverWith({});
  // One character above the cap of 128. The 422 tells this apart from a wrong password, which gets
  // 401.
  const res = await server.login(DEFAULT_DEMO_EMAIL, 'x'.repeat(129));
  expect(res.statusCode).toBe(422);
  expect(res.json().message).toBe('Password maksimal 128 karakter.');
});

describe('the hashing queue', () => {
  it('runs a few at once, queues a few more and refuses the rest with 503', async () => {
    // One job may run and one may wait, so three calls meet all three outcomes: running, queued
    // and refused.
    const queue = new HashQueue(1, 1);
    const order: string[] = [];
    // Replaced by the promise's own resolve when the first job starts; until then a call does
    // nothing.
    let release = () => {};
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          order.push('first');
          release = resolve;
        }),
    );
    const second = queue.run(async () => {
      order.push('second');
    });
    const third = queue.run(async () => order.push('third'));

    // Checked while the first job is still held, so the refusal does not wait for a place to come
    // free.
    await expect(third).rejects.toMatchObject({
      statusCode: 503,
      headers: { 'retry-after': '5' },
    });
    await expect(third).rejects.toBeInstanceOf(ApiError);
    expect(order).toEqual(['first']);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    // Finished jobs must give their places back, or this one would be refused or never start.
    await queue.run(async () => order.push('later'));
    expect(order).toEqual(['first', 'second', 'later']);
  });
});
