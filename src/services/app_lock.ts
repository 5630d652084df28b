import { lockScreen } from '../copy/app_lock';
import type { AppForeground } from '../platform/app_foreground/app_foreground';
import type { BiometricUnlock } from '../platform/biometric_unlock/biometric_unlock';
import type { RandomBytes } from '../platform/random_bytes/random_bytes';
import type { ScreenPrivacy } from '../platform/screen_privacy/screen_privacy';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { hashPin, PIN_PATTERN, readPinRecord, verifyPin } from './pin_hash';
import { FREE_TRIES, nextTryAt, readAttempts } from './wrong_pin_wait';

/** How long the app may stay in the background before it asks again. */
export const LOCK_AFTER_CHOICES_MS = [60_000, 300_000, 900_000] as const;
export type LockAfterMs = (typeof LOCK_AFTER_CHOICES_MS)[number];

export interface LockSettings {
  readonly enabled: boolean;
  readonly lockAfterMs: LockAfterMs;
  /** Unlock with the phone's enrolled fingerprint or face, besides the PIN. */
  readonly biometric: boolean;
  /** Reminders leave out the medicine's name. */
  readonly hideMedicineName: boolean;
}

export const DEFAULT_LOCK_SETTINGS: LockSettings = {
  enabled: false,
  lockAfterMs: 60_000,
  biometric: false,
  hideMedicineName: false,
};

export type LockStatus = 'loading' | 'locked' | 'unlocked';

export interface AppLockState {
  readonly status: LockStatus;
  readonly settings: LockSettings;
  /** The phone has an enrolled fingerprint or face. */
  readonly biometricAvailable: boolean;
}

export type PinOutcome =
  | { readonly kind: 'ok' }
  | { readonly kind: 'wrong'; readonly triesLeft: number }
  | { readonly kind: 'wait'; readonly waitMs: number };

export interface AppLockPorts {
  store: SecureStore;
  foreground: AppForeground;
  biometric: BiometricUnlock;
  screenPrivacy: ScreenPrivacy;
  random: RandomBytes;
  clock?: () => number;
}

export const SETTINGS_KEY = 'app_lock_settings';
export const PIN_KEY = 'app_lock_pin';
export const ATTEMPTS_KEY = 'app_lock_attempts';

/**
 * The app lock: its settings and PIN in the secure store, the wrong-PIN waits, and the moment to
 * ask again (at every start, and back from more than the set time in the background). The
 * settings belong to the signed-in patient: a sign-out or a sign-in clears them.
 */
export class AppLock {
  private _state: AppLockState = {
    status: 'loading',
    settings: DEFAULT_LOCK_SETTINGS,
    biometricAvailable: false,
  };
  private readonly _listeners = new Set<() => void>();
  private _started: Promise<void> | null = null;
  private _backgroundAt: number | null = null;
  /** PIN checks one after the other, so each one counts. */
  private _checks: Promise<unknown> = Promise.resolve();
  private readonly _clock: () => number;

  constructor(private readonly _ports: AppLockPorts) {
    this._clock = _ports.clock ?? Date.now;
  }

  /** Loads the settings once; a stored lock starts locked. */
  start(): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  private async _start(): Promise<void> {
    const { foreground } = this._ports;
    foreground.subscribeBackground(() => {
      this._backgroundAt = this._clock();
    });
    foreground.subscribe(() => this._returned());
    let settings: LockSettings;
    try {
      settings = readSettings(await this._ports.store.getItem(SETTINGS_KEY));
    } catch {
      // Unknown whether a lock is set: asked for, "Lupa PIN?" stays the way out.
      settings = { ...DEFAULT_LOCK_SETTINGS, enabled: true, hideMedicineName: true };
    }
    this._set({ settings, status: settings.enabled ? 'locked' : 'unlocked' });
    void this._protect(settings.enabled);
    void this.refreshBiometric();
  }

  state(): AppLockState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** For the reminders, also in a background run without any screen. */
  async hidesMedicineName(): Promise<boolean> {
    await this.start();
    return this._state.settings.hideMedicineName;
  }

  private async refreshBiometric(): Promise<void> {
    const available = await this._ports.biometric.isAvailable().catch(() => false);
    if (available !== this._state.biometricAvailable) this._set({ biometricAvailable: available });
  }

  /** Turns the lock on with a new 6-digit PIN. */
  async enable(pin: string): Promise<void> {
    if (!PIN_PATTERN.test(pin)) throw new RangeError('A PIN has 6 digits');
    const record = hashPin(pin, this._ports.random);
    const { store } = this._ports;
    await store.setItem(PIN_KEY, JSON.stringify(record));
    await store.deleteItem(ATTEMPTS_KEY);
    await this._saveSettings({ ...this._state.settings, enabled: true });
    this._set({ status: 'unlocked' });
    await this._protect(true);
  }

  /** Turns the lock off once the PIN is right; a wrong one counts as at the lock screen. */
  async disable(pin: string): Promise<PinOutcome> {
    const outcome = await this.checkPin(pin);
    if (outcome.kind === 'ok') {
      await this._saveSettings({ ...this._state.settings, enabled: false, biometric: false });
      await this._ports.store.deleteItem(PIN_KEY);
      await this._protect(false);
    }
    return outcome;
  }

  async unlockWithPin(pin: string): Promise<PinOutcome> {
    const outcome = await this.checkPin(pin);
    if (outcome.kind === 'ok') this._set({ status: 'unlocked' });
    return outcome;
  }

  /** The phone's prompt; true once it unlocked the app. */
  async unlockWithBiometrics(): Promise<boolean> {
    const { settings, biometricAvailable } = this._state;
    if (!settings.biometric || !biometricAvailable) return false;
    const outcome = await this._ports.biometric.authenticate({
      title: lockScreen.biometricPrompt,
      cancelLabel: lockScreen.biometricCancel,
    });
    if (outcome !== 'success') return false;
    await this._ports.store.deleteItem(ATTEMPTS_KEY);
    this._set({ status: 'unlocked' });
    return true;
  }

  private checkPin(pin: string): Promise<PinOutcome> {
    const check = this._checks.then(() => this._checkPin(pin));
    this._checks = check.catch(() => undefined);
    return check;
  }

  private async _checkPin(pin: string): Promise<PinOutcome> {
    const { store } = this._ports;
    const now = this._clock();
    const attempts = readAttempts(await store.getItem(ATTEMPTS_KEY));
    const waitUntil = nextTryAt(attempts, now);
    if (waitUntil > now) return { kind: 'wait', waitMs: waitUntil - now };
    // Counted before the slow check: killing the app meanwhile gives no free try.
    const counted = { failures: attempts.failures + 1, lastFailureAt: now };
    await store.setItem(ATTEMPTS_KEY, JSON.stringify(counted));
    const record = readPinRecord(await store.getItem(PIN_KEY));
    if (record !== null && PIN_PATTERN.test(pin) && verifyPin(pin, record)) {
      await store.deleteItem(ATTEMPTS_KEY);
      return { kind: 'ok' };
    }
    const next = nextTryAt(counted, now);
    return next > now
      ? { kind: 'wait', waitMs: next - now }
      : { kind: 'wrong', triesLeft: FREE_TRIES - counted.failures };
  }

  async setLockAfter(lockAfterMs: LockAfterMs): Promise<void> {
    await this._saveSettings({ ...this._state.settings, lockAfterMs });
  }

  async setBiometric(biometric: boolean): Promise<void> {
    await this._saveSettings({ ...this._state.settings, biometric });
  }

  async setHideMedicineName(hideMedicineName: boolean): Promise<void> {
    await this._saveSettings({ ...this._state.settings, hideMedicineName });
  }

  /** At sign-out and sign-in: the lock and its choices were the previous session's. */
  async clear(): Promise<void> {
    const { store } = this._ports;
    this._set({ settings: DEFAULT_LOCK_SETTINGS, status: 'unlocked' });
    await Promise.all([
      store.deleteItem(SETTINGS_KEY),
      store.deleteItem(PIN_KEY),
      store.deleteItem(ATTEMPTS_KEY),
    ]);
    await this._protect(false);
  }

  private _returned(): void {
    const leftAt = this._backgroundAt;
    this._backgroundAt = null;
    void this.refreshBiometric();
    const { status, settings } = this._state;
    // Again in case the first try found no window (a start by the background task).
    void this._protect(settings.enabled);
    if (leftAt === null || status !== 'unlocked' || !settings.enabled) return;
    const away = this._clock() - leftAt;
    // A clock set back while away counts as long enough.
    if (away > settings.lockAfterMs || away < 0) this._set({ status: 'locked' });
  }

  private async _saveSettings(settings: LockSettings): Promise<void> {
    await this._ports.store.setItem(SETTINGS_KEY, JSON.stringify(settings));
    this._set({ settings });
  }

  private async _protect(on: boolean): Promise<void> {
    // Best effort: without it the lock still asks; only the recent-apps picture shows.
    await this._ports.screenPrivacy.setProtected(on).catch(() => undefined);
  }

  private _set(change: Partial<AppLockState>): void {
    this._state = { ...this._state, ...change };
    this._listeners.forEach((listener) => listener());
  }
}

function readSettings(text: string | null): LockSettings {
  if (text === null) return DEFAULT_LOCK_SETTINGS;
  const value = JSON.parse(text) as Record<string, unknown>;
  const lockAfterMs = LOCK_AFTER_CHOICES_MS.find((choice) => choice === value.lockAfterMs);
  return {
    enabled: value.enabled === true,
    lockAfterMs: lockAfterMs ?? DEFAULT_LOCK_SETTINGS.lockAfterMs,
    biometric: value.biometric === true,
    hideMedicineName: value.hideMedicineName === true,
  };
}
