/*
 * Runs `ApiClient` over the real `fetch` against a local HTTP server, so headers, charsets and
 * multipart bodies are tested as bytes on the wire. A test sets the server's answer, calls the
 * client, and then compares either the reduced outcome or the request the server recorded. The
 * server is shared by the tests and reset before each one, together with a new client. The last
 * block feeds random bodies, content types and statuses through the same path and works out the
 * expected outcome on its own.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fc from 'fast-check';

import {
  closedPortOrigin,
  LocalServer,
  type RecordedRequest,
} from '../../test_support/local_server';
import { isJsonObject, JsonDouble, type JsonObject } from '../json';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import type { FilePartSource } from '../../platform/file_source/file_source';
import { FetchHttpClient } from './fetch_http_client';

const SERVER_ERROR = 'Terjadi kesalahan pada server.';
const UNREADABLE = 'Server mengembalikan response yang tidak dapat dibaca.';
const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
const JSON_TYPE = 'application/json';

/**
 * Opens the file as a `Blob` backed by the disk, so uploads here go through the same
 * `FetchHttpClient` code with Node's file access plugged in.
 */
const nodeFiles: FilePartSource = (file) => fs.openAsBlob(file.path, { type: file.contentType });
const clientFor = (baseUrl: string) =>
  new ApiClient(baseUrl, new FetchHttpClient(fetch, nodeFiles));

/**
 * A call's result as plain data, so success and failure can both be compared with `toEqual`.
 * `connectionFailure` is left out; the refused-connection test checks it on the error itself.
 */
type Outcome =
  { value: JsonObject } | { message: string; statusCode: number | null; errors: JsonObject | null };

/**
 * Rethrows anything but an `ApiException`, so an error that escapes the client's own mapping fails
 * the test instead of passing as an outcome.
 */
async function outcome(pending: Promise<JsonObject>): Promise<Outcome> {
  try {
    return { value: await pending };
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    return { message: error.message, statusCode: error.statusCode, errors: error.errors };
  }
}

const ok = (value: JsonObject): Outcome => ({ value });
/**
 * The null defaults match what the client throws for an unreadable answer or a lost connection,
 * where it passes on neither status nor errors.
 */
const failed = (
  message: string,
  statusCode: number | null = null,
  errors: JsonObject | null = null,
) => ({
  message,
  statusCode,
  errors,
});
const unreadable = failed(UNREADABLE);

/**
 * Strings become UTF-8 and number arrays go in as raw bytes, which lets a case hold sequences that
 * no UTF-8 string can produce.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part))),
  );
/**
 * These two bytes tell the decoders apart: latin-1 reads é and U+0080, windows-1252 would read a
 * euro sign for 0x80, UTF-8 finds a broken sequence, and US-ASCII allows neither byte.
 */
const latin1Body = bytes('{"a":"', [0xe9, 0x80], '"}');

let server: LocalServer;
let client: ApiClient;

beforeAll(async () => {
  server = await LocalServer.start();
});
afterAll(() => server.close());
// The new client also drops any token a previous test has set.
beforeEach(() => {
  server.reset();
  client = clientFor(`${server.origin}/api/v1`);
});

/**
 * A null content type leaves the header out altogether, which is a different case from an empty or
 * malformed one.
 */
function answer(status: number, contentType: string | null, body: string | Buffer): void {
  server.answer({
    status,
    headers: contentType === null ? {} : { 'Content-Type': contentType },
    body,
  });
}

describe('responses', () => {
  // The body is decoded before the status counts, so the HTML page sent with 500 gives the
  // unreadable message and no status code. A body of white space counts as {}. An empty `message`
  // is kept as it is, because the fallback text replaces just a missing or null one, while the
  // number 409 becomes the text "409".
  it.each<[string, number, string | null, string | Buffer, Outcome]>([
    ['204 without a body', 204, null, '', ok({})],
    ['200 with white space only', 200, null, bytes(' \r\n\t', [0x85, 0xa0]), ok({})],
    ['a JSON array', 200, JSON_TYPE, '[1,2]', unreadable],
    ['JSON null', 200, JSON_TYPE, 'null', unreadable],
    ['cut-off JSON', 200, JSON_TYPE, '{"a":', unreadable],
    ['an HTML error page', 500, 'text/html', '<html><body>Error</body></html>', unreadable],
    [
      '422 with message and errors',
      422,
      JSON_TYPE,
      '{"message":"Data tidak valid.","errors":{"email":["Email sudah dipakai."]}}',
      failed('Data tidak valid.', 422, { email: ['Email sudah dipakai.'] }),
    ],
    ['404 with {}', 404, JSON_TYPE, '{}', failed(SERVER_ERROR, 404)],
    ['an empty message', 400, JSON_TYPE, '{"message":""}', failed('', 400)],
    [
      'null message, errors not an object',
      500,
      JSON_TYPE,
      '{"message":null,"errors":["x"]}',
      failed(SERVER_ERROR, 500),
    ],
    ['a numeric message', 409, JSON_TYPE, '{"message":409}', failed('409', 409)],
    ['299 as success', 299, JSON_TYPE, '{"a":1}', ok({ a: 1 })],
    ['300 as failure', 300, JSON_TYPE, '{"a":1}', failed(SERVER_ERROR, 300)],
    [
      'a leading BOM (only the first goes)',
      200,
      JSON_TYPE,
      '\uFEFF{"a":"\uFEFF"}',
      ok({ a: '\uFEFF' }),
    ],
    ['a BOM between tokens', 200, JSON_TYPE, ' {"a":\uFEFF1} ', ok({ a: 1 })],
    ['charset=UTF-8', 200, 'application/json; charset=UTF-8', '{"a":"é"}', ok({ a: 'é' })],
    [
      'a quoted UTF-8 alias',
      200,
      'application/json; charset="csUTF8"',
      '{"a":"é"}',
      ok({ a: 'é' }),
    ],
    ['media type in any case', 200, 'Application/JSON ;q="a;b"', '{"a":"é"}', ok({ a: 'é' })],
    [
      'a quoted latin-1 alias',
      200,
      'application/json; charset="ISO_8859-1:1987"',
      latin1Body,
      ok({ a: 'é\u0080' }),
    ],
    ['no Content-Type as latin-1', 200, null, latin1Body, ok({ a: 'é\u0080' })],
    ['other media types as latin-1', 200, 'text/plain', latin1Body, ok({ a: 'é\u0080' })],
    [
      'an unknown charset as latin-1',
      200,
      'application/json; charset=koi8-r',
      latin1Body,
      ok({ a: 'é\u0080' }),
    ],
    ['US-ASCII by alias', 200, 'application/json; charset=csASCII', '{"a":"b"}', ok({ a: 'b' })],
    [
      'a byte above 127 in US-ASCII',
      200,
      'application/json; charset=us-ascii',
      latin1Body,
      unreadable,
    ],
    ['malformed UTF-8', 200, JSON_TYPE, bytes('{"a":"', [0xc3, 0x28], '"}'), unreadable],
    [
      'malformed UTF-8 in an error answer',
      422,
      JSON_TYPE,
      bytes('{"message":"', [0xff], '"}'),
      unreadable,
    ],
    ['a charset without value', 200, 'application/json; charset', '{"a":1}', unreadable],
    ['a media type without subtype', 200, 'json', '{"a":1}', unreadable],
  ])('reads %s', async (_label, status, contentType, body, expected) => {
    answer(status, contentType, body);
    expect(await outcome(client.get('/check'))).toEqual(expected);
  });
});

describe('requests', () => {
  // Whichever side brings the slash, one slash joins the two parts. The query must arrive as
  // written, so %20 is not encoded a second time.
  it.each([
    ['/api/v1/', 'patient/profile', '/api/v1/patient/profile'],
    ['/api/v1/', '/patient/profile', '/api/v1/patient/profile'],
    ['/api/v1', 'patient/profile', '/api/v1/patient/profile'],
    [
      '/api/v1',
      '/patient/x?status=aktif&per_page=100',
      '/api/v1/patient/x?status=aktif&per_page=100',
    ],
    ['/api/v1', '/patient/x?search=gizi%20anak', '/api/v1/patient/x?search=gizi%20anak'],
  ])('joins %s and %s', async (basePath, requestPath, expected) => {
    await clientFor(`${server.origin}${basePath}`).get(requestPath);
    expect(server.lastRequest.url).toBe(expected);
  });

  // An empty token counts as no token: the header is left out rather than sent as a bare "Bearer
  // ".
  it.each([
    [null, undefined],
    ['', undefined],
    ['abc|123', 'Bearer abc|123'],
  ])('with token %j sends Authorization %s', async (token, authorization) => {
    client.token = token;
    await client.get('/auth/me');
    const { method, headers } = server.lastRequest;
    expect([method, headers.accept, headers['content-type'], headers.authorization]).toEqual([
      'GET',
      JSON_TYPE,
      JSON_TYPE,
      authorization,
    ]);
  });

  // The body is compared as bytes, so member order (z before a), the ".0" of 160 and the two-byte
  // é all matter. A post without a body still sends {}.
  it.each<[string, () => Promise<JsonObject>, string, string]>([
    [
      'post with a body',
      () => client.post('/x', { body: { z: 1, a: 'é', tinggi: new JsonDouble(160), n: null } }),
      'POST',
      '{"z":1,"a":"é","tinggi":160.0,"n":null}',
    ],
    ['post without a body', () => client.post('/x'), 'POST', '{}'],
    ['delete', () => client.delete('/x', { body: { token: 'fcm' } }), 'DELETE', '{"token":"fcm"}'],
  ])('%s sends UTF-8 JSON in insertion order', async (_label, send, method, text) => {
    await send();
    const request = server.lastRequest;
    expect([request.method, request.headers['content-type'], request.body]).toEqual([
      method,
      JSON_TYPE,
      Buffer.from(text, 'utf8'),
    ]);
  });
});

/**
 * One section of a multipart body. The header values are undefined where the section does not
 * carry them, as with `filename` on a text field.
 */
interface Part {
  name?: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/**
 * Splits a recorded body at its boundary. Latin-1 maps each byte to one character and back, so
 * binary file data survives the trip through a string. The slice drops what precedes the first
 * delimiter and the "--" after the last one.
 */
function multipartParts(request: RecordedRequest): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(request.headers['content-type'] ?? '');
  if (!boundary) throw new Error('No multipart boundary');
  return request.body
    .toString('latin1')
    .split(`--${boundary[1] ?? boundary[2]}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the headers. Adding 4 skips its two line breaks and the -2
      // removes the line break before the next delimiter, so a section ending in
      // "\r\n\r\n08:00\r\n" yields "08:00". The `name` pattern takes the first match, so it relies
      // on `name` standing before `filename`.
      const split = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(0, split);
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
        data: Buffer.from(chunk.slice(split + 4, -2), 'latin1'),
      };
    });
}

describe('postMultipart', () => {
  const fields = {
    medication_schedule_id: '7',
    waktu: '08:00',
    catatan: 'Sudah diminum, pusing sedikit é',
  };
  // `Object.entries` keeps insertion order, so this is also the order expected on the wire.
  const textParts = Object.entries(fields);
  let dir: string;
  let video: string;
  // Starts with a zero byte, a byte that is invalid in UTF-8, and a line break with two dashes
  // like the start of a delimiter. Text decoding or line-ending changes on the way would alter it.
  const content = Buffer.concat([
    Buffer.from([0, 0xff, 0x0d, 0x0a, 0x2d, 0x2d]),
    randomBytes(200_000),
  ]);

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-client-'));
    video = path.join(dir, 'bukti.mp4');
    fs.writeFileSync(video, content);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('sends the text fields in order, then the file streamed from its path', async () => {
    client.token = 't0k';
    await client.postMultipart('/patient/medication-confirmations', fields, {
      fileField: 'video_bukti',
      filePath: video,
    });
    const request = server.lastRequest;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; *boundary=/);
    expect([request.method, request.headers.accept, request.headers.authorization]).toEqual([
      'POST',
      JSON_TYPE,
      'Bearer t0k',
    ]);
    const parts = multipartParts(request);
    expect(parts.slice(0, -1).map((part) => [part.name, part.data.toString('utf8')])).toEqual(
      textParts,
    );
    const file = parts[parts.length - 1];
    // Reduces the contents to a boolean, so a mismatch does not print 200 KB. If there is no last
    // part, `file` stays undefined and the comparison fails.
    expect(file && { ...file, data: file.data.equals(content) }).toEqual({
      name: 'video_bukti',
      filename: 'bukti.mp4',
      type: 'application/octet-stream',
      data: true,
    });
  });

  // The options are functions because this table is built before `beforeAll` runs, when `video`
  // has no value yet.
  it.each([
    ['no fileField', () => ({ filePath: video })],
    ['an empty filePath', () => ({ fileField: 'video_bukti', filePath: '' })],
    ['no filePath', () => ({ fileField: 'video_bukti' })],
  ])('sends text fields only with %s', async (_label, options) => {
    await client.postMultipart('/x', fields, options());
    expect(
      multipartParts(server.lastRequest).map((part) => [part.name, part.data.toString('utf8')]),
    ).toEqual(textParts);
  });

  // The read error is neither an `ApiException` nor a `FormatFailure`, so the client's general
  // branch turns it into the connection message. The empty request list shows that the upload
  // failed before anything reached the server.
  it('fails as a connection problem when the file cannot be read', async () => {
    const missing = path.join(dir, 'hilang.mp4');
    await expect(
      outcome(client.postMultipart('/x', fields, { fileField: 'video_bukti', filePath: missing })),
    ).resolves.toEqual(failed(NO_CONNECTION));
    expect(server.requests).toHaveLength(0);
  });
});

it('reports a refused connection with the connection message', async () => {
  const error = await clientFor(`${await closedPortOrigin()}/api/v1`)
    .get('/auth/me')
    .catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({
    message: NO_CONNECTION,
    statusCode: null,
    errors: null,
    connectionFailure: true,
  });
});

describe('any answer', () => {
  // The flag says whether a JSON object sent under this header can be read at all; false marks
  // headers the client cannot parse, whatever the body holds.
  const contentTypes: [string | null, boolean][] = [
    [null, true],
    [JSON_TYPE, true],
    ['application/json; charset=utf-8', true],
    ['text/html', true],
    ['text/plain; charset=US-ASCII', true],
    ['application/json; charset="latin1"', true],
    ['application/json; charset=koi8-r', true],
    ['garbage', false],
    ['application/json; charset=', false],
  ];
  const asciiJson = (value: unknown) =>
    JSON.stringify(value).replace(
      /[^\x00-\x7f]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  // Random bytes never hold a quote, so they can never carry a "message" of their own.
  const randomBody = fc
    .uint8Array({ maxLength: 48 })
    .filter((raw) => !raw.includes(0x22))
    .map((raw) => ({ bytes: Buffer.from(raw), object: null }));
  // Each member may be absent, `message` may be null, and `errors` may be any JSON value, which
  // reaches the fallback text and the rule that non-object errors become null.
  const objectBody = fc
    .tuple(
      fc.record(
        {
          message: fc.option(fc.string({ unit: 'binary' })),
          errors: fc.jsonValue({ maxDepth: 2 }),
          data: fc.jsonValue({ maxDepth: 2 }),
        },
        { requiredKeys: [] },
      ),
      fc.constantFrom('', ' ', '\r\n\t'),
    )
    .map(([object, pad]) => ({ bytes: Buffer.from(`${pad}${asciiJson(object)}${pad}`), object }));

  it('is a JSON object or an ApiException with a fixed or the server-given message', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(randomBody, objectBody),
        fc.constantFrom(...contentTypes),
        fc.constantFrom(200, 201, 299, 300, 400, 401, 404, 422, 500),
        async (body, [contentType, parsable], status) => {
          answer(status, contentType, body.bytes);
          const result = await outcome(client.get('/any'));
          const success = status >= 200 && status < 300;
          // Without a quote the bytes cannot form a member name, so {} is the one object they can
          // spell. A blank body gives {} as well.
          if (body.object === null) {
            if ('value' in result) {
              expect([success, result.value]).toEqual([true, {}]);
            } else {
              expect([UNREADABLE, SERVER_ERROR]).toContain(result.message);
              const statusCode = result.message === SERVER_ERROR ? status : null;
              // A blank body with status 500 ends in the server message with 500, and undecodable
              // bytes in the unreadable message with null. The last entry makes sure that a
              // success status does not end in the server message.
              expect([result.statusCode, result.errors, success && statusCode !== null]).toEqual([
                statusCode,
                null,
                false,
              ]);
            }
            return;
          }
          // Parsed back from the sent bytes, so the expectation holds what JSON text can carry;
          // -0, for example, is written as 0.
          const sent = JSON.parse(body.bytes.toString()) as JsonObject;
          const { message, errors } = sent;
          // The header is judged first because decoding comes before the status check: an
          // unparsable one gives the unreadable message even with status 200.
          const expected = !parsable
            ? unreadable
            : success
              ? ok(sent)
              : failed(
                  typeof message === 'string' ? message : SERVER_ERROR,
                  status,
                  isJsonObject(errors) ? errors : null,
                );
          expect(result).toEqual(expected);
        },
      ),
      { numRuns: 100 },
    );
  });
});
