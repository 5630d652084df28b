/** One dose confirmation waiting on the device to reach the backend. */
export interface OutboxRecord {
  /** Made on the device; also the request's Idempotency-Key. */
  key: string;
  /** The patient who recorded it; it is sent only with that patient's session. */
  patientId: number;
  scheduleId: number;
  /** The dose's day, YYYY-MM-DD. */
  date: string;
  /** The dose time as the dashboard gave it. */
  time: string;
  status: string;
  /** As typed. */
  notes: string;
  /** A path the app can read the evidence video from; none without a video. */
  videoPath: string | null;
  /** Only settled states are saved: an entry being sent is saved as queued. */
  state: 'queued' | 'needsAttention';
  /** The backend's refusal, when it needs attention. */
  message: string | null;
  attempts: number;
  /** Epoch milliseconds of the next try while queued. */
  nextTryAt: number;
  createdAt: number;
  /** When the backend first answered a try of this entry with an error; none until then. */
  failingSince: number | null;
  /** Tries in a row the backend answered with an error. */
  serverFailures: number;
  /** The video's size when it was handed in; none without a video or when unknown. */
  videoBytes: number | null;
  /** The medicine's name as the list showed it, for the list of waiting entries. */
  treatment: string | null;
}

/** The fields that records saved by earlier versions of the app lack. */
export type LaterRecordFields = Pick<
  OutboxRecord,
  'failingSince' | 'serverFailures' | 'videoBytes' | 'treatment'
>;

/** A record as saved by any version: the later fields get their values for "none yet". */
export function withLaterFields(
  record: Omit<OutboxRecord, keyof LaterRecordFields> & Partial<LaterRecordFields>,
): OutboxRecord {
  return {
    ...record,
    failingSince: record.failingSince ?? null,
    serverFailures: record.serverFailures ?? 0,
    videoBytes: record.videoBytes ?? null,
    treatment: record.treatment ?? null,
  };
}

/**
 * Keeps the outbox across restarts and crashes, each write complete or not at all, with the
 * evidence videos in the app's own storage.
 */
export interface OutboxStore {
  /** Every saved record, each video path readable in this run. */
  load(): Promise<OutboxRecord[]>;
  /**
   * Saves a new record and takes its video into private storage (moving it when it is a file);
   * resolves with the record as saved, its video path pointing at the kept copy.
   */
  add(record: OutboxRecord): Promise<OutboxRecord>;
  /** Rewrites the fields of a saved record; its video stays. */
  update(record: OutboxRecord): Promise<void>;
  /** Deletes the record and its kept video; an absent record counts as deleted. */
  remove(key: string): Promise<void>;
}
