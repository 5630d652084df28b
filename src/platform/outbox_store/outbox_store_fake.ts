import type { OutboxRecord, OutboxStore } from './outbox_store';

/**
 * The outbox's storage in memory. Outlives any outbox built over it, as the device's storage
 * outlives a run: a new outbox over the same fake is a restart.
 */
export class FakeOutboxStore implements OutboxStore {
  readonly records = new Map<string, OutboxRecord>();
  /** Videos kept in private storage, by kept path, with the path they were taken from. */
  readonly videos = new Map<string, string>();
  readonly deletedVideos: string[] = [];
  failWrites = false;

  async load(): Promise<OutboxRecord[]> {
    return [...this.records.values()].map((record) => ({ ...record }));
  }

  async add(record: OutboxRecord): Promise<OutboxRecord> {
    this.check();
    let videoPath: string | null = null;
    if (record.videoPath) {
      videoPath = `private://outbox/${record.key}.mp4`;
      this.videos.set(videoPath, record.videoPath);
    }
    const saved = { ...record, videoPath };
    this.records.set(record.key, saved);
    return { ...saved };
  }

  async update(record: OutboxRecord): Promise<void> {
    this.check();
    const saved = this.records.get(record.key);
    if (saved) {
      this.records.set(record.key, { ...record, videoPath: saved.videoPath });
    }
  }

  async remove(key: string): Promise<void> {
    this.check();
    const saved = this.records.get(key);
    if (saved?.videoPath) {
      this.videos.delete(saved.videoPath);
      this.deletedVideos.push(saved.videoPath);
    }
    this.records.delete(key);
  }

  private check(): void {
    if (this.failWrites) {
      throw new Error('Storage full');
    }
  }
}

/** A queued record of patient 5 for tests of the stores. */
export function queuedRecord(key: string, videoPath: string | null): OutboxRecord {
  return {
    key,
    patientId: 5,
    scheduleId: 12,
    date: '2026-12-20',
    time: '08:00',
    status: 'sudah_minum',
    notes: '',
    videoPath,
    state: 'queued',
    message: null,
    attempts: 0,
    nextTryAt: 1,
    createdAt: 1,
    failingSince: null,
    serverFailures: 0,
    videoBytes: null,
    treatment: null,
  };
}
