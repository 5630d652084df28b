import { configure, render, screen } from '@testing-library/react-native';

import { LumioTbcApp } from './main';
import { MemorySecureStore } from './platform/secure_store/memory_secure_store';
import { FakeHttpClient, sessionAnswer, services, type Canned } from './screens/screen_test_kit';

// A cold first render of the whole app can take longer than the default second.
configure({ asyncUtilTimeout: 3000 });

function renderApp(http: FakeHttpClient, store: MemorySecureStore) {
  return render(<LumioTbcApp {...services(http, store)} />);
}

describe('LumioTbcApp restoring the saved session', () => {
  it('shows the loading view, then the login screen when no token is stored', async () => {
    const http = new FakeHttpClient();
    const store = new MemorySecureStore();
    renderApp(http, store);

    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).not.toBeOnTheScreen();
    expect(http.requests).toEqual([]);
    expect(store.calls).toContainEqual({ op: 'delete', key: 'auth_token' });
  });

  it('opens the signed-in view when the backend accepts the stored token', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/auth/me', sessionAnswer('Siti Aminah', 'P-0042'))
      .on('GET', '/patient/dashboard', { status: 200, body: { data: {} } });
    const store = new MemorySecureStore({ auth_token: 'tersimpan' });
    renderApp(http, store);

    expect(await screen.findByText('Siti Aminah')).toBeOnTheScreen();
    expect(screen.getByText('P-0042')).toBeOnTheScreen();
    expect(http.sent).toEqual(['GET /auth/me', 'GET /patient/dashboard']);
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer tersimpan');
    expect(store.entries.get('auth_token')).toBe('tersimpan');
  });

  it.each<{ backend: string; answer: Canned | 'unreachable'; kept: boolean }>([
    {
      backend: 'rejects it with 401',
      answer: { status: 401, body: { message: 'Ditolak.' } },
      kept: false,
    },
    { backend: 'answers unreadably', answer: { status: 200, body: '<html>' }, kept: false },
    {
      backend: 'answers without a patient',
      answer: { status: 200, body: { data: { user: {} } } },
      kept: false,
    },
    // Nobody judged the token, so the next start may still restore the session.
    { backend: 'is unreachable', answer: 'unreachable', kept: true },
  ])(
    'shows the login screen when the backend $backend (token kept: $kept)',
    async ({ answer, kept }) => {
      const http = new FakeHttpClient().on('GET', '/auth/me', answer);
      const store = new MemorySecureStore({ auth_token: 'tersimpan' });
      renderApp(http, store);

      expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();
      expect(store.entries.has('auth_token')).toBe(kept);
      expect(store.calls.some((call) => call.op === 'delete')).toBe(!kept);
      expect(screen.queryByText(/Ditolak|Tidak dapat terhubung/)).not.toBeOnTheScreen();
    },
  );

  it('leaves the loading view even when deleting the rejected token fails', async () => {
    const http = new FakeHttpClient().on('GET', '/auth/me', { status: 401, body: {} });
    const store = new MemorySecureStore({ auth_token: 'tersimpan' });
    store.failDeletes = true;
    renderApp(http, store);

    expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).not.toBeOnTheScreen();
  });
});
