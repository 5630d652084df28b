/*
 * Mounts the confirmation dialog on fake camera, compressor, file and player services, presses its
 * buttons, and checks both the result given to the host and what became of the files. Each test
 * has its own kit and queues what the devices will return before the press that uses it. A path
 * shows how far a take got: `/cache/a.mp4` comes from the camera, `/private/takes/a.mp4` is the
 * kept recording and `/private/takes/a.mp4.small.mp4` its compressed video. Takes are disposed of
 * asynchronously after a state change, so several of the file checks wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { confirmDialog, doseStatus } from '../../copy/medication';
import { MedicationSlot } from '../../models/medication';
import { renderScreen } from '../../test_support/render_screen';
import { FakeHttpClient, services } from '../../test_support/screen_test_kit';
import { ConfirmationDialog, type ConfirmationResult } from './confirmation_dialog';
import { SIZE_LIMIT_BYTES } from './evidence_recording';

/**
 * Spelled out instead of read from the copy module, so a change in the wording on screen fails
 * these tests.
 */
const REQUIRED = 'Video bukti wajib direkam untuk status sudah minum.';

/**
 * The kept-take tests below store their file under this same schedule id and time; if either
 * differs, the dialog finds nothing to restore.
 */
const slot = MedicationSlot.fromJson({
  schedule_id: 3,
  treatment_id: 1,
  treatment: 'Rifampisin 450 mg',
  time: '08:00',
  dose: '1 tablet',
  status: 'belum_minum',
});

function deferred<T>() {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before `deferred` returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The dialog as the medication tab shows it: gone once it has closed. */
function openDialog(kit = services(new FakeHttpClient())) {
  // Collects every `onClose` call, so comparing the whole array also proves that the dialog
  // reported exactly once.
  const results: Array<ConfirmationResult | null> = [];
  function Host() {
    const [open, setOpen] = useState(true);
    return open ? (
      <ConfirmationDialog
        slot={slot}
        onClose={(result) => {
          results.push(result);
          // Unmounts the dialog, which is what sets off its final release of players and deletion
          // of files.
          setOpen(false);
        }}
      />
    ) : null;
  }
  renderScreen(<Host />, { kit });
  return { ...kit, results };
}

const button = (name: string) => screen.getByRole('button', { name });
const preview = () => screen.queryByRole('image', { name: 'Pratinjau video bukti' });

/**
 * Runs one recording to its end, whatever the outcome. The press renames the button at once
 * ("Membuka kamera...", then "Mengompres video..."), so finding "Rekam video" enabled again means
 * that the run has ended.
 */
async function record() {
  fireEvent.press(button('Rekam video'));
  await waitFor(() => expect(button('Rekam video')).toBeEnabled());
}

async function chooseStatus(code: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Status: / }));
  fireEvent.press(await screen.findByTestId(`confirmation-status-${code}`));
  expect(button(`Status: ${doseStatus.label(code)}`)).toBeOnTheScreen();
  // The menu has to be gone before the test goes on, or a later lookup could still meet its
  // entries.
  await waitFor(() =>
    expect(screen.queryByTestId(`confirmation-status-${code}`)).not.toBeOnTheScreen(),
  );
}

describe('ConfirmationDialog', () => {
  // Both limits are inclusive, so each is tried at its last passing value and one unit above:
  // 17,000,000 µs passes and 17,000,001 does not; 20 × 1024 × 1024 = 20,971,520 bytes pass and
  // 20,971,521 do not. In the last row both are exceeded and the size message wins, because the
  // size is checked before the player is even opened.
  it.each([
    { limit: 'exactly 17 s', bytes: 2_000_000, micros: 17_000_000, error: null },
    { limit: '17 s and 1 µs', bytes: 2_000_000, micros: 17_000_001, error: confirmDialog.tooLong },
    { limit: 'exactly 20 MB', bytes: SIZE_LIMIT_BYTES, micros: 9_000_000, error: null },
    {
      limit: '20 MB and 1 B',
      bytes: SIZE_LIMIT_BYTES + 1,
      micros: 9_000_000,
      error: confirmDialog.tooLarge,
    },
    {
      limit: 'both',
      bytes: SIZE_LIMIT_BYTES + 1,
      micros: 17_000_001,
      error: confirmDialog.tooLarge,
    },
  ])('checks a video over $limit', async ({ bytes, micros, error }) => {
    const kit = openDialog();
    kit.cameraCapture.queue('/cache/take.mp4');
    // Size and duration are set on the compressed file, since the limits apply to that and not to
    // the camera's recording.
    kit.localFiles.sizes.set('/private/takes/take.mp4.small.mp4', bytes);
    kit.videoPreviewer.durations.set('/private/takes/take.mp4.small.mp4', micros);
    expect(screen.getByText('Konfirmasi 08:00')).toBeOnTheScreen();
    expect(screen.getByText('Rifampisin 450 mg')).toBeOnTheScreen();

    await record();

    // The camera is told to stop at 15 s while the check allows 17 s, so a recording that overruns
    // slightly still passes.
    expect(kit.cameraCapture.requests).toEqual([{ maxDurationSeconds: 15 }]);
    expect(kit.videoCompressor.inputs).toEqual(['/private/takes/take.mp4']);
    expect(preview() !== null).toBe(error === null);
    fireEvent.press(button('Simpan'));
    if (error === null) {
      expect(kit.results).toEqual([
        {
          status: 'sudah_minum',
          notes: '',
          videoPath: '/private/takes/take.mp4.small.mp4',
        },
      ]);
      // The compressed video goes with the result, the kept recording stays until the tab has
      // saved it, and the player is released.
      await waitFor(() => expect(kit.videoPreviewer.opened[0]?.released).toBe(true));
      // A take's files are its recording and its compressed video. A save keeps both, which leaves
      // nothing to delete although the player is released.
      expect(kit.localFiles.removed).toEqual([]);
      expect([...kit.localFiles.keptFiles.keys()]).toEqual(['/private/takes/take.mp4']);
    } else {
      // The dialog has a single error text, so the failed save replaces the size or duration
      // message with the missing-video one.
      expect(screen.getByText(REQUIRED)).toBeOnTheScreen();
      expect(screen.queryByText(error)).not.toBeOnTheScreen();
      expect(kit.results).toEqual([]);
      expect(kit.localFiles.removed).toEqual([
        '/private/takes/take.mp4',
        '/private/takes/take.mp4.small.mp4',
      ]);
      // For a file that is too large this list is empty, as the check ends before a player is
      // opened; a video that is too long does open one, which must be released.
      expect(kit.videoPreviewer.opened.every((player) => player.released)).toBe(true);
    }
  });

  // The last column lists the files that existed when the step failed. A refused camera has
  // produced none, a failed compression leaves the kept recording, and a failed player leaves the
  // compressed video as well.
  it.each<[string, (kit: ReturnType<typeof openDialog>) => void, string[]]>([
    ['the camera is refused', (kit) => kit.cameraCapture.queue(new Error('denied')), []],
    [
      'the compressor returns nothing',
      (kit) => kit.videoCompressor.next(null),
      ['/private/takes/take.mp4'],
    ],
    [
      'the compressor returns an empty path',
      (kit) => kit.videoCompressor.next(''),
      ['/private/takes/take.mp4'],
    ],
    [
      'the compressor fails',
      (kit) => kit.videoCompressor.next(new Error('busy')),
      ['/private/takes/take.mp4'],
    ],
    [
      'the player cannot open the file',
      (kit) => kit.videoPreviewer.failing.add('/private/takes/take.mp4.small.mp4'),
      ['/private/takes/take.mp4', '/private/takes/take.mp4.small.mp4'],
    ],
  ])('shows the recording failure when %s', async (_, arrange, removed) => {
    const kit = openDialog();
    arrange(kit);
    // Queued after `arrange`, so in the refused-camera row the error comes first and this path is
    // not reached.
    kit.cameraCapture.queue('/cache/take.mp4');
    await record();
    expect(screen.getByText(confirmDialog.notRecorded)).toBeOnTheScreen();
    expect(preview()).not.toBeOnTheScreen();
    expect(kit.localFiles.removed).toEqual(removed);
  });

  it('drops the video on a refused recording, clears only the error on backing out, then deletes', async () => {
    const kit = openDialog();
    // Four runs in order: "a" is accepted, backing out leaves it in place, "b" is refused as too
    // large, and backing out again clears that message.
    kit.cameraCapture.queue('/cache/a.mp4', null, '/cache/b.mp4', null);
    kit.localFiles.sizes.set('/private/takes/b.mp4.small.mp4', SIZE_LIMIT_BYTES + 1);
    await record();
    await record();
    expect(preview()).toBeOnTheScreen();

    await record();
    expect(screen.getByText(confirmDialog.tooLarge)).toBeOnTheScreen();
    // Only the files of "b" are gone. "a" no longer counts as the video but is still the picture
    // on screen, so the dialog still holds it.
    expect(kit.localFiles.removed).toEqual([
      '/private/takes/b.mp4',
      '/private/takes/b.mp4.small.mp4',
    ]);
    await record();
    expect(screen.queryByText(confirmDialog.tooLarge)).not.toBeOnTheScreen();
    // The earlier picture stays on screen, but the video no longer counts.
    expect(screen.getByTestId('picture-/private/takes/a.mp4.small.mp4')).toBeOnTheScreen();
    fireEvent.press(button('Simpan'));
    expect(screen.getByText(REQUIRED)).toBeOnTheScreen();

    fireEvent.press(button('Hapus video'));
    expect(preview()).not.toBeOnTheScreen();
    // Deleting the video leaves the error text alone, so the message from the failed save remains.
    expect(screen.getByText(REQUIRED)).toBeOnTheScreen();
    // With the picture gone nothing refers to "a" any more, so its files now follow those of "b".
    await waitFor(() =>
      expect(kit.localFiles.removed).toEqual([
        '/private/takes/b.mp4',
        '/private/takes/b.mp4.small.mp4',
        '/private/takes/a.mp4',
        '/private/takes/a.mp4.small.mp4',
      ]),
    );
    expect(kit.videoPreviewer.opened[0]?.released).toBe(true);
  });

  it('replaces an accepted video by the next one, deleting the first', async () => {
    const kit = openDialog();
    kit.cameraCapture.queue('/cache/a.mp4', '/cache/b.mp4');
    await record();
    await record();
    expect(screen.getByTestId('picture-/private/takes/b.mp4.small.mp4')).toBeOnTheScreen();
    // Accepting "b" replaces both the video and the picture, so "a" drops out of the held takes
    // and is disposed of while the dialog stays open.
    await waitFor(() =>
      expect(kit.localFiles.removed).toEqual([
        '/private/takes/a.mp4',
        '/private/takes/a.mp4.small.mp4',
      ]),
    );
    fireEvent.press(button('Simpan'));
    expect(kit.results[0]?.videoPath).toBe('/private/takes/b.mp4.small.mp4');
  });

  // The second column is the status expected in the result; null means that the save is refused
  // for lack of a video.
  it.each([
    ['sudah_minum', null],
    ['belum_minum', 'belum_minum'],
    ['lupa_minum', 'lupa_minum'],
    ['efek_samping', 'efek_samping'],
    ['ditolak', 'ditolak'],
  ])('saves %s without a video only when it needs none', async (code, saved) => {
    const kit = openDialog();
    await chooseStatus(code);
    // The surrounding spaces are deliberate: the note must come back exactly as typed.
    fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), '  mual sedikit ');
    fireEvent.press(button('Simpan'));
    if (saved === null) {
      expect(screen.getByText(REQUIRED)).toBeOnTheScreen();
      expect(kit.results).toEqual([]);
    } else {
      expect(screen.queryByText('Rekam video')).not.toBeOnTheScreen();
      expect(kit.results).toEqual([{ status: saved, notes: '  mual sedikit ', videoPath: null }]);
    }
  });

  it('discards the video when the status changes, so "taken" asks for a new one', async () => {
    const kit = openDialog();
    kit.cameraCapture.queue('/cache/a.mp4');
    await record();
    // Any status other than "sudah_minum" clears both video and picture, which releases the take
    // at once instead of at closing.
    await chooseStatus('belum_minum');
    await waitFor(() =>
      expect(kit.localFiles.removed).toEqual([
        '/private/takes/a.mp4',
        '/private/takes/a.mp4.small.mp4',
      ]),
    );
    await chooseStatus('sudah_minum');
    expect(button('Rekam video')).toBeEnabled();
    expect(preview()).not.toBeOnTheScreen();
    fireEvent.press(button('Simpan'));
    expect(screen.getByText(REQUIRED)).toBeOnTheScreen();
  });

  it('labels the run, and a status changed meanwhile still gets the video', async () => {
    const kit = openDialog();
    const camera = deferred<string | null>();
    const compressor = deferred<string | null>();
    // Holding back both promises lets the test stop the run inside each phase and read the
    // button's label there.
    kit.cameraCapture.queue(() => camera.promise);
    kit.videoCompressor.next(() => compressor.promise);

    fireEvent.press(button('Rekam video'));
    expect(button('Membuka kamera...')).toBeDisabled();
    await act(async () => camera.resolve('/cache/a.mp4'));
    expect(button('Mengompres video...')).toBeDisabled();
    expect(button('Simpan')).toBeEnabled();
    // The change clears the video while compression is still running. The run then ends as
    // accepted and sets a new one, whatever status is selected by then, so the result carries it.
    await chooseStatus('efek_samping');
    await act(async () => compressor.resolve('/cache/a-small.mp4'));

    fireEvent.press(button('Simpan'));
    expect(kit.results).toEqual([
      {
        status: 'efek_samping',
        notes: '',
        videoPath: '/cache/a-small.mp4',
      },
    ]);
  });

  it('returns nothing from its backdrop, which is named in Indonesian', () => {
    const kit = openDialog();
    // Android leaves the backdrop out of the tree; the browser gives it this name.
    fireEvent.press(screen.getByLabelText('Tutup dialog', { includeHiddenElements: true }));
    expect(kit.results).toEqual([null]);
  });

  it('returns nothing on "Batal" and deletes what it recorded, also after it closed', async () => {
    const kit = openDialog();
    const camera = deferred<string | null>();
    kit.cameraCapture.queue('/cache/a.mp4', () => camera.promise);
    await record();
    fireEvent.press(button('Rekam video'));

    fireEvent.press(button('Batal'));
    // The dialog is gone when the camera returns, so "b" is deleted straight from the cache: it is
    // neither kept nor compressed, which is why the compressor saw "a" alone.
    await act(async () => camera.resolve('/cache/b.mp4'));

    expect(kit.results).toEqual([null]);
    expect(kit.videoCompressor.inputs).toEqual(['/private/takes/a.mp4']);
    expect(kit.videoPreviewer.opened[0]?.released).toBe(true);
    // Sorted because the closing cleanup and the late camera run delete independently, so their
    // order is not part of the rule.
    expect(kit.localFiles.removed.sort()).toEqual([
      '/cache/b.mp4',
      '/private/takes/a.mp4',
      '/private/takes/a.mp4.small.mp4',
    ]);
    // Nothing is left to offer back.
    expect(kit.localFiles.keptFiles.size).toBe(0);
  });

  describe('with a take kept for this dose by a run the system ended', () => {
    const KEPT = '/private/takes/earlier.mp4';

    // Stores the take before the dialog is rendered, because the dialog looks for one just once,
    // on opening.
    async function reopen() {
      const kit = services(new FakeHttpClient());
      await kit.keptTakes.keep({ scheduleId: 3, time: '08:00' }, '/cache/Camera/earlier.mp4');
      return kit;
    }

    it('offers it back as the video, and "Hapus video" lets it go', async () => {
      const kit = openDialog(await reopen());
      expect(await screen.findByText(confirmDialog.restoredVideo)).toBeOnTheScreen();
      expect(kit.cameraCapture.requests).toEqual([]);
      // The kept recording is compressed and checked again, as no compressed file is carried over
      // from the earlier run.
      expect(kit.videoCompressor.inputs).toEqual([KEPT]);

      fireEvent.press(button('Hapus video'));
      await waitFor(() => expect(kit.localFiles.keptFiles.size).toBe(0));
      expect(kit.localFiles.removed).toEqual([KEPT, `${KEPT}.small.mp4`]);
      fireEvent.press(button('Simpan'));
      expect(screen.getByText(REQUIRED)).toBeOnTheScreen();
    });

    // One row fails after the player has opened, the other before a compressed file exists; both
    // must leave the kept folder empty.
    it.each<[string, (kit: ReturnType<typeof services>) => void]>([
      ['is too long', (kit) => kit.videoPreviewer.durations.set(`${KEPT}.small.mp4`, 17_000_001)],
      ['cannot be compressed', (kit) => kit.videoCompressor.next(new Error('broken file'))],
    ])('deletes it without a word when it %s', async (_, spoil) => {
      const kit = await reopen();
      spoil(kit);
      openDialog(kit);
      await waitFor(() => expect(kit.localFiles.keptFiles.size).toBe(0));
      expect(button('Rekam video')).toBeEnabled();
      expect(preview()).not.toBeOnTheScreen();
      // A fresh recording with the same fault would show one of these messages. For a restored
      // take the refusal is turned into backing out, which sets no error.
      expect(screen.queryByText(confirmDialog.tooLong)).not.toBeOnTheScreen();
      expect(screen.queryByText(confirmDialog.notRecorded)).not.toBeOnTheScreen();
    });
  });
});
