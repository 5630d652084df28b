import { camera } from '../../copy/camera';
import { spokenCountdown } from './spoken_countdown';

export type CapturePhase = 'preparing' | 'ready' | 'recording' | 'saving' | 'ended';

/** What a session asks of expo-camera's `CameraView`. */
export interface VideoRecorder {
  /** Resolves when stopped, at the limit or when the camera goes away; undefined unmounted. */
  recordAsync(options: { maxDuration: number }): Promise<{ uri: string } | undefined>;
  stopRecording(): void;
}

export interface CaptureSnapshot {
  readonly phase: CapturePhase;
  /** The limit, the countdown or the saving notice. */
  readonly status: string;
  /** The status as a screen reader hears it: the countdown only now and then. */
  readonly spoken: string;
}

const TICK_MS = 250;

/**
 * One visit to the in-app camera: waits for the camera, records up to the limit, counts down, and
 * ends with the file, with null when the patient leaves, or with an error. The camera itself
 * stops at the limit; the countdown only shows it.
 */
export class CaptureSession {
  readonly result: Promise<string | null>;
  private snapshot: CaptureSnapshot;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private settle: (outcome: string | null | Error) => void = () => undefined;

  constructor(
    readonly limitSeconds: number,
    /** Deletes a take that ends after the patient left: nobody receives it. */
    private readonly discard: (path: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    const limit = camera.limit(limitSeconds);
    this.snapshot = { phase: 'preparing', status: limit, spoken: limit };
    this.result = new Promise((resolve, reject) => {
      this.settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  }

  getSnapshot = (): CaptureSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The camera has opened; only then can a recording start. */
  cameraReady = (): void => {
    if (this.snapshot.phase === 'preparing') this.set('ready', this.snapshot.status);
  };

  start(recorder: VideoRecorder): void {
    if (this.snapshot.phase !== 'ready') return;
    const startedAt = this.now();
    const tick = () => {
      const left = Math.max(0, Math.ceil(this.limitSeconds - (this.now() - startedAt) / 1000));
      this.set(
        'recording',
        camera.countdown(left),
        spokenCountdown(left, this.limitSeconds) ?? this.snapshot.spoken,
      );
    };
    tick();
    this.timer = setInterval(tick, TICK_MS);
    recorder.recordAsync({ maxDuration: this.limitSeconds }).then(
      (video) => {
        if (!video) this.end(new Error('The camera view is gone'));
        else if (this.snapshot.phase === 'ended') this.discard(video.uri);
        else this.end(video.uri);
      },
      (error: unknown) => this.end(error instanceof Error ? error : new Error(String(error))),
    );
  }

  /** "Berhenti merekam": the take ends and is handed on. */
  stop(recorder: VideoRecorder): void {
    if (this.snapshot.phase !== 'recording') return;
    this.stopTicking();
    this.set('saving', camera.saving);
    recorder.stopRecording();
  }

  /** "Batal" or the back button: a take being recorded is stopped and dropped. */
  leave(recorder: VideoRecorder | null): void {
    const { phase } = this.snapshot;
    if (phase === 'ended') return;
    this.end(null);
    if (phase === 'recording' || phase === 'saving') recorder?.stopRecording();
  }

  /** The camera could not be opened. */
  fail(error: Error): void {
    this.end(error);
  }

  private end(outcome: string | null | Error): void {
    if (this.snapshot.phase === 'ended') return;
    this.stopTicking();
    this.set('ended', this.snapshot.status, this.snapshot.spoken);
    this.settle(outcome);
  }

  private stopTicking(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private set(phase: CapturePhase, status: string, spoken = status): void {
    const now = this.snapshot;
    if (phase === now.phase && status === now.status && spoken === now.spoken) return;
    this.snapshot = { phase, status, spoken };
    this.listeners.forEach((listener) => listener());
  }
}
