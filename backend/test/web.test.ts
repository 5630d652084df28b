/*
 * Drives the built backend over real HTTP on a loopback port, with an in-memory database and a
 * two-file web build, and checks the status, type, body and headers that come back. The setup runs
 * once and fills the shared app, database and base address, which the tests only read from.
 * Teardown goes from the server to the database to the temporary directories.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { createSchema, openDatabase, type Db } from '../src/db/schema';

let app: FastifyInstance;
let db: Db;
let base: string;
const dirs: string[] = [];

beforeAll(async () => {
  // Notes each directory in `dirs`, the list the teardown deletes from.
  const temp = (prefix: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    dirs.push(dir);
    return dir;
  };
  const webDir = temp('lumio-web-');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<title>SI LUMIO TBC</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  db = openDatabase(':memory:');
  createSchema(db);
  app = buildApp({ db, uploadDir: temp('lumio-up-'), webDir });
  // Port 0 lets the system pick a free one; `listen` resolves to the address without a trailing
  // slash, so paths starting with "/" can be appended to it.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  // Every test is done: a keep-alive connection left open must not hold the close up.
  app.server.closeAllConnections();
  await app.close();
  db.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

// No file matches /riwayat/123, so it gets the index page with 200, while an unknown path under
// /api/v1 gets a JSON 404 instead of that page.
it.each([
  ['/', 200, 'text/html', 'SI LUMIO TBC'],
  ['/riwayat/123', 200, 'text/html', 'SI LUMIO TBC'],
  ['/app.js', 200, 'javascript', 'console.log'],
  ['/api/v1/tidak-ada', 404, 'application/json', 'Alamat API tidak ditemukan.'],
])('GET %s answers %d %s', async (url, status, type, text) => {
  const res = await fetch(`${base}${url}`);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toContain(type);
  expect(await res.text()).toContain(text);
});

it('sends the security headers with the web build, allowing what the Expo bundle needs', async () => {
  const res = await fetch(`${base}/`);
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  const policy = res.headers.get('content-security-policy') ?? '';
  // The pieces are not trimmed, so directives must be joined by a bare ";": after "; " each would
  // keep a leading space and match nothing. Order is free and further directives are allowed.
  expect(policy.split(';')).toEqual(
    expect.arrayContaining([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "media-src 'self' blob:",
      "connect-src 'self' blob:",
      "frame-ancestors 'none'",
    ]),
  );
  // Phones on the local network load the app over plain http.
  expect(policy).not.toContain('upgrade-insecure-requests');
  expect(res.headers.get('strict-transport-security')).toBeNull();
  // Read to the end, so the connection is idle when the server closes.
  await res.arrayBuffer();
});
