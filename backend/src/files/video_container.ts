import fs from 'node:fs';

export interface VideoContainer {
  extension: 'mp4' | 'webm';
  contentType: string;
}

export const MP4: VideoContainer = { extension: 'mp4', contentType: 'video/mp4' };
export const WEBM: VideoContainer = { extension: 'webm', contentType: 'video/webm' };

/** A real recording has a handful of top-level boxes; thousands of tiny ones are no video. */
const MAX_BOXES = 1000;
/** A 17-second recording's index ("moov", "Tracks") takes kilobytes; more is no recording. */
const MAX_INDEX_BYTES = 8 * 1024 * 1024;
const FOUR_CC = /^[\x20-\x7e]{4}$/;

type Reader = (position: number, length: number) => Promise<Buffer>;

/** The first bytes of a part tell an MP4 ("ftyp" at 4) or an EBML file (WebM) from anything else. */
export const HEAD_BYTES = 12;

export function looksLikeVideo(head: Buffer): boolean {
  return (
    head.toString('latin1', 4, 8) === 'ftyp' ||
    (head.length >= 4 && head.readUInt32BE(0) === EBML_ID)
  );
}

interface Box {
  type: string;
  /** Where the box's content starts and ends. */
  start: number;
  end: number;
}

/** The boxes of an ISO BMFF region, each inside it; null when the sizes do not chain exactly. */
function boxesIn(buffer: Buffer, from: number, to: number): Box[] | null {
  const boxes: Box[] = [];
  for (let at = from; at < to;) {
    if (to - at < 8 || boxes.length === MAX_BOXES) return null;
    let size = buffer.readUInt32BE(at);
    const type = buffer.toString('latin1', at + 4, at + 8);
    let headerSize = 8;
    if (size === 1) {
      if (to - at < 16) return null;
      size = Number(buffer.readBigUInt64BE(at + 8));
      headerSize = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (!FOUR_CC.test(type) || size < headerSize || at + size > to) return null;
    boxes.push({ type, start: at + headerSize, end: at + size });
    at += size;
  }
  return boxes;
}

/** A "trak" whose "mdia" holds a "hdlr" of handler type "vide": a video track. */
function hasVideoTrack(moov: Buffer): boolean {
  const children = (box: Box) => boxesIn(moov, box.start, box.end) ?? [];
  const top = boxesIn(moov, 0, moov.length) ?? [];
  return top
    .filter((box) => box.type === 'trak')
    .flatMap(children)
    .filter((box) => box.type === 'mdia')
    .flatMap(children)
    .some(
      (box) =>
        box.type === 'hdlr' &&
        box.end - box.start >= 12 &&
        moov.toString('latin1', box.start + 8, box.start + 12) === 'vide',
    );
}

/**
 * MP4 (ISO base media): top-level boxes from an "ftyp" on, sizes chaining to the file's end, a
 * "moov" with a video track and a media box ("mdat") that holds something.
 */
async function isMp4(read: Reader, fileSize: number): Promise<boolean> {
  let offset = 0;
  let moov: { start: number; end: number } | null = null;
  let media = false;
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
    if (type === 'moov') {
      if (moov) return false;
      moov = { start: offset + headerSize, end: offset + size };
    }
    if (type === 'mdat' && size > headerSize) media = true;
    offset += size;
  }
  if (!moov || !media || moov.end - moov.start > MAX_INDEX_BYTES) return false;
  return hasVideoTrack(await read(moov.start, moov.end - moov.start));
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

interface Element {
  id: number;
  size: Vint;
  /** Where the element's content starts. */
  start: number;
}

function elementAt(buffer: Buffer, at: number): Element | null {
  const id = vint(buffer, at, true);
  const size = id && vint(buffer, at + id.length);
  return id && size ? { id: id.value, size, start: at + id.length + size.length } : null;
}

const EBML_ID = 0x1a45dfa3;
const DOCTYPE_ID = 0x4282;
const SEGMENT_ID = 0x18538067;
const TRACKS_ID = 0x1654ae6b;
const TRACK_ENTRY_ID = 0xae;
const TRACK_TYPE_ID = 0x83;
const VIDEO_TRACK = 1;
const CLUSTER_ID = 0x1f43b675;
const SIMPLE_BLOCK_ID = 0xa3;
const BLOCK_GROUP_ID = 0xa0;
/** What a Segment may hold: the top-level elements of Matroska, and Void. */
const SEGMENT_CHILDREN = new Set([
  0x114d9b74,
  0x1549a966,
  TRACKS_ID,
  CLUSTER_ID,
  0x1c53bb6b,
  0x1043a770,
  0x1254c367,
  0x1941a469,
  0xec,
]);
const WEBM_HEAD_BYTES = 4096;
/** Enough for an element's id and size. */
const ELEMENT_HEAD_BYTES = 12;
/** A cluster's first block comes after its timecode and a few small elements. */
const CLUSTER_HEAD_BYTES = 256;
const MAX_ELEMENTS = 10_000;

/** The children of an element read whole into `buffer`, or null when they do not fit it. */
function childrenOf(buffer: Buffer, from: number, to: number): Element[] | null {
  const children: Element[] = [];
  for (let at = from; at < to;) {
    const child = elementAt(buffer, at);
    if (!child || child.size.unknown || child.start + child.size.value > to) return null;
    children.push(child);
    at = child.start + child.size.value;
  }
  return children;
}

function unsigned(buffer: Buffer, element: Element): number {
  let value = 0;
  for (let i = 0; i < element.size.value; i += 1) {
    value = value * 256 + (buffer[element.start + i] ?? 0);
  }
  return value;
}

/** A Tracks element holding a TrackEntry whose TrackType is video. */
function hasVideoEntry(tracks: Buffer): boolean {
  return (childrenOf(tracks, 0, tracks.length) ?? [])
    .filter((entry) => entry.id === TRACK_ENTRY_ID)
    .some((entry) =>
      (childrenOf(tracks, entry.start, entry.start + entry.size.value) ?? []).some(
        (child) => child.id === TRACK_TYPE_ID && unsigned(tracks, child) === VIDEO_TRACK,
      ),
    );
}

/** The cluster's children from its start, up to its first block: is that block non-empty? */
function clusterHasMedia(head: Buffer): boolean {
  for (let at = 0; at < head.length;) {
    const child = elementAt(head, at);
    if (!child || child.size.unknown) return false;
    if (child.id === SIMPLE_BLOCK_ID || child.id === BLOCK_GROUP_ID) return child.size.value > 0;
    if (SEGMENT_CHILDREN.has(child.id)) return false;
    at = child.start + child.size.value;
  }
  return false;
}

/**
 * WebM: an EBML header whose DocType is "webm", followed by a Segment of Matroska elements with
 * a video track among its Tracks and a Cluster whose first block holds something.
 */
async function isWebm(read: Reader, fileSize: number): Promise<boolean> {
  const head = await read(0, WEBM_HEAD_BYTES);
  const header = elementAt(head, 0);
  if (header?.id !== EBML_ID || header.size.unknown) return false;
  const headerEnd = header.start + header.size.value;
  if (headerEnd > head.length) return false;
  const headerChildren = childrenOf(head, header.start, headerEnd);
  const docType = headerChildren?.find((child) => child.id === DOCTYPE_ID);
  const docTypeText = docType
    ? head.toString('latin1', docType.start, docType.start + docType.size.value)
    : '';
  if (docTypeText.replace(/\0+$/, '') !== 'webm') return false;
  const segment = elementAt(head, headerEnd);
  if (segment?.id !== SEGMENT_ID) return false;
  const segmentEnd = segment.size.unknown ? fileSize : segment.start + segment.size.value;
  if (segmentEnd > fileSize) return false;

  let video = false;
  for (let at = segment.start, n = 0; at < segmentEnd && n < MAX_ELEMENTS; n += 1) {
    const element = elementAt(await read(at, ELEMENT_HEAD_BYTES), 0);
    if (!element || !SEGMENT_CHILDREN.has(element.id)) return false;
    const start = at + element.start;
    if (element.id === TRACKS_ID) {
      if (element.size.unknown || element.size.value > MAX_INDEX_BYTES) return false;
      video ||= hasVideoEntry(await read(start, element.size.value));
    } else if (element.id === CLUSTER_ID) {
      // Recorders write clusters of unknown size; the first block is all that is looked at.
      return video && clusterHasMedia(await read(start, CLUSTER_HEAD_BYTES));
    }
    if (element.size.unknown) return false;
    at = start + element.size.value;
  }
  // No cluster: a header without any recording in it.
  return false;
}

/** MP4 from Android or WebM from a browser's recorder, told from the file's own structure. */
export async function videoContainerOf(file: string): Promise<VideoContainer | null> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const read: Reader = async (position, length) => {
      const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - position)));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, position);
      return buffer.subarray(0, bytesRead);
    };
    if (await isMp4(read, size)) return MP4;
    if (await isWebm(read, size)) return WEBM;
    return null;
  } finally {
    await handle.close();
  }
}
