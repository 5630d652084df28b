import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/schema';
import { referencedVideos } from '../queries/confirmations';
import { databaseId } from '../queries/identity';
import { MP4, WEBM, type VideoContainer } from './video_container';

/** Stored evidence: a random name and the container's own extension. */
export const VIDEO_NAME = /^[0-9a-f]{32}\.(mp4|webm)$/;
/** An upload still arriving; renamed to its final name only when complete. */
const PARTIAL_NAME = /^[0-9a-f]{32}\.part$/;
/** Videos are health data: readable by the server's own user only. */
export const PRIVATE_FILE = 0o600;
export const PRIVATE_DIR = 0o700;

export function contentTypeOf(name: string): string {
  return name.endsWith('.webm') ? WEBM.contentType : MP4.contentType;
}

export function partialName(): string {
  return `${randomBytes(16).toString('hex')}.part`;
}

export function finalName(partial: string, container: VideoContainer): string {
  return partial.replace(/\.part$/, `.${container.extension}`);
}

/** Removes one of our own files; any other name is left alone. */
export async function removeUpload(uploadDir: string, name: string): Promise<void> {
  if (!VIDEO_NAME.test(name) && !PARTIAL_NAME.test(name)) return;
  await fs.promises.rm(path.join(uploadDir, name), { force: true });
}

/** Holds the id of the database the folder's videos belong to. */
export const DATABASE_MARKER = '.lumio-database';

function regularFiles(uploadDir: string): string[] {
  return fs
    .readdirSync(uploadDir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

function readMarker(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Creates the folder, or makes sure it belongs to this database before anything in it is
 * removed. A folder without a marker is claimed when it holds no video or one the database
 * refers to (a folder from before the marker existed).
 */
export function claimUploadDir(db: Db, uploadDir: string): void {
  fs.mkdirSync(uploadDir, { recursive: true, mode: PRIVATE_DIR });
  fs.chmodSync(uploadDir, PRIVATE_DIR);
  const id = databaseId(db);
  const markerFile = path.join(uploadDir, DATABASE_MARKER);
  const marked = readMarker(markerFile);
  if (marked === id) return;
  const advice =
    'Nothing in it was removed. Point LUMIO_UPLOAD_DIR and LUMIO_DB_PATH at a database and ' +
    'its own upload folder, or at a new, empty folder.';
  if (marked !== null) {
    throw new Error(
      `The upload folder ${uploadDir} belongs to another database (${marked}; this one is ${id}). ${advice}`,
    );
  }
  const videos = regularFiles(uploadDir).filter((name) => VIDEO_NAME.test(name));
  const referenced = referencedVideos(db);
  if (videos.length > 0 && !videos.some((name) => referenced.has(name))) {
    throw new Error(
      `The upload folder ${uploadDir} holds videos this database does not know. ${advice}`,
    );
  }
  fs.writeFileSync(markerFile, `${id}\n`, { mode: PRIVATE_FILE });
}

/** Where the start-up sweep moves videos no confirmation refers to; never emptied by the server. */
export const QUARANTINE_DIR = 'quarantine';

export interface Sweep {
  /** Videos moved into the quarantine folder, and that folder. */
  quarantined: string[];
  quarantineDir: string | null;
}

/**
 * At start: uploads cut off by a crash are removed; videos no confirmation refers to are moved,
 * never deleted, into `quarantine/<time of start>/` (a database restored from a backup does not
 * know the videos recorded after it). Only regular files of our own shapes; anything else is
 * not ours and stays.
 */
export function sweepUploads(db: Db, uploadDir: string, now: Date): Sweep {
  const referenced = referencedVideos(db);
  const sweep: Sweep = { quarantined: [], quarantineDir: null };
  for (const name of regularFiles(uploadDir)) {
    if (PARTIAL_NAME.test(name)) {
      // A half-written upload is no evidence.
      fs.rmSync(path.join(uploadDir, name), { force: true });
    } else if (VIDEO_NAME.test(name) && !referenced.has(name)) {
      if (sweep.quarantineDir === null) {
        const stamp = now.toISOString().replace(/[:.]/g, '-');
        sweep.quarantineDir = path.join(uploadDir, QUARANTINE_DIR, stamp);
        fs.mkdirSync(sweep.quarantineDir, { recursive: true, mode: PRIVATE_DIR });
      }
      fs.renameSync(path.join(uploadDir, name), path.join(sweep.quarantineDir, name));
      sweep.quarantined.push(name);
    }
  }
  return sweep;
}

/** The log line of a sweep that moved videos, or null. */
export function sweepNote(sweep: Sweep): string | null {
  if (sweep.quarantined.length === 0) return null;
  const count = sweep.quarantined.length;
  return (
    `${count} video${count === 1 ? '' : 's'} that no confirmation refers to ` +
    `(${sweep.quarantined.join(', ')}) moved to ${sweep.quarantineDir}; nothing was deleted. ` +
    'After restoring a database from a backup, these may be evidence recorded since; ' +
    'move them back into the upload folder once a database that knows them is in place.'
  );
}
