import type { AppForeground } from './app_foreground';

/** The test brings the app to the front. */
export class FakeAppForeground implements AppForeground {
  private listeners: Array<() => void> = [];
  inForeground = true;

  isInForeground(): boolean {
    return this.inForeground;
  }

  subscribe(onForeground: () => void): () => void {
    this.listeners.push(onForeground);
    return () => {
      this.listeners = this.listeners.filter((listener) => listener !== onForeground);
    };
  }

  bringToFront(): void {
    this.inForeground = true;
    for (const listener of this.listeners) listener();
  }
}
