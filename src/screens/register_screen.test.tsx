/*
 * Exercises the registration screen with its auth service passed in as a prop, and checks the date
 * helpers on their own. The screen tests share one path: register a region answer, open the form,
 * fill it in by test ID, submit, then compare messages, sent requests and received sessions. The
 * helper tests use fixed dates and need no rendering. Birth dates are typed into the real picker
 * dialog, so some steps wait for it to open and close.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { AuthSession } from '../models/auth_session';
import {
  birthDateRange,
  formatBirthDate,
  initialBirthDate,
  RegisterScreen,
} from './register_screen';
import {
  FakeHttpClient,
  fillRegistrationForm,
  heldAnswer,
  pickBirthDate,
  REGIONS,
  services,
  sessionAnswer,
  type,
  type Canned,
} from './screen_test_kit';

// Raises the library's default wait of one second to three for findBy and waitFor, leaving room
// for slow renders and dialog animations.
configure({ asyncUtilTimeout: 3000 });

async function openRegister(http: FakeHttpClient) {
  // Returned empty and filled when the screen reports a session, so tests can assert that it
  // stayed empty or wait for it to grow.
  const registered: AuthSession[] = [];
  // The service runs on the caller's fake client, so what the screen requests shows up in
  // http.sent.
  const { authService } = services(http);
  render(
    <PaperProvider>
      <RegisterScreen
        authService={authService}
        onRegistered={async (session) => {
          registered.push(session);
        }}
      />
    </PaperProvider>,
  );
  // The form's heading appears after the regions have loaded, which makes GET /regions the first
  // recorded request.
  await screen.findByText('Buat akun pasien');
  // The closed drop-downs run one closing animation when they mount; let it end inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  return registered;
}

describe('RegisterScreen', () => {
  // Each row overrides a valid form by test ID, and each expects one message. "rahasia" has seven
  // characters, one below the minimum, while the default " rahasia" reaches eight through its
  // leading space. Eight spaces satisfy the length but are reported as a missing password. "
  // rahasia " against " rahasia" differs by the trailing space alone, so the comparison must not
  // trim.
  it.each<[string, Record<string, string>, string]>([
    ['NIK of 15 digits', { 'register-nik': '327301450690000' }, 'NIK harus terdiri dari 16 digit'],
    [
      'NIK with a letter',
      { 'register-nik': '32730145069000A1' },
      'NIK harus terdiri dari 16 digit',
    ],
    ['NIK of white space', { 'register-nik': '  ' }, 'NIK wajib diisi'],
    ['e-mail without "@"', { 'register-email': 'siti.contoh.id' }, 'Format email tidak valid'],
    ['address of white space', { 'register-address': ' \n ' }, 'Alamat wajib diisi'],
    [
      'password of 7 characters',
      { 'register-password': 'rahasia', 'register-password-confirmation': 'rahasia' },
      'Password minimal 8 karakter',
    ],
    [
      'password of 8 spaces',
      { 'register-password': '        ', 'register-password-confirmation': '        ' },
      'Password wajib diisi',
    ],
    [
      'confirmation with a trailing space',
      { 'register-password-confirmation': ' rahasia ' },
      'Konfirmasi password tidak sama',
    ],
  ])('refuses a %s with its message alone and sends nothing', async (_, overrides, message) => {
    // The regions are answered but no registration answer is given, because a refused form should
    // not ask for one.
    const http = new FakeHttpClient().on('GET', '/regions', REGIONS);
    await openRegister(http);
    await fillRegistrationForm({ texts: overrides });

    fireEvent.press(screen.getByTestId('register-submit'));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The pattern covers fragments of the validation messages, so a single match shows that no
    // other field was refused.
    expect(screen.queryAllByText(/wajib|tidak valid|harus|minimal|tidak sama/)).toHaveLength(1);
    expect(http.sent).toEqual(['GET /regions']);
  });

  it('names every missing input of an empty form, "Alamat" and "NIK" included', async () => {
    // The load succeeds with no regions, so the form is shown and can be submitted untouched.
    const http = new FakeHttpClient().on('GET', '/regions', { status: 200, body: { data: [] } });
    await openRegister(http);

    fireEvent.press(screen.getByTestId('register-submit'));

    for (const message of [
      'Nama lengkap wajib diisi',
      'Email wajib diisi',
      'Nomor telepon wajib diisi',
      'NIK wajib diisi',
      'Tanggal lahir wajib diisi',
      'Jenis kelamin wajib dipilih',
      'Wilayah wajib dipilih',
      'Alamat wajib diisi',
      'Password wajib diisi',
    ]) {
      // A synchronous lookup is enough, because validation runs within the press and waits for no
      // request.
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    // The confirmation equals the empty password, so it has nothing to say.
    expect(screen.queryByText('Konfirmasi password tidak sama')).not.toBeOnTheScreen();
    expect(http.sent).toEqual(['GET /regions']);
  });

  it('cannot pass "Wilayah wajib dipilih" when the region list is empty', async () => {
    const http = new FakeHttpClient().on('GET', '/regions', { status: 200, body: { data: [] } });
    await openRegister(http);
    // The other fields are filled, so the region is the one entry left to complain about.
    await fillRegistrationForm({ region: null });
    fireEvent.press(screen.getByRole('button', { name: 'Wilayah' }));
    // Entries carry the field's test ID followed by a number. The anchors and the digits keep the
    // field itself, "register-region", from matching.
    expect(screen.queryByTestId(/^register-region-\d+$/)).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('register-submit'));

    expect(await screen.findByText('Wilayah wajib dipilih')).toBeOnTheScreen();
    expect(screen.queryAllByText(/wajib|tidak valid|harus|minimal|tidak sama/)).toHaveLength(1);
    expect(http.sent).toEqual(['GET /regions']);
  });

  it('offers "Coba lagi" after a failed region load and shows the form after a retry', async () => {
    // The list holds the number 1 in place of a region record, so the load fails in spite of
    // status 200.
    const http = new FakeHttpClient().on('GET', '/regions', { status: 200, body: { data: [1] } });
    const { authService } = services(http);
    render(
      <PaperProvider>
        <RegisterScreen authService={authService} onRegistered={async () => undefined} />
      </PaperProvider>,
    );

    expect(await screen.findByText('Daftar wilayah tidak dapat dimuat.')).toBeOnTheScreen();
    // Replaces the first answer; it has to happen before the press, which sends the second
    // request.
    http.on('GET', '/regions', REGIONS);
    fireEvent.press(screen.getByText('Coba lagi'));

    expect(await screen.findByText('Buat akun pasien')).toBeOnTheScreen();
    expect(http.sent).toEqual(['GET /regions', 'GET /regions']);
  });

  it('registers with trimmed texts, the untouched passwords and the chosen ids', async () => {
    // Keeps the registration pending until release, so the busy label and the disabled button can
    // be observed.
    const held = heldAnswer();
    const http = new FakeHttpClient()
      .on('GET', '/regions', REGIONS)
      .on('POST', '/auth/register', held.answer);
    const registered = await openRegister(http);
    await fillRegistrationForm();
    // The field shows the date in the same YYYY-MM-DD form that the request carries.
    expect(screen.getByTestId('register-birthdate')).toHaveDisplayValue('2000-01-01');

    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('Membuat akun...')).toBeOnTheScreen();
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    // Pressed again while the request is pending; the sent list below must still contain a single
    // POST.
    fireEvent.press(screen.getByTestId('register-submit'));
    held.release(sessionAnswer('Siti Rahmawati', 'P-0100'));

    // The session arrives some time after the release, so the test waits for the callback before
    // it looks at the request.
    await waitFor(() => expect(registered).toHaveLength(1));
    expect(registered[0]?.patient.name).toBe('Siti Rahmawati');
    expect(http.sent).toEqual(['GET /regions', 'POST /auth/register']);
    // Position 1 is the POST, following the region load at 0. Name and other texts are trimmed,
    // the passwords keep their leading space, and the region is sent as the number 7.
    expect(http.bodyOf(1)).toEqual({
      name: 'Siti Rahmawati',
      email: 'siti@contoh.id',
      password: ' rahasia',
      password_confirmation: ' rahasia',
      wilayah_id: 7,
      nomor_identitas: '3273014506900001',
      tanggal_lahir: '2000-01-01',
      jenis_kelamin: 'Perempuan',
      alamat: 'Jl. Merdeka No. 10',
      nomor_telepon: '081234567890',
      device_name: 'si-lumio-tbc-android',
    });
  });

  // The first expectation is a string and must equal the whole text, so the backend's message
  // appears without a prefix. The second answer reports success but has an empty user and no other
  // session data, so reading it fails and the prefix is added; the pattern leaves the rest of that
  // text open.
  it.each<[string, Canned, string | RegExp]>([
    [
      'the backend message',
      { status: 422, body: { message: 'Email sudah terdaftar.', errors: { email: ['x'] } } },
      'Email sudah terdaftar.',
    ],
    [
      '"Registrasi gagal: " before a record failure',
      { status: 201, body: { data: { user: {} } } },
      /^Registrasi gagal: .+/,
    ],
  ])('shows %s in a snack bar and keeps the entries', async (_, answer, expected) => {
    const http = new FakeHttpClient()
      .on('GET', '/regions', REGIONS)
      .on('POST', '/auth/register', answer);
    const registered = await openRegister(http);
    await fillRegistrationForm();

    fireEvent.press(screen.getByTestId('register-submit'));

    expect(await screen.findByText(expected)).toBeOnTheScreen();
    expect(registered).toEqual([]);
    // The typed spaces survive a failed attempt, since trimming affects just the request.
    expect(screen.getByTestId('register-name')).toHaveDisplayValue(' Siti Rahmawati ');
    expect(screen.getByDisplayValue('Kabupaten Garut')).toBeOnTheScreen();
    // Enabled again after the failure, so the same entries can be resubmitted.
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  });

  it('writes the picked birth date as YYYY-MM-DD and reopens the picker on 1 January 2000', async () => {
    await openRegister(new FakeHttpClient().on('GET', '/regions', REGIONS));

    // The dialog takes month before day: 03/05/1990 becomes 1990-03-05, the fifth of March.
    await pickBirthDate('03/05/1990');
    expect(screen.getByTestId('register-birthdate')).toHaveDisplayValue('1990-03-05');

    fireEvent.press(screen.getByRole('button', { name: 'Tanggal lahir' }));
    // Switches the dialog from the calendar to its text input, where the opening date can be read
    // as text.
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
    // The dialog opens on the fixed starting date and not on the day picked before.
    expect(screen.getByTestId('text-input-outlined')).toHaveDisplayValue('01/01/2000');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    // Closing is animated, so the test waits until the dialog has gone before it reads the field
    // again.
    await waitFor(() =>
      expect(screen.queryByTestId('react-native-paper-dates-close')).not.toBeOnTheScreen(),
    );
    // Closing without confirming leaves the earlier pick in place.
    expect(screen.getByTestId('register-birthdate')).toHaveDisplayValue('1990-03-05');
  });

  it('counts the NIK characters against 16', async () => {
    await openRegister(new FakeHttpClient().on('GET', '/regions', REGIONS));
    expect(screen.getByText('0/16')).toBeOnTheScreen();
    // Six characters typed move the counter from 0/16 to 6/16.
    type('register-nik', '327301');
    expect(screen.getByText('6/16')).toBeOnTheScreen();
    // The limit is checked as a property of the input, so this test does not type past it.
    expect(screen.getByTestId('register-nik')).toHaveProp('maxLength', 16);
  });
});

describe('birth date helpers', () => {
  it('formats local calendar parts as YYYY-MM-DD', () => {
    // Months count from zero, so 2 is March. At 23:59 local time a conversion to UTC would give 6
    // March in zones west of Greenwich, which is why the local parts must be used.
    expect(formatBirthDate(new Date(1990, 2, 5, 23, 59))).toBe('1990-03-05');
    // Month and day are padded to two digits: January the first gives "01-01", not "1-1".
    expect(formatBirthDate(new Date(1900, 0, 1))).toBe('1900-01-01');
  });

  it('offers 1 January 1900 up to a day before now, opening on 1 January 2000', () => {
    // A fixed moment, 20 May 2026 at 08:30, keeps the expected range independent of the day the
    // test runs.
    const now = new Date(2026, 4, 20, 8, 30);
    const { startDate, endDate } = birthDateRange(now);
    expect(startDate).toEqual(new Date(1900, 0, 1));
    // The end is one calendar day earlier with the clock time kept, 19 May at 08:30, while the
    // start is midnight on 1 January 1900.
    expect(endDate).toEqual(new Date(2026, 4, 19, 8, 30));
    expect(initialBirthDate()).toEqual(new Date(2000, 0, 1));
  });
});
