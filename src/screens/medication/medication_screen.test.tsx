/*
 * Renders the medication tab over a fake HTTP client and a simulated shell load, then checks what
 * the slots show and where their data comes from. `openTab` passes a dashboard payload, or a
 * promise still to settle, through `DashboardLoadProvider`, and `slot` builds the entries inside
 * that payload. The first load needs no HTTP answer, because the tab takes it from the shell. Only
 * the last test registers answers, for the loads that the retry button and `pull` start.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { JsonObject, JsonValue } from '../../core/json';
import { SUCCESS_GREEN } from '../../theme';
import { renderScreen } from '../../test_support/render_screen';
import { FakeHttpClient, heldAnswer } from '../../test_support/screen_test_kit';
import { shellDashboardLoad } from '../../test_support/dashboard_load';
import { DashboardLoadProvider } from '../../ui/dashboard_load';
import { MedicationScreen } from './medication_screen';

/** Releases a pull-to-refresh and resolves when its spinner would stop. */
function pull(): Promise<void> {
  // Calls the prop directly instead of simulating a gesture, so the caller wraps it in `act` to
  // cover the state updates. A failed load does not reject it: the screen swallows the error once
  // the list has taken it.
  return screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
}

/**
 * Both identifiers are preset because a slot without a numeric one fails the whole list. `fields`
 * is spread last, so a test can still override them, as the 400-row list does with `schedule_id`.
 */
function slot(fields: JsonObject): JsonObject {
  return { schedule_id: 4, treatment_id: 1, ...fields };
}

/** The tab under a stand-in for the shell's load: `dashboardData` loaded, or `dashboard` pending. */
function openTab(
  http: FakeHttpClient,
  { dashboard, dashboardData }: { dashboard?: Promise<JsonObject>; dashboardData?: JsonObject },
) {
  // With `dashboardData` the tab finds a latest payload and does not wait for the promise. With
  // `dashboard` alone the latest is null, so the tab has to await the promise, whether it resolves
  // or rejects.
  const shellLoad = dashboard ?? Promise.resolve(dashboardData ?? {});
  renderScreen(
    <DashboardLoadProvider
      load={shellDashboardLoad({ latest: dashboardData ?? null, future: shellLoad })}
    >
      <MedicationScreen />
    </DashboardLoadProvider>,
    { http },
  );
}

describe('MedicationScreen', () => {
  it('mounts a window of hundreds of dose times', async () => {
    openTab(new FakeHttpClient(), {
      dashboardData: {
        today_schedules: Array.from({ length: 400 }, (_, index) =>
          slot({
            schedule_id: index + 1,
            status: 'belum_waktunya',
            time: '08:00',
            treatment: `Obat ${index + 1}`,
          }),
        ),
      },
    });
    expect(await screen.findByText('08:00 - Obat 1')).toBeOnTheScreen();
    // Mounting every row would find 400 titles here. The bound of 50 leaves room for the first
    // window without fixing its exact size.
    expect(screen.getAllByText(/^08:00 - Obat/).length).toBeLessThan(50);
  });

  it.each<[string, string, string, boolean]>([
    ['not yet due', 'belum_waktunya', 'Belum waktunya', false],
    ['taken', 'sudah_minum', 'Sudah minum', false],
    ['forgotten', 'lupa_minum', 'Lupa minum', true],
    ['refused', 'ditolak', 'Ditolak', true],
  ])('shows a slot %s (%s) as %j, open for confirming: %s', async (_, status, label, open) => {
    openTab(new FakeHttpClient(), {
      dashboardData: {
        today_schedules: [
          slot({ status, time: '08:00', treatment: 'Rifampisin', dose: '1 tablet' }),
        ],
      },
    });
    expect(await screen.findByText('08:00 - Rifampisin')).toBeOnTheScreen();
    expect(screen.getByText(`${label} - Dosis 1 tablet`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Konfirmasi minum obat/ }) !== null).toBe(open);
    // The bare label appears only on a closed slot, where it takes the button's place. The status
    // line is a longer string and an exact match skips it, so "Belum waktunya" counts 1 and "Lupa
    // minum" counts 0.
    expect(screen.queryAllByText(label)).toHaveLength(open ? 0 : 1);
  });

  it('names each confirm button of a day by its medicine and time, its text first', async () => {
    openTab(new FakeHttpClient(), {
      dashboardData: {
        today_schedules: [
          slot({ status: 'lupa_minum', time: '06:30', treatment: 'Rifampisin' }),
          slot({ status: 'lupa_minum', time: '18:00', treatment: 'Suplemen Zinc' }),
        ],
      },
    });
    expect(
      await screen.findByRole('button', { name: 'Konfirmasi minum obat Rifampisin pukul 06:30' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Konfirmasi minum obat Suplemen Zinc pukul 18:00' }),
    ).toBeOnTheScreen();
  });

  it('marks a taken slot with the check avatar and its label in green', async () => {
    openTab(new FakeHttpClient(), {
      dashboardData: {
        today_schedules: [slot({ status: 'sudah_minum', time: '06:30' }), slot({})],
      },
    });
    expect(await screen.findByTestId('slot-avatar-taken')).toBeOnTheScreen();
    expect(screen.getByTestId('slot-avatar-open')).toBeOnTheScreen();
    expect(screen.getByText('Sudah minum')).toHaveStyle({ color: SUCCESS_GREEN });
    // A slot with nothing but its numbers reads "-" for status and dose.
    expect(screen.getByText('- - Dosis -')).toBeOnTheScreen();
    expect(screen.getByText('- - Obat')).toBeOnTheScreen();
  });

  it.each<[string, JsonValue | undefined]>([
    ['missing', undefined],
    ['null', null],
    ['an object', { 0: slot({}) }],
  ])('shows the empty view when "today_schedules" is %s', async (_, value) => {
    // An undefined case leaves the key out altogether, since a JSON payload cannot carry
    // undefined.
    const data: JsonObject = value === undefined ? {} : { today_schedules: value };
    openTab(new FakeHttpClient(), { dashboardData: data });
    expect(await screen.findByText('Belum ada jadwal obat hari ini.')).toBeOnTheScreen();
  });

  // One bad element fails the whole list: the valid slot before 'x' is not shown on its own, and
  // the string '4' is not converted to a number.
  it.each<[string, JsonValue]>([
    ['an element is not an object', [slot({}), 'x']],
    ['a slot has no numeric identifier', [{ schedule_id: '4', treatment_id: 1 }]],
  ])('shows its own failure text when %s', async (_, schedules) => {
    openTab(new FakeHttpClient(), { dashboardData: { today_schedules: schedules } });
    expect(await screen.findByText('Jadwal obat tidak dapat dimuat.')).toBeOnTheScreen();
  });

  it("waits for the shell's pending load when it has no payload yet", async () => {
    // The empty function only satisfies the compiler. A promise runs its executor synchronously,
    // so `release` is the real resolver before the tab opens.
    let release: (data: JsonObject) => void = () => undefined;
    const dashboard = new Promise<JsonObject>((resolve) => (release = resolve));
    const http = new FakeHttpClient();
    openTab(http, { dashboard });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await act(async () => release({ today_schedules: [slot({ time: '20:00' })] }));
    expect(await screen.findByText('20:00 - Obat')).toBeOnTheScreen();
    expect(http.requests).toEqual([]);
  });

  it('asks the backend itself on "Coba lagi" and on a pull, never reusing the shell data', async () => {
    const http = new FakeHttpClient();
    const held = heldAnswer();
    http.on('GET', '/patient/dashboard', held.answer);
    // The shell's load rejects and there is no latest payload, so the tab starts in its failure
    // view, which offers the retry.
    openTab(http, { dashboard: Promise.reject(new Error('shell load failed')) });
    expect(await screen.findByText('Jadwal obat tidak dapat dimuat.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Coba lagi'));
    // The answer is held back so that the load stays in flight long enough for the spinner to be
    // seen.
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    await act(async () =>
      held.release({ status: 200, body: { data: { today_schedules: [slot({ time: '06:30' })] } } }),
    );
    expect(await screen.findByText('06:30 - Obat')).toBeOnTheScreen();

    http.on('GET', '/patient/dashboard', { status: 500, body: { message: 'Server sibuk.' } });
    await act(() => pull());
    expect(await screen.findByText('Server sibuk.')).toBeOnTheScreen();
    // One request belongs to the retry and one to the pull; the failed first load sent none.
    expect(http.sent).toEqual(['GET /patient/dashboard', 'GET /patient/dashboard']);
  });
});
