import type { BackgroundTask } from './background_task';

/** In-memory background task for tests: the test wakes it up with `fire`. */
export class FakeBackgroundTask implements BackgroundTask {
  /** The interval asked for, or null while unregistered. */
  intervalMinutes: number | null = null;
  private handler: (() => Promise<void>) | null = null;

  get registered(): boolean {
    return this.intervalMinutes !== null;
  }

  setHandler(run: () => Promise<void>): void {
    this.handler = run;
  }

  async register(intervalMinutes: number): Promise<void> {
    this.intervalMinutes = intervalMinutes;
  }

  async unregister(): Promise<void> {
    this.intervalMinutes = null;
  }

  /** Runs the handler as the platform would; the platform itself runs it even unregistered. */
  async fire(): Promise<void> {
    await this.handler?.();
  }
}
