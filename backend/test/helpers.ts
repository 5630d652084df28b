import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db/schema';
import { prepareDatabase } from '../src/demo/setup';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, type Limits } from '../src/settings';
import { DATABASE_MARKER } from '../src/files/video_files';

export const API = '/api/v1';

interface Call {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  token?: string;
  json?: object;
  raw?: { payload: Buffer; headers: Record<string, string> };
  /** A loopback address to send from (127.x.y.z), for limits per client address. */
  from?: string;
}

/** fetch cannot choose its local address; node:http can. */
function sendFrom(base: string, call: Call & { from: string }, headers: Record<string, string>) {
  const url = new URL(`${base}${API}${call.url}`);
  const payload = call.json ? Buffer.from(JSON.stringify(call.json)) : call.raw?.payload;
  return new Promise<{ statusCode: number; headers: Headers; body: Buffer }>((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: call.method,
        localAddress: call.from,
        headers: payload ? { ...headers, 'content-length': String(payload.length) } : headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
          }
          resolve({
            statusCode: response.statusCode ?? 0,
            headers: answerHeaders,
            body: Buffer.concat(chunks),
          });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Real HTTP on a loopback port: Jest cannot load the ESM-only cookie module that
 * Fastify's inject() pulls in.
 */
async function send(base: string, call: Call) {
  const headers: Record<string, string> = { accept: 'application/json', ...call.raw?.headers };
  if (call.token) headers.authorization = `Bearer ${call.token}`;
  if (call.json) headers['content-type'] = 'application/json';
  if (call.from) {
    const answer = await sendFrom(base, { ...call, from: call.from }, headers);
    return { ...answer, json: () => JSON.parse(answer.body.toString('utf8')) };
  }
  const res = await fetch(`${base}${API}${call.url}`, {
    method: call.method,
    headers,
    // Copied into a plain Uint8Array, the body type fetch accepts.
    body: call.json ? JSON.stringify(call.json) : call.raw && new Uint8Array(call.raw.payload),
  });
  const body = Buffer.from(await res.arrayBuffer());
  return {
    statusCode: res.status,
    headers: res.headers,
    body,
    json: () => JSON.parse(body.toString('utf8')),
  };
}

export type Reply = Awaited<ReturnType<typeof send>>;

export interface TestServer {
  app: FastifyInstance;
  /** The server's origin, for paths that carry the API prefix already. */
  base: string;
  db: Db;
  uploadDir: string;
  setClock(iso: string): void;
  login(email?: string, password?: string): Promise<Reply>;
  demoToken: string;
  /** The port, for tests that speak raw HTTP. */
  port: number;
  request(call: Call): Promise<Reply>;
  get(url: string, token?: string): Promise<Reply>;
  post(url: string, body: object, token?: string): Promise<Reply>;
  register(overrides?: Record<string, unknown>, from?: string): Promise<Reply>;
  close(): Promise<void>;
}

/** A seeded in-memory database and an app whose clock the test sets. */
export async function startServer(
  seededAt: string,
  limits: Partial<Limits> = {},
  /** A database file instead of memory, for tests that open a second connection to it. */
  dbPath = ':memory:',
  /** Real time as the attempt windows see it; the machine's clock unless given. */
  wallClockMs?: () => number,
): Promise<TestServer> {
  let clock = new Date(seededAt);
  const db = openDatabase(dbPath);
  await prepareDatabase(db, {
    now: clock,
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
  });
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-uploads-'));
  const app = buildApp({ db, uploadDir, now: () => clock, wallClockMs, limits });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const request = (call: Call) => send(base, call);
  const post = (url: string, json: object, token?: string) =>
    request({ method: 'POST', url, json, token });
  const login = await post('/auth/login', {
    email: DEFAULT_DEMO_EMAIL,
    password: DEFAULT_DEMO_PASSWORD,
  });
  let registered = 0;

  return {
    app,
    base,
    port: Number(new URL(base).port),
    db,
    uploadDir,
    setClock(iso) {
      clock = new Date(iso);
    },
    login: (email = DEFAULT_DEMO_EMAIL, password = DEFAULT_DEMO_PASSWORD) =>
      post('/auth/login', { email, password }),
    demoToken: login.json().data.token,
    request,
    get: (url, token) => request({ method: 'GET', url, token }),
    post,
    register(overrides = {}, from) {
      registered += 1;
      const json = {
        name: 'Sari Wulandari',
        email: `sari${registered}@contoh.id`,
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
        wilayah_id: 3,
        nomor_identitas: `32770123456700${String(registered).padStart(2, '0')}`,
        tanggal_lahir: '1992-07-21',
        jenis_kelamin: 'Perempuan',
        alamat: 'Jl. Gandawijaya No. 10, Cimahi',
        nomor_telepon: '081298765432',
        device_name: 'si-lumio-tbc-android',
        ...overrides,
      };
      return request({ method: 'POST', url: '/auth/register', json, from });
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export interface FilePart {
  field: string;
  filename: string;
  content: Buffer;
}

/** A multipart body as the app's HTTP client sends it: text fields, then at most one file. */
export function multipart(fields: Record<string, string>, file?: FilePart) {
  const boundary = `lumio${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; ` +
          `filename="${file.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function confirm(
  server: TestServer,
  token: string,
  fields: Record<string, string>,
  file?: FilePart,
) {
  return server.request({
    method: 'POST',
    url: '/patient/medication-confirmations',
    token,
    raw: multipart(fields, file),
  });
}

/** The demo's schedule ids by medicine, so tests do not depend on insertion order. */
export function demoSchedule(db: Db, medicinePrefix: string): number {
  const row = db
    .prepare<[string], { id: number }>('SELECT id FROM medication_schedules WHERE medicine LIKE ?')
    .get(`${medicinePrefix}%`);
  if (!row) throw new Error(`No seeded schedule ${medicinePrefix}`);
  return row.id;
}

/** The demo patient's 06:30 dose, taken: the fields of a plain confirmation of it. */
export const demoDoseFields = (db: Db): Record<string, string> => ({
  medication_schedule_id: String(demoSchedule(db, 'OAT')),
  waktu: '06:30',
  status: 'sudah_minum',
});

/** An ISO BMFF box of the given type around its content. */
export function box(type: string, ...content: (Buffer | string)[]): Buffer {
  const body = Buffer.concat(content.map((part) => Buffer.from(part)));
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

/** A "moov" with one track whose handler is `handler` ("vide" for video, "soun" for sound). */
export function moovBox(handler = 'vide'): Buffer {
  const hdlr = Buffer.alloc(25);
  hdlr.write(handler, 8, 'latin1');
  return box('moov', box('trak', box('mdia', box('hdlr', hdlr))));
}

/** An MP4 file as Android's recorder writes it: "ftyp", a "moov" with a video track, "mdat". */
export function mp4Bytes(filler = 'isi video bukti'): Buffer {
  return Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\0\0isomiso2avc1', 'latin1')),
    moovBox(),
    box('mdat', Buffer.from(filler)),
  ]);
}

/** An EBML element: its id (hex), an 8-byte size, its content; or of unknown size. */
function ebml(idHex: string, content: Buffer | null): Buffer {
  const size = Buffer.alloc(8);
  if (content === null) size.fill(0xff, 1).writeUInt8(0x01, 0);
  else size.writeBigUInt64BE(BigInt(content.length) | (1n << 56n));
  return Buffer.concat([Buffer.from(idHex, 'hex'), size, content ?? Buffer.alloc(0)]);
}

/** A WebM Tracks element with one track of the given type (1 video, 2 audio). */
export function webmTracks(trackType = 1): Buffer {
  const entry = Buffer.concat([
    Buffer.from('d78101', 'hex'),
    Buffer.from([0x83, 0x81, trackType]),
    Buffer.from('8685', 'hex'),
    Buffer.from('V_VP8'),
  ]);
  return ebml('1654ae6b', ebml('ae', entry));
}

/**
 * A WebM file as a browser's MediaRecorder writes it: the EBML header (DocType "webm"), then a
 * Segment of unknown size with a video track and a Cluster of unknown size whose first block
 * holds the filler.
 */
export function webmBytes(filler = 'rekaman browser', tracks = webmTracks()): Buffer {
  const header = Buffer.from(
    '1a45dfa39f4286810142f7810142f2810442f381084282847765626d4287810442858102',
    'hex',
  );
  const segment = Buffer.from('1853806701ffffffffffffff', 'hex');
  const block = ebml('a3', Buffer.concat([Buffer.from('81000080', 'hex'), Buffer.from(filler)]));
  const cluster = Buffer.concat([ebml('1f43b675', null), Buffer.from('e78100', 'hex'), block]);
  return Buffer.concat([header, segment, tracks, cluster]);
}

export const videoPart = (content: Buffer, filename = 'bukti.mp4'): FilePart => ({
  field: 'video_bukti',
  filename,
  content,
});

/** The demo patient confirms the 06:30 dose with a video. */
export const confirmDemoDose = (server: TestServer, content = mp4Bytes()) =>
  confirm(server, server.demoToken, demoDoseFields(server.db), videoPart(content));

/** The upload folder's files but the marker that ties it to its database. */
export const uploadedFiles = (uploadDir: string): string[] =>
  fs.readdirSync(uploadDir).filter((name) => name !== DATABASE_MARKER);

export interface RawClient {
  /** Everything the server sent until it closed the connection. */
  answer: Promise<string>;
  /** The first bytes the server sent, while the connection may still be open. */
  firstBytes: Promise<string>;
  write(bytes: string | Buffer): void;
  isOpen(): boolean;
  destroy(): void;
}

export function rawClient(port: number): RawClient {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  let open = true;
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  socket.on('error', () => undefined);
  const firstBytes = new Promise<string>((resolve) =>
    socket.once('data', (chunk) => resolve(chunk.toString('utf8'))),
  );
  const answer = new Promise<string>((resolve) =>
    socket.on('close', () => {
      open = false;
      resolve(received);
    }),
  );
  return {
    answer,
    firstBytes,
    write: (bytes) => open && socket.write(bytes),
    isOpen: () => open,
    destroy: () => socket.destroy(),
  };
}

/**
 * The demo patient's confirmation of the first dose with `size` bytes of video, sent at
 * `bytesPerSecond` in ten chunks a second; resolves with everything the server answered.
 */
export async function pacedUpload(server: TestServer, size: number, bytesPerSecond: number) {
  const { payload, headers } = multipart(
    demoDoseFields(server.db),
    videoPart(mp4Bytes('x'.repeat(size))),
  );
  const client = rawClient(server.port);
  client.write(
    `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: x\r\n` +
      `Authorization: Bearer ${server.demoToken}\r\nConnection: close\r\n` +
      `Content-Type: ${headers['content-type']}\r\n` +
      `Content-Length: ${payload.length}\r\n\r\n`,
  );
  const step = bytesPerSecond / 10;
  let sent = 0;
  const started = performance.now();
  const beat = setInterval(() => {
    // Paced by the clock, not by the beats: timers run late under load.
    const due = Math.min(
      payload.length,
      Math.round(((performance.now() - started) / 1000) * bytesPerSecond) + step,
    );
    if (due > sent) client.write(payload.subarray(sent, due));
    sent = due;
    if (sent >= payload.length) clearInterval(beat);
  }, 100);
  try {
    return await client.answer;
  } finally {
    clearInterval(beat);
    client.destroy();
  }
}

export const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
export const messageOf = (answer: string) =>
  JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
