import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { AppContext } from '../context';
import { ApiError } from '../http/api_error';
import { CONFIRMATION } from '../messages';
import { HEAD_BYTES, looksLikeVideo, videoContainerOf } from './video_container';
import { finalName, partialName, PRIVATE_FILE, removeUpload } from './video_files';

export interface ReceivedVideo {
  /** Its stored name; none when it was only read to compare with a kept answer. */
  name: string | null;
  sha256: string;
}

const discard = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

/** Reads a stream until it has given `bytes` or ended; what it gave comes back whole. */
function readHead(stream: Readable, bytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error?: Error) => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', finish);
      stream.pause();
      if (error) reject(error);
      else resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= bytes) finish();
    };
    const onEnd = () => finish();
    stream.on('data', onData);
    stream.once('end', onEnd);
    stream.once('error', finish);
  });
}

async function* prepended(head: Buffer, rest: Readable) {
  yield head;
  yield* rest;
}

/**
 * Writes under a temporary name while hashing, checks the container, then gives it its final
 * name. Without `keep` the bytes are only hashed (a repeat to compare with a kept answer).
 */
async function storeVideo(
  source: AsyncIterable<Buffer>,
  keep: boolean,
  uploadDir: string,
): Promise<ReceivedVideo> {
  const hash = createHash('sha256');
  const tap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      done(null, chunk);
    },
  });
  if (!keep) {
    await pipeline(source, tap, discard());
    return { name: null, sha256: hash.digest('hex') };
  }
  const partial = partialName();
  const target = path.join(uploadDir, partial);
  try {
    await pipeline(source, tap, fs.createWriteStream(target, { flags: 'wx', mode: PRIVATE_FILE }));
    const container = await videoContainerOf(target);
    if (!container)
      throw new ApiError(422, CONFIRMATION.notAVideo, { video_bukti: [CONFIRMATION.notAVideo] });
    const name = finalName(partial, container);
    await fs.promises.rename(target, path.join(uploadDir, name));
    return { name, sha256: hash.digest('hex') };
  } finally {
    await removeUpload(uploadDir, partial);
  }
}

/**
 * The video part: refused at its first bytes unless they open an MP4 or a WebM file; an upload
 * slot is taken only then, and given back as soon as the file is written.
 */
export async function receiveVideo(
  stream: Readable,
  userId: number,
  keep: boolean,
  { uploadDir, uploads }: Pick<AppContext, 'uploadDir' | 'uploads'>,
): Promise<ReceivedVideo | null> {
  const head = await readHead(stream, HEAD_BYTES);
  // An empty part is no video at all, as if the field had been left out.
  if (head.length === 0) return null;
  if (!looksLikeVideo(head)) {
    throw new ApiError(422, CONFIRMATION.notAVideo, { video_bukti: [CONFIRMATION.notAVideo] });
  }
  const release = uploads.take(userId);
  try {
    return await storeVideo(prepended(head, stream), keep, uploadDir);
  } finally {
    release();
  }
}
