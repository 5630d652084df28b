import { Directory, File, Paths } from 'expo-file-system';

import { isTemporaryName, writeFreshFile } from '../private_documents/fresh_file';
import { readLegacyIndex } from './legacy_index';
import {
  parseRecordFileName,
  readRecordFile,
  recordFileName,
  recordFileText,
  type RecordVersion,
} from './outbox_record_file';
import type { OutboxRecord, OutboxStore } from './outbox_store';

interface RecordFile {
  file: File;
  generation: number;
}

interface Kept extends RecordFile {
  record: OutboxRecord;
}

type Found = RecordVersion & RecordFile;

/**
 * Android: each record in a file of its own, written once under a fresh name and never replaced
 * (expo-file-system's replacing move deletes the old file before the rename): a change writes
 * the next generation, then deletes the one before. The videos are moved into a folder of the
 * app's document storage after their record is written, the record naming where the video came
 * from, so a kill in between is finished at the next start. What cannot be read is set aside in
 * `damaged`, never deleted; so are the unclaimed videos of such a start, as they may be its.
 */
class FileOutboxStore implements OutboxStore {
  private kept: Promise<Map<string, Kept>> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly recordsFolder: Directory;
  private readonly videos: Directory;
  private readonly damaged: Directory;

  constructor(private readonly folder: Directory) {
    this.recordsFolder = new Directory(folder, 'records');
    this.videos = new Directory(folder, 'videos');
    this.damaged = new Directory(folder, 'damaged');
  }

  load(): Promise<OutboxRecord[]> {
    return this.serial(async () => {
      const kept = await this.all();
      return [...kept.values()].map(({ record }) => ({ ...record }));
    });
  }

  add(record: OutboxRecord): Promise<OutboxRecord> {
    return this.serial(async () => {
      const kept = await this.all();
      let video: { from: File; to: File } | null = null;
      if (record.videoPath) {
        const from = new File(record.videoPath);
        const extension = from.extension.replace('.', '') || 'mp4';
        video = {
          from,
          to: new File(this.videos, `${encodeURIComponent(record.key)}.${extension}`),
        };
        this.videos.create({ intermediates: true, idempotent: true });
      }
      const saved: OutboxRecord = { ...record, videoPath: video ? video.to.uri : null };
      const file = this.writeVersion(saved, 1, record.videoPath);
      if (video) {
        try {
          video.from.moveSync(video.to);
        } catch (error) {
          // Unsaved: the video stays where the caller still looks for it.
          this.deleteQuietly(file);
          throw error;
        }
      }
      kept.set(saved.key, { record: saved, file, generation: 1 });
      return { ...saved };
    });
  }

  update(record: OutboxRecord): Promise<void> {
    return this.serial(async () => {
      const kept = await this.all();
      const current = kept.get(record.key);
      if (!current) return;
      const saved: OutboxRecord = { ...record, videoPath: current.record.videoPath };
      const generation = current.generation + 1;
      const file = this.writeVersion(saved, generation, null);
      kept.set(saved.key, { record: saved, file, generation });
      this.deleteQuietly(current.file);
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(async () => {
      const kept = await this.all();
      const current = kept.get(key);
      if (!current) return;
      // The record first: a video without one is an unclaimed one, deleted at the next start.
      current.file.delete();
      kept.delete(key);
      if (current.record.videoPath) this.deleteQuietly(new File(current.record.videoPath));
    });
  }

  /** One change at a time, so a key's generations never race. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private all(): Promise<Map<string, Kept>> {
    if (!this.kept) {
      // A failed read is tried again by the next call.
      this.kept = this.recover().catch((error: unknown) => {
        this.kept = null;
        throw error;
      });
    }
    return this.kept;
  }

  private writeVersion(record: OutboxRecord, generation: number, videoFrom: string | null): File {
    const file = new File(this.recordsFolder, recordFileName(record.key, generation));
    writeFreshFile(file, recordFileText({ record, videoFrom }));
    return file;
  }

  /** Reads every record, finishing or undoing what a kill interrupted. */
  private async recover(): Promise<Map<string, Kept>> {
    this.recordsFolder.create({ intermediates: true, idempotent: true });
    let damaged = false;
    const kept = new Map<string, Kept>();
    for (const [key, files] of this.recordFiles()) {
      const found = await this.newestReadable(key, files);
      if (!found) {
        damaged = true;
        continue;
      }
      const record = this.withVideoMovedIn(found);
      if (record) kept.set(key, { record, file: found.file, generation: found.generation });
    }
    damaged = (await this.migrateLegacyIndex(kept)) || damaged;
    this.removeUnclaimedVideos(kept, damaged);
    return kept;
  }

  /** The store's record files by key; unfinished temporary files are deleted. */
  private recordFiles(): Map<string, RecordFile[]> {
    const byKey = new Map<string, RecordFile[]>();
    for (const item of this.recordsFolder.list()) {
      if (!(item instanceof File)) continue;
      if (isTemporaryName(item.name)) {
        item.delete(); // Its record was never written, or is still there in full.
        continue;
      }
      const name = parseRecordFileName(item.name);
      if (!name) {
        this.setAside(item);
        continue;
      }
      byKey.set(name.key, [
        ...(byKey.get(name.key) ?? []),
        { file: item, generation: name.generation },
      ]);
    }
    return byKey;
  }

  /**
   * The newest generation that reads whole; newer ones that do not (a power cut can leave a file
   * empty, as nothing is flushed) are set aside, older ones deleted as replaced.
   */
  private async newestReadable(key: string, files: RecordFile[]): Promise<Found | null> {
    let found: Found | null = null;
    for (const { file, generation } of files.sort((a, b) => b.generation - a.generation)) {
      if (found) {
        this.deleteQuietly(file);
        continue;
      }
      const version = readRecordFile(await file.text(), key);
      if (version) found = { ...version, file, generation };
      else this.setAside(file);
    }
    return found;
  }

  /** Finishes an add that died before its video was moved in; none when the video is gone. */
  private withVideoMovedIn({ record, videoFrom, file }: Found): OutboxRecord | null {
    if (!videoFrom || !record.videoPath) return record;
    const video = new File(record.videoPath);
    if (video.exists) return record;
    const from = new File(videoFrom);
    if (!from.exists) {
      this.setAside(file);
      return null;
    }
    this.videos.create({ intermediates: true, idempotent: true });
    from.moveSync(video);
    return record;
  }

  /** Keeps the records of the single index an earlier release wrote; true when it was damaged. */
  private async migrateLegacyIndex(kept: Map<string, Kept>): Promise<boolean> {
    const legacy = await readLegacyIndex(this.folder);
    for (const record of legacy.records) {
      if (!kept.has(record.key)) {
        const file = this.writeVersion(record, 1, null);
        kept.set(record.key, { record, file, generation: 1 });
      }
    }
    for (const file of legacy.files) {
      if (legacy.damaged) this.setAside(file);
      else file.delete();
    }
    return legacy.damaged;
  }

  /**
   * A video no record claims was left by a removal that died before deleting it, or by an earlier
   * release's add that died before writing the index. It is deleted only when every record was
   * read; otherwise it may be one of theirs.
   */
  private removeUnclaimedVideos(kept: Map<string, Kept>, damaged: boolean): void {
    if (!this.videos.exists) return;
    const claimed = new Set(
      [...kept.values()].flatMap(({ record }) =>
        record.videoPath ? [new File(record.videoPath).name] : [],
      ),
    );
    for (const item of this.videos.list()) {
      if (!(item instanceof File) || claimed.has(item.name)) continue;
      if (damaged) this.setAside(item);
      else item.delete();
    }
  }

  /** Moves a file that cannot be used into `damaged`, under a name no earlier one has. */
  private setAside(file: File): void {
    this.damaged.create({ intermediates: true, idempotent: true });
    file.moveSync(new File(this.damaged, `${Date.now()}-${file.name}`));
  }

  /** For a file whose leftover the next start deals with. */
  private deleteQuietly(file: File): void {
    try {
      if (file.exists) file.delete();
    } catch {
      // Dealt with at the next start.
    }
  }
}

export function createOutboxStore(): OutboxStore {
  return new FileOutboxStore(new Directory(Paths.document, 'outbox'));
}
