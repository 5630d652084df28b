/*
 * Follows a dose confirmation from the medication tab through the dialog, the kept recording and
 * the outbox to the backend's answer, and back to the slot and the home line. openTab signs in
 * over a fake client, lets the first dashboard load, sets the answer for later loads, then opens
 * the tab and queues a camera file; the helpers that confirm a dose depend on that order. A test
 * sets the POST answer or changes one of the kit's fakes, works the dialog, and compares the
 * screen with the recorded requests, the outbox store or the removed files.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import type { MultipartBody } from '../../core/network/http_client';
import { renderScreen } from '../../test_support/render_screen';
import { FakeHttpClient, signIn, type Canned } from '../../test_support/screen_test_kit';
import { HomeShell } from '../../home_shell';
import { wibClock, wibDate } from '../../core/wib';

/** When the dose was recorded, in WIB with its offset. */
const RECORDED_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/;

const CONFIRMATIONS = '/patient/medication-confirmations';
const CAMERA_FILE = '/cache/take.mp4';
/** Where the take is kept from the moment the camera hands it over. */
const RECORDED = '/private/takes/take.mp4';
/**
 * The smaller copy lies beside the kept recording, under its full name with .small.mp4 added.
 */
const COMPRESSED = '/private/takes/take.mp4.small.mp4';

/**
 * One dose in the backend's format, with the status as the one thing that changes: belum_minum can
 * be confirmed, sudah_minum is done, and ditolak stays open for another try.
 */
function dashboard(status: string): JsonObject {
  return {
    today_schedules: [
      {
        schedule_id: 4,
        treatment_id: 1,
        treatment: 'Rifampisin',
        time: '08:00',
        status,
        dose: '1',
      },
    ],
  };
}

const saved: Canned = {
  status: 201,
  body: { message: 'Konfirmasi berhasil disimpan.', data: { id: 51 } },
};

/** The signed-in shell over the real services and outbox, on the "Jadwal" tab. */
async function openTab(http: FakeHttpClient, reload?: Canned, day?: string) {
  const data = { ...dashboard('belum_minum'), ...(day ? { date: day } : {}) };
  http.on('GET', '/patient/dashboard', { status: 200, body: { data } });
  const { kit, session } = await signIn(http);
  renderScreen(<HomeShell session={session} onLoggedOut={async () => {}} />, { kit });
  // Waits until the first load has used the answer above. If the later answer were registered
  // before that, the dose could appear as already taken and there would be nothing to confirm.
  await screen.findByText('Belum ada materi edukasi.');
  // Later loads of the dashboard answer as the test says.
  if (reload) http.on('GET', '/patient/dashboard', reload);
  openTabNamed('Jadwal');
  kit.cameraCapture.queue(CAMERA_FILE);
  return kit;
}

function openTabNamed(name: string) {
  // The bar ignores presses until it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByRole('tab', { name }));
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Saves with the status the dialog starts on, sudah_minum, and waits for the preview first, which
 * shows that the take has arrived.
 */
async function confirmWithVideo(notes = '') {
  fireEvent.press(await screen.findByRole('button', { name: /^Konfirmasi minum obat/ }));
  fireEvent.press(button('Rekam video'));
  await screen.findByRole('image', { name: 'Pratinjau video bukti' });
  fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), notes);
  // The screen takes the dialog's result a moment after the press, and starts saving: in act().
  await act(async () => fireEvent.press(button('Simpan')));
}

/**
 * Finds the picker by its starting label, so it works once per dialog, before another status is
 * chosen.
 */
async function chooseStatus(code: string) {
  fireEvent.press(button('Status: Sudah minum'));
  fireEvent.press(await screen.findByTestId(`confirmation-status-${code}`));
  // Fits statuses that need no video: the record button going away is the sign that the choice has
  // taken effect.
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Rekam video' })).not.toBeOnTheScreen(),
  );
}

/**
 * Matches the end of the address, which leaves out the dashboard loads and the by-key question,
 * whose address goes on after this path.
 */
function posts(http: FakeHttpClient) {
  return http.requests.filter((request) => request.url.endsWith(CONFIRMATIONS));
}

describe('confirming a dose from the medication tab', () => {
  it('keeps the video in the outbox, sends it once with its key, then says so and reloads', async () => {
    const http = new FakeHttpClient().on('POST', CONFIRMATIONS, saved);
    const kit = await openTab(http, { status: 200, body: { data: dashboard('sudah_minum') } });
    await confirmWithVideo('  sudah diminum  ');

    expect(await screen.findByText('Konfirmasi berhasil disimpan.')).toBeOnTheScreen();
    expect(await screen.findByText('Sudah minum - Dosis 1')).toBeOnTheScreen();
    const [post] = posts(http);
    // The outbox deletes its video after acceptance, so the one deleted path is also the path the
    // upload must have used.
    const kept = [...kit.outboxStore.deletedVideos];
    expect(kept).toHaveLength(1);
    // Arrays compare in order, so the fields must come in this sequence as well as with these
    // values.
    expect(post?.body).toEqual({
      kind: 'multipart',
      fields: [
        ['medication_schedule_id', '4'],
        ['waktu', '08:00'],
        ['status', 'sudah_minum'],
        ['catatan', 'sudah diminum'],
        ['tanggal', wibDate(Date.now())],
        ['direkam_pada', expect.stringMatching(RECORDED_AT)],
      ],
      file: expect.objectContaining({ field: 'video_bukti', path: kept[0] }),
    } satisfies MultipartBody);
    expect(post?.headers['Idempotency-Key']).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    expect(posts(http)).toHaveLength(1);
    // After the POST the shell (for the home tab) and the list both load the dashboard again.
    const after = http.sent.slice(http.sent.indexOf(`POST ${CONFIRMATIONS}`));
    expect(after).toEqual([
      `POST ${CONFIRMATIONS}`,
      'GET /patient/dashboard',
      'GET /patient/dashboard',
    ]);
    // The recording once the outbox holds the video; the outbox's copy after the backend
    // accepted it.
    expect(kit.localFiles.removed).toEqual(expect.arrayContaining([RECORDED, COMPRESSED]));
    expect(kit.localFiles.keptFiles.size).toBe(0);
    expect(kit.outboxStore.records.size).toBe(0);
  });

  it('sends nothing when the dialog is cancelled, and deletes the recording', async () => {
    const http = new FakeHttpClient();
    const kit = await openTab(http);
    fireEvent.press(await screen.findByRole('button', { name: /^Konfirmasi minum obat/ }));
    fireEvent.press(button('Rekam video'));
    await screen.findByRole('image', { name: 'Pratinjau video bukti' });
    fireEvent.press(button('Batal'));

    // An exact list: cancelling removes the recording and its smaller copy, in this order, and
    // nothing else.
    await waitFor(() => expect(kit.localFiles.removed).toEqual([RECORDED, COMPRESSED]));
    expect(posts(http)).toEqual([]);
    expect(kit.outboxStore.records.size).toBe(0);
  });

  it('sends "ditolak" without a file part, and the slot stays open after the reload', async () => {
    const http = new FakeHttpClient().on('POST', CONFIRMATIONS, saved);
    await openTab(http, { status: 200, body: { data: dashboard('ditolak') } });
    fireEvent.press(await screen.findByRole('button', { name: /^Konfirmasi minum obat/ }));
    await chooseStatus('ditolak');
    fireEvent.press(button('Simpan'));

    expect(await screen.findByText('Konfirmasi berhasil disimpan.')).toBeOnTheScreen();
    // The note was left empty, so catatan is missing rather than blank, and there is no file
    // entry.
    expect(posts(http)[0]?.body).toEqual({
      kind: 'multipart',
      fields: [
        ['medication_schedule_id', '4'],
        ['waktu', '08:00'],
        ['status', 'ditolak'],
        ['tanggal', wibDate(Date.now())],
        ['direkam_pada', expect.stringMatching(RECORDED_AT)],
      ],
    });
    expect(await screen.findByText('Ditolak - Dosis 1')).toBeOnTheScreen();
    expect(button(/^Konfirmasi minum obat/)).toBeEnabled();
  });

  // In the first row the backend's own text is shown. In the second the answer is a 200, but
  // schedule_id is the text x instead of a number, so the app's own message takes over.
  it.each<{ case: string; reload: Canned; shown: string }>([
    {
      case: 'fails',
      reload: { status: 503, body: { message: 'Server sedang sibuk.' } },
      shown: 'Server sedang sibuk.',
    },
    {
      case: 'is unreadable',
      reload: { status: 200, body: { data: { today_schedules: [{ schedule_id: 'x' }] } } },
      shown: 'Jadwal obat tidak dapat dimuat.',
    },
  ])('says it was saved, and shows the reload apart, when the reload $case', async (row) => {
    const http = new FakeHttpClient().on('POST', CONFIRMATIONS, saved);
    await openTab(http, row.reload);
    await confirmWithVideo();

    // Both texts must be found: a failed reload may not hide that the dose was saved, nor lead to
    // a second POST.
    expect(await screen.findByText('Konfirmasi berhasil disimpan.')).toBeOnTheScreen();
    expect(await screen.findByText(row.shown)).toBeOnTheScreen();
    expect(button('Coba lagi')).toBeOnTheScreen();
    expect(posts(http)).toHaveLength(1);
  });

  // In these three cases the app cannot tell whether the backend stored the dose, even with a 200,
  // as that answer holds no confirmation. The entry must therefore wait, not count as saved or
  // refused.
  it.each<{ case: string; post: Canned | 'unreachable' }>([
    { case: 'no connection', post: 'unreachable' },
    { case: 'an HTML 500', post: { status: 500, body: '<html>Internal Server Error</html>' } },
    { case: 'a 200 that is no confirmation', post: { status: 200, body: { data: null } } },
  ])(
    'keeps the dose waiting after $case, across tab switches, and sends it once on reconnect',
    async ({ post }) => {
      const http = new FakeHttpClient().on('POST', CONFIRMATIONS, post);
      const kit = await openTab(http, { status: 200, body: { data: dashboard('sudah_minum') } });
      await confirmWithVideo();

      expect(await screen.findByText('Menunggu dikirim')).toBeOnTheScreen();
      expect(
        screen.queryByRole('button', { name: /^Konfirmasi minum obat/ }),
      ).not.toBeOnTheScreen();
      expect(screen.queryByText('Konfirmasi berhasil disimpan.')).not.toBeOnTheScreen();
      expect(kit.outboxStore.deletedVideos).toEqual([]);
      openTabNamed('Beranda');
      expect(await screen.findByText('1 konfirmasi menunggu dikirim.')).toBeOnTheScreen();
      openTabNamed('Jadwal');
      expect(await screen.findByText('Menunggu dikirim')).toBeOnTheScreen();
      expect(
        screen.queryByRole('button', { name: /^Konfirmasi minum obat/ }),
      ).not.toBeOnTheScreen();

      // The new answer has to be in place before the connection returns, since the return starts
      // the send.
      http.on('POST', CONFIRMATIONS, saved);
      act(() => {
        // Goes offline first, so that the next line is a real change to online.
        kit.connectivity.set(false);
        kit.connectivity.set(true);
      });
      expect(await screen.findByText('Konfirmasi berhasil disimpan.')).toBeOnTheScreen();
      expect(await screen.findByText('Sudah minum - Dosis 1')).toBeOnTheScreen();
      // Two sends, one distinct key: the backend can recognise the second as the same confirmation
      // if the first had reached it after all.
      const keys = posts(http).map((request) => request.headers['Idempotency-Key']);
      expect(keys).toHaveLength(2);
      expect(new Set(keys).size).toBe(1);
      expect(kit.outboxStore.deletedVideos).toHaveLength(1);
    },
  );

  it('shows the slot saving only once the patient has saved, not while the dialog is open', async () => {
    const http = new FakeHttpClient().on('POST', CONFIRMATIONS, 'unreachable');
    const kit = await openTab(http);
    const enqueue = kit.outbox.enqueue.bind(kit.outbox);
    let release: () => void = () => undefined;
    // Nothing is stored until release is called: it starts the real enqueue and settles the
    // waiting promise with its result.
    kit.outbox.enqueue = (draft) =>
      new Promise((resolve) => (release = () => resolve(enqueue(draft))));
    // The slot lies behind the open dialog and may be hidden from accessibility. Without the
    // option the query could miss a text that is there, and the check before saving would prove
    // nothing.
    const saving = () =>
      screen.queryByText('Menyimpan konfirmasi...', { includeHiddenElements: true });

    fireEvent.press(await screen.findByRole('button', { name: /^Konfirmasi minum obat/ }));
    fireEvent.press(button('Rekam video'));
    await screen.findByRole('image', { name: 'Pratinjau video bukti' });
    expect(saving()).not.toBeOnTheScreen();

    fireEvent.press(button('Simpan'));
    await waitFor(() => expect(saving()).toBeOnTheScreen());
    await act(async () => release());
    expect(await screen.findByText('Menunggu dikirim')).toBeOnTheScreen();
    expect(saving()).not.toBeOnTheScreen();
  });

  it('shows the progress of a send, and the same dose cannot be confirmed again meanwhile', async () => {
    const http = new FakeHttpClient();
    const kit = await openTab(http);
    let finish: () => void = () => undefined;
    // Reports 0.45, shown as 45%, then keeps the send open until finish is called. The promise
    // body runs at once, so finish is set before the test needs it.
    kit.patientService.confirmMedication = ({ onProgress }) => {
      onProgress?.(0.45);
      return new Promise((resolve) => (finish = () => resolve({ id: 51 })));
    };
    await confirmWithVideo();

    // "Mengirim" is spoken once; "45%" beside it follows the upload silently.
    expect(await screen.findByText('Mengirim')).toBeOnTheScreen();
    expect(screen.getByText('45%')).toBeOnTheScreen();
    openTabNamed('Riwayat');
    openTabNamed('Jadwal');
    expect(await screen.findByText('Mengirim')).toBeOnTheScreen();
    expect(screen.getByText('45%')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Konfirmasi minum obat/ })).not.toBeOnTheScreen();
    await act(async () => finish());
    expect(await screen.findByText('Konfirmasi berhasil disimpan.')).toBeOnTheScreen();
  });

  it('says it waits for the server, not "100%", once the whole take is handed over', async () => {
    const http = new FakeHttpClient();
    const kit = await openTab(http);
    kit.patientService.confirmMedication = ({ onProgress }) => {
      // A full 1 means the bytes are handed over, not that the backend has answered, so 100% would
      // promise too much.
      onProgress?.(1);
      return new Promise(() => undefined);
    };
    await confirmWithVideo();
    expect(await screen.findByText('menunggu jawaban server')).toBeOnTheScreen();
    expect(screen.queryByText('100%')).not.toBeOnTheScreen();
    // The send above has no end, so the outbox is stopped while it is still under way.
    kit.outbox.stop();
  });

  it('shows a refusal with its message; the video stays until recorded again or deleted', async () => {
    // A 422 is a final answer, unlike the failures above: the entry waits for the patient and not
    // for a retry.
    const http = new FakeHttpClient().on('POST', CONFIRMATIONS, {
      status: 422,
      body: { message: 'Belum waktunya minum obat untuk jadwal ini.' },
    });
    const kit = await openTab(http);
    await confirmWithVideo();

    expect(
      await screen.findByText(
        'Konfirmasi ditolak server: Belum waktunya minum obat untuk jadwal ini.',
      ),
    ).toBeOnTheScreen();
    expect(kit.outboxStore.deletedVideos).toEqual([]);
    const [first] = [...kit.outboxStore.records.keys()];

    kit.cameraCapture.queue('/cache/second.mp4');
    fireEvent.press(button('Rekam ulang'));
    fireEvent.press(button('Rekam video'));
    await screen.findByRole('image', { name: 'Pratinjau video bukti' });
    fireEvent.press(button('Simpan'));
    // A new entry with a new key replaces the refused one and its video.
    await waitFor(() => expect(posts(http)).toHaveLength(2));
    expect(kit.outboxStore.deletedVideos).toEqual([`private://outbox/${first}.mp4`]);
    expect(posts(http)[1]?.headers['Idempotency-Key']).not.toBe(first);

    // The client still answers 422, so the second take is refused too and the slot offers Hapus.
    fireEvent.press(await screen.findByRole('button', { name: 'Hapus' }));
    expect(await screen.findByRole('button', { name: /^Konfirmasi minum obat/ })).toBeEnabled();
    expect(kit.outboxStore.records.size).toBe(0);
    // One video went when it was replaced, the other with this deletion.
    expect(kit.outboxStore.deletedVideos).toHaveLength(2);
  });

  it('says on the slot and the home line since when the server has not taken it', async () => {
    const failing: Canned = { status: 500, body: '<html>Internal Server Error</html>' };
    const http = new FakeHttpClient().on('POST', CONFIRMATIONS, failing);
    const kit = await openTab(http);
    await confirmWithVideo();
    await screen.findByText('Menunggu dikirim');
    const [record] = [...kit.outboxStore.records.values()];
    // The question asked before the whole take goes out again, answered with the same error.
    http.on('GET', `${CONFIRMATIONS}/by-key/${record?.key ?? ''}`, failing);
    // After one failed try the slot just says it is waiting; the text about the server takes
    // further failures.
    expect(screen.queryByText(/^Server belum menerima/)).not.toBeOnTheScreen();

    // Two returns to the foreground prompt further tries, and separate act calls let the updates
    // of the first settle before the second begins.
    await act(async () => kit.foreground.bringToFront());
    await act(async () => kit.foreground.bringToFront());
    const clock = wibClock(record?.createdAt ?? 0);
    expect(
      await screen.findByText(
        `Server belum menerima konfirmasi ini sejak ${clock}. Aplikasi mencoba lagi otomatis.`,
      ),
    ).toBeOnTheScreen();
    // Still one POST: as long as the question fails, the take itself is not uploaded again.
    expect(posts(http)).toHaveLength(1);
    openTabNamed('Beranda');
    expect(
      await screen.findByText(
        `1 konfirmasi menunggu dikirim. Server belum menerimanya sejak ${clock}.`,
      ),
    ).toBeOnTheScreen();
  });

  it('holds a large take on mobile data after a failed try, until "Kirim sekarang"', async () => {
    const http = new FakeHttpClient().on('POST', CONFIRMATIONS, 'unreachable');
    const kit = await openTab(http);
    // Metered from the start, yet the first try still goes out; the hold applies to sending again.
    kit.connectivity.setMetered(true);
    await confirmWithVideo();
    // The first try has to have gone out before the answer changes, or it could succeed and leave
    // nothing to hold.
    await waitFor(() => expect(posts(http)).toHaveLength(1));
    http.on('POST', CONFIRMATIONS, saved);

    await act(async () => kit.foreground.bringToFront());
    expect(
      await screen.findByText(
        'Menunggu Wi-Fi: video ini tidak dikirim ulang lewat data seluler agar kuota Anda hemat.',
      ),
    ).toBeOnTheScreen();
    expect(posts(http)).toHaveLength(1);
    // The patient's own press lifts the hold while the connection is still metered.
    fireEvent.press(button('Kirim sekarang'));
    expect(await screen.findByText('Konfirmasi berhasil disimpan.')).toBeOnTheScreen();
    expect(posts(http)).toHaveLength(2);
  });

  it("files a dose on its list's day, which the slot keeps, whatever the clock says", async () => {
    // The backend's list of the day before: the patient saved it after midnight.
    const http = new FakeHttpClient().on('POST', CONFIRMATIONS, 'unreachable');
    // 24 hours is 86,400,000 milliseconds, and WIB keeps one offset all year, so this is exactly
    // the calendar day before.
    const yesterday = wibDate(Date.now() - 24 * 60 * 60_000);
    await openTab(http, undefined, yesterday);
    await confirmWithVideo();

    await waitFor(() => expect(posts(http)).toHaveLength(1));
    const body = posts(http)[0]?.body as MultipartBody;
    expect(body.fields).toContainEqual(['tanggal', yesterday]);
    // Its entry stands on the slot: that dose is not offered again.
    expect(await screen.findByText('Menunggu dikirim')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Konfirmasi minum obat/ })).not.toBeOnTheScreen();
  });

  it('tells the patient when the device cannot keep the confirmation', async () => {
    const http = new FakeHttpClient();
    const kit = await openTab(http);
    kit.outboxStore.failWrites = true;
    await confirmWithVideo();

    expect(
      await screen.findByText('Konfirmasi tidak dapat disimpan di perangkat. Coba lagi.'),
    ).toBeOnTheScreen();
    expect(posts(http)).toEqual([]);
    expect(button(/^Konfirmasi minum obat/)).toBeEnabled();
    // The recording stays kept, and the dose's dialog offers it again.
    expect(kit.localFiles.removed).toEqual([COMPRESSED]);
    fireEvent.press(button(/^Konfirmasi minum obat/));
    expect(await screen.findByText('Video yang direkam sebelumnya dipulihkan.')).toBeOnTheScreen();
    // The same recording is compressed twice, because the smaller copy was removed after the
    // failed save and the restored take needs a new one.
    expect(kit.videoCompressor.inputs).toEqual([RECORDED, RECORDED]);
  });

  it('offers back a take kept before the app was killed, and deletes it once saved', async () => {
    const http = new FakeHttpClient().on('POST', CONFIRMATIONS, 'unreachable');
    const kit = await openTab(http);
    // The run before recorded this dose and was killed before the patient saved.
    const earlier = await kit.keptTakes.keep(
      { scheduleId: 4, time: '08:00' },
      '/cache/Camera/earlier.mp4',
    );
    fireEvent.press(await screen.findByRole('button', { name: /^Konfirmasi minum obat/ }));
    expect(await screen.findByText('Video yang direkam sebelumnya dipulihkan.')).toBeOnTheScreen();
    // A camera file is queued, but restoring must not ask for it.
    expect(kit.cameraCapture.requests).toEqual([]);
    fireEvent.press(button('Simpan'));

    expect(await screen.findByText('Menunggu dikirim')).toBeOnTheScreen();
    const [entry] = [...kit.outboxStore.records.values()];
    // Follows the video back to its source: the outbox holds the smaller copy made from the
    // earlier take.
    expect(kit.outboxStore.videos.get(entry?.videoPath ?? '')).toBe(`${earlier}.small.mp4`);
    await waitFor(() => expect(kit.localFiles.keptFiles.size).toBe(0));
    expect(kit.localFiles.removed).toContain(earlier);
  });
});
