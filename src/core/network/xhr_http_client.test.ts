/**
 * @jest-environment jsdom
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { LocalServer } from '../../test_support/local_server';
import { ApiClient } from './api_client';
import { XhrHttpClient } from './xhr_http_client';

// jsdom's page comes from another origin than the server: the answers allow it.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE',
};

// jsdom has no TextDecoder; the client's body decoding needs one, as Hermes and browsers have.
Object.assign(globalThis, { TextDecoder: NodeTextDecoder });

let server: LocalServer;
// One server runs for all the tests here; each test sets its own answer before it sends.
beforeAll(async () => {
  server = await LocalServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const video = new Blob([new Uint8Array(256 * 1024).fill(7)], { type: 'video/mp4' });
/**
 * The file source returns the same 256 KB blob whatever file is asked for, so the device path in
 * the test below need not exist. The file name is passed to the form separately.
 */
const xhrClient = () =>
  new XhrHttpClient(
    () => new XMLHttpRequest(),
    async () => video,
  );

function clientWith(timeouts = { requestMs: 5_000, uploadIdleMs: 5_000 }) {
  return new ApiClient(`${server.origin}/api/v1`, xhrClient(), timeouts);
}

it('uploads the form with the key, and reads the answer', async () => {
  // The page and the server differ in origin, so a preflight OPTIONS comes before the POST and
  // needs its own answer with the CORS headers, or the upload is not sent.
  server.answer((request) =>
    request.method === 'OPTIONS'
      ? { status: 204, headers: CORS }
      : { status: 201, headers: CORS, body: { data: { id: 9 } } },
  );
  const answer = await clientWith().postMultipart(
    '/patient/medication-confirmations',
    { medication_schedule_id: '3', waktu: '08:00' },
    {
      fileField: 'video_bukti',
      filePath: 'file:///data/outbox/rekaman.mp4',
      idempotencyKey: 'kunci-1',
      onProgress: () => undefined,
    },
  );

  expect(answer).toEqual({ data: { id: 9 } });
  // Picked by method, because the preflight reaches the server first.
  const post = server.requests.find((request) => request.method === 'POST');
  expect(post?.headers['idempotency-key']).toBe('kunci-1');
  // The form holds the whole video plus its text parts and boundaries, so it must be larger than
  // the 262,144 bytes of the blob.
  expect(post?.body.length).toBeGreaterThan(256 * 1024);
  // Latin-1 maps each byte to one character, so the part header can be searched for in a body that
  // also holds binary data.
  expect(post?.body.toString('latin1')).toContain('name="video_bukti"; filename="rekaman.mp4"');
});

it('passes the upload progress events of the request on', async () => {
  server.answer((request) =>
    request.method === 'OPTIONS' ? { status: 204, headers: CORS } : { headers: CORS, body: {} },
  );
  const seen: number[] = [];
  // Calls the client directly, without ApiClient, so the raw events are what is counted. The
  // upload listener alone makes a cross-origin request need a preflight, even with no custom
  // headers.
  const response = await xhrClient().send({
    method: 'POST',
    url: `${server.origin}/upload`,
    headers: {},
    body: { kind: 'multipart', fields: [['waktu', '08:00']] },
    onUploadProgress: (sent) => seen.push(sent),
  });
  expect(response.status).toBe(200);
  // jsdom reports the upload once, when it is complete.
  expect(seen.length).toBeGreaterThan(0);
});

it('turns an error status into the backend message and a hang into a connection failure', async () => {
  server.answer((request) =>
    request.method === 'OPTIONS'
      ? { status: 204, headers: CORS }
      : { status: 422, headers: CORS, body: { message: 'Jadwal tidak ditemukan.' } },
  );
  const upload = (client: ApiClient) =>
    client.postMultipart(
      '/patient/medication-confirmations',
      { waktu: '08:00' },
      {
        onProgress: () => undefined,
      },
    );
  // The XHR client resolves on a 422 like on any other answer; turning it into an error with the
  // backend's message is ApiClient's part.
  await expect(upload(clientWith())).rejects.toMatchObject({
    message: 'Jadwal tidak ditemukan.',
    statusCode: 422,
  });

  // The preflight is still answered, so it is the POST itself that hangs and runs into the 150 ms
  // wait.
  server.answer((request) =>
    request.method === 'OPTIONS' ? { status: 204, headers: CORS } : { hang: true },
  );
  await expect(upload(clientWith({ requestMs: 150, uploadIdleMs: 150 }))).rejects.toMatchObject({
    connectionFailure: true,
  });
});
