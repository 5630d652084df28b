/*
 * Runs the logout through the whole app with fake HTTP, storage and services. openProfileTab
 * starts from a stored token and stops on the profile tab; the tests then press the buttons and
 * judge by the login screen, the requests sent and what is left on the device. They cover failing
 * answers, repeated taps, unsent confirmations and a backend that does not reply.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LumioTbcApp } from '../../main';
import { MemorySecureStore } from '../../platform/secure_store/secure_store_fake';
import {
  FakeHttpClient,
  services,
  sessionAnswer,
  type Canned,
} from '../../test_support/screen_test_kit';

// A cold first render of the whole app can take longer than the default second.
configure({ asyncUtilTimeout: 3000 });

const OK: Canned = { status: 200, body: { message: 'Berhasil.' } };

/** The app restored from a stored token, push registered, on the profile tab. */
async function openProfileTab(
  logoutAnswer: Canned | 'unreachable' | (() => Promise<Canned>),
  confirmationAnswer: Canned | 'unreachable' = 'unreachable',
) {
  const http = new FakeHttpClient()
    .on('GET', '/auth/me', sessionAnswer('Budi Santoso', 'TBC-0001', 'tersimpan'))
    .on('GET', '/patient/dashboard', { status: 200, body: { data: {} } })
    .on('GET', '/patient/medication-schedules?status=aktif&per_page=100', {
      status: 200,
      body: { data: { items: [] } },
    })
    .on('POST', '/devices/fcm-token', OK)
    .on('DELETE', '/devices/fcm-token', OK)
    .on('POST', '/auth/logout', logoutAnswer)
    .on('POST', '/patient/medication-confirmations', confirmationAnswer);
  // The stored token is the bearer value the first test looks for in the logout requests.
  const store = new MemorySecureStore({ auth_token: 'tersimpan' });
  const kit = services(http, store);
  render(<LumioTbcApp {...kit} />);
  // Text of the empty materials card, which is drawn once the dashboard has loaded.
  await screen.findByText('Belum ada materi edukasi.');
  // Registration must have been sent before a test notes its request count, or this POST could
  // land among the logout requests.
  await waitFor(() => expect(http.sent).toContain('POST /devices/fcm-token'));
  // Nothing is measured in a test render, so the bar is handed a size before a tab is pressed.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  return { http, store, kit };
}

describe('Logging out from the home shell', () => {
  it.each<[string, Canned | 'unreachable', boolean]>([
    ['the backend accepts it', OK, true],
    ['the backend rejects it', { status: 500, body: { message: 'Server sibuk.' } }, true],
    ['the backend cannot be reached', 'unreachable', true],
    ['no push token can be obtained', OK, false],
  ])('reaches the login screen without a token when %s', async (_, answer, pushToken) => {
    const { http, store, kit } = await openProfileTab(answer);
    if (!pushToken) {
      // Set after opening, because openProfileTab waits for a push registration to be sent.
      kit.messaging.failAt = 'currentToken';
    }

    const before = http.requests.length;

    fireEvent.press(screen.getByRole('button', { name: 'Keluar dari aplikasi' }));

    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeOnTheScreen();
    const steps = http.requests.slice(before);
    // Both calls must still carry the stored token, and the device's DELETE comes before the
    // logout POST. Without a push token the POST stands alone.
    expect(steps.map((request) => `${request.method} ${request.headers.Authorization}`)).toEqual([
      ...(pushToken ? ['DELETE Bearer tersimpan'] : []),
      'POST Bearer tersimpan',
    ]);
    expect(http.sent.slice(before).at(-1)).toBe('POST /auth/logout');
    expect(store.entries.has('auth_token')).toBe(false);
    expect(kit.apiClient.token).toBeNull();
    // The 500 case answers with this message: a rejected logout still ends on the device, and the
    // patient is not shown the error.
    expect(screen.queryByText('Server sibuk.')).not.toBeOnTheScreen();
  });

  it('logs out once from the account menu, however often it is asked', async () => {
    const { http } = await openProfileTab(OK);

    fireEvent.press(screen.getByRole('button', { name: 'Menu akun' }));
    fireEvent.press(await screen.findByText('Keluar'));
    // Under the logging-out cover, out of the screen reader's reach: a quick second tap.
    fireEvent.press(screen.getByLabelText('Keluar dari aplikasi', { includeHiddenElements: true }));

    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeOnTheScreen();
    expect(http.sent.filter((line) => line === 'POST /auth/logout')).toHaveLength(1);
  });

  it('asks before it drops confirmations still waiting, and keeps them when told not to', async () => {
    const { http, kit } = await openProfileTab(OK);
    // Put straight into the outbox. The confirmation endpoint defaults to unreachable here, so the
    // entry stays waiting.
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
    const leave = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Keluar dari aplikasi' }));

    leave();
    const question = 'Ada 1 konfirmasi yang belum terkirim. Keluar dan hapus?';
    expect(await screen.findByText(question)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText(question)).not.toBeOnTheScreen());
    expect(http.sent).not.toContain('POST /auth/logout');
    // Cancelling leaves the queued record in place; the second round below removes it together
    // with its video.
    expect(kit.outboxStore.records.size).toBe(1);

    leave();
    fireEvent.press(await screen.findByRole('button', { name: 'Keluar dan hapus' }));
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeOnTheScreen();
    expect(kit.outboxStore.records.size).toBe(0);
    expect(kit.outboxStore.deletedVideos).toHaveLength(1);
  });

  it('shows that it is working, and ends within the time-out when the backend hangs', async () => {
    // A promise that never settles, so the backend's answer cannot be what ends this logout.
    const hang = () => new Promise<Canned>(() => undefined);
    await openProfileTab(hang);

    fireEvent.press(screen.getByRole('button', { name: 'Keluar dari aplikasi' }));
    expect(await screen.findByText('Sedang keluar...')).toBeOnTheScreen();
    // The jump of 30 000 ms is the upper bound the time-out has to fit in. The async act lets
    // promises released by the timers settle before the login screen is looked for.
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeOnTheScreen();
  });
});
