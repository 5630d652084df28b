import fs from 'node:fs';

export interface VideoContainer {
  extension: 'mp4' | 'webm';
  contentType: string;
}

export const MP4: VideoContainer = { extension: 'mp4', contentType: 'video/mp4' };
export const WEBM: VideoContainer = { extension: 'webm', contentType: 'video/webm' };

/** A real recording has a handful of top-level boxes; thousands of tiny ones are no video. */
const MAX_BOXES = 1000;
const FOUR_CC = /^[\x20-\x7e]{4}$/;

type Reader = (position: number, length: number) => Promise<Buffer>;

/** MP4 (ISO base media): top-level boxes from an "ftyp" on, sizes chaining to the file's end. */
async function isMp4(read: Reader, fileSize: number): Promise<boolean> {
  const seen = new Set<string>();
  let offset = 0;
  for (let boxes = 0; offset < fileSize; boxes += 1) {
    if (boxes === MAX_BOXES || fileSize - offset < 8) return false;
    const header = await read(offset, 16);
    const type = header.toString('latin1', 4, 8);
    if (!FOUR_CC.test(type) || (boxes === 0 && type !== 'ftyp')) return false;
    let size = header.readUInt32BE(0);
    let headerSize = 8;
    if (size === 1) {
      if (header.length < 16) return false;
      size = Number(header.readBigUInt64BE(8));
      headerSize = 16;
    } else if (size === 0) {
      // The last box may run to the end of the file.
      size = fileSize - offset;
    }
    const minimum = type === 'ftyp' ? 16 : headerSize;
    if (size < minimum || offset + size > fileSize) return false;
    seen.add(type);
    offset += size;
  }
  return seen.has('moov') && seen.has('mdat');
}

interface Vint {
  value: number;
  length: number;
  unknown: boolean;
}

/** An EBML variable-length integer; `raw` keeps the length marker, as element ids do. */
function vint(buffer: Buffer, at: number, raw = false): Vint | null {
  const first = buffer[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > buffer.length) return null;
  let value = raw ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    const byte = buffer[at + i] ?? 0;
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { value, length, unknown: !raw && allOnes };
}

const EBML_ID = 0x1a45dfa3;
const DOCTYPE_ID = 0x4282;
const SEGMENT_ID = 0x18538067;
/** What a Segment may open with: the top-level elements of Matroska, and Void. */
const SEGMENT_CHILDREN = new Set([
  0x114d9b74, 0x1549a966, 0x1654ae6b, 0x1f43b675, 0x1c53bb6b, 0x1043a770, 0x1254c367, 0x1941a469,
  0xec,
]);
const WEBM_HEAD_BYTES = 4096;

/** WebM: an EBML header whose DocType is "webm", followed by a Segment of Matroska elements. */
async function isWebm(read: Reader, fileSize: number): Promise<boolean> {
  const head = await read(0, WEBM_HEAD_BYTES);
  const element = (at: number) => {
    const id = vint(head, at, true);
    const size = id && vint(head, at + id.length);
    return id && size ? { id: id.value, size, start: at + id.length + size.length } : null;
  };
  const header = element(0);
  if (header?.id !== EBML_ID || header.size.unknown) return false;
  const headerEnd = header.start + header.size.value;
  if (headerEnd > head.length) return false;
  let docType = '';
  for (let at = header.start; at < headerEnd;) {
    const child = element(at);
    if (!child || child.size.unknown || child.start + child.size.value > headerEnd) return false;
    if (child.id === DOCTYPE_ID) {
      docType = head.toString('latin1', child.start, child.start + child.size.value);
    }
    at = child.start + child.size.value;
  }
  if (docType.replace(/\0+$/, '') !== 'webm') return false;
  const segment = element(headerEnd);
  if (segment?.id !== SEGMENT_ID) return false;
  if (!segment.size.unknown && segment.start + segment.size.value > fileSize) return false;
  const first = element(segment.start);
  return first !== null && SEGMENT_CHILDREN.has(first.id);
}

/** MP4 from Android or WebM from a browser's recorder, told from the file's own structure. */
export async function videoContainerOf(file: string): Promise<VideoContainer | null> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const read: Reader = async (position, length) => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, position);
      return buffer.subarray(0, bytesRead);
    };
    if (await isMp4(read, size)) return MP4;
    if (await isWebm(read, size)) return WEBM;
    return null;
  } finally {
    await handle.close();
  }
}
