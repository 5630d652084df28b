import { Directory, File } from 'expo-file-system';

import { readOutboxRecord } from './outbox_record_file';
import type { OutboxRecord } from './outbox_store';

/** What an earlier release kept: every record in one JSON array. */
export interface LegacyIndex {
  records: OutboxRecord[];
  /**
   * Its files, to delete once the records are kept anew (or set aside when damaged); the one the
   * records came from is last, so a kill part way leaves it and nothing older.
   */
  files: File[];
  /** Some of it could not be read: records may be missing from `records`. */
  damaged: boolean;
}

async function recordsIn(file: File): Promise<OutboxRecord[] | null> {
  if (!file.exists) return null;
  try {
    const parsed: unknown = JSON.parse(await file.text());
    if (!Array.isArray(parsed)) return null;
    const records = parsed.map(readOutboxRecord);
    return records.every((record) => record !== null) ? records : null;
  } catch {
    return null;
  }
}

/**
 * The earlier release replaced the index by writing a temporary file whole and moving it over
 * the index, which deletes the index first. A temporary file that reads is therefore the newest
 * complete list (a cut-short JSON array never parses); otherwise the index is.
 */
export async function readLegacyIndex(folder: Directory): Promise<LegacyIndex> {
  const index = new File(folder, 'outbox-index.json');
  const temporary = new File(folder, 'outbox-index.json.tmp');
  const fromTemporary = await recordsIn(temporary);
  const records = fromTemporary ?? (await recordsIn(index));
  const order = fromTemporary ? [index, temporary] : [temporary, index];
  const files = order.filter((file) => file.exists);
  return { records: records ?? [], files, damaged: records === null && files.length > 0 };
}
