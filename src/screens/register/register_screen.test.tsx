/*
 * Drives the registration form through its labels and roles, as a user of assistive technology
 * would meet it, over a fake HTTP client. A test registers the region answer first, since the form
 * appears after that load, then fills in valid entries with the changes it needs and submits.
 * Results are read from three places: the messages on screen, the list of requests sent, and the
 * sessions handed to onRegistered. The date picker is a fake too, with queued answers and a record
 * of how it was opened.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AuthSession } from '../../models/auth_session';
import { birthDateRange } from '../../ui/account_forms';
import { renderScreen } from '../../test_support/render_screen';
import { RegisterScreen } from './register_screen';
import {
  FakeHttpClient,
  fill,
  fillRegistrationForm,
  heldAnswer,
  pickBirthDate,
  REGIONS,
  sessionAnswer,
  type Canned,
} from '../../test_support/screen_test_kit';

/**
 * Matches a fragment of each validation message, so counting its matches shows whether a second
 * field complained as well.
 */
const MESSAGE = /wajib|tidak valid|harus|minimal|tidak sama/;

async function openRegister(http: FakeHttpClient) {
  // The array is returned while still empty and filled later by the callback, so a test can hold
  // on to it and watch it grow.
  const registered: AuthSession[] = [];
  renderScreen(
    <RegisterScreen
      onRegistered={async (session) => {
        registered.push(session);
      }}
    />,
    { http },
  );
  // This heading belongs to the form, which is rendered after the regions have loaded. Waiting for
  // it means GET /regions is already the first entry in the sent list.
  await screen.findByText('Buat akun pasien');
  return registered;
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Buat akun' }));
}

describe('RegisterScreen', () => {
  // Each row replaces entries of an otherwise valid form, keyed by field label. The default
  // password is " rahasia", eight characters counting its leading space, so "rahasia" alone has
  // seven and is too short. Both password fields are replaced in those rows, or the mismatch would
  // add a second message. Eight spaces are long enough yet count as missing, and a trailing space
  // in the confirmation makes it differ because passwords are compared untrimmed.
  it.each<[string, Record<string, string>, string]>([
    [
      'NIK of 15 digits',
      { 'NIK / nomor identitas': '327301450690000' },
      'NIK harus terdiri dari 16 digit',
    ],
    [
      'NIK with a letter',
      { 'NIK / nomor identitas': '32730145069000A1' },
      'NIK harus terdiri dari 16 digit',
    ],
    ['NIK of white space', { 'NIK / nomor identitas': '  ' }, 'NIK wajib diisi'],
    ['e-mail without "@"', { Email: 'siti.contoh.id' }, 'Format email tidak valid'],
    ['address of white space', { 'Alamat lengkap': ' \n ' }, 'Alamat wajib diisi'],
    [
      'password of 7 characters',
      { Password: 'rahasia', 'Konfirmasi password': 'rahasia' },
      'Password minimal 8 karakter',
    ],
    [
      'password of 8 spaces',
      { Password: '        ', 'Konfirmasi password': '        ' },
      'Password wajib diisi',
    ],
    [
      'confirmation with a trailing space',
      { 'Konfirmasi password': ' rahasia ' },
      'Konfirmasi password tidak sama',
    ],
  ])('refuses a %s with its message alone and sends nothing', async (_, overrides, message) => {
    const http = new FakeHttpClient().on('GET', '/regions', REGIONS);
    await openRegister(http);
    await fillRegistrationForm({ texts: overrides });

    submit();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Exactly one match proves that the other fields stayed silent.
    expect(screen.queryAllByText(MESSAGE)).toHaveLength(1);
    // The region load is the sole request, so the refused form never reached the server.
    expect(http.sent).toEqual(['GET /regions']);
  });

  it('names every missing input of an empty form, "Alamat" and "NIK" included', async () => {
    // An empty list is a successful load, so the form opens even though there is no region to
    // choose.
    const http = new FakeHttpClient().on('GET', '/regions', { status: 200, body: { data: [] } });
    await openRegister(http);

    submit();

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
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    // The confirmation equals the empty password, so it has nothing to say.
    expect(screen.queryByText('Konfirmasi password tidak sama')).not.toBeOnTheScreen();
    expect(http.sent).toEqual(['GET /regions']);
  });

  it('cannot pass "Wilayah wajib dipilih" when the region list is empty', async () => {
    const http = new FakeHttpClient().on('GET', '/regions', { status: 200, body: { data: [] } });
    await openRegister(http);
    // Passing null leaves the region unchosen while the other fields get valid entries, which
    // isolates the region message.
    await fillRegistrationForm({ region: null });
    fireEvent.press(screen.getByRole('button', { name: 'Wilayah' }));
    expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();
    // The open menu hides the form from TalkBack until it closes.
    fireEvent.press(screen.getByLabelText('Tutup pilihan', { includeHiddenElements: true }));

    submit();

    expect(await screen.findByText('Wilayah wajib dipilih')).toBeOnTheScreen();
    expect(screen.queryAllByText(MESSAGE)).toHaveLength(1);
    expect(http.sent).toEqual(['GET /regions']);
  });

  it('offers "Coba lagi" after a failed region load and shows the form after a retry', async () => {
    // The entry 1 is a number and not a region record, so reading the list fails although the
    // status is 200.
    const http = new FakeHttpClient().on('GET', '/regions', { status: 200, body: { data: [1] } });
    renderScreen(<RegisterScreen onRegistered={async () => undefined} />, { http });

    expect(await screen.findByText('Daftar wilayah tidak dapat dimuat.')).toBeOnTheScreen();
    // Registering the same method and path again replaces the earlier answer, so the retry
    // receives the good list.
    http.on('GET', '/regions', REGIONS);
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));

    expect(await screen.findByText('Buat akun pasien')).toBeOnTheScreen();
    // Two identical entries show that the button sent a new request.
    expect(http.sent).toEqual(['GET /regions', 'GET /regions']);
  });

  it('registers with trimmed texts, the untouched passwords and the chosen ids', async () => {
    // The held answer keeps the POST pending until release is called, which gives the test time to
    // look at the busy state.
    const held = heldAnswer();
    const http = new FakeHttpClient()
      .on('GET', '/regions', REGIONS)
      .on('POST', '/auth/register', held.answer);
    const registered = await openRegister(http);
    await fillRegistrationForm();
    // The button shows the date in words, while the body checked below carries the same day as
    // 1980-01-01.
    expect(screen.getByRole('button', { name: 'Tanggal lahir: 1 Januari 1980' })).toBeOnTheScreen();

    submit();
    const busy = await screen.findByRole('button', { name: 'Membuat akun...' });
    expect(busy).toBeDisabled();
    // A second press while the first request is pending must have no effect; the sent list below
    // still holds one POST.
    fireEvent.press(busy);
    held.release(sessionAnswer('Siti Rahmawati', 'P-0100'));

    await waitFor(() => expect(registered).toHaveLength(1));
    expect(registered[0]?.patient.name).toBe('Siti Rahmawati');
    expect(http.sent).toEqual(['GET /regions', 'POST /auth/register']);
    // Index 1 is the POST, since index 0 is the region load. The name loses its surrounding
    // spaces, but both passwords keep their leading one. The region goes out as the number 7,
    // although the drop-down works with string keys.
    expect(http.bodyOf(1)).toEqual({
      name: 'Siti Rahmawati',
      email: 'siti@contoh.id',
      password: ' rahasia',
      password_confirmation: ' rahasia',
      wilayah_id: 7,
      nomor_identitas: '3273014506900001',
      tanggal_lahir: '1980-01-01',
      jenis_kelamin: 'Perempuan',
      alamat: 'Jl. Merdeka No. 10',
      nomor_telepon: '081234567890',
      device_name: 'si-lumio-tbc-android',
    });
  });

  // A plain string has to match the whole text, so the first row also proves that a backend
  // message gets no prefix. In the second row the status is a success but the data lacks a usable
  // session, and that failure does get the prefix.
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

    submit();

    expect(await screen.findByText(expected)).toBeOnTheScreen();
    expect(registered).toEqual([]);
    // The field still shows its surrounding spaces: trimming applies to the request, not to what
    // the user typed.
    expect(screen.getByLabelText('Nama lengkap')).toHaveDisplayValue(' Siti Rahmawati ');
    expect(screen.getByRole('button', { name: 'Wilayah: Kabupaten Garut' })).toBeOnTheScreen();
    // The button is enabled again, so the user can correct an entry and resubmit.
    expect(screen.getByRole('button', { name: 'Buat akun' })).toBeEnabled();
  });

  it('shows the picked day in Indonesian, sends it as YYYY-MM-DD and reopens the calendar on it', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/regions', REGIONS)
      .on('POST', '/auth/register', sessionAnswer('Siti Rahmawati', 'P-0100'));
    const { datePicker } = renderScreen(<RegisterScreen onRegistered={async () => undefined} />, {
      http,
    }).kit;
    await screen.findByText('Buat akun pasien');
    await fillRegistrationForm();
    // The queue is filled after the form helper has made its own pick. The next opening then
    // answers 5 March 1990 and the one after it null, which stands for backing out.
    datePicker.queue('1990-03-05', null);

    await pickBirthDate();
    expect(
      await screen.findByRole('button', { name: 'Tanggal lahir: 5 Maret 1990' }),
    ).toBeOnTheScreen();
    // Backing out of the calendar keeps the day.
    await pickBirthDate();
    expect(screen.getByRole('button', { name: 'Tanggal lahir: 5 Maret 1990' })).toBeOnTheScreen();

    // The expected limits come from the same helper the form uses, so this checks that they are
    // passed on, not what they are.
    const range = birthDateRange(new Date());
    // The three openings are the helper's pick, the pick of 5 March and the cancelled one. The
    // last starts from 1990-03-05, showing that the calendar reopens on the current value.
    expect(datePicker.requests).toEqual([
      { initial: '1980-01-01', ...range },
      { initial: '1980-01-01', ...range },
      { initial: '1990-03-05', ...range },
    ]);
    submit();
    await waitFor(() => expect(http.sent).toContain('POST /auth/register'));
    expect(http.bodyOf(1)).toMatchObject({ tanggal_lahir: '1990-03-05' });
  });

  it('counts the NIK characters against 16 and takes no more', async () => {
    await openRegister(new FakeHttpClient().on('GET', '/regions', REGIONS));
    expect(screen.getByText('0/16')).toBeOnTheScreen();
    fill('NIK / nomor identitas', '327301');
    expect(screen.getByText('6/16')).toBeOnTheScreen();
    // Twenty digits go in and the first sixteen remain, so the counter stops at 16/16.
    fill('NIK / nomor identitas', '32730145069000012345');
    expect(screen.getByLabelText('NIK / nomor identitas')).toHaveDisplayValue('3273014506900001');
    expect(screen.getByText('16/16')).toBeOnTheScreen();
  });

  it('names every control, with decorative icons hidden from assistive technology', async () => {
    await openRegister(new FakeHttpClient().on('GET', '/regions', REGIONS));
    for (const label of [
      'Nama lengkap',
      'Email',
      'Nomor telepon',
      'NIK / nomor identitas',
      'Alamat lengkap',
      'Password',
      'Konfirmasi password',
    ]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    // The list is compared whole and in order, so a new button, or an icon exposed as one, fails
    // this test.
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names).toEqual([
      'Kembali',
      'Tanggal lahir',
      'Jenis kelamin',
      'Wilayah',
      'Tampilkan password',
      'Tampilkan konfirmasi password',
      undefined, // "Buat akun": named by its text
    ]);
    expect(screen.getByRole('button', { name: 'Buat akun' })).toBeOnTheScreen();
  });
});
