import type { AppForeground } from './app_foreground';

/** The test brings the app to the front. */
export class FakeAppForeground implements AppForeground {
  private listeners: Array<() => void> = [];

  subscribe(onForeground: () => void): () => void {
    this.listeners.push(onForeground);
    return () => {
      this.listeners = this.listeners.filter((listener) => listener !== onForeground);
    };
  }

  bringToFront(): void {
    for (const listener of this.listeners) listener();
  }
}
