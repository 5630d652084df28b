/*
 * Streams a stored video over HTTP, whole or in part. The result tells the caller who answers:
 * true means the reply has been sent, a 416 included, and false means nothing was sent.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { byteRange } from '../http/byte_range';
import { contentTypeOf, VIDEO_NAME } from '../files/video_files';

/** Sends a stored video, a byte range of it when asked (players seek so); false when it is gone. */
export async function sendVideo(
  request: FastifyRequest,
  reply: FastifyReply,
  uploadDir: string,
  name: string,
): Promise<boolean> {
  // Tested before the path is built, so a name of any other shape never reaches the file system.
  if (!VIDEO_NAME.test(name)) return false;
  const file = path.join(uploadDir, name);
  const stat = await fs.promises.stat(file).catch(() => null);
  if (!stat) return false;
  reply.header('accept-ranges', 'bytes');
  const range = byteRange(request.headers.range, stat.size);
  if (range === 'unsatisfiable') {
    reply.code(416).header('content-range', `bytes */${stat.size}`).send();
    return true;
  }
  reply.type(contentTypeOf(name));
  if (range === null) {
    reply.header('content-length', stat.size).send(fs.createReadStream(file));
    return true;
  }
  // Both ends are inclusive, here and in `createReadStream`: bytes 0-99 make a length of 100.
  reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`)
    .header('content-length', range.end - range.start + 1)
    .send(fs.createReadStream(file, { start: range.start, end: range.end }));
  return true;
}
