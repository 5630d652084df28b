/*
 * Drives the whole app from a restored session to the login screen and checks what a logout leaves
 * behind. The tests go through openProfileTab, which starts the app with a stored token and canned
 * answers, then hands back the HTTP fake, the token store and the service kit for the assertions.
 * One table-driven test varies the backend's answer to the logout, and another asks for the logout
 * through two controls in a row.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react-native';

import { LumioTbcApp } from '../../main';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { FakeHttpClient, services, sessionAnswer, type Canned } from '../screen_test_kit';

// A cold first render of the whole app can take longer than the default second.
configure({ asyncUtilTimeout: 3000 });

/** The app restored from a stored token, on the profile tab. */
async function openProfileTab(logoutAnswer: Canned | 'unreachable') {
  const http = new FakeHttpClient()
    .on('GET', '/auth/me', sessionAnswer('Budi Santoso', 'TBC-0001', 'tersimpan'))
    .on('GET', '/patient/dashboard', { status: 200, body: { data: {} } })
    .on('POST', '/auth/logout', logoutAnswer);
  // The logout request must later carry this same value as its Bearer token.
  const store = new MemorySecureStore({ auth_token: 'tersimpan' });
  const kit = services(http, store);
  render(<LumioTbcApp {...kit} />);
  await screen.findByText('Belum ada materi edukasi.');
  // The test renderer runs no layout pass, so the bar gets its size by hand before a tab is
  // pressed.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  return { http, store, kit };
}

const LOGOUT_ANSWERS: [string, Canned | 'unreachable'][] = [
  ['accepts it', { status: 200, body: { message: 'Berhasil keluar.' } }],
  ['rejects it', { status: 500, body: { message: 'Server sibuk.' } }],
  ['cannot be reached', 'unreachable'],
];

describe('Logging out from the home shell', () => {
  it.each(LOGOUT_ANSWERS)(
    'reaches the login screen without a token when the backend %s',
    async (_, answer) => {
      const { http, store, kit } = await openProfileTab(answer);

      fireEvent.press(screen.getByRole('button', { name: 'Keluar dari aplikasi' }));

      expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();
      const logout = http.requests.find((request) => request.url.endsWith('/auth/logout'));
      // The request must have left with the token, although the store and the client have both
      // dropped it by the time of these checks.
      expect(logout?.headers.Authorization).toBe('Bearer tersimpan');
      expect(store.entries.has('auth_token')).toBe(false);
      expect(kit.apiClient.token).toBeNull();
      expect(screen.queryByText('Server sibuk.')).not.toBeOnTheScreen();
    },
  );

  it('logs out once from the account menu, however often it is asked', async () => {
    const { http } = await openProfileTab({ status: 200, body: {} });

    fireEvent.press(screen.getByRole('button', { name: 'Menu akun' }));
    fireEvent.press(await screen.findByText('Keluar'));
    // Nothing is awaited between this press and the one before it, so the second request for a
    // logout follows directly on the first.
    fireEvent.press(screen.getByRole('button', { name: 'Keluar dari aplikasi' }));

    expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();
    expect(http.sent.filter((line) => line === 'POST /auth/logout')).toHaveLength(1);
  });
});
