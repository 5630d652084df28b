import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db/schema';
import { referencedVideos } from './queries/confirmations';
import { databaseId } from './queries/identity';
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

/**
 * At start: uploads cut off by a crash and videos no confirmation refers to any more.
 * Only regular files of our own shapes; anything else is not ours and stays.
 */
export function sweepUploads(db: Db, uploadDir: string): string[] {
  const referenced = referencedVideos(db);
  const removed: string[] = [];
  for (const name of regularFiles(uploadDir)) {
    const orphan = VIDEO_NAME.test(name) && !referenced.has(name);
    if (PARTIAL_NAME.test(name) || orphan) {
      fs.rmSync(path.join(uploadDir, name), { force: true });
      removed.push(name);
    }
  }
  return removed;
}
