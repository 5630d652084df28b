/*
 * Runs the whole app from its login screen, with real services over a fake HTTP client and an
 * in-memory secure store. A test registers canned answers, opens the screen through openLogin,
 * fills in the form and submits it. It then checks what is visible, which requests went out and,
 * after a sign-in, which token was stored. Elements are found by their Indonesian labels, so a
 * change of copy has to be made here too.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LumioTbcApp } from '../../main';
import { MemorySecureStore } from '../../platform/secure_store/secure_store_fake';
import {
  FakeHttpClient,
  fill,
  fillRegistrationForm,
  heldAnswer,
  REGIONS,
  services,
  sessionAnswer,
  type Canned,
} from '../../test_support/screen_test_kit';

/** The app as it starts without a saved token: the login screen over real services. */
async function openLogin(http: FakeHttpClient) {
  // Returned to the caller so that a test can read the token saved later. Waiting for the button
  // lets the app finish starting before the form is touched.
  const store = new MemorySecureStore();
  render(<LumioTbcApp {...services(http, store)} />);
  await screen.findByRole('button', { name: 'Masuk' });
  return store;
}

function fillIn(email: string, password: string) {
  fill('Email', email);
  fill('Password', password);
}

/**
 * The button's label changes while a sign-in runs, so the pattern accepts both. As a function it
 * queries the current tree on each call.
 */
const submitButton = () => screen.getByRole('button', { name: /^(Masuk|Memeriksa akun\.\.\.)$/ });
const registerButton = () => screen.getByRole('button', { name: 'Belum punya akun? Daftar' });
/**
 * Answers the dashboard request that follows a sign-in or a registration.
 */
const EMPTY_DASHBOARD: Canned = { status: 200, body: { data: {} } };

/**
 * Every message the table below can expect, so that each row can also check that the others are
 * absent.
 */
const MESSAGES = ['Email wajib diisi', 'Format email tidak valid', 'Password wajib diisi'];

describe('LoginScreen', () => {
  // The second row holds only an ideographic and a no-break space, which must count as an empty
  // e-mail. The first row expects both messages at once, not just the first.
  it.each<[string, string, string[]]>([
    ['', '', ['Email wajib diisi', 'Password wajib diisi']],
    [' \u3000\u00a0', 'rahasia', ['Email wajib diisi']],
    ['pasien.contoh.id', 'rahasia', ['Format email tidak valid']],
    ['pasien@contoh.id', '', ['Password wajib diisi']],
  ])('refuses e-mail %j with password %j before any request', async (email, password, shown) => {
    const http = new FakeHttpClient();
    await openLogin(http);
    fillIn(email, password);
    // Typing alone must not show a message; validation waits for the submit.
    expect(screen.queryByText(/wajib diisi|tidak valid/)).not.toBeOnTheScreen();

    fireEvent.press(submitButton());

    // Compares presence both ways: for the address without an @, the format message must show and
    // the two "wajib diisi" messages must not.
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
    // The e-mail loses its no-break space, blanks and tab. The three spaces are a valid password
    // and must arrive unchanged, so neither validation nor sending may trim them.
    fillIn('\u00a0 pasien@contoh.id \t', '   ');
    // Submits from the keyboard instead of the button, which covers the second way into the
    // sign-in.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    expect(await screen.findByText('Budi Santoso')).toBeOnTheScreen();
    expect(http.sent.filter((line) => line.startsWith('POST /auth/'))).toEqual([
      'POST /auth/login',
    ]);
    // Also makes sure that index 0 below is the body of the login request.
    expect(http.sent[0]).toBe('POST /auth/login');
    expect(http.bodyOf(0)).toEqual({
      email: 'pasien@contoh.id',
      password: '   ',
      device_name: 'si-lumio-tbc-android',
    });
    expect(store.entries.get('auth_token')).toBe('token-login');
    expect(screen.queryByRole('button', { name: 'Masuk' })).not.toBeOnTheScreen();
  });

  it('disables both buttons while the sign-in runs and sends it only once', async () => {
    // The answer stays pending until release, which holds the screen in its busy state for the
    // checks in between.
    const held = heldAnswer();
    const http = new FakeHttpClient().on('POST', '/auth/login', held.answer);
    await openLogin(http);
    fillIn('pasien@contoh.id', 'rahasia123');

    fireEvent.press(submitButton());

    expect(await screen.findByText('Memeriksa akun...')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();
    expect(registerButton()).toBeDisabled();
    // The disabled buttons ignore a press, but submitEditing still reaches the handler, so the
    // screen's own guard has to drop it. After two presses and one keyboard submit, one request is
    // expected.
    fireEvent.press(submitButton());
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent.press(registerButton());
    expect(http.requests).toHaveLength(1);
    expect(screen.queryByText('Buat akun pasien')).not.toBeOnTheScreen();

    // A refusal ends the busy state, and both buttons must work again.
    held.release({ status: 401, body: { message: 'Email atau password salah.' } });
    expect(await screen.findByText('Masuk')).toBeOnTheScreen();
    expect(submitButton()).toBeEnabled();
    expect(registerButton()).toBeEnabled();
  });

  // The third row is a successful status whose body does not hold a usable session, so reading the
  // record fails. Its detail is matched loosely; only the prefix is fixed.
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

    fireEvent.press(submitButton());

    expect(await screen.findByText(expected)).toBeOnTheScreen();
    // A failed try must not cost the patient what was typed.
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('pasien@contoh.id');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('rahasia123');
    expect(submitButton()).toBeEnabled();
  });

  it('shows the same failure anew on a second try, so it is spoken again', async () => {
    const failure = 'Email atau password salah.';
    const http = new FakeHttpClient().on('POST', '/auth/login', {
      status: 401,
      body: { message: failure },
    });
    await openLogin(http);
    fillIn('pasien@contoh.id', 'rahasia123');

    fireEvent.press(submitButton());
    // Keeps this very element, so the test can tell a new message from one that merely stayed on
    // screen.
    const first = await screen.findByText(failure);
    fireEvent.press(submitButton());

    // A message left in place with the same text would pass the text query below but fail here.
    await waitFor(() => expect(first).not.toBeOnTheScreen());
    expect(await screen.findByText(failure)).toBeOnTheScreen();
  });

  it('shows the password while the eye is open and hides it again', async () => {
    await openLogin(new FakeHttpClient());
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('opens registration and, once registered, shows the signed-in view alone', async () => {
    // The regions are requested by the registration form, the dashboard by the signed-in view.
    const http = new FakeHttpClient()
      .on('GET', '/regions', REGIONS)
      .on('POST', '/auth/register', sessionAnswer('Siti Rahmawati', 'P-0100', 'token-daftar'))
      .on('GET', '/patient/dashboard', EMPTY_DASHBOARD);
    const store = await openLogin(http);

    fireEvent.press(registerButton());
    expect(await screen.findByText('Buat akun pasien')).toBeOnTheScreen();
    expect(screen.getByText('Daftar akun pasien')).toBeOnTheScreen();
    await fillRegistrationForm();
    fireEvent.press(screen.getByRole('button', { name: 'Buat akun' }));

    expect(await screen.findByText('Siti Rahmawati')).toBeOnTheScreen();
    // Neither the registration page nor the login page may remain behind the signed-in view.
    expect(screen.queryByText('Buat akun pasien')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Masuk' })).not.toBeOnTheScreen();
    expect(store.entries.get('auth_token')).toBe('token-daftar');
  });
});
