/*
 * Renders the medication tab over fake HTTP, camera and file services and drives a dose
 * confirmation from the card's button to the snack bar. `openTab` mounts the screen with a shell
 * load that already holds one open slot, so requests recorded afterwards belong to the
 * confirmation. `confirmWithVideo` and `chooseStatus` bring the dialog to a state that can be
 * saved, and the tests then press save or cancel themselves. They check the order of requests, the
 * multipart form, the messages and which cached files are deleted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../../core/json';
import type { MultipartBody } from '../../core/network/http_client';
import { paperTheme } from '../../theme';
import { ServicesProvider } from '../../ui/services';
import {
  FakeHttpClient,
  heldAnswer,
  services,
  type Canned,
} from '../../test_support/screen_test_kit';
import { shellDashboardLoad } from '../../test_support/dashboard_load';
import { DashboardLoadProvider } from '../dashboard_screen/dashboard_load';
import { MedicationScreen } from '.';

/**
 * Serves both as the route given to the fake and as the URL ending by which `multipart` finds the
 * request.
 */
const CONFIRMATIONS = '/patient/medication-confirmations';
const RECORDED = '/cache/take.mp4';
/**
 * The compressed file is expected at the recorded path plus `.small.mp4`; the second recording in
 * the last test follows the same pattern.
 */
const COMPRESSED = '/cache/take.mp4.small.mp4';

/**
 * Only the status varies, so a change on the card after a reload can come from nothing else in the
 * payload.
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

/**
 * The success snack bar takes its text from the app's own copy, not from this body, though both
 * read the same.
 */
const saved: Canned = {
  status: 201,
  body: { message: 'Konfirmasi berhasil disimpan.', data: { id: 51 } },
};

function openTab(http: FakeHttpClient) {
  const kit = services(http);
  // Resolves at once, because the send awaits it before it reloads the list.
  const onConfirmed = jest.fn(async () => undefined);
  render(
    <ServicesProvider services={kit}>
      <PaperProvider theme={paperTheme}>
        <DashboardLoadProvider
          load={shellDashboardLoad({
            latest: dashboard('belum_minum'),
            future: Promise.resolve(dashboard('belum_minum')),
            onConfirmed,
          })}
        >
          <MedicationScreen />
        </DashboardLoadProvider>
      </PaperProvider>
    </ServicesProvider>,
  );
  // The camera is first asked when the record button is pressed, so queueing after the render is
  // early enough.
  kit.cameraCapture.queue(RECORDED);
  return { ...kit, onConfirmed };
}

/**
 * `getByRole` throws when nothing or more than one element matches, so a call is an assertion in
 * itself. It does not wait: use it for what is already on screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Stops short of saving, so a caller can still cancel. The first lookup has to wait because the
 * slot list loads asynchronously even from the shell's data.
 */
async function confirmWithVideo(notes = '') {
  fireEvent.press(await screen.findByRole('button', { name: /^Konfirmasi minum obat/ }));
  fireEvent.press(button('Rekam video'));
  // A preview exists only once the recording is compressed and has passed the size and duration
  // checks, so a save after this wait has a video to send.
  await screen.findByRole('image', { name: 'Pratinjau video bukti' });
  fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), notes);
}

/**
 * Works only while the dialog still has its initial status, since the button's name contains the
 * current choice.
 */
async function chooseStatus(code: string) {
  fireEvent.press(button('Status: Sudah minum'));
  fireEvent.press(await screen.findByTestId(`confirmation-status-${code}`));
  // Waits for the record button to go, so this helper suits only a status that takes no video.
  await waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Rekam video' })).not.toBeOnTheScreen(),
  );
}

/**
 * With no such request the result is undefined despite the declared type, and the caller's
 * `toEqual` fails on it.
 */
function multipart(http: FakeHttpClient): MultipartBody {
  return http.requests.find((request) => request.url.endsWith(CONFIRMATIONS))
    ?.body as MultipartBody;
}

describe('confirming a dose from the medication tab', () => {
  it('sends the fields and the video, lets the shell reload, reloads and deletes the files', async () => {
    const http = new FakeHttpClient()
      .on('POST', CONFIRMATIONS, saved)
      .on('GET', '/patient/dashboard', { status: 200, body: { data: dashboard('sudah_minum') } });
    const kit = openTab(http);
    // The spaces around the notes are there to be trimmed: the form below must carry `sudah
    // diminum` without them.
    await confirmWithVideo('  sudah diminum  ');
    fireEvent.press(button('Simpan'));

    expect(await screen.findByText('Konfirmasi berhasil disimpan.')).toBeOnTheScreen();
    // A single GET, after the POST, also shows that the first list came from the shell without a
    // request.
    expect(http.sent).toEqual([`POST ${CONFIRMATIONS}`, 'GET /patient/dashboard']);
    expect(multipart(http)).toEqual({
      kind: 'multipart',
      fields: [
        ['medication_schedule_id', '4'],
        ['waktu', '08:00'],
        ['status', 'sudah_minum'],
        ['catatan', 'sudah diminum'],
      ],
      file: {
        field: 'video_bukti',
        path: COMPRESSED,
        fileName: 'take.mp4.small.mp4',
        contentType: 'application/octet-stream',
      },
    });
    expect(kit.onConfirmed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sudah minum - Dosis 1')).toBeOnTheScreen();
    expect(kit.localFiles.removed).toEqual([RECORDED, COMPRESSED]);
  });

  it('sends nothing when the dialog is cancelled, and deletes the recording', async () => {
    const http = new FakeHttpClient();
    const kit = openTab(http);
    await confirmWithVideo();
    fireEvent.press(button('Batal'));

    // `_confirm` just returns on a null result, so the deletion has to come from the dialog's
    // side, and it may finish after the press returns.
    await waitFor(() => expect(kit.localFiles.removed).toEqual([RECORDED, COMPRESSED]));
    expect(http.requests).toEqual([]);
    expect(kit.onConfirmed).not.toHaveBeenCalled();
    expect(screen.queryByText('Konfirmasi berhasil disimpan.')).not.toBeOnTheScreen();
  });

  it('sends "ditolak" without a file part, and the slot stays open after the reload', async () => {
    const http = new FakeHttpClient()
      .on('POST', CONFIRMATIONS, saved)
      .on('GET', '/patient/dashboard', { status: 200, body: { data: dashboard('ditolak') } });
    openTab(http);
    fireEvent.press(await screen.findByRole('button', { name: /^Konfirmasi minum obat/ }));
    await chooseStatus('ditolak');
    fireEvent.press(button('Simpan'));

    expect(await screen.findByText('Konfirmasi berhasil disimpan.')).toBeOnTheScreen();
    // The notes were left empty, so no `catatan` pair may appear. `toEqual` treats a `file` that
    // is undefined like one that is absent.
    expect(multipart(http)).toEqual({
      kind: 'multipart',
      fields: [
        ['medication_schedule_id', '4'],
        ['waktu', '08:00'],
        ['status', 'ditolak'],
      ],
    });
    expect(screen.getByText('Ditolak - Dosis 1')).toBeOnTheScreen();
    expect(button(/^Konfirmasi minum obat/)).toBeEnabled();
  });

  // `confirmed` says whether the POST was accepted, and `reload` is left out where no GET may
  // follow. The unreadable payload arrives with status 200 and fails only while it is parsed, so
  // the fallback text is expected.
  it.each<{ case: string; post: Canned; reload?: Canned; shown: string; confirmed: boolean }>([
    {
      case: 'the backend refuses it',
      post: { status: 422, body: { message: 'Belum waktunya minum obat untuk jadwal ini.' } },
      shown: 'Belum waktunya minum obat untuk jadwal ini.',
      confirmed: false,
    },
    {
      case: 'the reload after the success fails',
      post: saved,
      reload: { status: 503, body: { message: 'Server sedang sibuk.' } },
      shown: 'Server sedang sibuk.',
      confirmed: true,
    },
    {
      case: 'the reload after the success is unreadable',
      post: saved,
      reload: { status: 200, body: { data: { today_schedules: [{ schedule_id: 'x' }] } } },
      shown: 'Jadwal obat tidak dapat dimuat.',
      confirmed: true,
    },
  ])('shows the failure in a snack bar when $case', async ({ post, reload, shown, confirmed }) => {
    const http = new FakeHttpClient().on('POST', CONFIRMATIONS, post);
    if (reload) http.on('GET', '/patient/dashboard', reload);
    const kit = openTab(http);
    await confirmWithVideo();
    fireEvent.press(button('Simpan'));

    // A failed reload can show its message twice, in the list's error view and in the snack bar;
    // `findByText` would throw on two matches.
    expect(await screen.findAllByText(shown)).not.toHaveLength(0);
    expect(screen.queryByText('Konfirmasi berhasil disimpan.')).not.toBeOnTheScreen();
    // The shell is told between the POST and the reload, so a failed reload still counts one call.
    expect(kit.onConfirmed).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(http.sent).toEqual(
      confirmed ? [`POST ${CONFIRMATIONS}`, 'GET /patient/dashboard'] : [`POST ${CONFIRMATIONS}`],
    );
    if (!confirmed) {
      // Refused: the list stays as it was, ready for another try.
      expect(button(/^Konfirmasi minum obat/)).toBeEnabled();
    }
    expect(kit.localFiles.removed).toEqual([RECORDED, COMPRESSED]);
  });

  it('shows the card as sending until the backend answers, and a failure that is no ApiException', async () => {
    const held = heldAnswer();
    const http = new FakeHttpClient().on('POST', CONFIRMATIONS, held.answer);
    const kit = openTab(http);
    await confirmWithVideo();
    fireEvent.press(button('Simpan'));

    expect(await screen.findByRole('button', { name: 'Mengirim konfirmasi...' })).toBeDisabled();
    // The video must stay on disk while the request is open; it is deleted only once the send has
    // ended.
    expect(kit.localFiles.removed).toEqual([]);
    await act(async () => held.release({ status: 422, body: { message: 'Ditolak server.' } }));
    expect(await screen.findByText('Ditolak server.')).toBeOnTheScreen();
    expect(button(/^Konfirmasi minum obat/)).toBeEnabled();

    // The send looks this method up on the shared service object when it runs, so replacing it
    // after the render takes effect.
    kit.patientService.confirmMedication = async () => {
      throw new TypeError('form cannot be built');
    };
    kit.cameraCapture.queue('/cache/second.mp4');
    fireEvent.press(button(/^Konfirmasi minum obat/));
    fireEvent.press(button('Rekam video'));
    await screen.findByRole('image', { name: 'Pratinjau video bukti' });
    fireEvent.press(button('Simpan'));
    expect(await screen.findByText('Konfirmasi tidak dapat dikirim. Coba lagi.')).toBeOnTheScreen();
    // The list grows over both tries: the first pair is from the refused send, the second from the
    // one that threw.
    expect(kit.localFiles.removed).toEqual([
      RECORDED,
      COMPRESSED,
      '/cache/second.mp4',
      '/cache/second.mp4.small.mp4',
    ]);
  });
});
