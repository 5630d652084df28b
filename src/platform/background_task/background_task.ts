/** Work the platform runs now and then on its own, also while the app is closed. */
export interface BackgroundTask {
  /** What runs at each wake-up; set once at start, before the platform may call it. */
  setHandler(run: () => Promise<void>): void;
  /** Asks for runs about once every `intervalMinutes`; the platform decides when exactly. */
  register(intervalMinutes: number): Promise<void>;
  unregister(): Promise<void>;
}
