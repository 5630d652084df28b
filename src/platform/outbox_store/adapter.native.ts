import { Directory, File, Paths } from 'expo-file-system';

import { createPrivateDocuments } from '../private_documents/adapter.native';
import type { PrivateDocuments } from '../private_documents/private_documents';
import type { OutboxRecord, OutboxStore } from './outbox_store';

const INDEX = 'outbox-index';

/**
 * Android: the videos moved into a folder of the app's document storage, the records in one
 * JSON index replaced whole on every change (temporary file, then a move). A video whose record
 * never reached the index (a crash in between) is deleted at the next load.
 */
class FileOutboxStore implements OutboxStore {
  private records: Map<string, OutboxRecord> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly documents: PrivateDocuments,
    private readonly videos: Directory,
  ) {}

  load(): Promise<OutboxRecord[]> {
    return this.serial(async () => {
      const records = await this.all();
      this.removeStrayVideos(records);
      return [...records.values()].map((record) => ({ ...record }));
    });
  }

  add(record: OutboxRecord): Promise<OutboxRecord> {
    return this.serial(async () => {
      const records = await this.all();
      let kept: File | null = null;
      if (record.videoPath) {
        this.videos.create({ intermediates: true, idempotent: true });
        const source = new File(record.videoPath);
        kept = new File(this.videos, `${record.key}.${source.extension.replace('.', '') || 'mp4'}`);
        source.moveSync(kept);
      }
      const saved: OutboxRecord = { ...record, videoPath: kept ? kept.uri : null };
      records.set(record.key, saved);
      try {
        await this.writeIndex(records);
      } catch (error) {
        records.delete(record.key);
        // Unsaved: the video goes back where the caller still looks for it.
        if (kept && record.videoPath) kept.moveSync(new File(record.videoPath));
        throw error;
      }
      return { ...saved };
    });
  }

  update(record: OutboxRecord): Promise<void> {
    return this.serial(async () => {
      const records = await this.all();
      const saved = records.get(record.key);
      if (saved) {
        records.set(record.key, { ...record, videoPath: saved.videoPath });
        await this.writeIndex(records);
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(async () => {
      const records = await this.all();
      const saved = records.get(key);
      if (!saved) return;
      records.delete(key);
      await this.writeIndex(records);
      if (saved.videoPath) {
        const video = new File(saved.videoPath);
        if (video.exists) video.delete();
      }
    });
  }

  /** One change at a time, so index writes never interleave. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async all(): Promise<Map<string, OutboxRecord>> {
    if (!this.records) {
      const text = await this.documents.read(INDEX);
      const parsed: unknown = text ? JSON.parse(text) : [];
      const list = Array.isArray(parsed) ? (parsed as OutboxRecord[]) : [];
      this.records = new Map(list.map((record) => [record.key, record]));
    }
    return this.records;
  }

  private writeIndex(records: Map<string, OutboxRecord>): Promise<void> {
    return this.documents.write(INDEX, JSON.stringify([...records.values()]));
  }

  private removeStrayVideos(records: Map<string, OutboxRecord>): void {
    if (!this.videos.exists) return;
    const kept = new Set([...records.values()].map((record) => record.videoPath));
    for (const item of this.videos.list()) {
      if (item instanceof File && !kept.has(item.uri)) item.delete();
    }
  }
}

export function createOutboxStore(): OutboxStore {
  return new FileOutboxStore(
    createPrivateDocuments('outbox'),
    new Directory(Paths.document, 'outbox', 'videos'),
  );
}
