/*
 * Runs the whole app over fake platform services and canned backend answers, to check the lock
 * screen and the lock's settings page. The lock tests begin in `lockedStart`, which turns the lock
 * on through a separate `AppLock` and then renders the app over the same secure store, so the app
 * finds the lock as a past run left it. The settings tests begin with a store that holds only a
 * session token, so the lock is still off. From there the tests act through what the patient sees,
 * while time and the move to the background are driven by hand through the kit.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LumioTbcApp } from '../../main';
import { FakeAppForeground } from '../../platform/app_foreground/app_foreground_fake';
import { FakeBiometricUnlock } from '../../platform/biometric_unlock/biometric_unlock_fake';
import { CountingRandomBytes } from '../../platform/random_bytes/random_bytes_fake';
import { FakeScreenPrivacy } from '../../platform/screen_privacy/screen_privacy_fake';
import { MemorySecureStore } from '../../platform/secure_store/secure_store_fake';
import { AppLock } from '../../services/app_lock';
import {
  FakeHttpClient,
  services,
  sessionAnswer,
  type Canned,
} from '../../test_support/screen_test_kit';

// A cold first render of the whole app can take longer than the default second.
configure({ asyncUtilTimeout: 3000 });

/**
 * Six digits, because the settings page refuses anything else with "PIN harus 6 angka."
 */
const PIN = '246810';
const OK: Canned = { status: 200, body: { message: 'Berhasil.' } };
/**
 * One active schedule is enough to have reminders planned. Its treatment and time return in the
 * reminder text checked at the end: "OAT KDT 4FDC - jadwal pukul 23:59 WIB."
 */
const SCHEDULES: Canned = {
  status: 200,
  body: {
    data: {
      items: [
        { id: 4, treatment_id: 1, treatment: 'OAT KDT 4FDC', status: 'aktif', times: ['23:59'] },
      ],
    },
  },
};

/**
 * Covers both ways into a session: `/auth/me` for the token already in the store, and
 * `/auth/login` for the sign-in after "Lupa PIN?".
 */
function backend() {
  return new FakeHttpClient()
    .on('GET', '/auth/me', sessionAnswer('Budi Santoso', 'TBC-0001', 'tersimpan'))
    .on('POST', '/auth/login', sessionAnswer('Budi Santoso', 'TBC-0001'))
    .on('GET', '/patient/dashboard', { status: 200, body: { data: {} } })
    .on('GET', '/patient/medication-schedules?status=aktif&per_page=100', SCHEDULES)
    .on('POST', '/devices/fcm-token', OK)
    .on('DELETE', '/devices/fcm-token', OK)
    .on('POST', '/auth/logout', OK);
}

/** A saved session whose patient turned the lock on in an earlier run. */
async function lockedStart() {
  // This store is the only link between the two locks. The other fakes passed to `AppLock` below
  // are dropped after `enable`, so the app learns of the lock only from what was written here.
  const store = new MemorySecureStore({ auth_token: 'tersimpan' });
  await new AppLock({
    store,
    foreground: new FakeAppForeground(),
    biometric: new FakeBiometricUnlock(),
    screenPrivacy: new FakeScreenPrivacy(),
    random: new CountingRandomBytes(),
  }).enable(PIN);
  const http = backend();
  const kit = services(http, store);
  render(<LumioTbcApp {...kit} />);
  // Returns only once the lock screen is up and the session request has gone out, so each test
  // starts from the same point: locked, with the restore under way behind it.
  await screen.findByRole('button', { name: 'Buka' });
  await waitFor(() => expect(http.sent).toContain('GET /auth/me'));
  return { http, kit, store };
}

function enterPin(pin: string) {
  // The pattern accepts "PIN" alone or "PIN" followed by a comma and more text. It does not match
  // "PIN baru (6 angka)", the field of the set-up dialog.
  fireEvent.changeText(screen.getByLabelText(/^PIN(,|$)/), pin);
  fireEvent.press(screen.getByRole('button', { name: 'Buka' }));
}

function openTab(name: 'Profil' | 'Beranda') {
  // The test renderer computes no layout, and the bar takes presses only after it has received
  // one, so a size is sent before the tab is pressed.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByRole('tab', { name }));
}

describe('The app lock', () => {
  it('asks at start and draws nothing of the patient until the right PIN', async () => {
    const { kit } = await lockedStart();
    // The session is restored behind the lock, but no page of it exists yet; the reminders are
    // set meanwhile, without the PIN.
    await waitFor(() => expect(kit.authService.currentPatientId).toBe(7));
    await waitFor(() => expect(kit.notifications.scheduled.length).toBeGreaterThan(0));
    // Hidden elements are included on purpose: the name must be absent from the tree altogether. A
    // plain query would also pass if the page were mounted and merely concealed.
    expect(screen.queryByText('Budi Santoso', { includeHiddenElements: true })).toBeNull();
    expect(
      screen.queryByTestId('bottom-navigation-bar', { includeHiddenElements: true }),
    ).toBeNull();

    // The first wrong PIN leaves 4 tries, so the count starts at 5. The right PIN entered next
    // still opens the lock.
    enterPin('135790');
    expect(await screen.findByText('PIN salah. Sisa 4 kali coba.')).toBeOnTheScreen();
    enterPin(PIN);
    expect(await screen.findByText('Budi Santoso')).toBeOnTheScreen();
    expect(screen.queryByText('Aplikasi terkunci')).toBeNull();
    // Checked after the unlock, so the screen privacy has to stay on while the patient is using
    // the app, not just while the lock screen shows.
    expect(kit.screenPrivacy.on).toBe(true);
  });

  it('asks again after more than a minute in the background, and comes back to the same tab', async () => {
    const { kit } = await lockedStart();
    enterPin(PIN);
    await screen.findByTestId('bottom-navigation-bar');
    openTab('Profil');
    await screen.findByText('Kunci aplikasi');

    // Tests the edge of the one-minute delay from both sides: after exactly 60_000 ms away the app
    // stays open, after 60_001 ms it asks for the PIN.
    act(() => kit.foreground.sendToBack());
    kit.clock.advance(60_000);
    act(() => kit.foreground.bringToFront());
    expect(screen.queryByText('Aplikasi terkunci')).toBeNull();

    act(() => kit.foreground.sendToBack());
    kit.clock.advance(60_001);
    act(() => kit.foreground.bringToFront());
    expect(await screen.findByText('Aplikasi terkunci')).toBeOnTheScreen();
    // Kept in place, but out of sight and out of the screen reader's reach.
    expect(screen.queryByText('Budi Santoso')).toBeNull();
    expect(screen.getByText('Budi Santoso', { includeHiddenElements: true })).toBeTruthy();

    enterPin(PIN);
    expect(await screen.findByText('Kunci aplikasi')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Profil', selected: true })).toBeOnTheScreen();
  });

  it('"Lupa PIN?" asks about unsent confirmations as the logout does, then the password clears the lock', async () => {
    const { http, kit, store } = await lockedStart();
    // The patient is known only once the session has been restored behind the lock, so the
    // confirmation is queued after that.
    await waitFor(() => expect(kit.authService.currentPatientId).toBe(7));
    await act(() =>
      kit.outbox.enqueue({
        scheduleId: 4,
        date: '2026-12-20',
        time: '08:00',
        status: 'sudah_minum',
        notes: '',
        videoPath: '/cache/take.mp4',
      }),
    );
    // The first press opens a question and "Keluar" answers it. The steps are shared because the
    // test goes through them twice, first to cancel at the unsent confirmation and then to go on.
    const forgot = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Lupa PIN?' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Keluar' }));
    };

    await forgot();
    const question = 'Ada 1 konfirmasi yang belum terkirim. Keluar dan hapus?';
    expect(await screen.findByText(question)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    // Cancelling must change nothing: no logout reaches the backend and the lock stays closed.
    expect(http.sent).not.toContain('POST /auth/logout');
    expect(screen.getByText('Aplikasi terkunci')).toBeOnTheScreen();

    await forgot();
    fireEvent.press(await screen.findByRole('button', { name: 'Keluar dan hapus' }));
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeOnTheScreen();
    expect(http.sent).toContain('POST /auth/logout');
    expect(kit.outboxStore.records.size).toBe(0);
    // An empty store shows that both the session token and everything the lock had saved are gone.
    // It is awaited because the sign-in page may appear before the last entry is removed.
    await waitFor(() => expect([...store.entries.keys()]).toEqual([]));

    // With the lock's entries erased, the password alone leads to the home page and no PIN is
    // asked for.
    fireEvent.changeText(screen.getByLabelText('Email'), 'pasien@contoh.id');
    fireEvent.changeText(screen.getByLabelText('Password'), 'rahasia');
    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    expect(await screen.findByText('Budi Santoso')).toBeOnTheScreen();
    expect(screen.queryByText('Aplikasi terkunci')).toBeNull();
  });
});

describe('The lock settings page', () => {
  async function openSettings() {
    const http = backend();
    const kit = services(http, new MemorySecureStore({ auth_token: 'tersimpan' }));
    render(<LumioTbcApp {...kit} />);
    await screen.findByTestId('bottom-navigation-bar');
    openTab('Profil');
    // The profile tab's entry and the switch on the settings page share the name "Kunci aplikasi";
    // waiting for the switch role proves that the page itself has opened.
    fireEvent.press(await screen.findByText('Kunci aplikasi'));
    await screen.findByRole('switch', { name: 'Kunci aplikasi' });
    return { http, kit };
  }

  it('turns the lock on with a PIN typed twice, and announces each setting', async () => {
    const { kit } = await openSettings();
    // The state is part of the lookup and `getByRole` throws when nothing matches, so each call is
    // also a check that the switch is in that state.
    const lockSwitch = (checked: boolean) =>
      screen.getByRole('switch', { name: 'Kunci aplikasi', checked });
    const radio = (name: string, checked: boolean) => screen.getByRole('radio', { name, checked });

    fireEvent.press(lockSwitch(false));
    // Five characters with a letter among them, and nothing in the second field. The format is
    // checked before the two entries are compared, so the message is about six digits and not
    // about a mismatch.
    fireEvent.changeText(await screen.findByLabelText(/^PIN baru \(6 angka\)/), '12a34');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('PIN harus 6 angka.')).toBeOnTheScreen();
    // Both entries are now valid PINs that differ in the last digit, which takes the form past the
    // format check to the comparison.
    fireEvent.changeText(screen.getByLabelText(/^PIN baru \(6 angka\)/), '987654');
    fireEvent.changeText(screen.getByLabelText(/^Ulangi PIN/), '987655');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('PIN tidak sama.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText(/^Ulangi PIN/), '987654');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));

    await waitFor(() => expect(lockSwitch(true)).toBeOnTheScreen());
    expect(kit.appLock.state().settings.enabled).toBe(true);
    expect(radio('1 menit', true)).toBeOnTheScreen();
    fireEvent.press(radio('5 menit', false));
    await waitFor(() => expect(radio('5 menit', true)).toBeOnTheScreen());
    expect(radio('1 menit', false)).toBeOnTheScreen();
    // The phone has a fingerprint enrolled: offered, off until chosen.
    expect(
      screen.getByRole('switch', { name: 'Buka dengan sidik jari atau wajah', checked: false }),
    ).toBeOnTheScreen();
  });

  it('hides the medicine name in the reminders from the next synchronisation, which it starts', async () => {
    const { kit } = await openSettings();
    await waitFor(() => expect(kit.notifications.scheduled.length).toBeGreaterThan(0));
    // Duplicates are removed because several rings may share one text; the test is about the
    // wording, not the number of rings.
    const bodies = () => [
      ...new Set(kit.notifications.scheduled.map((ring) => ring.notification.body)),
    ];
    expect(bodies()).toEqual(['OAT KDT 4FDC - jadwal pukul 23:59 WIB.']);
    // One rang earlier and still shows its name in the shade.
    kit.notifications.shown.push(kit.notifications.scheduled[0]!.notification);

    const hide = 'Sembunyikan nama obat di layar kunci';
    fireEvent.press(screen.getByRole('switch', { name: hide, checked: false }));
    // Hiding the name starts a synchronisation of everything: the planned reminders get the
    // shorter text, and the one already shown is taken away.
    await waitFor(() => expect(bodies()).toEqual(['Jadwal pukul 23:59 WIB.']));
    expect(kit.notifications.shown).toEqual([]);
    expect(screen.getByRole('switch', { name: hide, checked: true })).toBeOnTheScreen();
    // The title carries no medicine name, so hiding the name leaves it alone.
    expect(new Set(kit.notifications.scheduled.map((ring) => ring.notification.title))).toEqual(
      new Set(['Waktunya minum obat']),
    );
  });
});
