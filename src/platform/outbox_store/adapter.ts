import { createIndexedDbOutboxStore } from './indexed_db_outbox_store';
import type { OutboxStore } from './outbox_store';

/** Reads a recording (a blob: URL on the web) as a Blob. */
async function fetchBlob(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) {
    throw new Error(`Video cannot be read (status ${response.status})`);
  }
  return response.blob();
}

/** Web: IndexedDB, each video kept as a Blob with its record. */
export function createOutboxStore(): OutboxStore {
  return createIndexedDbOutboxStore(indexedDB, fetchBlob);
}
