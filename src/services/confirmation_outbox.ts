import type { AppForeground } from '../platform/app_foreground/app_foreground';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { OutboxRecord, OutboxStore } from '../platform/outbox_store/outbox_store';
import { newIdempotencyKey } from './idempotency_key';
import { retryDelayMs } from '../core/retry_backoff';
import { classifySendFailure } from './outbox_retry';
import type { ConfirmationReceipt, PatientService } from './patient_service';

export type OutboxEntryState = 'queued' | 'sending' | 'needsAttention';

/** An entry as the screens see it. */
export interface OutboxEntry extends Readonly<Omit<OutboxRecord, 'state'>> {
  readonly state: OutboxEntryState;
  /** Upload progress from 0 to 1 while sending; none otherwise. */
  readonly progress: number | null;
}

/** What the patient recorded for one dose; the outbox moves the video into its own storage. */
export type ConfirmationDraft = Pick<
  OutboxRecord,
  'scheduleId' | 'date' | 'time' | 'status' | 'notes' | 'videoPath'
>;

/** Names one dose of one day. */
export interface SlotRef {
  scheduleId: number;
  date: string;
  time: string;
}

/** The whole outbox at one moment; a new object after every change. */
export interface OutboxSnapshot {
  /** Every patient's entries, oldest first. */
  readonly entries: readonly OutboxEntry[];
}

export type AcceptedListener = (entry: OutboxEntry, receipt: ConfirmationReceipt) => void;

export interface OutboxDeps {
  store: OutboxStore;
  patientService: Pick<PatientService, 'confirmMedication'>;
  /** The patient whose session the client carries now; none while signed out. */
  currentPatientId: () => number | null;
  connectivity: Connectivity;
  foreground: AppForeground;
  now?: () => number;
  newKey?: () => string;
}

/** The entries of one patient, oldest first. */
export function entriesOf(snapshot: OutboxSnapshot, patientId: number): OutboxEntry[] {
  return snapshot.entries.filter((entry) => entry.patientId === patientId);
}

/** The entry recorded for this dose, if any: such a slot cannot be confirmed again. */
export function entryForSlot(
  snapshot: OutboxSnapshot,
  patientId: number,
  slot: SlotRef,
): OutboxEntry | null {
  return (
    snapshot.entries.find(
      (entry) =>
        entry.patientId === patientId &&
        entry.scheduleId === slot.scheduleId &&
        entry.date === slot.date &&
        entry.time === slot.time,
    ) ?? null
  );
}

/** How many of the patient's entries still wait, in any state. */
export function waitingCount(snapshot: OutboxSnapshot, patientId: number): number {
  return entriesOf(snapshot, patientId).length;
}

// setTimeout fires at once beyond this delay.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Dose confirmations saved on the device first, then sent: one at a time, only under the
 * session of the patient who recorded them, retried with growing waits and at once on a
 * reconnect, at start and on return to the foreground. A refusal by the backend waits for the
 * patient (record again or discard). Videos are deleted only after acceptance or a discard.
 */
export class ConfirmationOutbox {
  private readonly entries = new Map<string, OutboxEntry>();
  private snapshot: OutboxSnapshot = { entries: [] };
  private readonly listeners = new Set<() => void>();
  private readonly acceptedListeners = new Set<AcceptedListener>();
  private readonly now: () => number;
  private readonly newKey: () => string;
  private loaded: Promise<void> | null = null;
  private unsubscribers: Array<() => void> = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pumping = false;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
    this.newKey = deps.newKey ?? (() => newIdempotencyKey());
  }

  /** Loads the saved entries and starts sending; later calls wait for the same load. */
  start(): Promise<void> {
    if (!this.loaded) {
      // A failed load is tried again on the next call, not kept failing for the whole run.
      this.loaded = this.load().catch((error: unknown) => {
        this.loaded = null;
        throw error;
      });
    }
    return this.loaded;
  }

  /** Stops listening and sending (the entries stay saved). */
  stop(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    this.clearTimer();
  }

  getSnapshot = (): OutboxSnapshot => this.snapshot;

  /** For `useSyncExternalStore`: called after every change, progress included. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called once per entry the backend accepted, after its video is deleted. */
  onAccepted(listener: AcceptedListener): () => void {
    this.acceptedListeners.add(listener);
    return () => this.acceptedListeners.delete(listener);
  }

  /** The patient's waiting entries, e.g. to ask before a logout. */
  waitingFor(patientId: number): OutboxEntry[] {
    return entriesOf(this.snapshot, patientId);
  }

  /**
   * Saves a new confirmation of the signed-in patient, then sends it. Rejects when nobody is
   * signed in, when the dose already has an entry, or when saving fails (the video then stays
   * where it was).
   */
  async enqueue(draft: ConfirmationDraft): Promise<OutboxEntry> {
    await this.start();
    return this.add(draft, null);
  }

  /** Replaces an entry that is not being sent by a new recording of the same dose. */
  async recordAgain(key: string, draft: ConfirmationDraft): Promise<OutboxEntry> {
    await this.start();
    const replaced = this.settledEntry(key);
    const entry = await this.add(draft, replaced);
    await this.forget(replaced.key);
    return entry;
  }

  /** Deletes an entry that is not being sent, with its video. */
  async discard(key: string): Promise<void> {
    await this.start();
    await this.forget(this.settledEntry(key).key);
  }

  /** Deletes every entry of the patient (logout after asking); one being sent goes too. */
  async discardAllFor(patientId: number): Promise<void> {
    await this.start();
    for (const entry of entriesOf(this.snapshot, patientId)) {
      await this.forget(entry.key);
    }
  }

  /** Sends every queued entry of the signed-in patient now, whatever their waits. */
  retryNow(): void {
    const now = this.now();
    for (const entry of this.entries.values()) {
      if (entry.state === 'queued' && entry.nextTryAt > now) {
        this.entries.set(entry.key, { ...entry, nextTryAt: now });
      }
    }
    this.publish();
    void this.pump();
  }

  private async load(): Promise<void> {
    const records = await this.deps.store.load();
    for (const record of records.sort((a, b) => a.createdAt - b.createdAt)) {
      this.entries.set(record.key, { ...record, progress: null });
    }
    this.unsubscribers.push(
      this.deps.connectivity.subscribe((online) => {
        if (online) this.retryNow();
      }),
      this.deps.foreground.subscribe(() => this.retryNow()),
    );
    this.retryNow();
  }

  private async add(draft: ConfirmationDraft, replacing: OutboxEntry | null): Promise<OutboxEntry> {
    const patientId = this.deps.currentPatientId();
    if (patientId === null) {
      throw new Error('No session to record a confirmation for');
    }
    const taken = entryForSlot(this.snapshot, patientId, draft);
    if (taken && taken.key !== replacing?.key) {
      throw new Error('This dose already has a confirmation waiting');
    }
    const now = this.now();
    const record: OutboxRecord = {
      key: this.newKey(),
      patientId,
      scheduleId: draft.scheduleId,
      date: draft.date,
      time: draft.time,
      status: draft.status,
      notes: draft.notes,
      videoPath: draft.videoPath,
      state: 'queued',
      message: null,
      attempts: 0,
      nextTryAt: now,
      createdAt: now,
    };
    const saved = await this.deps.store.add(record);
    const entry: OutboxEntry = { ...saved, progress: null };
    this.entries.set(entry.key, entry);
    this.publish();
    void this.pump();
    return entry;
  }

  private settledEntry(key: string): OutboxEntry {
    const entry = this.entries.get(key);
    if (!entry) {
      throw new Error('No such confirmation waiting');
    }
    if (entry.state === 'sending') {
      throw new Error('The confirmation is being sent');
    }
    return entry;
  }

  private async forget(key: string): Promise<void> {
    await this.deps.store.remove(key);
    this.entries.delete(key);
    this.publish();
  }

  /** The oldest entry that may go now, under the current session and with a network. */
  private nextDue(): OutboxEntry | null {
    const owner = this.deps.currentPatientId();
    if (owner === null || !this.deps.connectivity.isOnline()) {
      return null;
    }
    const now = this.now();
    for (const entry of this.entries.values()) {
      if (entry.patientId === owner && entry.state === 'queued' && entry.nextTryAt <= now) {
        return entry;
      }
    }
    return null;
  }

  private async pump(): Promise<void> {
    if (this.pumping) {
      return; // The running loop looks for due entries again after each send.
    }
    this.pumping = true;
    this.clearTimer();
    try {
      for (let due = this.nextDue(); due; due = this.nextDue()) {
        await this.send(due);
      }
    } finally {
      this.pumping = false;
      this.scheduleNext();
    }
  }

  private async send(entry: OutboxEntry): Promise<void> {
    const attempts = entry.attempts + 1;
    this.replace({ ...entry, state: 'sending', progress: 0, attempts });
    // The try counts even if the app dies during it.
    await this.save({ ...entry, attempts });
    let percent = 0;
    try {
      const receipt = await this.deps.patientService.confirmMedication({
        scheduleId: entry.scheduleId,
        status: entry.status,
        time: entry.time,
        date: entry.date,
        // Saved when the patient recorded it, whenever it goes out.
        recordedAt: entry.createdAt,
        notes: entry.notes,
        videoPath: entry.videoPath,
        idempotencyKey: entry.key,
        onProgress: (fraction) => {
          const next = Math.floor(fraction * 100);
          const current = this.entries.get(entry.key);
          if (next !== percent && current?.state === 'sending') {
            percent = next;
            this.replace({ ...current, progress: next / 100 });
          }
        },
      });
      await this.accepted(entry.key, receipt);
    } catch (error) {
      const current = this.entries.get(entry.key);
      if (!current) {
        return; // Discarded while it was on its way.
      }
      const failure = classifySendFailure(error);
      const settled: OutboxEntry =
        failure.kind === 'refused'
          ? { ...current, state: 'needsAttention', message: failure.message, progress: null }
          : {
              ...current,
              state: 'queued',
              progress: null,
              nextTryAt: this.now() + retryDelayMs(attempts),
            };
      this.replace(settled);
      await this.save(settled);
    }
  }

  private async accepted(key: string, receipt: ConfirmationReceipt): Promise<void> {
    const entry = this.entries.get(key);
    this.entries.delete(key);
    this.publish();
    try {
      await this.deps.store.remove(key);
    } catch {
      // Left on the device: the next run resends it and the backend answers with the first answer.
    }
    if (entry) {
      for (const listener of this.acceptedListeners)
        listener({ ...entry, progress: null }, receipt);
    }
  }

  /** Best effort: a failed write costs at most a repeated try after a restart. */
  private async save(entry: OutboxEntry): Promise<void> {
    const record: OutboxRecord = {
      key: entry.key,
      patientId: entry.patientId,
      scheduleId: entry.scheduleId,
      date: entry.date,
      time: entry.time,
      status: entry.status,
      notes: entry.notes,
      videoPath: entry.videoPath,
      state: entry.state === 'needsAttention' ? 'needsAttention' : 'queued',
      message: entry.message,
      attempts: entry.attempts,
      nextTryAt: entry.nextTryAt,
      createdAt: entry.createdAt,
    };
    try {
      await this.deps.store.update(record);
    } catch {
      // Kept in memory for this run.
    }
  }

  private scheduleNext(): void {
    this.clearTimer();
    const owner = this.deps.currentPatientId();
    if (owner === null || !this.deps.connectivity.isOnline()) {
      return; // A sign-in or a reconnect starts the sending again.
    }
    let next = Infinity;
    for (const entry of this.entries.values()) {
      if (entry.patientId === owner && entry.state === 'queued') {
        next = Math.min(next, entry.nextTryAt);
      }
    }
    if (next !== Infinity) {
      const wait = Math.min(LONGEST_TIMER_MS, Math.max(0, next - this.now()));
      this.timer = setTimeout(() => void this.pump(), wait);
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private replace(entry: OutboxEntry): void {
    if (this.entries.has(entry.key)) {
      this.entries.set(entry.key, entry);
      this.publish();
    }
  }

  private publish(): void {
    this.snapshot = { entries: [...this.entries.values()] };
    for (const listener of this.listeners) listener();
  }
}
