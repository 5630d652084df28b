/*
 * Drives the login form inside the running app, from a press or the keyboard's done key to the
 * request and what the screen shows afterwards. The app runs over a fake HTTP client and an empty
 * memory store, which openLogin hands back so that a test can read the token kept there. A test
 * registers its answers on the client before opening the app, then fills the form, submits, and
 * checks the screen beside the recorded requests.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react-native';

import { LumioTbcApp } from '../main';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import {
  FakeHttpClient,
  fillRegistrationForm,
  heldAnswer,
  REGIONS,
  services,
  sessionAnswer,
  type Canned,
} from './screen_test_kit';

// A cold first render of the whole app can take longer than the default second.
configure({ asyncUtilTimeout: 3000 });

/** The app as it starts without a saved token: the login screen over real services. */
async function openLogin(http: FakeHttpClient) {
  const store = new MemorySecureStore();
  render(<LumioTbcApp {...services(http, store)} />);
  await screen.findByTestId('login-submit');
  return store;
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const EMPTY_DASHBOARD: Canned = { status: 200, body: { data: {} } };

const MESSAGES = ['Email wajib diisi', 'Format email tidak valid', 'Password wajib diisi'];

describe('LoginScreen', () => {
  // The second row holds a space, an ideographic space and a no-break space, which count as an
  // empty e-mail, not as a badly formed one. The third has text but no @ sign.
  it.each<[string, string, string[]]>([
    ['', '', ['Email wajib diisi', 'Password wajib diisi']],
    [' \u3000\u00a0', 'rahasia', ['Email wajib diisi']],
    ['pasien.contoh.id', 'rahasia', ['Format email tidak valid']],
    ['pasien@contoh.id', '', ['Password wajib diisi']],
  ])('refuses e-mail %j with password %j before any request', async (email, password, shown) => {
    const http = new FakeHttpClient();
    await openLogin(http);
    fillIn(email, password);
    // Typing alone shows no message; validation waits for the press.
    expect(screen.queryByText(/wajib diisi|tidak valid/)).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('login-submit'));

    // For the third row this expects false, true, false: a refused format must not bring the two
    // messages about empty fields with it.
    for (const message of MESSAGES) {
      expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
    }
    expect(http.requests).toEqual([]);
  });

  it('sends the trimmed e-mail and the password as typed, then opens the signed-in view', async () => {
    const http = new FakeHttpClient()
      .on('POST', '/auth/login', sessionAnswer('Budi Santoso', 'P-0007', 'token-login'))
      .on('GET', '/patient/dashboard', EMPTY_DASHBOARD);
    const store = await openLogin(http);
    // Blanks of three kinds surround the address and must be gone from the request, while a
    // password of three spaces is accepted and must arrive as three spaces.
    fillIn('\u00a0 pasien@contoh.id \t', '   ');
    // Submits with the keyboard's done key, the second way into the same sign-in as the button.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');

    expect(await screen.findByText('Budi Santoso')).toBeOnTheScreen();
    // The dashboard is requested too, so the list is narrowed to the auth calls before checking
    // that there was one.
    expect(http.sent.filter((line) => line.startsWith('POST /auth/'))).toEqual([
      'POST /auth/login',
    ]);
    // Login has to be the first request, because bodyOf(0) below reads the body by position.
    expect(http.sent[0]).toBe('POST /auth/login');
    expect(http.bodyOf(0)).toEqual({
      email: 'pasien@contoh.id',
      password: '   ',
      device_name: 'si-lumio-tbc-android',
    });
    expect(store.entries.get('auth_token')).toBe('token-login');
    expect(screen.queryByTestId('login-submit')).not.toBeOnTheScreen();
  });

  it('disables both buttons while the sign-in runs and sends it only once', async () => {
    // Keeps the login request open until release is called, which leaves time to inspect the busy
    // form.
    const held = heldAnswer();
    const http = new FakeHttpClient().on('POST', '/auth/login', held.answer);
    await openLogin(http);
    fillIn('pasien@contoh.id', 'rahasia123');

    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText('Memeriksa akun...')).toBeOnTheScreen();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-open-register')).toBeDisabled();
    // The done key is not covered by the disabled buttons, so the single request also proves the
    // check at the start of the screen's signIn.
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('login-open-register'));
    expect(http.requests).toHaveLength(1);
    expect(screen.queryByText('Buat akun pasien')).not.toBeOnTheScreen();

    held.release({ status: 401, body: { message: 'Email atau password salah.' } });
    expect(await screen.findByText('Masuk')).toBeOnTheScreen();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByTestId('login-open-register')).toBeEnabled();
  });

  // Three ways to fail: a refusal with its own text, no connection, and a 200 whose record cannot
  // be read. The last is matched by a pattern that wants the prefix and some text after it.
  it.each<[string, Canned | 'unreachable', string | RegExp]>([
    [
      'the backend message',
      { status: 401, body: { message: 'Email atau password salah.' } },
      'Email atau password salah.',
    ],
    [
      'the connection message',
      'unreachable',
      'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    ],
    [
      '"Login gagal: " before a record failure',
      { status: 200, body: { data: { user: {}, patient: { code: 'x' } } } },
      /^Login gagal: .+/,
    ],
  ])('shows %s in a snack bar and keeps the form filled', async (_, answer, expected) => {
    const http = new FakeHttpClient().on('POST', '/auth/login', answer);
    await openLogin(http);
    fillIn('pasien@contoh.id', 'rahasia123');

    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByText(expected)).toBeOnTheScreen();
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('pasien@contoh.id');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('rahasia123');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it('shows the password while the eye is open and hides it again', async () => {
    await openLogin(new FakeHttpClient());
    const password = screen.getByTestId('login-password');
    expect(password).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByTestId('login-password-visibility'));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('login-password-visibility'));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
  });

  it('opens registration and, once registered, shows the signed-in view alone', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/regions', REGIONS)
      .on('POST', '/auth/register', sessionAnswer('Siti Rahmawati', 'P-0100', 'token-daftar'))
      .on('GET', '/patient/dashboard', EMPTY_DASHBOARD);
    const store = await openLogin(http);

    fireEvent.press(screen.getByTestId('login-open-register'));
    expect(await screen.findByText('Buat akun pasien')).toBeOnTheScreen();
    // The native header carries the page title as a prop, not as text.
    expect(screen.UNSAFE_getAllByProps({ title: 'Daftar akun pasien' }).length).toBeGreaterThan(0);
    await fillRegistrationForm();
    fireEvent.press(screen.getByTestId('register-submit'));

    // The session opened by registration replaces the whole stack, so neither the registration
    // page nor the login form may remain beneath the dashboard.
    expect(await screen.findByText('Siti Rahmawati')).toBeOnTheScreen();
    expect(screen.queryByText('Buat akun pasien')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('login-submit')).not.toBeOnTheScreen();
    expect(store.entries.get('auth_token')).toBe('token-daftar');
  });
});
