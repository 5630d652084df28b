import type { OutboxRecord } from '../platform/outbox_store/outbox_store';
import type { ConfirmationReceipt } from './patient_service';

export type OutboxEntryState = 'queued' | 'sending' | 'needsAttention';

/** An entry as the screens see it. */
export interface OutboxEntry extends Readonly<Omit<OutboxRecord, 'state'>> {
  readonly state: OutboxEntryState;
  /** Upload progress from 0 to 1 while sending; none otherwise. */
  readonly progress: number | null;
  /**
   * A large video that must go out again waits for a network that is not metered, unless the
   * patient says to send it now.
   */
  readonly waitsForUnmetered: boolean;
}

// Three tries in a row (about 45 s): one error is a hiccup, three are worth saying.
const SERVER_FAILURES_SAID = 3;

/** Since when the backend has been answering this entry's tries with errors, once worth saying. */
export function serverFailingSince(entry: OutboxEntry): number | null {
  return entry.serverFailures >= SERVER_FAILURES_SAID ? entry.failingSince : null;
}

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

/** What the screens read of the outbox: its entries at each moment, and each acceptance. */
export interface OutboxView {
  getSnapshot(): OutboxSnapshot;
  /** For `useSyncExternalStore`: called after every change, progress included. */
  subscribe(listener: () => void): () => void;
  /** Called once per entry the backend accepted, after its video is deleted. */
  onAccepted(listener: AcceptedListener): () => void;
  /** The patient's waiting entries, e.g. to ask before a logout. */
  waitingFor(patientId: number): OutboxEntry[];
}

/**
 * The outbox's entries in memory, oldest first, for the sending engine to change and the screens
 * to read: each `publish` makes a new snapshot and tells the listeners.
 */
export class OutboxEntries implements OutboxView {
  private readonly byKey = new Map<string, OutboxEntry>();
  private snapshot: OutboxSnapshot = { entries: [] };
  private readonly listeners = new Set<() => void>();
  private readonly acceptedListeners = new Set<AcceptedListener>();

  getSnapshot = (): OutboxSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  onAccepted(listener: AcceptedListener): () => void {
    this.acceptedListeners.add(listener);
    return () => this.acceptedListeners.delete(listener);
  }

  waitingFor(patientId: number): OutboxEntry[] {
    return entriesOf(this.snapshot, patientId);
  }

  get(key: string): OutboxEntry | undefined {
    return this.byKey.get(key);
  }

  all(): IterableIterator<OutboxEntry> {
    return this.byKey.values();
  }

  /** Adds or changes an entry; seen once published. */
  put(entry: OutboxEntry): void {
    this.byKey.set(entry.key, entry);
  }

  /** Seen once published. */
  delete(key: string): void {
    this.byKey.delete(key);
  }

  /** Changes an entry still there (not discarded meanwhile) and publishes. */
  replace(entry: OutboxEntry): void {
    if (this.byKey.has(entry.key)) {
      this.byKey.set(entry.key, entry);
      this.publish();
    }
  }

  publish(): void {
    this.snapshot = { entries: [...this.byKey.values()] };
    for (const listener of this.listeners) listener();
  }

  announceAccepted(entry: OutboxEntry, receipt: ConfirmationReceipt): void {
    for (const listener of this.acceptedListeners) listener(entry, receipt);
  }
}
