import { useSyncExternalStore } from 'react';

import type { LocalFiles } from '../local_files/local_files';
import type { CameraCapture, CameraCaptureAdapter } from './camera_capture';
import { CaptureScreen, type CameraViewClass } from './capture_screen';
import { CaptureSession } from './capture_session';

type ExpoCamera = Pick<typeof import('expo-camera'), 'Camera' | 'CameraView'>;

// Loaded on first use: the library reaches for its native module as soon as it loads.
const loadCamera = (): Promise<ExpoCamera> => import('expo-camera');

interface OpenCapture {
  session: CaptureSession;
  camera: CameraViewClass;
}

/**
 * Android: records in the app with expo-camera (rear camera, sound on), whose recorder stops by
 * itself at the limit on every phone; the system camera app may ignore a limit. The take is an
 * MP4 in the app's cache folder.
 */
export function createCameraCapture(
  files: Pick<LocalFiles, 'remove'>,
  load: () => Promise<ExpoCamera> = loadCamera,
): CameraCaptureAdapter {
  let open: OpenCapture | null = null;
  const listeners = new Set<() => void>();
  const show = (next: OpenCapture | null) => {
    open = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const capture: CameraCapture = {
    async recordVideo({ maxDurationSeconds }) {
      if (open) {
        throw new Error('The camera is already open');
      }
      const { Camera, CameraView } = await load();
      // Both before the view opens: recording with sound needs the microphone as well.
      if (!(await Camera.requestCameraPermissionsAsync()).granted) {
        throw new Error('Camera permission refused');
      }
      if (!(await Camera.requestMicrophonePermissionsAsync()).granted) {
        throw new Error('Microphone permission refused');
      }
      const session = new CaptureSession(maxDurationSeconds, (path) => {
        void files.remove(path).catch(() => undefined);
      });
      show({ session, camera: CameraView });
      try {
        return await session.result;
      } finally {
        show(null);
      }
    },
  };

  function View() {
    const current = useSyncExternalStore(subscribe, () => open);
    return current ? <CaptureScreen session={current.session} camera={current.camera} /> : null;
  }

  return { capture, View };
}
