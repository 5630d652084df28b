/** The longest a new session's schedule fetch waits for the home tab's first answer. */
export const DASHBOARD_HEAD_START_MS = 3_000;

/**
 * Start-up order of a session: the dashboard first, then the reminders' schedule fetch, so on a
 * weak link the home tab's request does not share the link with a large list.
 */
export class DashboardFirst {
  private _answered = true;
  private readonly _waiting = new Set<() => void>();

  constructor(private readonly _headStartMs = DASHBOARD_HEAD_START_MS) {}

  /** A new session waits for its own dashboard. */
  sessionOpened(): void {
    this._answered = false;
  }

  /** Any dashboard answer, a failure included: the link is free again. */
  answered(): void {
    this._answered = true;
    this._waiting.forEach((release) => release());
  }

  /** Resolves at the session's first dashboard answer, or after the head start. */
  wait(): Promise<void> {
    if (this._answered) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this._waiting.delete(release);
        resolve();
      };
      const timer = setTimeout(release, this._headStartMs);
      this._waiting.add(release);
    });
  }
}
