import type { CameraCapture } from './camera_capture';

type Take = string | null | Error | (() => Promise<string | null>);

/** Test camera: hands out the queued takes in order (a path, null for backing out, an error). */
export class FakeCameraCapture implements CameraCapture {
  readonly requests: Array<{ maxDurationSeconds: number }> = [];
  private readonly takes: Take[] = [];

  queue(...takes: Take[]): this {
    this.takes.push(...takes);
    return this;
  }

  async recordVideo(options: { maxDurationSeconds: number }): Promise<string | null> {
    this.requests.push(options);
    const take = this.takes.shift();
    if (take === undefined) {
      throw new Error('No take queued');
    }
    if (take instanceof Error) {
      throw take;
    }
    return typeof take === 'function' ? take() : take;
  }
}
