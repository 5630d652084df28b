import { withLaterFields, type OutboxRecord } from './outbox_store';

/**
 * One version of one record as kept in its own file: the record and, until its video has been
 * moved in, where the video was taken from.
 */
export interface RecordVersion {
  record: OutboxRecord;
  videoFrom: string | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);

/** The record in a stored value, or none when any field is missing or of the wrong kind. */
export function readOutboxRecord(value: unknown): OutboxRecord | null {
  if (!isObject(value)) return null;
  const { key, patientId, scheduleId, date, time, status, notes, videoPath } = value;
  const { state, message, attempts, nextTryAt, createdAt } = value;
  // Absent from records saved by earlier versions.
  const { failingSince, serverFailures, videoBytes, treatment } = value;
  const isCountOrAbsent = (field: unknown): field is number | null | undefined =>
    field === undefined || field === null || isCount(field);
  if (
    !isText(key) ||
    !isCount(patientId) ||
    !isCount(scheduleId) ||
    !isText(date) ||
    !isText(time) ||
    !isText(status) ||
    !isText(notes) ||
    !isTextOrNull(videoPath) ||
    (state !== 'queued' && state !== 'needsAttention') ||
    !isTextOrNull(message) ||
    !isCount(attempts) ||
    !isCount(nextTryAt) ||
    !isCount(createdAt) ||
    !isCountOrAbsent(failingSince) ||
    !isCountOrAbsent(serverFailures) ||
    !isCountOrAbsent(videoBytes) ||
    !(treatment === undefined || isTextOrNull(treatment))
  ) {
    return null;
  }
  return withLaterFields({
    key,
    patientId,
    scheduleId,
    date,
    time,
    status,
    notes,
    videoPath,
    state,
    message,
    attempts,
    nextTryAt,
    createdAt,
    failingSince,
    // A null here is as absent.
    serverFailures: serverFailures ?? undefined,
    videoBytes,
    treatment,
  });
}

export function recordFileText(version: RecordVersion): string {
  return JSON.stringify(version);
}

/** The version in a file's text, or none when the text is cut short, garbled or of another key. */
export function readRecordFile(text: string, key: string): RecordVersion | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed) || !isTextOrNull(parsed.videoFrom)) return null;
  const record = readOutboxRecord(parsed.record);
  return record?.key === key ? { record, videoFrom: parsed.videoFrom } : null;
}

/** A record file is named by its key and a generation that grows with each rewrite. */
export function recordFileName(key: string, generation: number): string {
  return `${encodeURIComponent(key)}.${generation}.json`;
}

export function parseRecordFileName(name: string): { key: string; generation: number } | null {
  const match = /^(.+)\.(\d+)\.json$/.exec(name);
  if (!match?.[1] || !match[2]) return null;
  try {
    return { key: decodeURIComponent(match[1]), generation: Number(match[2]) };
  } catch {
    return null; // Not a name this store made.
  }
}
