/*
 * Walks from the home line to the waiting list and checks the entries that today's cards leave
 * out. `openHome` seeds the outbox store with one refused and one queued entry, starts the outbox
 * and renders the shell. The first test records the refused entry again, the second deletes it,
 * and both check that the queued one stays listed. What they assert is partly on the screen and
 * partly in the fake store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MultipartBody } from '../../core/network/http_client';
import { HomeShell } from '../../home_shell';
import { queuedRecord } from '../../platform/outbox_store/outbox_store_fake';
import { renderScreen } from '../../test_support/render_screen';
import { FakeHttpClient, signIn } from '../../test_support/screen_test_kit';

const CONFIRMATIONS = '/patient/medication-confirmations';
const REFUSAL = 'Belum waktunya minum obat untuk jadwal ini.';

/** The shell over the real services, an outbox holding what today's list does not show. */
async function openHome(http: FakeHttpClient) {
  // Today the dose is at 07:15: the entry kept for 06:30 sits on no card.
  http.on('GET', '/patient/dashboard', {
    status: 200,
    body: {
      data: {
        date: '2026-12-21',
        today_schedules: [
          { schedule_id: 4, treatment_id: 1, treatment: 'Rifampisin', time: '07:15' },
        ],
      },
    },
  });
  const signedIn = await signIn(http);
  kit = signedIn.kit;
  // The patient number has to be that of the signed-in patient, since the list shows only that
  // patient's entries.
  kit.outboxStore.records.set('kunci-kemarin', {
    ...queuedRecord('kunci-kemarin', 'private://outbox/kunci-kemarin.mp4'),
    patientId: 7,
    scheduleId: 4,
    date: '2026-12-20',
    time: '20:00',
    treatment: 'Isoniazid',
    state: 'needsAttention',
    message: REFUSAL,
    attempts: 1,
  });
  kit.outboxStore.records.set('kunci-jam-lama', {
    ...queuedRecord('kunci-jam-lama', null),
    patientId: 7,
    scheduleId: 4,
    date: '2026-12-21',
    time: '06:30',
    treatment: 'Rifampisin',
    status: 'efek_samping',
  });
  // The queued one meets no connection and stays queued; a new take is saved.
  http.on('POST', CONFIRMATIONS, async (request) => {
    // The idempotency key tells the two uploads apart: the queued entry fails as a lost connection
    // does, and any other key is accepted with a 201.
    if (request.headers['Idempotency-Key'] === 'kunci-jam-lama') {
      throw new TypeError('Network request failed');
    }
    return { status: 201, body: { data: { id: 60 } } };
  });
  // The records and routes are in place before the start, so the outbox already finds them when it
  // begins to send.
  await kit.outbox.start();
  renderScreen(<HomeShell session={signedIn.session} onLoggedOut={async () => {}} />, { kit });
  return kit;
}

/**
 * `openHome` assigns this before it renders, so the outbox is stopped even when a later assertion
 * fails. The `const kit` inside each test shadows it and holds the same object.
 */
let kit: Awaited<ReturnType<typeof signIn>>['kit'];
afterEach(() => kit.outbox.stop());

it('lists from the home line every entry on no card, with its day, time, state and actions', async () => {
  const http = new FakeHttpClient();
  const kit = await openHome(http);
  expect(await screen.findByText('2 konfirmasi menunggu dikirim.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Lihat daftar' }));

  expect(await screen.findByText('Isoniazid')).toBeOnTheScreen();
  expect(screen.getByText('20 Desember 2026, pukul 20:00')).toBeOnTheScreen();
  expect(screen.getByText(`Konfirmasi ditolak server: ${REFUSAL}`)).toBeOnTheScreen();
  expect(screen.getByText('21 Desember 2026, pukul 06:30')).toBeOnTheScreen();
  // The queued entry may be between attempts or in the middle of one, so the pattern accepts
  // either wording and only the count of one is fixed.
  expect(screen.getAllByText(/^Menunggu dikirim|^Mengirim/)).toHaveLength(1);
  // Only the refused entry has actions; the one on its way has none.
  expect(screen.getAllByRole('button', { name: 'Hapus' })).toHaveLength(1);

  // The fake camera gets its file before the dialog opens, so the recording has a take to return.
  kit.cameraCapture.queue('/cache/ulang.mp4');
  fireEvent.press(screen.getByRole('button', { name: 'Rekam ulang' }));
  expect(await screen.findByText('Konfirmasi 20:00')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Rekam video' }));
  await screen.findByRole('image', { name: 'Pratinjau video bukti' });
  fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));

  // The new take is filed on the entry's own day and time, under a new key.
  await waitFor(() =>
    expect(
      http.requests.filter((request) => request.headers['Idempotency-Key'] !== 'kunci-jam-lama'),
    ).toContainEqual(
      expect.objectContaining({
        body: expect.objectContaining({
          fields: expect.arrayContaining([
            ['tanggal', '2026-12-20'],
            ['waktu', '20:00'],
          ]),
        } satisfies Partial<MultipartBody>),
      }),
    ),
  );
  // Recording again replaces the entry: the old record and its video are both gone, not kept
  // beside the new take.
  expect(kit.outboxStore.records.has('kunci-kemarin')).toBe(false);
  expect(kit.outboxStore.deletedVideos).toContain('private://outbox/kunci-kemarin.mp4');
  await waitFor(() => expect(screen.queryByText('Isoniazid')).not.toBeOnTheScreen());
  expect(screen.getByText('21 Desember 2026, pukul 06:30')).toBeOnTheScreen();
});

it('deletes a refused entry from the list with "Hapus"', async () => {
  const http = new FakeHttpClient();
  const kit = await openHome(http);
  fireEvent.press(await screen.findByRole('button', { name: 'Lihat daftar' }));
  // A search by role fails on several matches, so this also relies on the refused entry being the
  // only one with a delete button.
  fireEvent.press(await screen.findByRole('button', { name: 'Hapus' }));

  await waitFor(() => expect(screen.queryByText('Isoniazid')).not.toBeOnTheScreen());
  expect(kit.outboxStore.records.has('kunci-kemarin')).toBe(false);
  expect(screen.getByText('21 Desember 2026, pukul 06:30')).toBeOnTheScreen();
});
