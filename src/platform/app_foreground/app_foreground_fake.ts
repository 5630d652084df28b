/*
 * Stands in for the platform's foreground events: subscribers are kept in two lists, and a test
 * calls them synchronously by moving the app to the front or back.
 */
import type { AppForeground } from './app_foreground';

/** The test brings the app to the front and sends it away. */
export class FakeAppForeground implements AppForeground {
  private listeners: Array<() => void> = [];
  private backgroundListeners: Array<() => void> = [];
  inForeground = true;

  isInForeground(): boolean {
    return this.inForeground;
  }

  subscribe(onForeground: () => void): () => void {
    this.listeners.push(onForeground);
    return () => {
      // Builds a new array, so a listener that unsubscribes while bringToFront is looping does not
      // make the next one get skipped.
      this.listeners = this.listeners.filter((listener) => listener !== onForeground);
    };
  }

  subscribeBackground(onBackground: () => void): () => void {
    this.backgroundListeners.push(onBackground);
    return () => {
      this.backgroundListeners = this.backgroundListeners.filter(
        (listener) => listener !== onBackground,
      );
    };
  }

  bringToFront(): void {
    // Set before the loop, so that listeners asking isInForeground already see true.
    this.inForeground = true;
    for (const listener of this.listeners) listener();
  }

  sendToBack(): void {
    this.inForeground = false;
    for (const listener of this.backgroundListeners) listener();
  }
}
