import { retryDelayMs, serverRetryDelayMs } from '../core/retry_backoff';
import type { AppForeground } from '../platform/app_foreground/app_foreground';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { LocalFiles } from '../platform/local_files/local_files';
import type { OutboxRecord, OutboxStore } from '../platform/outbox_store/outbox_store';
import type { SendingTabs } from '../platform/sending_tabs/sending_tabs';
import { newIdempotencyKey } from './idempotency_key';
import { entriesOf, entryForSlot, OutboxEntries, type OutboxEntry } from './outbox_entries';
import { classifySendFailure } from './outbox_retry';
import type { ConfirmationReceipt, PatientService } from './patient_service';

/**
 * What the patient recorded for one dose. Its video is the outbox's from the moment it is handed
 * in: moved into the outbox's own storage, or deleted when the entry is not kept.
 */
export type ConfirmationDraft = Pick<
  OutboxRecord,
  'scheduleId' | 'date' | 'time' | 'status' | 'notes' | 'videoPath'
> &
  Partial<Pick<OutboxRecord, 'treatment'>>;

export interface OutboxDeps {
  store: OutboxStore;
  patientService: Pick<PatientService, 'confirmMedication' | 'confirmationReceived'>;
  /** The patient whose session the client carries now; none while signed out. */
  currentPatientId: () => number | null;
  /**
   * The backend refused this patient's token (401): the session must end now, before the next
   * entry goes out; the entry waits for the patient's next sign-in.
   */
  sessionRefused: (patientId: number) => void;
  connectivity: Connectivity;
  foreground: AppForeground;
  /** Of the app's copies over this storage (browser tabs), only the sender sends. */
  tabs: SendingTabs;
  /** Deletes a handed-in video the store did not take (or took a copy of); measures it. */
  files: Pick<LocalFiles, 'remove' | 'sizeOf'>;
  now?: () => number;
  newKey?: () => string;
}

// setTimeout fires at once beyond this delay.
const LONGEST_TIMER_MS = 2 ** 31 - 1;
/** A video at least this large goes out again on a metered network only when the patient says. */
export const LARGE_VIDEO_BYTES = 1024 * 1024;
// Held for an unmetered network: only a change of network or the patient sends it.
const HELD = Number.MAX_SAFE_INTEGER;

/** The saved form of an entry: a send under way is saved as queued, its progress not at all. */
export function recordOf(entry: OutboxEntry): OutboxRecord {
  return {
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
    failingSince: entry.failingSince,
    serverFailures: entry.serverFailures,
    videoBytes: entry.videoBytes,
    treatment: entry.treatment,
  };
}

const unsent = { progress: null, waitsForUnmetered: false } as const;

/**
 * Dose confirmations saved on the device first, then sent: one at a time, only under the
 * session of the patient who recorded them, retried with growing waits and at once on a
 * reconnect, at start and on return to the foreground. A refusal by the backend waits for the
 * patient (record again or discard); a refused session (401) ends it and the entry waits for the
 * same patient's next sign-in. Videos are deleted only after acceptance or a discard.
 */
export class ConfirmationOutbox {
  /** The read side the screens use. */
  readonly entries = new OutboxEntries();
  private readonly now: () => number;
  private readonly newKey: () => string;
  private loaded: Promise<void> | null = null;
  private unsubscribers: Array<() => void> = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pumping = false;
  /** Entries the patient said to send now, metered network or not ("Kirim sekarang"). */
  private readonly sendAnyway = new Set<string>();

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

  /**
   * Saves a new confirmation of the signed-in patient, then sends it. Rejects when nobody is
   * signed in, when the dose already has an entry, or when saving fails (the video is then
   * deleted: the recording it was made from is still kept).
   */
  enqueue(draft: ConfirmationDraft): Promise<OutboxEntry> {
    return this.handedIn(draft, () => this.add(draft, null));
  }

  /** Replaces an entry that is not being sent by a new recording of the same dose. */
  recordAgain(key: string, draft: ConfirmationDraft): Promise<OutboxEntry> {
    return this.handedIn(draft, async () => {
      const replaced = this.settledEntry(key);
      const entry = await this.add(draft, replaced);
      await this.forget(replaced.key);
      return entry;
    });
  }

  /** Deletes an entry that is not being sent, with its video. */
  async discard(key: string): Promise<void> {
    await this.start();
    await this.forget(this.settledEntry(key).key);
  }

  /** Deletes every entry of the patient (logout after asking); one being sent goes too. */
  async discardAllFor(patientId: number): Promise<void> {
    await this.start();
    for (const entry of entriesOf(this.entries.getSnapshot(), patientId)) {
      await this.forget(entry.key);
    }
  }

  /** Sends every queued entry of the signed-in patient now, whatever their waits. */
  retryNow(): void {
    const now = this.now();
    for (const entry of this.entries.all()) {
      if (entry.state === 'queued' && entry.nextTryAt > now) {
        this.entries.put({ ...entry, nextTryAt: now });
      }
    }
    this.entries.publish();
    void this.pump();
  }

  /** Sends an entry held for an unmetered network now, over the metered one. */
  sendNow(key: string): void {
    const entry = this.entries.get(key);
    if (entry?.state !== 'queued') return;
    this.sendAnyway.add(key);
    this.entries.replace({ ...entry, waitsForUnmetered: false, nextTryAt: this.now() });
    void this.pump();
  }

  private async load(): Promise<void> {
    const records = await this.deps.store.load();
    for (const record of records.sort((a, b) => a.createdAt - b.createdAt)) {
      this.entries.put({ ...record, ...unsent });
    }
    this.unsubscribers.push(
      this.deps.connectivity.subscribe((online) => {
        if (online) this.retryNow();
      }),
      this.deps.foreground.subscribe(() => this.retryNow()),
      this.deps.tabs.onSender(() => this.retryNow()),
      this.deps.tabs.onChange(() => void this.reloadSaved()),
    );
    this.retryNow();
  }

  /**
   * Takes in what another copy of the app changed in the saved outbox: its new entries (so a dose
   * waiting there is not offered here again), its settled states and its deletions. An entry
   * this copy is sending stays as it is.
   */
  private async reloadSaved(): Promise<void> {
    let records: OutboxRecord[];
    try {
      records = await this.deps.store.load();
    } catch {
      return; // The next change or start reads it again.
    }
    const saved = new Set(records.map((record) => record.key));
    for (const entry of [...this.entries.all()]) {
      if (!saved.has(entry.key) && entry.state !== 'sending') this.entries.delete(entry.key);
    }
    for (const record of records.sort((a, b) => a.createdAt - b.createdAt)) {
      const current = this.entries.get(record.key);
      if (current?.state === 'sending') continue;
      this.entries.put({
        ...record,
        ...unsent,
        waitsForUnmetered: current?.waitsForUnmetered ?? false,
      });
    }
    this.entries.publish();
    void this.pump();
  }

  /**
   * Runs `keep` with the draft's video now the outbox's: the file handed in is deleted once the
   * store holds its own copy, and at once when the entry is not kept.
   */
  private async handedIn(
    draft: ConfirmationDraft,
    keep: () => Promise<OutboxEntry>,
  ): Promise<OutboxEntry> {
    let kept: OutboxEntry | null = null;
    try {
      await this.start();
      kept = await keep();
      return kept;
    } finally {
      const handed = draft.videoPath;
      if (handed !== null && kept?.videoPath !== handed) {
        // One left behind sits in the cache folder, which the system clears.
        await this.deps.files.remove(handed).catch(() => undefined);
      }
    }
  }

  private async add(draft: ConfirmationDraft, replacing: OutboxEntry | null): Promise<OutboxEntry> {
    const patientId = this.deps.currentPatientId();
    if (patientId === null) {
      throw new Error('No session to record a confirmation for');
    }
    const taken = entryForSlot(this.entries.getSnapshot(), patientId, draft);
    if (taken && taken.key !== replacing?.key) {
      throw new Error('This dose already has a confirmation waiting');
    }
    const now = this.now();
    const { scheduleId, date, time, status, notes, videoPath } = draft;
    // Measured before the store takes it: the metered-network rule asks for its size.
    const videoBytes =
      videoPath === null ? null : await this.deps.files.sizeOf(videoPath).catch(() => null);
    const fresh: OutboxEntry = {
      ...{ key: this.newKey(), patientId, scheduleId, date, time, status, notes, videoPath },
      ...{ state: 'queued', message: null, attempts: 0, nextTryAt: now, createdAt: now },
      ...{ failingSince: null, serverFailures: 0, videoBytes, treatment: draft.treatment ?? null },
      ...unsent,
    };
    const saved = await this.deps.store.add(recordOf(fresh));
    this.deps.tabs.announceChange();
    const entry: OutboxEntry = { ...saved, ...unsent };
    this.entries.put(entry);
    this.entries.publish();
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
    this.deps.tabs.announceChange();
    this.sendAnyway.delete(key);
    this.entries.delete(key);
    this.entries.publish();
  }

  /** The signed-in patient whose entries may go, when there is a network and this copy sends. */
  private sendingFor(): number | null {
    const owner = this.deps.currentPatientId();
    return owner !== null && this.deps.connectivity.isOnline() && this.deps.tabs.isSender()
      ? owner
      : null;
  }

  /** The oldest entry that may go now, under the current session and with a network. */
  private nextDue(): OutboxEntry | null {
    const owner = this.sendingFor();
    if (owner === null) {
      return null;
    }
    const now = this.now();
    for (const entry of this.entries.all()) {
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
    // An earlier try may have arrived: a small question before the whole video again.
    const asks = entry.videoPath !== null && entry.attempts > 0;
    const sending: OutboxEntry = {
      ...entry,
      ...unsent,
      state: 'sending',
      attempts,
      // "Mengirim" from the start of an upload; "Menunggu dikirim" while only asking.
      progress: asks ? null : 0,
    };
    this.entries.replace(sending);
    // The try counts even if the app dies during it.
    await this.save(sending);
    try {
      if (asks) {
        const held = await this.deps.patientService.confirmationReceived(entry.key);
        if (held) {
          await this.accepted(entry.key, held);
          return;
        }
        if (this.waitsForUnmetered(entry)) {
          this.entries.replace({
            ...sending,
            state: 'queued',
            waitsForUnmetered: true,
            nextTryAt: HELD,
          });
          return;
        }
        this.entries.replace({ ...sending, progress: 0 });
      }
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
        onProgress: this.progressOf(entry.key),
      });
      await this.accepted(entry.key, receipt);
    } catch (error) {
      await this.failed(entry.key, attempts, error);
    }
  }

  private waitsForUnmetered(entry: OutboxEntry): boolean {
    return (
      this.deps.connectivity.isExpensive() &&
      (entry.videoBytes ?? LARGE_VIDEO_BYTES) >= LARGE_VIDEO_BYTES &&
      !this.sendAnyway.has(entry.key)
    );
  }

  /** Shows the upload in whole percents, while the entry is still being sent. */
  private progressOf(key: string): (fraction: number) => void {
    let percent = 0;
    return (fraction) => {
      const next = Math.floor(fraction * 100);
      const current = this.entries.get(key);
      if (next !== percent && current?.state === 'sending') {
        percent = next;
        this.entries.replace({ ...current, progress: next / 100 });
      }
    };
  }

  private async accepted(key: string, receipt: ConfirmationReceipt): Promise<void> {
    const entry = this.entries.get(key);
    this.sendAnyway.delete(key);
    this.entries.delete(key);
    this.entries.publish();
    try {
      await this.deps.store.remove(key);
      this.deps.tabs.announceChange();
    } catch {
      // Left on the device: the next run resends it and the backend answers with the first answer.
    }
    if (entry) {
      this.entries.announceAccepted({ ...entry, ...unsent }, receipt);
    }
  }

  /** A refusal waits for the patient; anything else is tried again after a growing wait. */
  private async failed(key: string, attempts: number, error: unknown): Promise<void> {
    const current = this.entries.get(key);
    if (!current) {
      return; // Discarded while it was on its way.
    }
    const failure = classifySendFailure(error);
    let settled: OutboxEntry;
    const now = this.now();
    if (failure.kind === 'refused') {
      settled = { ...current, ...unsent, state: 'needsAttention', message: failure.message };
    } else if (failure.kind === 'sessionEnded') {
      // Not a verdict on the dose: it goes at once under the patient's next session.
      settled = { ...current, ...unsent, state: 'queued', nextTryAt: now };
      this.deps.sessionRefused(current.patientId);
    } else if (failure.kind === 'server') {
      settled = {
        ...current,
        ...unsent,
        state: 'queued',
        nextTryAt: now + serverRetryDelayMs(attempts),
        failingSince: current.failingSince ?? now,
        serverFailures: current.serverFailures + 1,
      };
    } else {
      // No answer says nothing about the backend: what was said of it stays.
      settled = { ...current, ...unsent, state: 'queued', nextTryAt: now + retryDelayMs(attempts) };
    }
    this.entries.replace(settled);
    await this.save(settled);
  }

  /** Best effort: a failed write costs at most a repeated try after a restart. */
  private async save(entry: OutboxEntry): Promise<void> {
    try {
      await this.deps.store.update(recordOf(entry));
      this.deps.tabs.announceChange();
    } catch {
      // Kept in memory for this run.
    }
  }

  private scheduleNext(): void {
    this.clearTimer();
    const owner = this.sendingFor();
    if (owner === null) {
      return; // A sign-in, a reconnect or the sender's role starts the sending again.
    }
    let next = Infinity;
    for (const entry of this.entries.all()) {
      // A take held for an unmetered network waits for a change of network, not a timer.
      if (entry.patientId === owner && entry.state === 'queued' && !entry.waitsForUnmetered) {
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
}
