/*
 * Tests the confirmation history and the schedule detail screen against a fake HTTP client,
 * comparing visible texts, colours and the order of requests. The builders entry, history and
 * schedule produce JSON in the backend's shape with usable defaults, and a test overrides the
 * fields it is about. openHistory and openSchedule render a screen and wait for its first load.
 * Where a load has to stay pending, the test holds the answer with heldAnswer and releases it at
 * the moment it wants to check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject, JsonValue } from '../../core/json';
import { SUCCESS_GREEN, WARNING_AMBER, withAlpha } from '../../theme';
import { FakeHttpClient, heldAnswer, infoRow, ok } from '../../test_support/screen_test_kit';
import { AdherenceScreen } from './adherence_screen';
import { renderScreen } from '../../test_support/render_screen';

const HISTORY = '/patient/medication-adherences';

/**
 * The spread comes last, so a test's own fields win: date: null takes the date away and id: 2
 * makes a second entry. There is no default status, so a test names the one it needs.
 */
function entry(fields: JsonObject): JsonObject {
  return { id: 1, medication_schedule_id: 5, date: '2024-03-09', time: '07:30:00', ...fields };
}

/**
 * Without a summary the key is left out altogether, which is what the 'no summary' case needs.
 */
function history(items: JsonValue[], summary?: JsonObject) {
  return ok(summary === undefined ? { items } : { items, adherence_summary: summary });
}

/**
 * Returns when the spinner is gone, whether the load succeeded or failed.
 */
async function openHistory(http: FakeHttpClient) {
  renderScreen(<AdherenceScreen />, { http });
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
}

/**
 * Waits at the end until the menu has left the tree. A label such as 'Belum minum' names both a
 * menu entry and a row's status, so a later search by text could otherwise find the wrong one.
 */
async function chooseFilter(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Filter status' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: label }));
  await waitFor(() => expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen());
}

describe('AdherenceScreen', () => {
  // Zero and unknown must stay apart: a percentage of 0 reads '0%', while a null one and a missing
  // summary read '-'. A missing summary also counts as 0 of 0 doses.
  it.each<[string, JsonObject | undefined, string, string]>([
    ['counts', { percentage: 86, confirmed: 12, total: 14 }, '86%', '12/14 dosis'],
    ['a null percentage', { percentage: null, confirmed: 1, total: 2 }, '-', '1/2 dosis'],
    ['a zero percentage', { percentage: 0, confirmed: 0, total: 2 }, '0%', '0/2 dosis'],
    ['no summary', undefined, '-', '0/0 dosis'],
  ])('shows a banner for %s', async (_case, summary, percentage, doses) => {
    // One entry is sent in each case because an empty list would hide the banner under test.
    await openHistory(
      new FakeHttpClient().on('GET', HISTORY, history([entry({ status: 'sudah_minum' })], summary)),
    );
    expect(screen.getByText('Riwayat kepatuhan')).toBeOnTheScreen();
    expect(screen.getByText('Kepatuhan dari riwayat')).toBeOnTheScreen();
    expect(screen.getByText(percentage)).toBeOnTheScreen();
    expect(screen.getByText(doses)).toBeOnTheScreen();
  });

  it('colours each entry by its status and writes its date line', async () => {
    await openHistory(
      new FakeHttpClient().on(
        'GET',
        HISTORY,
        history([
          entry({ status: 'sudah_minum', treatment: 'OAT KDT', notes: 'Setelah sarapan.' }),
          entry({ id: 2, status: 'ditolak', time: null, notes: '' }),
          entry({ id: 3, status: 'menunggu', date: null }),
        ]),
      ),
    );

    expect(screen.getByText('OAT KDT')).toBeOnTheScreen();
    // The second and third entries carry no treatment, so both fall back to 'Obat'.
    expect(screen.getAllByText('Obat')).toHaveLength(2);
    // A missing time or date leaves '-' in its own place and the rest of the line as it was.
    expect(screen.getByText('09/03/2024  •  07:30:00 WIB')).toBeOnTheScreen();
    expect(screen.getByText('09/03/2024  •  - WIB')).toBeOnTheScreen();
    expect(screen.getByText('-  •  07:30:00 WIB')).toBeOnTheScreen();
    expect(screen.getByText('Setelah sarapan.')).toBeOnTheScreen();
    expect(screen.getByText('Sudah minum')).toHaveStyle({ color: SUCCESS_GREEN });
    expect(screen.getByText('Ditolak')).toHaveStyle({ color: WARNING_AMBER });
    // This status has no label of its own, so it shows as received, in the amber of a dose not
    // taken.
    expect(screen.getByText('menunggu')).toHaveStyle({ color: WARNING_AMBER });
    // The icon's background is the status colour at 0.12 opacity, so it changes together with the
    // text.
    expect(screen.getByTestId('round-icon-check')).toHaveStyle({
      backgroundColor: withAlpha(SUCCESS_GREEN, 0.12),
    });
    // These two belong to the 'ditolak' and 'menunggu' entries, which share one icon.
    const others = screen.getAllByTestId('round-icon-information-outline');
    expect(others).toHaveLength(2);
    expect(others[0]).toHaveStyle({ backgroundColor: withAlpha(WARNING_AMBER, 0.12) });
  });

  it('adds a reviewed video’s result to its entry, and nothing to the others', async () => {
    await openHistory(
      new FakeHttpClient().on(
        'GET',
        HISTORY,
        history([
          entry({
            status: 'sudah_minum',
            review: { result: 'sesuai', reviewed_at: '2026-03-01 10:00:00' },
          }),
          entry({
            id: 2,
            status: 'sudah_minum',
            review: { result: 'tidak_sesuai', reason: 'Wajah pasien tidak terlihat' },
          }),
          entry({ id: 3, status: 'sudah_minum', review: { result: 'entah' } }),
          entry({ id: 4, status: 'sudah_minum' }),
        ]),
      ),
    );
    expect(screen.getAllByText('Sudah minum')).toHaveLength(4);
    expect(screen.getByText('Video diperiksa: sesuai')).toBeOnTheScreen();
    expect(screen.getByText('Video tidak sesuai: Wajah pasien tidak terlihat')).toBeOnTheScreen();
    // The pattern matches any text that starts with 'Video ', so a count of two shows that the
    // unknown result 'entah' and the entry without a review added no line.
    expect(screen.queryAllByText(/^Video /)).toHaveLength(2);
  });

  it('reloads with the chosen filter and marks it when the menu opens again', async () => {
    const http = new FakeHttpClient()
      .on('GET', HISTORY, history([entry({ status: 'sudah_minum' })], { percentage: 50 }))
      .on('GET', `${HISTORY}?status=lupa_minum`, history([], { percentage: 0 }));
    await openHistory(http);
    fireEvent.press(screen.getByRole('button', { name: 'Filter status' }));
    // The open menu is modal, so its overlay is hidden from the accessibility tree on Android.
    fireEvent.press(await screen.findByLabelText('Tutup menu', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen());
    // Opening the menu and closing it without a choice must not load anything; the one request is
    // the first load.
    expect(http.requests).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Filter status' }));
    // 'Semua status' plus the four statuses that can be filtered by.
    expect(await screen.findAllByRole('menuitem')).toHaveLength(5);
    for (const label of [
      'Semua status',
      'Sudah minum',
      'Belum minum',
      'Lupa minum',
      'Efek samping',
    ]) {
      expect(screen.getByRole('menuitem', { name: label })).not.toBeSelected();
    }
    fireEvent.press(screen.getByRole('menuitem', { name: 'Lupa minum' }));
    await waitFor(() => expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen());

    expect(await screen.findByText('Belum ada riwayat konfirmasi obat.')).toBeOnTheScreen();
    // The filtered answer does carry a percentage, 0, yet the banner must give way to the empty
    // view because there are no items.
    expect(screen.queryByText('Kepatuhan dari riwayat')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Filter status' }));
    expect(await screen.findByRole('menuitem', { name: 'Lupa minum' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'Semua status' })).not.toBeSelected();
    // Choosing the marked status again sends a third request with the same filter. Going back to
    // 'Semua status' then makes the fourth, which carries no status parameter at all.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Lupa minum' }));
    await waitFor(() => expect(http.requests).toHaveLength(3));
    await chooseFilter('Semua status');

    expect(await screen.findByText('50%')).toBeOnTheScreen();
    expect(http.sent).toEqual([
      `GET ${HISTORY}`,
      `GET ${HISTORY}?status=lupa_minum`,
      `GET ${HISTORY}?status=lupa_minum`,
      `GET ${HISTORY}`,
    ]);
  });

  it('pulls and retries with the current filter', async () => {
    const http = new FakeHttpClient()
      .on('GET', HISTORY, history([entry({ status: 'sudah_minum' })]))
      .on('GET', `${HISTORY}?status=efek_samping`, history([entry({ status: 'efek_samping' })]));
    await openHistory(http);
    await chooseFilter('Efek samping');
    // Takes the place of the answer registered above for the same address, so the next filtered
    // load stays pending until it is released.
    const pulled = heldAnswer();
    http.on('GET', `${HISTORY}?status=efek_samping`, pulled.answer);

    // The event stands in for the pull gesture. The spinner awaited next is the one in the body,
    // since the list is told that it is not refreshing.
    fireEvent(await screen.findByTestId('history-list'), 'refresh');
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    // The pulled load has to fail, or there would be no retry button to press.
    pulled.release({ status: 500, body: { message: 'Riwayat gagal dimuat.' } });
    fireEvent.press(await screen.findByRole('button', { name: 'Coba lagi' }));

    await waitFor(() => expect(http.requests).toHaveLength(4));
    // The first request, made before a filter was chosen, is cut off. The three left are the
    // choice, the pull and the retry, and each must carry the filter.
    expect(http.sent.slice(1)).toEqual(Array(3).fill(`GET ${HISTORY}?status=efek_samping`));
  });

  it('shows only the newest load when a filter is chosen while the first is pending', async () => {
    // Held until the end of the test, so it answers after the filtered load that was started
    // later.
    const first = heldAnswer();
    const http = new FakeHttpClient()
      .on('GET', HISTORY, first.answer)
      .on('GET', `${HISTORY}?status=belum_minum`, history([entry({ status: 'belum_minum' })]));
    // openHistory cannot be used here: it waits for the spinner to go, and this first load stays
    // pending.
    renderScreen(<AdherenceScreen />, { http });
    await chooseFilter('Belum minum');
    expect(await screen.findByText('Belum minum')).toBeOnTheScreen();

    // act flushes the updates that the late answer sets off, so an outdated row would already be
    // on screen when the next line looks for it.
    await act(async () => first.release(history([entry({ status: 'sudah_minum' })])));
    expect(screen.queryByText('Sudah minum')).not.toBeOnTheScreen();
  });
});

const SCHEDULE = '/patient/medication-schedules/5';

function schedule(fields: JsonObject): JsonObject {
  return { id: 5, treatment_id: 3, ...fields };
}

/**
 * Renders by route name and params. The schedule id of 5 matches the SCHEDULE address, so another
 * id in the params would find no answer there.
 */
async function openSchedule(answer: JsonObject) {
  renderScreen(
    {
      name: 'ScheduleDetail',
      params: { scheduleId: 5 },
    },
    { http: new FakeHttpClient().on('GET', SCHEDULE, ok(answer)) },
  );
  expect(await screen.findByText('Aturan minum')).toBeOnTheScreen();
}

describe('ScheduleDetailScreen', () => {
  it('shows the rules and the readable confirmations, one space around the bullet', async () => {
    await openSchedule(
      schedule({
        treatment: 'OAT KDT',
        status: 'aktif',
        frequency: 'harian',
        times: ['08:00', '20:00:00'],
        dose: '3 tablet',
        start_date: '2024-02-01',
        end_date: '2024-07-31',
        adherences: [
          entry({ status: 'sudah_minum', notes: 'Diminum.' }),
          entry({ id: 2, status: 'lupa_minum', notes: '' }),
          { status: 'ditolak', date: '2024-03-10' },
          entry({ id: 4, status: 'efek_samping', time: null }),
        ],
      }),
    );

    expect(screen.getByText('OAT KDT')).toBeOnTheScreen();
    expect(screen.getByText('aktif')).toBeOnTheScreen();
    // The label and the value are separate texts in one row and are joined without a space, hence
    // 'Frekuensiharian'.
    expect(infoRow('Frekuensi')).toHaveTextContent('Frekuensiharian');
    // Times are cut to hours and minutes: '20:00:00' becomes '20:00', while '08:00' stays as it
    // is.
    expect(infoRow('Jam minum')).toHaveTextContent('Jam minum08:00, 20:00');
    expect(infoRow('Dosis')).toHaveTextContent('Dosis3 tablet');
    expect(infoRow('Periode')).toHaveTextContent('Periode01/02/2024 - 31/07/2024');
    expect(screen.getByText('Riwayat konfirmasi')).toBeOnTheScreen();
    expect(screen.getByText('Sudah minum')).toBeOnTheScreen();
    // The date line and the notes form a single text here, joined by a line break, unlike the
    // separate texts of the history rows.
    expect(screen.getByText('09/03/2024 • 07:30:00 WIB\nDiminum.')).toBeOnTheScreen();
    expect(screen.getByText('09/03/2024 • 07:30:00 WIB\n')).toBeOnTheScreen();
    expect(screen.getByText('09/03/2024 • - WIB')).toBeOnTheScreen();
    // The confirmation without identifiers is left out; the others still show.
    expect(screen.queryByText('Ditolak')).not.toBeOnTheScreen();
  });

  it('adds a reviewed video’s result to its confirmation', async () => {
    await openSchedule(
      schedule({
        adherences: [
          entry({
            status: 'sudah_minum',
            review: { result: 'tidak_sesuai', reason: 'Video gelap' },
          }),
          entry({ id: 2, status: 'sudah_minum', review: 'sesuai' }),
        ],
      }),
    );
    expect(screen.getByText('Video tidak sesuai: Video gelap')).toBeOnTheScreen();
    // The second review is a bare string where an object belongs. It adds no line, even though
    // 'sesuai' is a known result.
    expect(screen.queryAllByText(/^Video /)).toHaveLength(1);
  });

  // The last case sends an entry without identifiers. It is left out, so a list made up of such
  // entries must look the same as no confirmations at all.
  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['empty', { adherences: [] }],
    ['all unreadable', { adherences: [{ status: 'sudah_minum' }] }],
  ])('shows the empty state and defaults when the confirmations are %s', async (_case, fields) => {
    await openSchedule(schedule(fields));
    // The base schedule has neither a treatment nor times, so the title falls back to 'Jadwal
    // obat' and the times to '-'.
    expect(screen.getByText('Jadwal obat')).toBeOnTheScreen();
    expect(infoRow('Jam minum')).toHaveTextContent('Jam minum-');
    expect(screen.getByText('Belum ada konfirmasi untuk jadwal ini.')).toBeOnTheScreen();
  });
});
