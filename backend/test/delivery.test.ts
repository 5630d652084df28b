/*
 * Checks how answers are compressed and cached: first JSON and a recorded video from the API, then
 * the static files of a web build. Requests go through a bare http.get that reports headers and
 * bytes as sent, and the tests decode the body themselves where they need to. The API group uses
 * the seeded test server. The web group writes a small build with compressed siblings into a
 * temporary folder and starts its own app on an empty schema.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { createSchema, openDatabase, type Db } from '../src/db/schema';
import { API, confirmDemoDose, mp4Bytes, startServer, type TestServer } from './helpers';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they crossed the wire, still encoded. */
  body: Buffer;
}

/** Node's fetch decodes by itself and always asks for gzip; this sends only what it is told. */
function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  // Error statuses resolve like any other answer; only a failed connection rejects. With agent set
  // to false each request gets its own connection, so no idle socket is shared between cases.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the encoding names in the test table. "none" returns the body unchanged, so
 * uncompressed cases run through the same comparison as the others.
 */
const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (body) => body,
};

describe('API answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('2026-03-01T07:00:00+07:00');
  });
  afterAll(() => server.close());

  // An empty string is falsy, so the '' case sends no Accept-Encoding header at all, just like a
  // call without an argument.
  const materials = (acceptEncoding?: string) =>
    rawGet(`${server.base}${API}/patient/education-materials`, {
      authorization: `Bearer ${server.demoToken}`,
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', 'none'],
    ['identity', 'none'],
  ])('asked with Accept-Encoding "%s", sends %s', async (accept, encoding) => {
    // The uncompressed answer is the reference: each encoded body must decode to exactly these
    // bytes.
    const plain = (await materials()).body;
    const res = await materials(accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    const decoded = DECODE[encoding]!(res.body);
    // An empty list would make the byte comparison prove little, so the seeded materials have to
    // be there.
    expect(JSON.parse(decoded.toString('utf8')).data.items.length).toBeGreaterThan(0);
    expect(decoded.equals(plain)).toBe(true);
    if (encoding !== 'none') expect(res.body.length).toBeLessThan(plain.length / 2);
  });

  it('never lets a patient answer be stored, by the device or on the way', async () => {
    // The three answers are a compressible list, the dashboard, and an unknown path asked without
    // a token, so an error answer is held to the same header.
    const answers = await Promise.all([
      materials('gzip'),
      rawGet(`${server.base}${API}/patient/dashboard`, {
        authorization: `Bearer ${server.demoToken}`,
      }),
      rawGet(`${server.base}${API}/tidak-ada`, {}),
    ]);
    for (const res of answers) expect(res.headers['cache-control']).toBe('private, no-store');
  });

  it('sends a recorded video as it is, even to a client that takes gzip', async () => {
    // Four thousand equal characters would shrink greatly under gzip, so a missing
    // Content-Encoding cannot be put down to a body not worth compressing.
    const content = mp4Bytes('x'.repeat(4000));
    const confirmed = await confirmDemoDose(server, content);
    // photo_url is appended to the bare origin, because it already carries the API prefix.
    const res = await rawGet(`${server.base}${confirmed.json().data.photo_url}`, {
      authorization: `Bearer ${server.demoToken}`,
      'accept-encoding': 'br, gzip',
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.equals(content)).toBe(true);
  });
});

describe('web build files', () => {
  const HASHED_JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const HASHED_FONT = '/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';
  const script = `console.log(${JSON.stringify('SI LUMIO TBC '.repeat(200))});`;
  const page = `<title>SI LUMIO TBC</title>${'<p>halaman</p>'.repeat(200)}`;
  let app: FastifyInstance;
  let db: Db;
  let base: string;
  let webDir: string;
  let uploadDir: string;

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-web-'));
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-up-'));
    // Creates the parent folders first, since the hashed names lie several levels deep. A leading
    // slash in the name is harmless: path.join still places it under webDir.
    const write = (name: string, content: string | Buffer) => {
      const file = path.join(webDir, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
    };
    // Only the page and the hashed script get .br and .gz siblings; the font, sw.js and the
    // manifest exist in plain form alone.
    write('index.html', page);
    write('index.html.br', zlib.brotliCompressSync(page));
    write('index.html.gz', zlib.gzipSync(page));
    write(HASHED_JS, script);
    write(`${HASHED_JS}.br`, zlib.brotliCompressSync(script));
    write(`${HASHED_JS}.gz`, zlib.gzipSync(script));
    write(HASHED_FONT, Buffer.alloc(2000, 7));
    write('sw.js', script);
    write('manifest.webmanifest', '{"name":"SI LUMIO TBC"}');
    db = openDatabase(':memory:');
    createSchema(db);
    app = buildApp({ db, uploadDir, webDir });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  // The app closes before the database, so no request still being served can meet a closed
  // connection.
  afterAll(async () => {
    await app.close();
    db.close();
    for (const dir of [webDir, uploadDir]) fs.rmSync(dir, { recursive: true, force: true });
  });

  // A name containing a content hash may be kept for a year (365 × 86,400 = 31,536,000 seconds),
  // as new content gets a new name. The other names stay the same between builds, so no-cache
  // makes a client validate its copy before each use. /riwayat/12 has no file and is answered with
  // the page.
  it.each([
    [HASHED_JS, 'public, max-age=31536000, immutable'],
    [HASHED_FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/riwayat/12', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // A hashed name the build does not have falls back to the page, which must not be kept.
    ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 'no-cache'],
  ])('GET %s answers Cache-Control "%s"', async (url, expected) => {
    const res = await rawGet(`${base}${url}`, {});
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });

  // The last column names the build file whose bytes must arrive. "gzip, br" still yields br, so
  // the order in which the client lists equal choices does not decide.
  it.each([
    [HASHED_JS, 'br, gzip', 'br', HASHED_JS],
    [HASHED_JS, 'gzip', 'gzip', HASHED_JS],
    [HASHED_JS, '', 'none', HASHED_JS],
    ['/', 'gzip, br', 'br', '/index.html'],
    ['/riwayat/12', 'gzip', 'gzip', '/index.html'],
  ])('GET %s asked with "%s" sends %s', async (url, accept, encoding, file) => {
    const res = await rawGet(`${base}${url}`, accept ? { 'accept-encoding': accept } : {});
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // The export's own sibling, byte for byte: nothing compressed while serving.
    const sent = path.join(webDir, `${file}${{ br: '.br', gzip: '.gz' }[encoding] ?? ''}`);
    expect(res.body.equals(fs.readFileSync(sent))).toBe(true);
    // Without Vary a shared cache could hand a compressed body to a client that did not ask for
    // that encoding.
    if (encoding !== 'none') expect(res.headers.vary?.toLowerCase()).toContain('accept-encoding');
  });

  it('keeps an answer the client can validate again cheaply', async () => {
    const first = await rawGet(`${base}/index.html`, { 'accept-encoding': 'br' });
    // Asks for the same encoding again, so the ETag is compared with the variant it came from.
    const again = await rawGet(`${base}/index.html`, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
  });
});
