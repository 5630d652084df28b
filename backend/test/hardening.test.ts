/*
 * Checks the server at its edges: requests that cannot be parsed, uploads that stall or crawl,
 * free text with control characters, and the permissions of stored files. Malformed requests are
 * written to a raw socket, since ordinary HTTP clients refuse to send them. The tests share one
 * server with a short rate window, and one upload folder. Those that expect the folder to be empty
 * therefore come before the upload that completes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/schema';
import {
  demoDoseFields,
  messageOf,
  mp4Bytes,
  pacedUpload,
  type RawClient,
  rawClient,
  startServer,
  statusOf,
  type TestServer,
  uploadedFiles,
} from './helpers';

let server: TestServer;
/** Bytes a second an upload must keep up on average over each second. */
const MIN_RATE = 128 * 1024;

beforeAll(async () => {
  // A one-second window lets the slow uploads below fail within the test's time; each must average
  // 128 KiB in it.
  server = await startServer('2026-03-01T10:00:00+07:00', {
    uploadMinBytesPerSecond: MIN_RATE,
    uploadWindowSeconds: 1,
  });
});
afterAll(() => server.close());

// The 20,000-character header exceeds Node's default limit of 16 KiB. The URL ends in an escape
// with a single hex digit. The JSON body is complete as HTTP, since {"a": is exactly five bytes,
// but broken as JSON. Rows that send Connection: close need it because the answer resolves only
// when the socket closes.
it.each([
  [
    'oversized headers',
    `GET /api/v1/regions HTTP/1.1\r\nHost: x\r\nX-Besar: ${'a'.repeat(20_000)}\r\n\r\n`,
    431,
    'Header permintaan terlalu besar.',
  ],
  [
    'a malformed URL',
    'GET /api/v1/patient/treatments/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    400,
    'Alamat yang diminta tidak valid.',
  ],
  ['malformed HTTP', 'APA INI\r\n\r\n', 400, 'Permintaan HTTP tidak valid.'],
  [
    'a cut-off JSON body',
    'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\nConnection: close\r\n\r\n{"a":',
    400,
    'Format data yang dikirim tidak valid.',
  ],
])('answers %s with JSON in Indonesian', async (_case, request, status, message) => {
  const client = rawClient(server.port);
  client.write(request);
  const answer = await client.answer;
  expect(statusOf(answer)).toBe(status);
  expect(answer).toMatch(/content-type: application\/json/i);
  expect(messageOf(answer)).toEqual({ message });
});

it.each([
  [
    'oversized headers',
    `GET /api/v1/regions HTTP/1.1\r\nHost: x\r\nX-Besar: ${'a'.repeat(20_000)}\r\n\r\n`,
  ],
  ['an undecodable URL', 'GET /api/v1/% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
  ['malformed HTTP', 'APA INI\r\n\r\n'],
])('sends the security headers with the answer to %s', async (_case, request) => {
  const client = rawClient(server.port);
  client.write(request);
  const answer = await client.answer;
  // With the m flag, ^ and \r$ pin the pattern to one whole header line, so a value with anything
  // added would not match.
  expect(answer).toMatch(/^x-content-type-options: nosniff\r$/im);
  expect(answer).toMatch(/^x-frame-options: DENY\r$/im);
  expect(answer).toMatch(
    /^content-security-policy: default-src 'none'; frame-ancestors 'none'\r$/im,
  );
  expect(answer).toMatch(/^cache-control: no-store\r$/im);
});

it('keeps the API root out of caches', async () => {
  const res = await fetch(`${server.base}/api/v1`);
  expect(res.status).toBe(404);
  expect(res.headers.get('cache-control')).toMatch(/\bno-store\b/);
});

describe('uploads', () => {
  const boundary = 'lumiotest';
  // Ends right after the headers of the video part, so the bytes written next count as the video's
  // content. No closing boundary is added.
  const head = (fields: Record<string, string>) =>
    Object.entries(fields)
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="video_bukti"; filename="a.mp4"\r\n\r\n`;

  /** Starts an upload that never ends: fields, the start of a video, then nothing more. */
  function unfinishedUpload(fields: Record<string, string>): RawClient {
    const client = rawClient(server.port);
    // Sends the fields and 256 KiB of video but declares 1 MiB more, so the server keeps expecting
    // data.
    const start = Buffer.concat([Buffer.from(head(fields)), mp4Bytes('x'.repeat(256 * 1024))]);
    client.write(
      `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${server.demoToken}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${start.length + 1024 * 1024}\r\n\r\n`,
    );
    client.write(start);
    return client;
  }

  const stored = () => uploadedFiles(server.uploadDir);

  it('refuses a form for another schedule while its video is still arriving', async () => {
    const client = unfinishedUpload({
      medication_schedule_id: '999999',
      waktu: '06:30',
      status: 'sudah_minum',
    });
    // Waits for the first bytes instead of the close: the socket must still be open at this point,
    // which shows that the refusal did not wait for the upload to end.
    const answer = await client.firstBytes;
    expect(client.isOpen()).toBe(true);
    client.destroy();
    expect(statusOf(answer)).toBe(404);
    expect(stored()).toEqual([]);
  });

  it('cuts a trickling upload once it falls below the minimum rate and keeps no file', async () => {
    const fields = demoDoseFields(server.db);
    const client = unfinishedUpload(fields);
    // Ten bytes a second keep the connection active yet stay far below the 131,072 required, so it
    // is the rate and not silence that ends the upload.
    const trickle = setInterval(() => client.write('x'), 100);
    try {
      // 300 ms lies well inside the first one-second window, so the upload has not been cut yet
      // and its file can be observed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Still arriving: only under a temporary name.
      expect(stored()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.part$/)]);
      const answer = await client.answer;
      expect(statusOf(answer)).toBe(408);
      expect(messageOf(answer).message).toBe(
        'Waktu pengiriman permintaan habis. Silakan coba lagi.',
      );
    } finally {
      // Also runs when an assertion fails; otherwise the timer would go on firing after the test.
      clearInterval(trickle);
      client.destroy();
    }
    // The answer can arrive before the partial file is gone, so this polls for up to 20 × 50 ms,
    // one second, before the final check.
    for (let i = 0; i < 20 && stored().length > 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(stored()).toEqual([]);
  });

  // The first row sends 800 KiB of video at 320 KiB/s, the second 150 KiB at 60 KiB/s. Both
  // outlast the one-second window, so total duration alone must not cause a cut.
  it.each([
    ['above the minimum rate completes', 32 * 1024, 201],
    ['below the minimum rate is cut', 6 * 1024, 408],
  ])('an upload taking longer than a second %s', async (_case, chunkBytes, status) => {
    // Ten chunks a second for two and a half seconds: 2.5 times or half the minimum rate.
    const answer = await pacedUpload(server, chunkBytes * 25, chunkBytes * 10);
    expect(statusOf(answer)).toBe(status);
    if (status === 201) expect(messageOf(answer).message).toBe('Konfirmasi berhasil disimpan.');
  });
});

// Each row replaces one field of a valid registration. The lone surrogate reaches the server
// intact because JSON.stringify writes it as an escape; encoded directly as UTF-8 it would become
// a replacement character.
it.each([
  ['a lone surrogate in the name', { name: 'Sari \ud800' }, 'name'],
  ['a NUL in the address', { alamat: 'Jl. Merdeka\u0000 10' }, 'alamat'],
  ['an escape code in the name', { name: '\u001b[31mSari' }, 'name'],
  ['a right-to-left override in the address', { alamat: 'Jl. Merdeka \u202e01 ON' }, 'alamat'],
  ['a bidirectional isolate in the name', { name: 'Sari \u2067Wulan\u2069' }, 'name'],
  ['a right-to-left mark in the name', { name: 'Sari\u200f' }, 'name'],
])('refuses free text with %s', async (_case, overrides, field) => {
  const res = await server.register(overrides);
  expect(res.statusCode).toBe(422);
  // Exactly one message is expected for the field, so a second rule failing on the same text would
  // break this.
  expect(res.json().errors[field]).toEqual([
    expect.stringContaining('karakter yang tidak diizinkan'),
  ]);
});

// CR and LF are control characters too, so this is the counterpart of the refusals above: they
// must be accepted and come back unchanged.
it('keeps line breaks in free text', async () => {
  const res = await server.register({ alamat: 'Jl. Merdeka 10\r\nRT 01 / RW 02' });
  expect(res.statusCode).toBe(201);
  expect(res.json().data.patient.address).toBe('Jl. Merdeka 10\r\nRT 01 / RW 02');
});

it('creates the database readable by its owner only', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-db-'));
  try {
    // The data folder does not exist yet, so opening the database has to create it as well, and
    // both modes can be checked.
    const db = openDatabase(path.join(dir, 'data', 'lumio.sqlite'));
    db.close();
    // The mode also holds the file type in its higher bits; the mask keeps the nine permission
    // bits. 0600 lets the owner read and write, and 0700 also lets the owner enter a folder.
    expect(fs.statSync(path.join(dir, 'data', 'lumio.sqlite')).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.join(dir, 'data')).mode & 0o777).toBe(0o700);
    expect(fs.statSync(server.uploadDir).mode & 0o777).toBe(0o700);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
