/*
 * Runs the whole app on a fake HTTP client and an in-memory store, then follows TalkBack's focus
 * from the login page to registration and back. The spy is never cleared, so its calls pile up and
 * each check compares the history since the app was rendered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { LumioTbcApp } from '../main';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { FakeHttpClient, REGIONS, services } from '../test_support/screen_test_kit';

/** The headings TalkBack was sent to, by their text. */
function focusedHeadings(events: jest.SpyInstance): string[] {
  // Each call is a node and an event type; a focus event becomes its role and text, such as
  // "header Daftar akun pasien".
  return events.mock.calls
    .filter(([, type]) => type === 'focus')
    .map(([node]) => node as { props: { children: unknown; accessibilityRole?: string } })
    .map((node) => `${node.props.accessibilityRole} ${String(node.props.children)}`);
}

describe("a page's main heading on the phone", () => {
  it('takes TalkBack focus when its page opens and when the patient comes back to it', async () => {
    const events = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const http = new FakeHttpClient().on('GET', '/regions', REGIONS);
    render(<LumioTbcApp {...services(http, new MemorySecureStore())} />);
    await screen.findByRole('button', { name: 'Belum punya akun? Daftar' });
    // The heading is focused in a later animation frame, after the button can already be found,
    // hence the wait.
    await waitFor(() => expect(focusedHeadings(events)).toEqual(['header Selamat datang kembali']));

    fireEvent.press(screen.getByRole('button', { name: 'Belum punya akun? Daftar' }));
    await waitFor(() =>
      expect(focusedHeadings(events)).toEqual([
        'header Selamat datang kembali',
        'header Daftar akun pasien',
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    // Going back adds a third entry, so index 2 is read only once it exists.
    await waitFor(() => expect(focusedHeadings(events)).toHaveLength(3));
    expect(focusedHeadings(events)[2]).toBe('header Selamat datang kembali');
  });
});
