/*
 * Renders the app's screens and a few single widgets, then checks that their text can grow to the
 * largest system size. Each test first brings a screen into the state to be measured, with its
 * validation messages showing, and then expects `cappedTexts` to return an empty list, since that
 * function sees just what is rendered at that moment. The tab bar also gets a test at the largest
 * size, where it drops its labels and must keep its accessible names. Window dimensions are shared
 * between tests, so a test that changes them puts them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LumioTbcApp } from '../main';
import { FakeAppForeground } from '../platform/app_foreground/app_foreground_fake';
import { FakeBiometricUnlock } from '../platform/biometric_unlock/biometric_unlock_fake';
import { CountingRandomBytes } from '../platform/random_bytes/random_bytes_fake';
import { FakeScreenPrivacy } from '../platform/screen_privacy/screen_privacy_fake';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { AppLock } from '../services/app_lock';
import { FakeHttpClient, REGIONS, services, sessionAnswer } from '../test_support/screen_test_kit';
import { paperTheme } from '../theme';
import { LabelledField } from './labelled_field';
import { TabBar, type TabRoute } from './tab_bar';

/** Android's largest system text size. */
const LARGEST_SCALE = 2;

/** Every drawn text and text field whose size stops short of the largest system text size. */
interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
}

/**
 * Returns one description per offending node, so a failed `toEqual([])` prints which text is
 * limited and how. With `LARGEST_SCALE` at 2, a cap of 1.5 is reported, while a cap of 2 or more
 * passes.
 */
function cappedTexts(): string[] {
  // The renderer's own tree: every host text, which no query by role or text reaches at once.
  const root = screen.UNSAFE_root as unknown as {
    findAll: (test: (node: HostNode) => boolean) => HostNode[];
  };
  return root
    .findAll((node) => node.type === 'Text' || node.type === 'TextInput')
    .flatMap((node) => {
      const { maxFontSizeMultiplier: cap, allowFontScaling } = node.props as {
        maxFontSizeMultiplier?: number | null;
        allowFontScaling?: boolean;
      };
      // 0 and null mean no cap; glyph icons are drawn at their own fixed size.
      const capped = allowFontScaling === false || (cap != null && cap > 0 && cap < LARGEST_SCALE);
      // Only the node's own prop exempts it, as on a glyph icon. Text inside a hidden parent is
      // still reported.
      if (!capped || node.props.accessibilityElementsHidden === true) return [];
      // A text field has no children to print, so its accessibility label identifies it.
      const text =
        node.type === 'TextInput' ? `field ${node.props.accessibilityLabel}` : node.props.children;
      return [`${String(text)} (cap ${String(cap)}, scaling ${String(allowFontScaling)})`];
    });
}

/**
 * The title doubles as key, label and test ID suffix, so one word finds a tab by any query:
 * 'Jadwal' is index 1 and `tab-Jadwal`.
 */
const TABS: TabRoute[] = ['Beranda', 'Jadwal', 'Riwayat', 'Profil'].map((title) => ({
  key: title,
  title,
  focusedIcon: 'home',
  unfocusedIcon: 'home-outline',
  accessibilityLabel: title,
  testID: `tab-${title}`,
}));

function renderTabs(index: number) {
  render(
    <PaperProvider theme={paperTheme}>
      <TabBar routes={TABS} index={index} onIndexChange={() => undefined} />
    </PaperProvider>,
  );
  // Paper draws the tabs once the bar has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
}

/**
 * The secure store starts empty, so there is no session and the app settles on the login screen.
 * The regions answer is registered before the render, and the wait for "Masuk" means callers can
 * press buttons straight away.
 */
async function openApp(http = new FakeHttpClient()) {
  http.on('GET', '/regions', REGIONS);
  render(<LumioTbcApp {...services(http, new MemorySecureStore())} />);
  await screen.findByRole('button', { name: 'Masuk' });
}

describe('large system text reaches every text', () => {
  it('on the login screen, with its messages shown', async () => {
    await openApp();
    // Submitting the untouched form brings up the messages. They must be on screen before the
    // check, or their text would not be measured.
    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    await screen.findByText('Email wajib diisi');
    expect(cappedTexts()).toEqual([]);
  });

  it('on the registration screen, with its messages shown', async () => {
    await openApp();
    fireEvent.press(screen.getByRole('button', { name: 'Belum punya akun? Daftar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Buat akun' }));
    await screen.findByText('Nama lengkap wajib diisi');
    expect(cappedTexts()).toEqual([]);
  });

  it('on the lock screen with its message, and on the lock settings with the PIN dialog', async () => {
    // The store carries the state into the app: `enable` runs on it before the render, so the app
    // starts with a token and a PIN and shows the lock first.
    const store = new MemorySecureStore({ auth_token: 'tersimpan' });
    await new AppLock({
      store,
      foreground: new FakeAppForeground(),
      biometric: new FakeBiometricUnlock(),
      screenPrivacy: new FakeScreenPrivacy(),
      random: new CountingRandomBytes(),
    }).enable('246810');
    const http = new FakeHttpClient()
      .on('GET', '/auth/me', sessionAnswer('Budi Santoso', 'TBC-0001', 'tersimpan'))
      .on('GET', '/patient/dashboard', { status: 200, body: { data: {} } });
    render(<LumioTbcApp {...services(http, store)} />);
    // Pressed with no PIN typed, to bring up the lock screen's message.
    fireEvent.press(await screen.findByRole('button', { name: 'Buka' }));
    await screen.findByText('PIN harus 6 angka.');
    expect(cappedTexts()).toEqual([]);

    // The field's label may be followed by a comma and its message. The pattern accepts "PIN"
    // alone or "PIN, …", but not a longer label that merely begins with PIN.
    fireEvent.changeText(screen.getByLabelText(/^PIN(,|$)/), '246810');
    fireEvent.press(screen.getByRole('button', { name: 'Buka' }));
    fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
    fireEvent.press(await screen.findByText('Kunci aplikasi'));
    fireEvent.press(await screen.findByRole('switch', { name: 'Kunci aplikasi' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Matikan' }));
    await screen.findByText('PIN harus 6 angka.');
    // The page, under the dialog.
    expect(
      screen.getByText('Sembunyikan nama obat di layar kunci', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The tree walk does not skip covered content, so this checks the settings page as well as the
    // dialog above it.
    expect(cappedTexts()).toEqual([]);
  });

  it('in a field with its unit, counter and message', () => {
    // The value "58" with `maxLength` 5 gives the counter "2/5", so unit, counter and message are
    // all present in one field.
    render(
      <PaperProvider theme={paperTheme}>
        <LabelledField
          label="Berat badan"
          unit="kg"
          value="58"
          onChangeText={() => undefined}
          maxLength={5}
          showCounter
          error="Berat badan tidak valid"
        />
      </PaperProvider>,
    );
    expect(cappedTexts()).toEqual([]);
  });

  it('in the tab labels', () => {
    const window = Dimensions.get('window');
    // Set to 1 because the bar drops its labels at the largest size. The length check below then
    // proves there are labels to measure, so the empty list cannot come from their absence.
    Dimensions.set({ window: { ...window, fontScale: 1 } });
    try {
      renderTabs(0);
      expect(screen.getAllByText('Jadwal').length).toBeGreaterThan(0);
      expect(cappedTexts()).toEqual([]);
    } finally {
      // Every tab and its badge redraw when the system text size changes: put it back in act().
      act(() => Dimensions.set({ window }));
    }
  });
});

describe('the tab bar at the largest text', () => {
  // Read while the tests are being collected, before any of them runs, so it holds the original
  // dimensions to restore.
  const window = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window }));

  it('shows its icons alone, each tab still named', () => {
    Dimensions.set({ window: { ...window, fontScale: LARGEST_SCALE } });
    renderTabs(1);
    expect(screen.getByTestId('tab-Jadwal')).toBeTruthy();
    // No label text is drawn, so the name checked below has to come from the accessibility label.
    expect(screen.queryByText('Jadwal')).toBeNull();
    expect(screen.getByTestId('tab-Jadwal').props.accessibilityLabel).toBe('Jadwal');
    expect(screen.getByRole('tab', { name: 'Jadwal', selected: true })).toBeTruthy();
  });
});
