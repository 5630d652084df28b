/*
 * Renders the home shell over the real services and a fake HTTP client, and checks the home tab
 * first and the other tabs after it. Each test passes `renderShell` either a fixed dashboard
 * answer or a function; the function form lets the first load and a later one differ, or holds an
 * answer back until the test releases it. The shell owns the dashboard payload and shares it with
 * the medication tab. For that reason the tab tests compare the complete list of requests, where a
 * second dashboard call would show up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { JsonObject, JsonValue } from '../../core/json';
import { HomeShell } from '../../home_shell';
import { SUCCESS_GREEN, WARNING_AMBER } from '../../theme';
import { renderScreen } from '../../test_support/render_screen';
import {
  FakeHttpClient,
  heldAnswer,
  signIn,
  type Canned,
} from '../../test_support/screen_test_kit';

/**
 * Months count from zero, so this is 1 May 2026 at 08:00 local time. A fixed default keeps the
 * greeting independent of when the tests run.
 */
const MORNING = new Date(2026, 4, 1, 8, 0);
const DONE = 'dose-icon-done';
const OPEN = 'dose-icon-open';

/**
 * The backend wraps its payload in `data`; passing an object here gives the successful form of the
 * answer.
 */
function dashboardAnswer(data: JsonObject): Canned {
  return { status: 200, body: { data } };
}

/** The signed-in shell on the app's stack, over the real services. */
async function renderShell(
  answer: Canned | (() => Promise<Canned>),
  { now = MORNING }: { now?: Date } = {},
) {
  // The answer is in place before anything renders, because the shell loads the dashboard without
  // being asked. Tests compare `http.sent` with exact lists that begin at that load, so signing in
  // must leave no entry there.
  const http = new FakeHttpClient().on('GET', '/patient/dashboard', answer);
  const { kit, session } = await signIn(http);
  const { navigation } = renderScreen(
    <HomeShell session={session} onLoggedOut={async () => {}} now={() => now} />,
    { kit },
  );
  return { http, navigation };
}

function openTab(name: string) {
  // The bar ignores presses until it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByRole('tab', { name }));
}

describe('DashboardScreen home tab', () => {
  // The rows sit on both sides of each change of greeting: 4:59 and 5:00, 11:59 and 12:00, 14:59
  // and 15:00, 17:59 and 18:00. Midnight is included because the night greeting runs across the
  // change of date.
  it.each<[string, number, number]>([
    ['Selamat malam', 4, 59],
    ['Selamat pagi', 5, 0],
    ['Selamat pagi', 11, 59],
    ['Selamat siang', 12, 0],
    ['Selamat siang', 14, 59],
    ['Selamat sore', 15, 0],
    ['Selamat sore', 17, 59],
    ['Selamat malam', 18, 0],
    ['Selamat malam', 0, 0],
  ])('greets with "%s," at %d:%d local time', async (greeting, hour, minute) => {
    await renderShell(dashboardAnswer({}), { now: new Date(2026, 4, 1, hour, minute) });
    expect(await screen.findByText(`${greeting},`)).toBeOnTheScreen();
    expect(screen.getByText('Budi Santoso')).toBeOnTheScreen();
    expect(screen.getByText('TBC-0007')).toBeOnTheScreen();
  });

  // Pins down how odd figures are read. A missing or null adherence gives "-", while text gives
  // 0%. Adherence is rounded, so 66.6 becomes 67% and 85.5 becomes 86%, but a dose count is cut,
  // so 2.9 taken becomes 2. Text in place of a count gives 0, and an array in place of the
  // progress object gives 0/0.
  it.each<[string, string, string, JsonObject]>([
    ['an empty payload', '-', '0/0', {}],
    ['adherence 0', '0%', '0/0', { overall_adherence: 0 }],
    ['adherence 100', '100%', '0/0', { overall_adherence: 100 }],
    ['adherence 66.6', '67%', '0/0', { overall_adherence: 66.6 }],
    ['adherence 85.5', '86%', '0/0', { overall_adherence: 85.5 }],
    ['adherence as text', '0%', '0/0', { overall_adherence: '80' }],
    ['adherence null', '-', '0/0', { overall_adherence: null }],
    ['taken as text', '-', '0/3', { daily_progress: { taken: '2', total: 3 } }],
    ['taken 2.9', '-', '2/3', { daily_progress: { taken: 2.9, total: 3 } }],
    ['progress not an object', '-', '0/0', { daily_progress: [1, 2] }],
  ])('shows %s as adherence %j and doses %j', async (_, adherence, doses, payload) => {
    await renderShell(dashboardAnswer(payload));
    // Waits for the dose figure; the adherence comes from the same payload, so it can then be read
    // at once.
    expect(await screen.findByText(doses)).toBeOnTheScreen();
    expect(screen.getByText(adherence)).toBeOnTheScreen();
  });

  it('shows the three empty cards for an empty payload', async () => {
    await renderShell(dashboardAnswer({}));
    expect(await screen.findByText('Belum ada jadwal obat hari ini.')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada jadwal kunjungan kader.')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada materi edukasi.')).toBeOnTheScreen();
  });

  // Four statuses have wording of their own. One without it, such as "efek_samping", is shown as
  // received, and a missing status becomes "-". Only "sudah_minum" counts as done; all the other
  // rows keep the open icon.
  it.each<[string, JsonObject, string, string]>([
    ['taken', { status: 'sudah_minum' }, 'Selesai', DONE],
    ['not taken yet', { status: 'belum_minum' }, 'Belum minum', OPEN],
    ['not yet due', { status: 'belum_waktunya' }, 'Belum waktunya', OPEN],
    ['forgotten', { status: 'lupa_minum' }, 'Terlewat', OPEN],
    ['a side effect', { status: 'efek_samping' }, 'efek_samping', OPEN],
    ['without status', {}, '-', OPEN],
  ])('marks a dose %s with the pill %j', async (_, dose, pill, icon) => {
    // An adherence figure, so the pill is the only "-".
    await renderShell(dashboardAnswer({ overall_adherence: 50, today_schedules: [dose] }));
    expect(await screen.findByText(pill)).toBeOnTheScreen();
    // The expected colour follows from the icon column, so icon and pill must agree: green with
    // the done icon, amber with the open one.
    expect(screen.getByText(pill)).toHaveStyle({
      color: icon === DONE ? SUCCESS_GREEN : WARNING_AMBER,
    });
    expect(screen.getByTestId(icon)).toBeOnTheScreen();
    // Without treatment and time the card falls back to its defaults.
    expect(screen.getByText('Obat')).toBeOnTheScreen();
    expect(screen.getByText('- WIB')).toBeOnTheScreen();
  });

  it('mounts a window of hundreds of doses and still shows what follows them', async () => {
    // 400 rows are far more than a list mounts at first. Fewer than 50 open icons proves that only
    // part of them is mounted, and the visit and the material must be reachable all the same.
    const doses = Array.from({ length: 400 }, (_, index) => ({
      treatment: `Obat ${index + 1}`,
      time: '06:30',
      status: 'belum_minum',
    }));
    await renderShell(
      dashboardAnswer({
        today_schedules: doses,
        latest_materials: [{ id: 1, title: 'Mengenal TBC' }],
        next_visit: { id: 3, activity_type: 'Kunjungan rumah' },
      }),
    );
    expect(await screen.findByText('Obat 1')).toBeOnTheScreen();
    expect(screen.getAllByTestId(OPEN).length).toBeLessThan(50);
    expect(screen.getByText('Kunjungan rumah')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mengenal TBC' })).toBeOnTheScreen();
  });

  // An element is dropped when it is not an object, like 7 or the plain string, and a material or
  // visit also when it has no id. Its readable neighbours stay, and a visit that cannot be read
  // leaves the empty card.
  it('leaves out list elements it cannot read and shows the rest', async () => {
    await renderShell(
      dashboardAnswer({
        today_schedules: [7, { treatment: 'Rifampisin', time: '08:00', status: 'belum_minum' }],
        latest_materials: [
          'bukan materi',
          { id: 1, title: 'Mengenal TBC', created_at: '2026-04-02 09:00:00' },
          { title: 'Tanpa nomor' },
          { id: 2, title: 'Gizi saat pengobatan' },
        ],
        next_visit: { activity_type: 'Kunjungan tanpa nomor' },
      }),
    );
    expect(await screen.findByText('Rifampisin')).toBeOnTheScreen();
    expect(screen.getByText('08:00 WIB')).toBeOnTheScreen();
    // Every dose card ends its time with "WIB", even one without a time, which reads "- WIB". A
    // single match therefore shows that the element 7 produced no card at all.
    expect(screen.getAllByText(/WIB$/)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Mengenal TBC' })).toBeOnTheScreen();
    // The time of day is dropped and the date is turned round: 2026-04-02 becomes 02/04/2026.
    expect(screen.getByText('02/04/2026')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Gizi saat pengobatan' })).toBeOnTheScreen();
    expect(screen.queryByText('Tanpa nomor')).not.toBeOnTheScreen();
    expect(screen.getByText('Belum ada jadwal kunjungan kader.')).toBeOnTheScreen();
  });

  // Absent and empty are treated differently. A missing kader or note leaves out its part of the
  // line, but an empty string still brings its separator and label, hence "Kader" followed by a
  // blank and a line break. A kader given as plain text counts as missing, and a date that cannot
  // be parsed, such as "besok", is shown unchanged.
  it.each<[string, JsonValue, string]>([
    [
      'with kader and notes',
      { id: 3, date: '2026-05-04', kader: { name: 'Siti' }, notes: 'Timbang badan' },
      '04/05/2026  •  Kader Siti\nTimbang badan',
    ],
    ['without kader and notes', { id: 3, date: '2026-05-04', kader: 'Siti' }, '04/05/2026'],
    [
      'with empty kader and notes',
      { id: 3, date: 'besok', kader: { name: '' }, notes: '' },
      'besok  •  Kader \n',
    ],
  ])('shows the next visit %s', async (_, visit, subtitle) => {
    await renderShell(dashboardAnswer({ next_visit: visit }));
    // None of these visits has an activity type, so the card uses its default title.
    expect(await screen.findByText('Kunjungan kader')).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it('shows three of four materials and opens the full list or one material', async () => {
    // The ids are ten times the number in the title. Opening "Materi 2" must therefore give 20,
    // which neither a list position nor the title could produce by accident.
    const materials = [1, 2, 3, 4].map((id) => ({ id: id * 10, title: `Materi ${id}` }));
    const { http, navigation } = await renderShell(
      dashboardAnswer({ latest_materials: materials }),
    );
    // Registering these answers after the render is early enough, because the pages that request
    // them open only on the presses below.
    http
      .on('GET', '/patient/education-materials', {
        status: 200,
        body: { data: { items: materials } },
      })
      .on('GET', '/patient/education-materials/20', {
        status: 200,
        body: { data: { id: 20, title: 'Materi 2', body: 'Isi materi kedua' } },
      });
    expect(await screen.findByRole('button', { name: 'Materi 3' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Materi 1' })).toBeOnTheScreen();
    expect(screen.queryByText('Materi 4')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Materi 2' }));
    expect(await screen.findByText('Isi materi kedua')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.params).toEqual({ materialId: 20 });

    // Back to the home tab first, since "Lihat semua" is on the dashboard and not on the
    // material's page.
    act(() => navigation.goBack());
    fireEvent.press(await screen.findByText('Lihat semua'));
    // The full list holds the fourth material too.
    expect(await screen.findByText('Materi 4')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Education');
  });

  // The two failures take different routes: an error status brings its own message from the
  // backend, whereas a successful status with a number for `data` has none, so the app's text is
  // used.
  it.each<[string, Canned, string]>([
    ['the backend message', { status: 500, body: { message: 'Server sibuk.' } }, 'Server sibuk.'],
    [
      'its own text for an unreadable payload',
      { status: 200, body: { data: 3 } },
      'Dashboard tidak dapat dimuat.',
    ],
  ])('shows %s when the load fails and loads again on "Coba lagi"', async (_, failure, message) => {
    let calls = 0;
    // The counter makes only the first load fail; the retry gets an empty but valid payload.
    const { http } = await renderShell(async () => (++calls === 1 ? failure : dashboardAnswer({})));
    expect(await screen.findByText(message)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Belum ada materi edukasi.')).toBeOnTheScreen();
    // Exactly two entries: the retry sends one request, and the failed load is not repeated on its
    // own.
    expect(http.sent).toEqual(['GET /patient/dashboard', 'GET /patient/dashboard']);
  });

  it('reloads from the app bar and shows the new payload', async () => {
    let calls = 0;
    // The figure changes with the second load, so 75% on the screen can only come from the reload.
    const { http } = await renderShell(async () =>
      dashboardAnswer({ overall_adherence: ++calls === 1 ? 50 : 75 }),
    );
    expect(await screen.findByText('50%')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(await screen.findByText('75%')).toBeOnTheScreen();
    expect(http.requests).toHaveLength(2);
  });

  it('keeps the pull spinner until the reload has settled', async () => {
    // The second load stays pending until `release` is called, which leaves time to look at the
    // spinner halfway through.
    const held = heldAnswer();
    let calls = 0;
    await renderShell(async () =>
      ++calls === 1 ? dashboardAnswer({ overall_adherence: 50 }) : held.answer(),
    );
    await screen.findByText('50%');
    // Looked up again on each call, because the props read from an earlier render would not show
    // the later `refreshing` value.
    const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

    // The promise is stored and not awaited in the first `act`. It settles only after the held
    // answer is released further down, so waiting for it there would never end.
    let pulled: Promise<void> = Promise.resolve();
    await act(async () => {
      pulled = refreshControl().props.onRefresh();
    });
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    // Releasing the answer and waiting for the pull happen inside one `act`, so the resulting
    // state updates are applied before the spinner is checked.
    await act(async () => {
      held.release(dashboardAnswer({ overall_adherence: 75 }));
      await pulled;
    });
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('75%')).toBeOnTheScreen();
  });
});

describe('DashboardScreen tabs', () => {
  // The 90% tells a test that the home tab has loaded; the single dose is what the medication tab
  // shows as "07:00 - Isoniazid".
  const PAYLOAD = {
    overall_adherence: 90,
    today_schedules: [
      {
        schedule_id: 4,
        treatment_id: 1,
        treatment: 'Isoniazid',
        time: '07:00',
        status: 'belum_minum',
      },
    ],
  };

  it('switches through every tab and back without reloading the dashboard', async () => {
    const { http } = await renderShell(dashboardAnswer(PAYLOAD));
    expect(await screen.findByText('90%')).toBeOnTheScreen();

    // Label and page title are listed separately because they differ for "Jadwal", whose page is
    // headed "Jadwal obat". "Beranda" comes last, so the loop ends on the tab it started from.
    const tabs: [tab: string, title: string][] = [
      ['Jadwal', 'Jadwal obat'],
      ['Riwayat', 'Riwayat'],
      ['Profil', 'Profil'],
      ['Beranda', 'Beranda'],
    ];
    for (const [tab, title] of tabs) {
      openTab(tab);
      // Looks for the heading role, since the same word can also be the label of the tab.
      expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    }
    expect(await screen.findByText('90%')).toBeOnTheScreen();
    // The history tab loads its own list each time it opens; the dashboard is not asked again.
    expect(http.sent).toEqual(['GET /patient/dashboard', 'GET /patient/medication-adherences']);
  });

  it("starts the medication tab from the shell's payload at once", async () => {
    const { http } = await renderShell(dashboardAnswer(PAYLOAD));
    await screen.findByText('90%');
    openTab('Jadwal');
    expect(await screen.findByText('07:00 - Isoniazid')).toBeOnTheScreen();
    // The dose appeared with no request beyond the shell's own, so it came from the payload
    // already loaded.
    expect(http.sent).toEqual(['GET /patient/dashboard']);
  });

  it("shows the shell's pending load on the medication tab until it arrives", async () => {
    const held = heldAnswer();
    const { http } = await renderShell(held.answer);
    // The tab is opened while the first load is still pending, so the progress bar seen next
    // belongs to that load and not to a new one.
    openTab('Jadwal');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await act(async () => held.release(dashboardAnswer(PAYLOAD)));
    expect(await screen.findByText('07:00 - Isoniazid')).toBeOnTheScreen();
    expect(http.sent).toEqual(['GET /patient/dashboard']);
  });

  // With no earlier payload to fall back on, the medication tab shows the same message as the home
  // tab and offers a retry.
  it('gives the medication tab the failed load when no payload arrived before', async () => {
    await renderShell({ status: 503, body: { message: 'Sedang perawatan.' } });
    await screen.findByText('Sedang perawatan.');
    openTab('Jadwal');
    expect(await screen.findByText('Sedang perawatan.')).toBeOnTheScreen();
    expect(screen.getByText('Coba lagi')).toBeOnTheScreen();
  });

  // The home tab reports the failed reload, yet the shell still hands the payload of the first
  // load to the medication tab.
  it('keeps the last payload for the medication tab after a failed reload', async () => {
    let calls = 0;
    await renderShell(async () =>
      ++calls === 1 ? dashboardAnswer(PAYLOAD) : { status: 500, body: { message: 'Gagal.' } },
    );
    await screen.findByText('90%');
    fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' }));
    await screen.findByText('Gagal.');
    openTab('Jadwal');
    expect(await screen.findByText('07:00 - Isoniazid')).toBeOnTheScreen();
  });

  it('opens the profile pages from the profile tab', async () => {
    const { http, navigation } = await renderShell(dashboardAnswer({}));
    http.on('GET', '/patient/education-materials', {
      status: 200,
      body: { data: { items: [{ id: 1, title: 'Mengenal TBC' }] } },
    });
    openTab('Profil');
    // Searches are limited to the profile panel, so equal texts elsewhere in the shell cannot
    // match.
    const panel = within(screen.getByTestId('profile-panel'));
    expect(panel.getByText('Aktif')).toBeOnTheScreen();
    expect(panel.getByText('budi@contoh.id')).toBeOnTheScreen();
    fireEvent.press(panel.getByText('Status pasien'));
    // Pressing the status row must leave the route as it is; the material row pressed next is the
    // one that opens a page.
    expect(navigation.getCurrentRoute()?.name).toBe('Dashboard');
    fireEvent.press(panel.getByRole('button', { name: 'Materi edukasi' }));
    expect(await screen.findByText('Mengenal TBC')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Education');
  });
});
