import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db/schema';
import { referencedVideos } from './queries/confirmations';

/** Stored evidence: a random name and the container's own extension. */
export const VIDEO_NAME = /^[0-9a-f]{32}\.(mp4|webm)$/;
/** An upload still arriving; renamed to its final name only when complete. */
const PARTIAL_NAME = /^[0-9a-f]{32}\.part$/;
/** Videos are health data: readable by the server's own user only. */
export const PRIVATE_FILE = 0o600;
export const PRIVATE_DIR = 0o700;

export interface VideoContainer {
  extension: 'mp4' | 'webm';
  contentType: string;
}

const MP4: VideoContainer = { extension: 'mp4', contentType: 'video/mp4' };
const WEBM: VideoContainer = { extension: 'webm', contentType: 'video/webm' };
const EBML_MAGIC = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
/** The EBML DocType element (id 0x4282, one-byte size 4) holding "webm". */
const WEBM_DOCTYPE = Buffer.from([0x42, 0x82, 0x84, ...Buffer.from('webm')]);
export const SNIFF_BYTES = 64;

/** MP4 from Android (ISO base media: an "ftyp" box first) or WebM from a browser's recorder. */
export function videoContainer(head: Buffer): VideoContainer | null {
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp') return MP4;
  if (head.subarray(0, 4).equals(EBML_MAGIC) && head.includes(WEBM_DOCTYPE)) return WEBM;
  return null;
}

export function contentTypeOf(name: string): string {
  return name.endsWith('.webm') ? WEBM.contentType : MP4.contentType;
}

export function partialName(): string {
  return `${randomBytes(16).toString('hex')}.part`;
}

export function finalName(partial: string, container: VideoContainer): string {
  return partial.replace(/\.part$/, `.${container.extension}`);
}

export async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Removes one of our own files; any other name is left alone. */
export async function removeUpload(uploadDir: string, name: string): Promise<void> {
  if (!VIDEO_NAME.test(name) && !PARTIAL_NAME.test(name)) return;
  await fs.promises.rm(path.join(uploadDir, name), { force: true });
}

export function prepareUploadDir(uploadDir: string): void {
  fs.mkdirSync(uploadDir, { recursive: true, mode: PRIVATE_DIR });
  fs.chmodSync(uploadDir, PRIVATE_DIR);
}

/**
 * At start: uploads cut off by a crash and videos no confirmation refers to any more.
 * Files of other shapes are not ours and stay.
 */
export function sweepUploads(db: Db, uploadDir: string): string[] {
  const referenced = referencedVideos(db);
  const removed: string[] = [];
  for (const name of fs.readdirSync(uploadDir)) {
    const orphan = VIDEO_NAME.test(name) && !referenced.has(name);
    if (PARTIAL_NAME.test(name) || orphan) {
      fs.rmSync(path.join(uploadDir, name), { force: true });
      removed.push(name);
    }
  }
  return removed;
}
