/*
 * Runs the treatment list and detail screens through `renderScreen` over a fake HTTP client, so
 * navigation, loading, reading the JSON and drawing are tested together. Each test registers the
 * answers for its paths before it renders, then waits for a text that the load brings. Where the
 * requests themselves matter, `sent` shows at the end which went out and in what order. Texts are
 * compared literally, separators included, so a change in the copy has to be made here too.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { PRIMARY_COLOR, SECONDARY_COLOR, SUCCESS_GREEN, withAlpha } from '../../theme';
import { FakeHttpClient, heldAnswer, infoRow, ok } from '../../test_support/screen_test_kit';
import { renderScreen } from '../../test_support/render_screen';

/**
 * One row is complete. The second lacks an end date and a duration and has a capital in its
 * status. The third has no dates and an empty duration.
 */
const TREATMENTS: JsonObject[] = [
  {
    id: 3,
    type: 'Pengobatan TBC Paru',
    status: 'berlangsung',
    duration: '6 bulan',
    start_date: '2024-02-01',
    end_date: '2024-07-31',
  },
  { id: 4, type: 'Terapi Gizi', status: 'Berlangsung', start_date: '2024-02-01' },
  { id: 5, type: 'Terapi Lama', status: 'selesai', duration: '' },
];

describe('TreatmentsScreen', () => {
  it('lists each treatment with its status icon, period and duration', async () => {
    renderScreen(
      {
        name: 'Treatments',
      },
      { http: new FakeHttpClient().on('GET', '/patient/treatments', ok(TREATMENTS)) },
    );

    expect(await screen.findByText('01/02/2024 - 31/07/2024\n6 bulan')).toBeOnTheScreen();
    // The missing end date becomes '-', which makes the period '01/02/2024 - -', and the missing
    // duration is replaced by a sentence.
    expect(screen.getByText('01/02/2024 - -\nDurasi tidak tersedia')).toBeOnTheScreen();
    // Without dates the period is '- - -'. An empty duration is not replaced, unlike a missing
    // one, so nothing follows the line break.
    expect(screen.getByText('- - -\n')).toBeOnTheScreen();
    // Only the exact lower-case word counts as running.
    expect(screen.getAllByTestId('round-icon-autorenew')).toHaveLength(1);
    expect(screen.getByTestId('round-icon-autorenew')).toHaveStyle({
      backgroundColor: withAlpha(PRIMARY_COLOR, 0.12),
    });
    // Both 'Berlangsung' and 'selesai' get the check mark, which makes two of the three rows.
    expect(screen.getAllByTestId('round-icon-check-circle')).toHaveLength(2);
    expect(screen.getAllByTestId('round-icon-check-circle')[0]).toHaveStyle({
      backgroundColor: withAlpha(SUCCESS_GREEN, 0.12),
    });
  });

  it('shows the empty state for no treatments', async () => {
    renderScreen(
      {
        name: 'Treatments',
      },
      { http: new FakeHttpClient().on('GET', '/patient/treatments', ok([])) },
    );
    expect(await screen.findByText('Belum ada riwayat terapi.')).toBeOnTheScreen();
  });

  it('gives way to the spinner as soon as a pull starts a new load', async () => {
    const http = new FakeHttpClient().on('GET', '/patient/treatments', ok(TREATMENTS));
    renderScreen({ name: 'Treatments' }, { http });
    await screen.findByText('Pengobatan TBC Paru');
    // The held answer keeps the second load open, so the state between the two loads can be looked
    // at for as long as needed.
    const refreshed = heldAnswer();
    http.on('GET', '/patient/treatments', refreshed.answer);

    fireEvent(screen.getByTestId('treatment-list'), 'refresh');

    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('Pengobatan TBC Paru')).not.toBeOnTheScreen();
    // Ending in a failure shows that the screen follows the second load, since the first one could
    // not have brought this text.
    refreshed.release({ status: 500, body: { message: 'Gagal memuat terapi.' } });
    expect(await screen.findByText('Gagal memuat terapi.')).toBeOnTheScreen();
    // One request from opening the screen and one from the pull, with no extra load in between.
    expect(http.sent).toEqual(['GET /patient/treatments', 'GET /patient/treatments']);
  });
});

/**
 * The least that these tests give a treatment. `fields` is spread last and wins, so `treatment({
 * status: null })` keeps the id and type but has a null status.
 */
function treatment(fields: JsonObject = {}): JsonObject {
  return { id: 3, type: 'Pengobatan TBC Paru', status: 'berlangsung', ...fields };
}

describe('TreatmentDetailScreen', () => {
  // The lower-case words have labels of their own, other spellings and words are shown as they
  // came, and null becomes '-'.
  it.each<[JsonObject, string]>([
    [{ status: 'berlangsung' }, 'Sedang berlangsung'],
    [{ status: 'selesai' }, 'Selesai'],
    [{ status: 'Berlangsung' }, 'Berlangsung'],
    [{ status: 'ditunda' }, 'ditunda'],
    [{ status: null }, '-'],
  ])('shows the status %j as %j', async (fields, label) => {
    const shown = treatment({ duration: '6 bulan', notes: 'Rutin.', ...fields });
    renderScreen(
      {
        name: 'TreatmentDetail',
        params: { treatmentId: 3 },
      },
      { http: new FakeHttpClient().on('GET', '/patient/treatments/3', ok(shown)) },
    );
    expect(await screen.findByText(label)).toBeOnTheScreen();
  });

  // An answer without the list and one with an empty list must look the same. `_case` only fills
  // in the name of the test.
  it.each<[string, JsonObject]>([
    ['missing', {}],
    ['empty', { medication_schedules: [] }],
  ])('shows the empty schedule state when the schedules are %s', async (_case, fields) => {
    renderScreen(
      { name: 'TreatmentDetail', params: { treatmentId: 3 } },
      {
        http: new FakeHttpClient().on(
          'GET',
          '/patient/treatments/3',
          ok(treatment({ duration: '', ...fields })),
        ),
      },
    );
    expect(await screen.findByText('Belum ada jadwal pada terapi ini.')).toBeOnTheScreen();
    // The detail row turns an empty duration into '-', where the list leaves it blank. Label and
    // value are joined without a space in the row's text, hence 'Durasi-'.
    expect(infoRow('Durasi')).toHaveTextContent('Durasi-');
    expect(infoRow('Periode')).toHaveTextContent('Periode- - -');
  });

  // Goes from the list to treatment 3 and on to schedule 9 with one client, so the log at the end
  // covers the whole path.
  it('opens from the list and opens each schedule from its card', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/patient/treatments', ok(TREATMENTS))
      .on(
        'GET',
        '/patient/treatments/3',
        ok(
          treatment({
            notes: 'Minum saat perut kosong.',
            medication_schedules: [
              {
                id: 8,
                treatment_id: 3,
                times: ['08:00', '20:00'],
                frequency: 'harian',
                dose: '1 tablet',
              },
              { id: 9, treatment_id: 3, frequency: 'mingguan', dose: '1 kapsul' },
            ],
          }),
        ),
      )
      .on('GET', '/patient/medication-schedules/9', ok({ id: 9, treatment_id: 3 }));
    renderScreen({ name: 'Treatments' }, { http });

    fireEvent.press(await screen.findByRole('button', { name: 'Pengobatan TBC Paru' }));

    expect(await screen.findByText('Detail terapi')).toBeOnTheScreen();
    // The title shows at once; the details render once the load settles, on fake time.
    expect(await screen.findByText('Catatan')).toBeOnTheScreen();
    expect(infoRow('Catatan')).toHaveTextContent('CatatanMinum saat perut kosong.');
    expect(screen.getByText('08:00  •  20:00')).toBeOnTheScreen();
    expect(screen.getByText('harian  •  1 tablet')).toBeOnTheScreen();
    // A card is named by all it shows, as it reads: by its own texts, with no name of its own.
    const card = screen.getByRole('button', { name: '08:00  •  20:00' });
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(within(card).getByText('harian  •  1 tablet')).toBeOnTheScreen();
    // Both schedule cards carry this icon, so the first match stands for them.
    expect(screen.getAllByTestId('round-icon-clock-outline')[0]).toHaveStyle({
      backgroundColor: withAlpha(SECONDARY_COLOR, 0.12),
    });

    // A schedule without times has an empty title; its subtitle names the card.
    fireEvent.press(screen.getByRole('button', { name: 'mingguan  •  1 kapsul' }));

    expect(await screen.findByText('Detail jadwal obat')).toBeOnTheScreen();
    // Each screen loads its own path once. Schedule 8, whose card is not pressed, is not fetched.
    expect(http.sent).toEqual([
      'GET /patient/treatments',
      'GET /patient/treatments/3',
      'GET /patient/medication-schedules/9',
    ]);
  });
});
