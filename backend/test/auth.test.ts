/*
 * Exercises sign-in, registration, the session lookup and sign-out through HTTP, on one server
 * seeded with a demo patient and a clock fixed at 1 March 2026. A token taken from a login or
 * registration answer is passed to later requests to show which session it opens. The tests share
 * the database, so the patient code expected after registering relies on no earlier registration
 * having succeeded.
 */
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { startServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startServer('2026-03-01T10:00:00+07:00');
});
afterAll(() => server.close());

describe('login', () => {
  it('answers the session and stores only the hash of the token', async () => {
    // The stray spaces and capitals are deliberate: the account must still be found, and the
    // answer carries the address in its stored form.
    const res = await server.post('/auth/login', {
      email: ' Pasien@SiLumio.id ',
      password: DEFAULT_DEMO_PASSWORD,
      device_name: 'si-lumio-tbc-android',
    });
    expect(res.statusCode).toBe(200);
    const { token, user, patient } = res.json().data;
    // 43 URL-safe Base64 characters are what 32 bytes take without padding: 256 bits at 6 bits
    // each, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(user.email).toBe(DEFAULT_DEMO_EMAIL);
    expect(patient).toMatchObject({
      code: 'TBC-2026-0001',
      status: 'aktif',
      region: { name: 'Kota Bandung' },
      kader: { name: expect.any(String) },
    });
    // Searches the hash column for the raw token itself. A match would mean that the token was
    // stored as it was sent.
    const stored = server.db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM auth_tokens WHERE token_hash = ?',
      )
      .get(token);
    expect(stored?.n).toBe(0);
  });

  // Both cases must give the identical body, so the answer does not tell whether the address has
  // an account.
  it.each([
    ['a wrong password', DEFAULT_DEMO_EMAIL, 'salah-sekali'],
    ['an unknown e-mail', 'tidak.ada@contoh.id', DEFAULT_DEMO_PASSWORD],
  ])('answers 401 in Indonesian for %s', async (_case, email, password) => {
    const res = await server.post('/auth/login', { email, password });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Email atau password salah.' });
  });
});

describe('register', () => {
  // Each row spoils one field of an otherwise valid form, so exactly one error key is expected.
  // The birth date is one day after the server's clock.
  it.each([
    ['a duplicate e-mail in other case', { email: 'PASIEN@silumio.id' }, 'email'],
    ['a NIK of 15 digits', { nomor_identitas: '327701234567890' }, 'nomor_identitas'],
    ['a NIK with a letter', { nomor_identitas: '32770123456789A0' }, 'nomor_identitas'],
    ['a differing confirmation', { password_confirmation: 'rahasia124' }, 'password_confirmation'],
    ['a birth date in the future', { tanggal_lahir: '2026-03-02' }, 'tanggal_lahir'],
  ])('refuses %s with 422 and a field error', async (_case, overrides, field) => {
    const res = await server.register(overrides);
    expect(res.statusCode).toBe(422);
    const body = res.json();
    expect(Object.keys(body.errors)).toEqual([field]);
    expect(body.message).toBe(body.errors[field][0]);
  });

  it('creates a patient of the region, signs in and is visible through /auth/me', async () => {
    const res = await server.register();
    expect(res.statusCode).toBe(201);
    const { token, patient } = res.json().data;
    expect(patient).toMatchObject({
      code: 'TBC-2026-0002',
      status: 'aktif',
      gender: 'Perempuan',
      region: { id: 3, name: 'Kota Cimahi' },
      kader: { name: 'Asep Saepudin' },
    });
    const me = await server.get('/auth/me', token);
    expect(me.statusCode).toBe(200);
    expect(me.json().data).toEqual({ user: expect.any(Object), patient });
  });
});

// Two logins of the same account give two sessions; the second must outlive the sign-out of the
// first.
it('logout revokes only the token it was sent with', async () => {
  const login = () =>
    server.post('/auth/login', { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD });
  const first = (await login()).json().data.token;
  const second = (await login()).json().data.token;

  expect((await server.post('/auth/logout', {}, first)).statusCode).toBe(200);

  const revoked = await server.get('/auth/me', first);
  expect(revoked.statusCode).toBe(401);
  expect(revoked.json().message).toBe('Sesi tidak valid. Silakan masuk kembali.');
  expect((await server.get('/auth/me', second)).statusCode).toBe(200);
});
