import {
  act,
  fireEvent,
  render,
  screen,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';
import { Component } from 'react';
import { View, type ViewProps } from 'react-native';

import { FakeLocalFiles } from '../local_files/local_files_fake';
import { createCameraCapture } from './adapter.native';

const CACHE = 'file:///data/user/0/id.silumio.tbc/cache/Camera';

/**
 * expo-camera 57 as its Android view behaves (ExpoCameraView.kt `record`): the take ends and
 * resolves with its file on stopRecording, at maxDuration and when the view goes away (the
 * camera's source goes inactive); stopped before any frame it fails.
 */
class StandInCameraView extends Component<ViewProps & Record<string, unknown>> {
  /**
   * Never reset, so expected paths read the current value instead of a fixed take number.
   */
  static made = 0;
  private end: (() => void) | null = null;

  recordAsync(options: { maxDuration: number }): Promise<{ uri: string }> {
    const startedAt = Date.now();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.end?.(), options.maxDuration * 1000);
      // Each way of ending calls the same `end`, which clears itself first: a stop followed by the
      // unmount settles the promise once and makes one file.
      this.end = () => {
        clearTimeout(timer);
        this.end = null;
        // The fake clock stands still between two presses, so an equal time means no frame was
        // recorded.
        if (Date.now() === startedAt) reject(new Error('Video recording failed: No valid data'));
        else resolve({ uri: `${CACHE}/take-${++StandInCameraView.made}.mp4` });
      };
    });
  }

  stopRecording() {
    this.end?.();
  }

  override componentWillUnmount() {
    this.end?.();
  }

  override render() {
    return <View {...this.props} />;
  }
}

const permissions = { camera: true, microphone: true };
/**
 * Permissions are read at call time, so a test can refuse one before it opens the camera.
 */
const standIn = {
  CameraView: StandInCameraView,
  Camera: {
    requestCameraPermissionsAsync: async () => ({ granted: permissions.camera }),
    requestMicrophonePermissionsAsync: async () => ({ granted: permissions.microphone }),
  },
};

function openCamera() {
  const files = new FakeLocalFiles();
  const { capture, View: CameraHost } = createCameraCapture(files, async () => standIn as never);
  render(<CameraHost />);
  // Stays undefined while the capture is pending, which keeps that apart from null for backing
  // out.
  let outcome: string | null | Error | undefined;
  capture.recordVideo({ maxDurationSeconds: 15 }).then(
    (path) => (outcome = path),
    (error: Error) => (outcome = error),
  );
  return { files, outcome: () => outcome };
}

const button = (name: string) => screen.getByRole('button', { name });
const cameraPicture = () => screen.getByLabelText('Gambar kamera');

async function cameraOpens() {
  fireEvent(await screen.findByLabelText('Gambar kamera'), 'cameraReady');
}

/**
 * The async `act` also flushes the promises that the timers settle, such as the take handed on at
 * the limit.
 */
async function passSeconds(seconds: number) {
  await act(async () => jest.advanceTimersByTime(seconds * 1000));
}

describe('Android in-app camera', () => {
  beforeEach(() => {
    permissions.camera = true;
    permissions.microphone = true;
  });

  it('records with the rear camera, counts down, and stops by itself at the limit', async () => {
    const camera = openCamera();
    expect(await screen.findByText('Maksimal 15 detik')).toBeOnTheScreen();
    expect(cameraPicture().props).toMatchObject({ facing: 'back', mode: 'video' });
    // Nothing can start before the camera has opened.
    expect(button('Mulai rekam')).toBeDisabled();
    await cameraOpens();

    fireEvent.press(button('Mulai rekam'));
    expect(screen.getByText('Merekam... sisa 15 detik')).toBeOnTheScreen();
    await passSeconds(5);
    expect(screen.getByText('Merekam... sisa 10 detik')).toBeOnTheScreen();
    expect(button('Berhenti merekam')).toBeEnabled();
    await passSeconds(10);

    expect(camera.outcome()).toBe(`${CACHE}/take-${StandInCameraView.made}.mp4`);
    expect(screen.queryByText('Rekam video bukti')).not.toBeOnTheScreen();
    expect(camera.files.removed).toEqual([]);
  });

  it('speaks the countdown at its start, at 10 and 5 seconds left and at its end only', async () => {
    openCamera();
    await cameraOpens();
    // What TalkBack hears: the live region's text each time it changes.
    const spoken: string[] = [];
    // Repeats are skipped, since between milestones the session keeps the last spoken text.
    const listen = () => {
      const region = screen
        .UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' })
        .find((node) => typeof node.props.children === 'string');
      const text = String(region?.props.children);
      if (spoken.at(-1) !== text) spoken.push(text);
    };
    listen();
    fireEvent.press(button('Mulai rekam'));
    // 14 steps leave ceil(15 - 14) = 1 second, so the take is still running when the stop button
    // is pressed; a 15th would end it at the limit.
    for (let second = 0; second < 14; second += 1) {
      listen();
      await passSeconds(1);
    }
    listen();
    expect(
      screen.getByText('Merekam... sisa 1 detik', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // The saving text is set synchronously on the press, before the take resolves, so `listen`
    // catches it at once.
    fireEvent.press(button('Berhenti merekam'));
    listen();

    expect(spoken).toEqual([
      'Maksimal 15 detik',
      'Merekam... sisa 15 detik',
      'Merekam... sisa 10 detik',
      'Merekam... sisa 5 detik',
      'Menyimpan rekaman...',
    ]);
    // The countdown drawn every second is hidden from TalkBack.
    expect(screen.queryByText('Merekam... sisa 12 detik')).not.toBeOnTheScreen();
    // The recorder hands the take on after the stop; the camera closes then.
    await waitForElementToBeRemoved(() =>
      screen.getByRole('heading', { name: 'Rekam video bukti' }),
    );
  });

  it('hands on the take stopped by the patient', async () => {
    const camera = openCamera();
    await cameraOpens();
    fireEvent.press(button('Mulai rekam'));
    await passSeconds(4);
    fireEvent.press(button('Berhenti merekam'));
    // Nothing to advance: this only lets the resolved take travel through the session and close
    // the view.
    await act(async () => undefined);
    expect(camera.outcome()).toBe(`${CACHE}/take-${StandInCameraView.made}.mp4`);
  });

  it.each([
    ['"Batal"', () => fireEvent.press(button('Batal'))],
    [
      'the back button',
      () => fireEvent(screen.UNSAFE_getByProps({ visible: true }), 'requestClose'),
    ],
  ])('comes back with nothing after %s, deleting a take it was recording', async (_, leave) => {
    const camera = openCamera();
    await cameraOpens();
    fireEvent.press(button('Mulai rekam'));
    await passSeconds(3);
    // The session settles with null first and stops the recorder after it, so the take arrives too
    // late and is deleted.
    await act(async () => leave());

    expect(camera.outcome()).toBeNull();
    expect(screen.queryByText('Rekam video bukti')).not.toBeOnTheScreen();
    expect(camera.files.removed).toEqual([`${CACHE}/take-${StandInCameraView.made}.mp4`]);
  });

  it.each([
    ['the camera permission is refused', () => (permissions.camera = false)],
    ['the microphone permission is refused', () => (permissions.microphone = false)],
  ])('fails without opening when %s', async (_, refuse) => {
    refuse();
    const camera = openCamera();
    await act(async () => undefined);
    expect(camera.outcome()).toBeInstanceOf(Error);
    expect(screen.queryByText('Rekam video bukti')).not.toBeOnTheScreen();
  });

  it.each([
    [
      'the camera cannot be opened',
      () => fireEvent(cameraPicture(), 'mountError', { message: 'in use' }),
    ],
    [
      'the take is stopped before its first frame',
      () => {
        fireEvent(cameraPicture(), 'cameraReady');
        fireEvent.press(button('Mulai rekam'));
        fireEvent.press(button('Berhenti merekam'));
      },
    ],
  ])('fails when %s', async (_, spoil) => {
    const camera = openCamera();
    // The view appears only after the load and both permission checks, all asynchronous; `spoil`
    // needs it mounted.
    await screen.findByLabelText('Gambar kamera');
    spoil();
    await act(async () => undefined);
    expect(camera.outcome()).toBeInstanceOf(Error);
    expect(screen.queryByText('Rekam video bukti')).not.toBeOnTheScreen();
  });
});
