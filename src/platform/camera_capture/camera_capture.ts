import type { ComponentType } from 'react';

/** Records one video on the spot with the phone's camera (never from the gallery). */
export interface CameraCapture {
  /**
   * Resolves with the recorded file's path, or null when the patient backs out. Rejects when the
   * camera cannot be used, for example when the camera or microphone permission is refused.
   */
  recordVideo(options: { maxDurationSeconds: number }): Promise<string | null>;
}

/** A platform's capture with the view it records in, which the app mounts once at its root. */
export interface CameraCaptureAdapter {
  readonly capture: CameraCapture;
  readonly View: ComponentType;
}
