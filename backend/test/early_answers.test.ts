/*
 * Checks that a request which can be refused early is answered without waiting for the rest of its
 * body. Most tests declare a longer body than they send, so the end never arrives and only an
 * early refusal can produce the expected answer in time. Raw sockets show everything sent until
 * the connection closes, while a keep-alive agent shows whether the client's next request is held
 * up. The compressed form is the exception: it is sent whole and refused for its encoding.
 */
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import { LINGER_MS } from '../src/http/early_answers';
import { FORM } from '../src/messages';
import {
  demoDoseFields,
  messageOf,
  mp4Bytes,
  multipart,
  rawClient,
  startServer,
  statusOf,
  type TestServer,
  videoPart,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  // A receive-rate window shorter than the linger would show a stale 408 if one were sent.
  server = await startServer('2026-03-01T10:00:00+07:00', { uploadWindowSeconds: 1 });
});
afterAll(() => server.close());

/** The head of a confirmation whose form will be refused, and the start of its video. */
function refusedUpload(fields: Record<string, string>) {
  // Cuts the last 32 KiB off a form whose video is a little over 64 KiB, so all text fields and
  // roughly half the video are sent. The declared length adds 1 MiB to the full payload, leaving
  // the body 1 MiB + 32 KiB short.
  const { payload, headers } = multipart(fields, videoPart(mp4Bytes('x'.repeat(64 * 1024))));
  const sent = payload.subarray(0, payload.length - 32 * 1024);
  return {
    head:
      `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: x\r\n` +
      `Authorization: Bearer ${server.demoToken}\r\n` +
      `Content-Type: ${headers['content-type']}\r\n` +
      `Content-Length: ${payload.length + 1024 * 1024}\r\n\r\n`,
    sent,
  };
}

// Each row spoils one field of an otherwise valid confirmation, so the status can only come from
// that field.
it.each([
  ['a day too old', { tanggal: '2026-01-01' }, 422],
  ['a time that is not the schedule’s', { waktu: '07:45' }, 422],
  ['another patient’s schedule', { medication_schedule_id: '999999' }, 404],
])(
  'after refusing %s before its video, closes the connection at once instead of waiting for the body',
  async (_case, overrides, status) => {
    const client = rawClient(server.port);
    const { head, sent } = refusedUpload({ ...demoDoseFields(server.db), ...overrides });
    const started = performance.now();
    client.write(head);
    client.write(sent);
    // Resolves when the socket closes, not at the first bytes, so the time measured below includes
    // the closing.
    const answer = await client.answer;
    expect(statusOf(answer)).toBe(status);
    expect(answer).toMatch(/^connection: close\r$/im);
    // One answer only: no 408 for the body that never came.
    expect(answer.match(/^HTTP\/1\.1/gm)).toHaveLength(1);
    expect(performance.now() - started).toBeLessThan(LINGER_MS + 1000);
  },
);

it('serves the next request of a keep-alive client at once after an early refusal', async () => {
  // With a single socket allowed, the second request must wait until the first one's connection is
  // released, so a lingering refusal would show up as delay.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const request = (options: http.RequestOptions, body?: Buffer, declared?: number) =>
    new Promise<{ status: number; connection?: string; ms: number }>((resolve, reject) => {
      const started = performance.now();
      const req = http.request(
        { host: '127.0.0.1', port: server.port, agent, ...options },
        (res) => {
          // The body is discarded, but it has to be consumed or 'end' would not fire.
          res.resume();
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              connection: res.headers.connection,
              ms: performance.now() - started,
            }),
          );
        },
      );
      // An unfinished upload may still raise an error after its answer has ended; the promise is
      // settled by then, so the late rejection changes nothing.
      req.on('error', reject);
      // Without a declared length Node would send the written body chunked, and the server could
      // not know how much is still to come.
      if (declared !== undefined) req.setHeader('content-length', declared);
      // The body is left unfinished, as by a client that stops on an early answer.
      if (body) req.write(body);
      else req.end();
    });
  const { head, sent } = refusedUpload({ ...demoDoseFields(server.db), tanggal: '2026-01-01' });
  // The boundary is random for each form, so the type must be read from the head made together
  // with these bytes.
  const type = /content-type: (.*)\r/i.exec(head)?.[1] ?? '';
  const refused = await request(
    {
      method: 'POST',
      path: '/api/v1/patient/medication-confirmations',
      headers: { authorization: `Bearer ${server.demoToken}`, 'content-type': type },
    },
    sent,
    sent.length + 1024 * 1024,
  );
  expect(refused.status).toBe(422);
  expect(refused.connection).toBe('close');
  const next = await request({ method: 'GET', path: '/api/v1/regions' });
  expect(next.status).toBe(200);
  expect(next.ms).toBeLessThan(500);
  agent.destroy();
});

it('refuses a compressed multipart body at once with 415', async () => {
  const { payload, headers } = multipart({ medication_schedule_id: '1', waktu: '06:30' });
  const started = performance.now();
  const res = await server.request({
    method: 'POST',
    url: '/patient/medication-confirmations',
    token: server.demoToken,
    raw: { payload: gzipSync(payload), headers: { ...headers, 'content-encoding': 'gzip' } },
  });
  expect(res.statusCode).toBe(415);
  expect(res.json()).toEqual({ message: FORM.compressed });
  expect(performance.now() - started).toBeLessThan(1000);
});

it('refuses a body declared larger than a form and the largest video before reading it', async () => {
  const client = rawClient(server.port);
  // No body byte follows the head, so the answer can rest only on the declared 10 × 1024^4 bytes,
  // which is 10 TiB.
  client.write(
    `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: x\r\n` +
      `Authorization: Bearer ${server.demoToken}\r\n` +
      `Content-Type: multipart/form-data; boundary=x\r\n` +
      `Content-Length: ${10 * 1024 ** 4}\r\n\r\n`,
  );
  const answer = await client.answer;
  expect(statusOf(answer)).toBe(413);
  expect(messageOf(answer).message).toBe('Ukuran video melebihi batas 20 MB.');
});
