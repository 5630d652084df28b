/*
 * Stands in for the push platform in memory: a test sets the token or a failing step, hands the
 * object to the code under test, then sends renewals and messages through it by hand. Both
 * listener sets are filled by one helper, and listeners run synchronously inside the test's own
 * call.
 */
import type { PushMessage, PushMessaging, Subscription } from './push_messaging';

type Step = 'initialize' | 'currentToken';

/** In-memory messaging platform for tests: records calls, delivers messages on demand. */
export class FakePushMessaging implements PushMessaging {
  readonly calls: Step[] = [];
  token: string | null = 'perangkat-1';
  /** The step that fails with `failure`, if any. */
  failAt: Step | null = null;
  failure: Error = new Error('platform unavailable');
  private readonly renewalListeners = new Set<{ listener: (token: string) => void }>();
  private readonly messageListeners = new Set<{ listener: (message: PushMessage) => void }>();

  get listenerCount(): { renewal: number; message: number } {
    return { renewal: this.renewalListeners.size, message: this.messageListeners.size };
  }

  async initialize(): Promise<void> {
    this.step('initialize');
  }

  async currentToken(): Promise<string | null> {
    this.step('currentToken');
    return this.token;
  }

  onTokenRenewed(listener: (token: string) => void): Subscription {
    return subscribe(this.renewalListeners, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Subscription {
    return subscribe(this.messageListeners, listener);
  }

  renewToken(token: string): void {
    // Stored before the listeners run, so one that asks for currentToken again gets the new value.
    this.token = token;
    for (const { listener } of this.renewalListeners) {
      listener(token);
    }
  }

  deliver(message: PushMessage): void {
    for (const { listener } of this.messageListeners) {
      listener(message);
    }
  }

  private step(step: Step): void {
    // Recorded before the failure check, so a step that throws still shows in `calls`.
    this.calls.push(step);
    if (this.failAt === step) {
      throw this.failure;
    }
  }
}

function subscribe<T>(listeners: Set<{ listener: T }>, listener: T): Subscription {
  // One entry per subscription, so adding the same function twice counts twice.
  const entry = { listener };
  listeners.add(entry);
  // Deletes by the entry's identity: another subscription of the same function stays, and a second
  // remove does nothing.
  return { remove: () => listeners.delete(entry) };
}
