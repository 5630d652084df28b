/*
 * Checks when ApiClient gives up on a request and that it reports this as a connection failure.
 * Most cases run on Jest's fake clock against a client that holds its answer, so waits of many
 * minutes pass at once and can be checked to the millisecond. Uploads get a longer allowance than
 * other calls: progress reports push the end back, and so does the time the handed bytes need at
 * the slowest accepted rate. The last case repeats the basic time-out with real time, real fetch
 * and a local server.
 */
import { LocalServer } from '../../test_support/local_server';
import { ApiClient, DEFAULT_TIMEOUTS } from './api_client';
import { ApiException } from './api_exception';
import { FetchHttpClient } from './fetch_http_client';
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

const NO_CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
const BASE = 'https://lumio.test/api/v1';
const okResponse: HttpResponse = {
  status: 200,
  header: () => 'application/json',
  body: new TextEncoder().encode('{"ok":true}'),
};

/** Holds every request until the test answers it; records the abort signal it saw. */
class StalledHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private answer: ((response: HttpResponse) => void) | null = null;

  /**
   * The promise ignores the abort signal and never rejects, so a failure seen by a test has to
   * come from ApiClient's own timer. Only the latest request can be answered, as each call
   * replaces the stored resolver.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  respond(): void {
    this.answer?.(okResponse);
  }
}

type Outcome = { done: false } | { done: true; error: unknown };

/** Waits out the given time and expects the call to have just ended as a connection failure. */
async function expectTimedOutAfter(outcome: () => Outcome, ms: number): Promise<void> {
  // Stopping 1 ms short and then stepping over the edge catches a time-out that fires too early as
  // well as one that fires too late.
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(outcome().done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  const result = outcome();
  // If the call is still pending this expression is `false`, which fails the assertion; the `done`
  // check also narrows the union so that `error` can be read.
  expect(result.done && result.error).toBeInstanceOf(ApiException);
  expect(result.done && result.error).toEqual(
    expect.objectContaining({ message: NO_CONNECTION, connectionFailure: true }),
  );
}

async function settled(pending: Promise<unknown>) {
  let outcome: Outcome = { done: false };
  // Both handlers are attached before the clock moves, so a rejection during a later timer step is
  // not reported as unhandled.
  pending.then(
    () => (outcome = { done: true, error: null }),
    (error: unknown) => (outcome = { done: true, error }),
  );
  await Promise.resolve();
  // Returns a getter, because `outcome` is replaced when the call ends and a returned value would
  // stay at `done: false`.
  return () => outcome;
}

describe('time-outs on fake time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const upload = (client: ApiClient, onProgress?: (fraction: number) => void) =>
    client.postMultipart('/patient/medication-confirmations', { waktu: '08:00' }, { onProgress });

  it.each([
    ['a GET', (client: ApiClient) => client.get('/patient/dashboard')],
    ['a POST', (client: ApiClient) => client.post('/auth/logout')],
    ['a DELETE', (client: ApiClient) => client.delete('/devices/fcm-token', { body: {} })],
  ])('%s ends after 30 s as a connection failure and aborts the request', async (_, call) => {
    const http = new StalledHttpClient();
    const outcome = await settled(call(new ApiClient(BASE, http)));
    await expectTimedOutAfter(outcome, DEFAULT_TIMEOUTS.requestMs);
    expect(http.requests[0]?.signal?.aborted).toBe(true);
  });

  it('uses the configured wait and leaves an answer in time alone', async () => {
    const http = new StalledHttpClient();
    const client = new ApiClient(BASE, http, { requestMs: 5_000, uploadIdleMs: 60_000 });
    const pending = client.get('/patient/dashboard');
    await jest.advanceTimersByTimeAsync(4_999);
    http.respond();
    await expect(pending).resolves.toEqual({ ok: true });
    // No timer may be left once the answer is in; a leftover one could still fire after the call
    // has ended.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets an upload run while it progresses and ends it after 60 s without progress', async () => {
    const http = new StalledHttpClient();
    const fractions: number[] = [];
    const outcome = await settled(upload(new ApiClient(BASE, http), (f) => fractions.push(f)));
    const progress = http.requests[0]?.onUploadProgress;
    expect(progress).toBeDefined();

    // Five minutes of slow but steady progress: no time-out.
    for (let second = 50; second <= 300; second += 50) {
      // Each 50 s gap stays under the 60 s idle wait, though the total of 300 s is far beyond it.
      // The last report is 300 of 600 bytes, hence the fraction 0.5.
      await jest.advanceTimersByTimeAsync(50_000);
      progress?.(second, 600);
    }
    expect(outcome().done).toBe(false);
    expect(fractions.at(-1)).toBe(0.5);

    await expectTimedOutAfter(outcome, DEFAULT_TIMEOUTS.uploadIdleMs);
  });

  it('never cuts a take the system buffered at once while it still crosses the link', async () => {
    // As a phone reports it: 5 MB "sent" within a second, into the send buffer; then silence
    // while the link (400 kbit/s, about 50 KB/s) carries it, and the answer after 110 s.
    const http = new StalledHttpClient();
    const outcome = await settled(upload(new ApiClient(BASE, http)));
    const progress = http.requests[0]?.onUploadProgress;
    await jest.advanceTimersByTimeAsync(1_000);
    progress?.(5_000_000, 5_000_000);
    // 1 s plus 109 s makes 110 s, well past the 60 s idle wait counted from the last report; only
    // the allowance for the 5 MB keeps the call alive.
    await jest.advanceTimersByTimeAsync(109_000);
    expect(outcome().done).toBe(false);
    http.respond();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).toEqual({ done: true, error: null });
  });

  it.each<[string, number | undefined, number]>([
    // 5 MB at 2048 B/s is 2441.4 s from the start, then the idle wait.
    ['the backend’s slowest rate (2 KB/s)', undefined, 2_441_406 + 60_000],
    ['a configured slowest rate (50 KB/s)', 50_000, 100_000 + 60_000],
  ])('gives a stalled link the time of the handed bytes at %s', async (_, rate, endsAt) => {
    const http = new StalledHttpClient();
    // An undefined rate overwrites whatever the defaults hold, so the first row also expects the
    // client to fall back to 2048 B/s by itself. In the second, 5,000,000 bytes at 50,000 B/s take
    // 100 s, and with the idle wait the end is at 160 s.
    const timeouts = { ...DEFAULT_TIMEOUTS, uploadMinBytesPerSec: rate };
    const outcome = await settled(upload(new ApiClient(BASE, http, timeouts)));
    // Reported at time zero. The upload was given no `onProgress`, yet the client must still
    // listen for progress, or it would end after 60 s.
    http.requests[0]?.onUploadProgress?.(5_000_000, 5_000_000);
    await expectTimedOutAfter(outcome, endsAt);
  });

  it('ends an upload whose client reports no progress after the idle wait', async () => {
    const http = new StalledHttpClient();
    const outcome = await settled(upload(new ApiClient(BASE, http)));
    await expectTimedOutAfter(outcome, DEFAULT_TIMEOUTS.uploadIdleMs);
  });
});

describe('time-outs against a real server', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await LocalServer.start();
  });
  afterAll(() => server.close());

  it('gives up on a server that never answers, as a connection failure', async () => {
    server.answer({ hang: true });
    // A GET has no body, so the rejecting file source is not called.
    const client = new ApiClient(
      `${server.origin}/api/v1`,
      new FetchHttpClient(fetch, () => Promise.reject(new Error('no files'))),
      { requestMs: 150, uploadIdleMs: 150 },
    );
    const started = Date.now();
    await expect(client.get('/auth/me')).rejects.toMatchObject({
      message: NO_CONNECTION,
      connectionFailure: true,
    });
    // A loose bound, since real timers can run late; it only has to show that the 150 ms setting
    // was used.
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(server.requests).toHaveLength(1);
  });
});
