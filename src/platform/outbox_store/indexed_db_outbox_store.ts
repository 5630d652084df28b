/*
 * Keeps outbox records and their videos in IndexedDB over one connection, opened on first use and
 * shared by all calls. Records are stored with a null `videoPath`, because a blob: URL does not
 * outlive the page that made it. `load` and `add` fill the path with a URL made from the stored
 * Blob, reused per key until `remove` revokes it.
 */
import { committed, settle } from '../indexed_db';
import {
  withLaterFields,
  type LaterRecordFields,
  type OutboxRecord,
  type OutboxStore,
} from './outbox_store';

// Each entry is one IndexedDB value, the record with its video Blob: written in one transaction,
// so a closed tab leaves it whole or absent.
const DATABASE = 'si-lumio-tbc.outbox';
const TABLE = 'entries';

interface StoredEntry {
  /** Saved by an earlier version, it lacks the later fields. */
  record: Omit<OutboxRecord, keyof LaterRecordFields> & Partial<LaterRecordFields>;
  video: Blob | null;
}

class IndexedDbOutboxStore implements OutboxStore {
  private database: Promise<IDBDatabase> | null = null;
  /** The blob: URL made in this run for each kept video. */
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly indexedDb: IDBFactory,
    private readonly readBlob: (path: string) => Promise<Blob>,
  ) {}

  async load(): Promise<OutboxRecord[]> {
    const table = (await this.open()).transaction(TABLE, 'readonly').objectStore(TABLE);
    // `getAll` returns entries in key order, not in order of creation.
    const stored = (await settle(table.getAll())) as StoredEntry[];
    return stored.map(({ record, video }) => ({
      ...withLaterFields(record),
      videoPath: this.urlFor(record, video),
    }));
  }

  async add(record: OutboxRecord): Promise<OutboxRecord> {
    // Read before the transaction starts: IndexedDB commits a transaction left without requests,
    // so waiting for the Blob inside it would end it too early. A failed read also leaves nothing
    // written.
    const video = record.videoPath ? await this.readBlob(record.videoPath) : null;
    const database = await this.open();
    const transaction = database.transaction(TABLE, 'readwrite');
    const entry: StoredEntry = { record: { ...record, videoPath: null }, video };
    transaction.objectStore(TABLE).put(entry, record.key);
    await committed(transaction);
    return { ...record, videoPath: this.urlFor(record, video) };
  }

  async update(record: OutboxRecord): Promise<void> {
    const transaction = (await this.open()).transaction(TABLE, 'readwrite');
    const table = transaction.objectStore(TABLE);
    const request = table.get(record.key);
    // The `put` is issued inside the handler, while the transaction is still active, so no other
    // write can come between reading the video and storing it again.
    request.onsuccess = () => {
      const stored = request.result as StoredEntry | undefined;
      if (stored) {
        table.put({ record: { ...record, videoPath: null }, video: stored.video }, record.key);
      }
    };
    await committed(transaction);
  }

  async remove(key: string): Promise<void> {
    const transaction = (await this.open()).transaction(TABLE, 'readwrite');
    transaction.objectStore(TABLE).delete(key);
    await committed(transaction);
    // Revoked only after the commit, so a failed delete leaves the URL usable.
    const url = this.urls.get(key);
    if (url) {
      URL.revokeObjectURL(url);
      this.urls.delete(key);
    }
  }

  private urlFor(record: Pick<OutboxRecord, 'key'>, video: Blob | null): string | null {
    if (!video) {
      return null;
    }
    const existing = this.urls.get(record.key);
    if (existing) {
      return existing;
    }
    const url = URL.createObjectURL(video);
    this.urls.set(record.key, url);
    return url;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const request = this.indexedDb.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        // The table has no key path, so each `put` passes the key separately.
        request.result.createObjectStore(TABLE);
      };
      this.database = settle(request).catch((error: unknown) => {
        // Forgets the failed attempt, so the next call opens again instead of receiving the same
        // rejection.
        this.database = null;
        throw error;
      });
    }
    return this.database;
  }
}

/** IndexedDB, keeping each video as a Blob beside its record; `readBlob` reads a recording. */
export function createIndexedDbOutboxStore(
  indexedDb: IDBFactory,
  readBlob: (path: string) => Promise<Blob>,
): OutboxStore {
  return new IndexedDbOutboxStore(indexedDb, readBlob);
}
