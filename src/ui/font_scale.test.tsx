import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LumioTbcApp } from '../main';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { FakeHttpClient, REGIONS, services } from '../test_support/screen_test_kit';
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
      if (!capped || node.props.accessibilityElementsHidden === true) return [];
      const text =
        node.type === 'TextInput' ? `field ${node.props.accessibilityLabel}` : node.props.children;
      return [`${String(text)} (cap ${String(cap)}, scaling ${String(allowFontScaling)})`];
    });
}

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

async function openApp(http = new FakeHttpClient()) {
  http.on('GET', '/regions', REGIONS);
  render(<LumioTbcApp {...services(http, new MemorySecureStore())} />);
  await screen.findByRole('button', { name: 'Masuk' });
}

describe('large system text reaches every text', () => {
  it('on the login screen, with its messages shown', async () => {
    await openApp();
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

  it('in a field with its unit, counter and message', () => {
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
    Dimensions.set({ window: { ...window, fontScale: 1 } });
    renderTabs(0);
    Dimensions.set({ window });
    expect(screen.getAllByText('Jadwal').length).toBeGreaterThan(0);
    expect(cappedTexts()).toEqual([]);
  });
});

describe('the tab bar at the largest text', () => {
  const window = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window }));

  it('shows its icons alone, each tab still named', () => {
    Dimensions.set({ window: { ...window, fontScale: LARGEST_SCALE } });
    renderTabs(1);
    expect(screen.getByTestId('tab-Jadwal')).toBeTruthy();
    expect(screen.queryByText('Jadwal')).toBeNull();
    expect(screen.getByTestId('tab-Jadwal').props.accessibilityLabel).toBe('Jadwal');
    expect(screen.getByRole('tab', { name: 'Jadwal', selected: true })).toBeTruthy();
  });
});
