/*
 * Runs the real outbox, patient service and API client against fake device parts and a scripted
 * HTTP backend, all on fake timers. A typical test scripts the replies, enqueues a draft, moves
 * the clock, then compares three views: the requests the backend saw, the entries snapshot, and
 * the records and videos in the store. The module-level variables are shared by the tests and the
 * helpers, and are rebuilt before each test in an order that matters. Replies must be scripted
 * before the clock moves, since a send takes its reply the moment it is made.
 */
import { ApiClient } from '../core/network/api_client';
import type { HttpClient, HttpRequest, HttpResponse } from '../core/network/http_client';
import { FakeAppForeground } from '../platform/app_foreground/app_foreground_fake';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake';
import type { OutboxRecord } from '../platform/outbox_store/outbox_store';
import { FakeOutboxStore, queuedRecord } from '../platform/outbox_store/outbox_store_fake';
import { FakeLocalFiles } from '../platform/local_files/local_files_fake';
import type { SendingTabs } from '../platform/sending_tabs/sending_tabs';
import { FakeTabs, singleTab } from '../platform/sending_tabs/sending_tabs_fake';
import { ConfirmationOutbox, recordOf, type ConfirmationDraft } from './confirmation_outbox';
import { entryForSlot, serverFailingSince, waitingCount, type OutboxEntry } from './outbox_entries';
import { PatientService } from './patient_service';

const BASE = 'https://lumio.test/api/v1';
const SECOND = 1_000;
const MINUTE = 60 * SECOND;

/**
 * An object is answered as an HTTP response, 'unreachable' rejects the call, and 'hang' leaves it
 * pending for good. A function takes over the request itself, for tests that report upload
 * progress or decide when the answer comes.
 */
type Reply =
  | { status: number; body: string | object }
  | 'unreachable'
  | 'hang'
  | ((request: HttpRequest) => Promise<HttpResponse>);

/**
 * The shape the outbox accepts as done: a success whose data carries an id. The failure table
 * below shows that a success without that id counts as a failed try.
 */
const saved = (id = 31): Reply => ({ status: 201, body: { data: { id } } });

/**
 * As the default answer to a by-key question, this lets a retry go on to upload the video again.
 * Tests that want the question itself to fail or succeed must script another reply.
 */
const notReceived: Reply = { status: 404, body: { message: 'Belum ada konfirmasi.' } };

/**
 * The backend as the outbox meets it: one reply per confirmation request, then `otherwise`; the
 * questions whether a key arrived apart, answered from `checkReplies`, then `checkOtherwise`.
 */
class ScriptedBackend implements HttpClient {
  /**
   * The time comes from the faked clock, so differences between entries are exact waits. The token
   * is copied when the request goes out, because the client's token may change later in the test.
   */
  readonly requests: Array<{ at: number; request: HttpRequest; token: string | null }> = [];
  readonly checks: Array<{ at: number; request: HttpRequest; token: string | null }> = [];
  readonly replies: Reply[] = [];
  otherwise: Reply = saved();
  readonly checkReplies: Reply[] = [];
  checkOtherwise: Reply = notReceived;

  /**
   * A function rather than the client itself, because the two need each other: the backend is
   * built first and handed to the client's constructor, so the client exists only by the time a
   * request is sent.
   */
  constructor(private readonly client: () => ApiClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const seen = { at: Date.now(), request, token: this.client().token };
    // Sorting by method and path keeps the two kinds apart, so a by-key question neither uses up a
    // reply meant for an upload nor adds to the upload count.
    const check = request.method === 'GET' && request.url.includes('/by-key/');
    // Noted before the reply is picked, so requests that hang or fail are counted too.
    (check ? this.checks : this.requests).push(seen);
    // An empty queue gives undefined from shift, which falls through to the standing reply. One
    // pushed reply therefore affects the first request only, and later ones get the default.
    const reply = check
      ? (this.checkReplies.shift() ?? this.checkOtherwise)
      : (this.replies.shift() ?? this.otherwise);
    if (reply === 'unreachable') throw new TypeError('Network request failed');
    // Never settles, so only a time-out on the caller's side can end the try.
    if (reply === 'hang') return new Promise(() => undefined);
    if (typeof reply === 'function') return reply(request);
    // A string goes out untouched, which makes HTML, empty and cut-off bodies possible; an object
    // is turned into JSON.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return {
      status: reply.status,
      // The header claims JSON for any body, even the HTML ones, so the code under test can't tell
      // a bad answer by its content type here.
      header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      body: new TextEncoder().encode(text),
    };
  }

  /**
   * Covers confirmation requests only. A retry that merely asks by key adds nothing to this list.
   */
  get keys(): Array<string | undefined> {
    return this.requests.map(({ request }) => request.headers['Idempotency-Key']);
  }
}

/**
 * Two plain calls describe the same dose and the same video path. A test that needs a second entry
 * must change the schedule, date or time, or the outbox rejects it.
 */
const draft = (overrides: Partial<ConfirmationDraft> = {}): ConfirmationDraft => ({
  scheduleId: 12,
  date: '2026-12-20',
  time: '08:00',
  status: 'sudah_minum',
  notes: 'sesudah makan',
  videoPath: 'file:///cache/compressed-1.mp4',
  ...overrides,
});

let store: FakeOutboxStore;
let files: FakeLocalFiles;
let connectivity: FakeConnectivity;
let foreground: FakeAppForeground;
let apiClient: ApiClient;
let backend: ScriptedBackend;
let patientId: number | null;
let keyCount: number;
/** The patients whose session the backend refused, in order. */
let refusedSessions: number[];

/** A run of the app: a new outbox over the same device storage. */
function openOutbox(tabs?: SendingTabs): ConfirmationOutbox {
  // The store, files and backend are shared with any earlier outbox, so what one run saved is
  // there for the next. Only the state held in the outbox object starts fresh.
  return new ConfirmationOutbox({
    store,
    patientService: new PatientService(apiClient),
    // Read through a function, so a later signIn takes effect on an outbox that is already
    // running.
    currentPatientId: () => patientId,
    // As the auth service does: the session ends at once.
    sessionRefused: (id) => {
      // The refusal is recorded even when that patient is no longer signed in, but it signs out
      // only the patient it concerns, so a late 401 can't end someone else's session.
      refusedSessions.push(id);
      if (patientId === id) signIn(null);
    },
    connectivity,
    foreground,
    tabs: tabs ?? singleTab(),
    files,
    // The counter lives outside the outbox, so keys stay distinct across restarts and tabs. It is
    // raised before use: from 0, the first key is kunci-1.
    newKey: () => `kunci-${++keyCount}`,
  });
}

/**
 * Patient and token change together, as the token assertions rely on. It needs apiClient to be set
 * already. It doesn't wake the outbox, so tests call retryNow or another trigger afterwards.
 */
function signIn(id: number | null): void {
  patientId = id;
  apiClient.token = id === null ? null : `token-${id}`;
}

let outbox: ConfirmationOutbox;

beforeEach(async () => {
  // 01:00 UTC is 08:00 at +07:00, the time of the draft's dose and the recording time expected in
  // the multipart fields.
  jest.useFakeTimers({ now: new Date('2026-12-20T01:00:00Z') });
  store = new FakeOutboxStore();
  files = new FakeLocalFiles();
  connectivity = new FakeConnectivity(true);
  foreground = new FakeAppForeground();
  backend = new ScriptedBackend(() => apiClient);
  apiClient = new ApiClient(BASE, backend);
  keyCount = 0;
  refusedSessions = [];
  // Must come after the client is built, since it writes the token there, and before the outbox
  // starts, so the run begins with a patient signed in.
  signIn(5);
  outbox = openOutbox();
  await outbox.start();
});

afterEach(() => {
  // Stopped while the fake timers are still installed, so whatever it cancels is cancelled on the
  // clock that scheduled it.
  outbox.stop();
  jest.useRealTimers();
});

/**
 * Moves the clock by nothing but runs timers already due and lets pending promises finish. A retry
 * 15 s away does not fire, so a request seen after this had another trigger.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * The length check makes the test fail on a lost or doubled entry, instead of quietly looking at
 * the first one.
 */
const onlyEntry = () => {
  const entries = outbox.entries.getSnapshot().entries;
  expect(entries).toHaveLength(1);
  return entries[0]!;
};

describe('a failed send', () => {
  // The last column is how long the try takes to fail. It is zero except for the hanging request,
  // which fails only once the 60 s time-out has passed.
  it.each<[string, Reply, number]>([
    ['no connection', 'unreachable', 0],
    ['a time-out (60 s without upload progress)', 'hang', 60 * SECOND],
    ['an HTML 500', { status: 500, body: '<html>Internal Server Error</html>' }, 0],
    ['an empty 502', { status: 502, body: '' }, 0],
    ['a 503 with a message', { status: 503, body: { message: 'Sedang perawatan.' } }, 0],
    ['a 408', { status: 408, body: {} }, 0],
    ['a 429', { status: 429, body: { message: 'Terlalu banyak permintaan.' } }, 0],
    ['cut-off JSON', { status: 201, body: '{"data":{"id":3' }, 0],
    ['a success without the saved record', { status: 200, body: { message: 'ok' } }, 0],
    ['a record without an id', { status: 201, body: { data: { status: 'x' } } }, 0],
  ])('after %s stays queued with its video and waits 15 s', async (_, reply, wait) => {
    backend.replies.push(reply);
    await outbox.enqueue(draft());
    await jest.advanceTimersByTimeAsync(wait);

    const entry = onlyEntry();
    expect(entry).toMatchObject({ state: 'queued', attempts: 1, message: null, progress: null });
    // The wait counts from the failure, not from the start of the try: a hanging send that fails
    // at 60 s is due again at 75 s.
    expect(entry.nextTryAt).toBe(Date.now() + 15 * SECOND);
    expect(store.records.get(entry.key)).toMatchObject({ state: 'queued', attempts: 1 });
    expect(store.videos.has(entry.videoPath ?? '')).toBe(true);
    expect(store.deletedVideos).toEqual([]);

    // The next try carries the same key and, accepted, removes the entry and its video.
    await jest.advanceTimersByTimeAsync(15 * SECOND);
    // Two uploads, because the by-key question in between got the default 404. The second meets
    // the default success.
    expect(backend.keys).toEqual(['kunci-1', 'kunci-1']);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
    expect(store.deletedVideos).toEqual([entry.videoPath]);
  });

  // Both rows double from 15 s. Without a connection the step after 480 s would be 960 s but is
  // held at 900 s, while the 503 row goes well beyond that, to 7680 s.
  it.each<[string, Reply, number[]]>([
    ['no connection', 'unreachable', [15, 30, 60, 120, 240, 480, 900, 900, 900]],
    // A backend that keeps failing is asked less and less often, up to hours apart.
    ['a 503', { status: 503, body: {} }, [15, 30, 60, 120, 240, 480, 960, 1920, 3840, 7680]],
  ])('is retried after %s 15 s later, doubling to its cap', async (_, reply, expected) => {
    backend.otherwise = reply;
    backend.checkOtherwise = reply;
    // Without a video each retry is a confirmation request in its own right, so the gaps can be
    // read from the requests alone. With one, failing by-key questions would take their place.
    await outbox.enqueue(draft({ videoPath: null }));
    // Five hours are 18000 s. The ten gaps of the 503 row add up to 15345 s, so the last of them
    // still falls inside the run.
    await jest.advanceTimersByTimeAsync(5 * 60 * MINUTE);

    const times = backend.requests.map(({ at }) => at);
    // Dropping the first time shifts the list by one, so the same index in times is the previous
    // try. Times of 0, 15 and 45 s give gaps of 15 and 30.
    const gaps = times.slice(1).map((at, index) => (at - (times[index] ?? 0)) / SECOND);
    // Cut to the expected length because the capped row goes on retrying every 900 s, giving more
    // gaps than the table lists.
    expect(gaps.slice(0, expected.length)).toEqual(expected);
    expect(onlyEntry().state).toBe('queued');
  });
});

describe('sending', () => {
  it('goes out once as a multipart confirmation with the key, then tells who listens', async () => {
    const accepted: Array<[string, number]> = [];
    // Registered before the enqueue, because acceptance removes the entry and there is nothing
    // left to read from the snapshot afterwards.
    outbox.entries.onAccepted((entry, receipt) => accepted.push([entry.key, receipt.id]));
    backend.replies.push(saved(77));
    await outbox.enqueue(draft());
    await settle();

    expect(backend.requests).toHaveLength(1);
    const { request, token } = backend.requests[0]!;
    expect(request.url).toBe(`${BASE}/patient/medication-confirmations`);
    expect(request.headers['Idempotency-Key']).toBe('kunci-1');
    expect(token).toBe('token-5');
    expect(request.body).toMatchObject({
      fields: [
        ['medication_schedule_id', '12'],
        ['waktu', '08:00'],
        ['status', 'sudah_minum'],
        ['catatan', 'sesudah makan'],
        // The dose's own day, so a send on a later day still files it there.
        ['tanggal', '2026-12-20'],
        // When it was recorded, so the backend can tell a late filing from a live one.
        ['direkam_pada', '2026-12-20T08:00:00+07:00'],
      ],
      file: { field: 'video_bukti', path: 'private://outbox/kunci-1.mp4' },
    });
    expect(accepted).toEqual([['kunci-1', 77]]);
    expect(store.records.size).toBe(0);
    expect(store.deletedVideos).toEqual(['private://outbox/kunci-1.mp4']);
  });

  it('waits offline and sends exactly once when the connection returns', async () => {
    connectivity.set(false);
    await outbox.enqueue(draft());
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    expect(backend.requests).toEqual([]);
    expect(onlyEntry().state).toBe('queued');

    let release: (response: HttpResponse) => void = () => undefined;
    // The answer is held back by keeping its resolve function, which leaves the entry in 'sending'
    // while the other triggers fire.
    backend.replies.push(() => new Promise((resolve) => (release = resolve)));
    connectivity.set(true);
    await settle();
    expect(onlyEntry().state).toBe('sending');
    // A second report of the same connection, or the app coming back, does not send it again.
    connectivity.set(true);
    foreground.bringToFront();
    await settle();
    release({
      status: 201,
      header: () => 'application/json',
      body: new TextEncoder().encode('{"data":{"id":1}}'),
    });
    // Long enough for a wrongly scheduled retry to show up as a second request.
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    expect(backend.requests).toHaveLength(1);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
  });

  it('shows the upload progress of the entry being sent', async () => {
    const seen: Array<number | null> = [];
    outbox.entries.subscribe(() =>
      seen.push(outbox.entries.getSnapshot().entries[0]?.progress ?? null),
    );
    backend.replies.push(async (request) => {
      // 450 of 1000 bytes is 0.45. The next report, 452, is too small a step to bring listeners a
      // second 0.45.
      request.onUploadProgress?.(450, 1000);
      request.onUploadProgress?.(452, 1000);
      request.onUploadProgress?.(1000, 1000);
      return {
        status: 201,
        header: () => 'application/json',
        body: new TextEncoder().encode('{"data":{"id":1}}'),
      };
    });
    await outbox.enqueue(draft());
    await settle();
    expect(seen).toEqual(expect.arrayContaining([0, 0.45, 1]));
    expect(seen.filter((progress) => progress === 0.45)).toHaveLength(1);
  });

  it('retries at once on return to the foreground, before the wait is over', async () => {
    backend.replies.push('unreachable');
    await outbox.enqueue(draft());
    await settle();
    // The clock has not moved since the failure, so the 15 s wait is still whole and only the
    // return to the foreground can explain the second request.
    foreground.bringToFront();
    await settle();
    expect(backend.requests).toHaveLength(2);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
  });
});

describe('a backend that fails for two hours', () => {
  const TAKE_BYTES = 2_000_000;
  /** What the phone sends in body bytes: each upload carries the whole take and its fields. */
  const bodyBytes = () =>
    backend.requests.reduce((sum, { request }) => {
      const body = request.body;
      // Bodies without multipart fields count as zero, which also narrows the type for the lines
      // below.
      if (typeof body !== 'object' || body === null || !('fields' in body)) return sum;
      const fields = body.fields.reduce(
        (total, [name, value]) => total + name.length + value.length,
        0,
      );
      // The request carries only the path of the video, so its size is filled in from the
      // constant.
      return sum + fields + (body.file ? TAKE_BYTES : 0);
    }, 0);

  it.each<[string, Reply]>([
    ['an HTML 500', { status: 500, body: '<html><body>Internal Server Error</body></html>' }],
    ['a wrong 200', { status: 200, body: { message: 'ok' } }],
  ])('answering %s uploads the take once, then asks 8 small questions', async (_, reply) => {
    files.defaultSize = TAKE_BYTES;
    backend.otherwise = reply;
    // Questions must fail like the upload did. With the default 404 the outbox would take the
    // entry as not received and upload the take again.
    backend.checkOtherwise = reply;
    await outbox.enqueue(draft());
    await jest.advanceTimersByTimeAsync(120 * MINUTE);

    expect(backend.requests).toHaveLength(1);
    // The spare 200 leaves room for the field names and values but not for any part of a second
    // take.
    expect(bodyBytes()).toBeLessThan(TAKE_BYTES + 200);
    // The clock now stands 120 minutes after the enqueue, so this turns each time into minutes
    // since then: a question at 15 s is -119.75 + 120 = 0.25. The ninth would come at 127.75, past
    // the end of the run.
    const asked = backend.checks.map(({ at }) => (at - Date.now()) / MINUTE + 120);
    // 15 s, 45 s, 1 min 45, 3:45, 7:45, 15:45, 31:45 and 63:45 after the upload.
    expect(asked.map((minute) => Math.round(minute * 4) / 4)).toEqual([
      0.25, 0.75, 1.75, 3.75, 7.75, 15.75, 31.75, 63.75,
    ]);
    expect(backend.checks[0]?.request.url).toBe(
      `${BASE}/patient/medication-confirmations/by-key/kunci-1`,
    );
    // Said from the third failure on, with the time of the first.
    const entry = onlyEntry();
    // Nine failures are the one upload plus the eight questions: a failed question counts like a
    // failed upload.
    expect(entry).toMatchObject({ state: 'queued', serverFailures: 9 });
    expect(serverFailingSince(entry)).toBe(Date.parse('2026-12-20T01:00:00Z'));
    expect(store.records.get('kunci-1')).toMatchObject({
      failingSince: Date.parse('2026-12-20T01:00:00Z'),
      serverFailures: 9,
      videoBytes: TAKE_BYTES,
    });
  });

  it('says nothing of the backend after one or two errors, nor after no connection', async () => {
    backend.replies.push({ status: 502, body: '' });
    backend.checkReplies.push('unreachable');
    backend.checkOtherwise = { status: 502, body: '' };
    await outbox.enqueue(draft());
    const said: Array<[number, number | null]> = [];
    // Just after each try: at 0, 15 s (no connection), 45 s and 1 min 45 s.
    for (const wait of [1, 15, 30, 60]) {
      // The steps add up to 1, 16, 46 and 106 s, one second after each try, so its result is
      // already in the entry.
      await jest.advanceTimersByTimeAsync(wait * SECOND);
      const entry = onlyEntry();
      said.push([entry.serverFailures, serverFailingSince(entry)]);
    }
    const first = Date.parse('2026-12-20T01:00:00Z');
    // The unreachable try at 15 s leaves the count at 1: it neither adds to the server failures
    // nor resets them. The third 502 makes it 3, and only then is the start time given.
    expect(said).toEqual([
      [1, null],
      [1, null],
      [2, null],
      [3, first],
    ]);
  });
});

describe('before a whole video goes out again', () => {
  beforeEach(async () => {
    // The upload arrives, but its answer is lost.
    backend.replies.push('unreachable');
    await outbox.enqueue(draft());
    // Lets the first failure be recorded without using up any of the 15 s wait, so each test below
    // starts just before the question is asked.
    await settle();
  });

  it('asks the backend, and an entry it holds is done without a second upload', async () => {
    // A 200 with an id is treated like an accepted upload: listeners get that receipt and the
    // entry and its video are removed.
    backend.checkReplies.push({ status: 200, body: { data: { id: 44 } } });
    const accepted: number[] = [];
    outbox.entries.onAccepted((_, receipt) => accepted.push(receipt.id));
    await jest.advanceTimersByTimeAsync(15 * SECOND);
    expect(backend.requests).toHaveLength(1);
    expect(backend.checks.map(({ token }) => token)).toEqual(['token-5']);
    expect(accepted).toEqual([44]);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
    expect(store.deletedVideos).toEqual(['private://outbox/kunci-1.mp4']);
  });

  it('uploads it again with the same key when the backend does not hold it', async () => {
    await jest.advanceTimersByTimeAsync(15 * SECOND);
    expect(backend.checks).toHaveLength(1);
    expect(backend.keys).toEqual(['kunci-1', 'kunci-1']);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
  });

  it('ends the session when the question is answered 401', async () => {
    backend.checkReplies.push({ status: 401, body: { message: 'Sesi tidak valid.' } });
    await jest.advanceTimersByTimeAsync(15 * SECOND);
    expect(refusedSessions).toEqual([5]);
    expect(onlyEntry()).toMatchObject({ state: 'queued', message: null });
    // A 401 to the question must not be read as "not received", which would have sent the whole
    // video under a refused session.
    expect(backend.requests).toHaveLength(1);
  });
});

describe('on a metered network', () => {
  beforeEach(() => {
    connectivity.setMetered(true);
  });

  it('sends a first try at once, whatever its size', async () => {
    await outbox.enqueue(draft());
    await settle();
    expect(backend.requests).toHaveLength(1);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
  });

  // The last column is the number of uploads within an hour. The default 404 clears both takes for
  // a new upload, so size alone decides between holding and sending.
  it.each<[string, number, number]>([
    ['holds a large take for an unmetered network', 2_000_000, 1],
    ['sends a small take again at once', 300_000, 2],
  ])('%s after the first try failed', async (_, size, uploads) => {
    files.defaultSize = size;
    backend.replies.push('unreachable');
    await outbox.enqueue(draft());
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(backend.requests).toHaveLength(uploads);
    // The held take is asked about once, not again and again while it waits.
    expect(backend.checks).toHaveLength(1);
  });

  it('sends a held take on "Kirim sekarang", or once the network is not metered', async () => {
    backend.replies.push('unreachable');
    const entry = await outbox.enqueue(draft());
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(onlyEntry()).toMatchObject({ state: 'queued', waitsForUnmetered: true });
    // Being held is a passing condition of the running outbox. The store sees a plain queued
    // record, so a restart judges the network anew.
    expect(store.records.get(entry.key)?.state).toBe('queued');

    outbox.sendNow(entry.key);
    await settle();
    expect(backend.requests).toHaveLength(2);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);

    backend.replies.push('unreachable');
    const next = await outbox.enqueue(draft({ time: '20:00' }));
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(outbox.entries.get(next.key)?.waitsForUnmetered).toBe(true);
    connectivity.setMetered(false);
    await settle();
    // Two uploads for each of the two entries: the failed first try and the one that was let
    // through.
    expect(backend.requests).toHaveLength(4);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
  });
});

describe('two tabs over one device', () => {
  let tabs: FakeTabs;
  let first: ConfirmationOutbox;
  let second: ConfirmationOutbox;
  let firstTab: ReturnType<FakeTabs['tab']>;

  beforeEach(async () => {
    // The outbox from the outer setup must go first, or a third one would work on the same store
    // beside the two tabs.
    outbox.stop();
    tabs = new FakeTabs();
    firstTab = tabs.tab();
    first = openOutbox(firstTab);
    second = openOutbox(tabs.tab());
    await Promise.all([first.start(), second.start()]);
    // Puts the first tab under the outer teardown, which stops it; the second is stopped by the
    // hook below.
    outbox = first;
  });
  afterEach(() => second.stop());

  it('shows a dose waiting in one tab in the other, which cannot record it again', async () => {
    connectivity.set(false);
    await first.enqueue(draft());
    await settle();
    expect(second.entries.getSnapshot().entries.map((entry) => entry.key)).toEqual(['kunci-1']);
    // The dose is taken by an entry from the other tab, so the check for duplicates must cover
    // more than what this outbox recorded itself.
    await expect(second.enqueue(draft({ videoPath: null }))).rejects.toThrow('already has');
  });

  it('sends once, from the sending tab, what either tab recorded', async () => {
    connectivity.set(false);
    await second.enqueue(draft());
    await settle();
    connectivity.set(true);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(backend.keys).toEqual(['kunci-1']);
    expect(store.records.size).toBe(0);
    expect(first.entries.getSnapshot().entries).toEqual([]);
    expect(second.entries.getSnapshot().entries).toEqual([]);
  });

  it('passes the sending to the other tab when the sending one closes', async () => {
    connectivity.set(false);
    await first.enqueue(draft());
    // Stopping the outbox and closing its tab are separate steps, both done here before the
    // connection returns. The teardown stops this outbox a second time, so stop must bear repeated
    // calls.
    first.stop();
    firstTab.close();
    connectivity.set(true);
    await settle();
    expect(backend.keys).toEqual(['kunci-1']);
    expect(second.entries.getSnapshot().entries).toEqual([]);
  });
});

describe('a refused session (401)', () => {
  const expired = { status: 401, body: { message: 'Sesi tidak valid. Silakan masuk kembali.' } };

  beforeEach(async () => {
    backend.replies.push(expired);
    // Offline while both are recorded, so the two entries wait together and the 401 meets the
    // first with the second still behind it.
    connectivity.set(false);
    await outbox.enqueue(draft());
    await outbox.enqueue(draft({ time: '20:00', videoPath: null }));
    connectivity.set(true);
    await settle();
  });

  it('ends the session once and keeps both entries waiting, unsent meanwhile', async () => {
    expect(refusedSessions).toEqual([5]);
    // The refusal ends the pass: the second entry is not tried with a session already known to be
    // refused.
    expect(backend.requests).toHaveLength(1);
    const entries = outbox.entries.getSnapshot().entries;
    expect(entries.map((entry) => [entry.state, entry.message])).toEqual([
      ['queued', null],
      ['queued', null],
    ]);
    expect(store.records.get('kunci-1')).toMatchObject({ state: 'queued', message: null });
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    foreground.bringToFront();
    await settle();
    expect(backend.requests).toHaveLength(1);
    expect(store.deletedVideos).toEqual([]);
  });

  it("sends both under the same patient's new session, never under another patient", async () => {
    signIn(6);
    outbox.retryNow();
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(backend.requests).toHaveLength(1);

    signIn(null);
    // Set by hand instead of through signIn, which would give the same token as before; a
    // different one proves that the new session is used.
    patientId = 5;
    apiClient.token = 'token-5-baru';
    outbox.retryNow();
    await settle();
    expect(backend.requests.slice(1).map(({ token }) => token)).toEqual([
      'token-5-baru',
      'token-5-baru',
    ]);
    // The refused entry keeps its key when it is sent again, and goes out before the later one.
    expect(backend.keys).toEqual(['kunci-1', 'kunci-1', 'kunci-2']);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
    expect(store.deletedVideos).toEqual(['private://outbox/kunci-1.mp4']);
  });
});

describe('a late filing for a dose the backend already holds (409)', () => {
  it('needs attention with the backend message, and its video stays on the device', async () => {
    const message =
      'Konfirmasi untuk dosis pada tanggal ini sudah tercatat dan tidak dapat diubah lagi. ' +
      'Bila ada yang perlu diperbaiki, hubungi kader atau puskesmas Anda.';
    backend.replies.push({ status: 409, body: { message } });
    await outbox.enqueue(draft());
    await settle();
    expect(onlyEntry()).toMatchObject({ state: 'needsAttention', message });
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(backend.requests).toHaveLength(1);
    expect(store.deletedVideos).toEqual([]);
  });
});

describe('a refusal', () => {
  beforeEach(async () => {
    backend.replies.push({ status: 422, body: { message: 'Jadwal obat sudah dikonfirmasi.' } });
    await outbox.enqueue(draft());
    await settle();
  });

  it('needs attention with the backend message and is not sent again by itself', async () => {
    expect(onlyEntry()).toMatchObject({
      state: 'needsAttention',
      message: 'Jadwal obat sudah dikonfirmasi.',
    });
    // Connection, foreground and passing time each set off a queued entry, so all three are tried
    // on one that needs attention.
    connectivity.set(false);
    connectivity.set(true);
    foreground.bringToFront();
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(backend.requests).toHaveLength(1);
    expect(store.deletedVideos).toEqual([]);
    expect(store.records.get('kunci-1')?.state).toBe('needsAttention');
  });

  it('is replaced by a new recording with a new key, deleting only the old video', async () => {
    const again = await outbox.recordAgain(
      'kunci-1',
      draft({ status: 'efek_samping', videoPath: null }),
    );
    await settle();
    expect(again.key).toBe('kunci-2');
    expect(backend.keys).toEqual(['kunci-1', 'kunci-2']);
    expect(store.deletedVideos).toEqual(['private://outbox/kunci-1.mp4']);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
  });

  it('is discarded with its video', async () => {
    await outbox.discard('kunci-1');
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
    expect(store.records.size).toBe(0);
    expect(store.deletedVideos).toEqual(['private://outbox/kunci-1.mp4']);
  });
});

describe('the entries', () => {
  it('survive a restart and go out at start with the same key and video', async () => {
    backend.otherwise = 'unreachable';
    await outbox.enqueue(draft());
    await settle();
    outbox.stop();

    backend.otherwise = saved();
    outbox = openOutbox();
    // Building an outbox reads nothing yet; saved entries appear only after start.
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
    await outbox.start();
    await settle();
    expect(backend.keys).toEqual(['kunci-1', 'kunci-1']);
    expect(backend.requests[1]?.request.body).toMatchObject({
      file: { path: 'private://outbox/kunci-1.mp4' },
    });
    expect(store.records.size).toBe(0);
  });

  it('are sent only under the session of the patient who recorded them', async () => {
    connectivity.set(false);
    await outbox.enqueue(draft());
    // Signed out before the connection returns, since otherwise the entry would go out at once
    // under its own patient.
    signIn(null);
    connectivity.set(true);
    signIn(6);
    outbox.retryNow();
    foreground.bringToFront();
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(backend.requests).toEqual([]);
    expect(waitingCount(outbox.entries.getSnapshot(), 5)).toBe(1);
    expect(waitingCount(outbox.entries.getSnapshot(), 6)).toBe(0);
    expect(outbox.entries.waitingFor(6)).toEqual([]);

    signIn(5);
    outbox.retryNow();
    await settle();
    expect(backend.requests.map(({ token }) => token)).toEqual(['token-5']);
  });

  it('hold one entry per dose, until it is discarded', async () => {
    connectivity.set(false);
    const first = await outbox.enqueue(draft());
    // The status differs but schedule, date and time do not. Those three, with the patient, decide
    // whether a dose is taken.
    await expect(outbox.enqueue(draft({ status: 'lupa_minum' }))).rejects.toThrow(
      'already has a confirmation waiting',
    );
    const other = await outbox.enqueue(draft({ time: '20:00', videoPath: null }));
    const snapshot = outbox.entries.getSnapshot();
    // Compared by identity: the lookup returns the entry object of the snapshot, not a copy.
    expect(entryForSlot(snapshot, 5, { scheduleId: 12, date: '2026-12-20', time: '08:00' })).toBe(
      snapshot.entries[0],
    );
    expect(entryForSlot(snapshot, 6, first)).toBeNull();
    expect(outbox.entries.waitingFor(5).map((entry) => entry.key)).toEqual([first.key, other.key]);

    await outbox.discardAllFor(5);
    expect(store.records.size).toBe(0);
    expect(store.deletedVideos).toEqual([first.videoPath]);
  });

  it('are not taken when nobody is signed in or the device cannot save them', async () => {
    signIn(null);
    await expect(outbox.enqueue(draft())).rejects.toThrow('No session');
    signIn(5);
    // The draft is valid and the patient signed in, so the failed write is the only cause. The
    // entry must not appear in the snapshot either, or it would be lost at a restart.
    store.failWrites = true;
    await expect(outbox.enqueue(draft())).rejects.toThrow('Storage full');
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
    expect(backend.requests).toEqual([]);
  });
});

describe('the saved form of an entry', () => {
  const kept = queuedRecord('kunci-1', 'private://outbox/kunci-1.mp4');
  // The second column changes the entry held in memory, the third tells what then differs in the
  // record. Fields missing from the third must be saved unchanged.
  it.each<[string, Partial<OutboxEntry>, Partial<OutboxRecord>]>([
    ['a queued entry as it is', {}, {}],
    [
      'a send under way as queued, its try counted, without its progress',
      { state: 'sending', progress: 0.45, attempts: 2 },
      { state: 'queued', attempts: 2 },
    ],
    [
      'a refusal with the backend message',
      { state: 'needsAttention', message: 'Ditolak.' },
      { state: 'needsAttention', message: 'Ditolak.' },
    ],
    [
      'the dose, note and times as recorded',
      { scheduleId: 4, date: '2026-12-21', time: '8:00', notes: ' sesudah makan ', nextTryAt: 9 },
      { scheduleId: 4, date: '2026-12-21', time: '8:00', notes: ' sesudah makan ', nextTryAt: 9 },
    ],
    ['an entry without a video', { videoPath: null }, { videoPath: null }],
  ])('keeps %s', (_case, entry, saved) => {
    const full = { ...kept, progress: null, waitsForUnmetered: false, ...entry };
    // The strict comparison also rejects extra keys, even undefined ones, so progress and
    // waitsForUnmetered must be left out altogether.
    expect(recordOf(full)).toStrictEqual({ ...kept, ...saved });
  });
});

describe('a video handed in', () => {
  const handed = draft().videoPath;

  // The function brings about the reason for the refusal just before the enqueue that is expected
  // to fail.
  it.each<[string, () => Promise<unknown>]>([
    ['nobody is signed in', async () => signIn(null)],
    ['the dose already has an entry', () => outbox.enqueue(draft({ videoPath: null }))],
    ['the device cannot save it', async () => (store.failWrites = true)],
  ])('is deleted when %s, and nothing is kept of it', async (_case, arrange) => {
    // Keeps the entry made by the second row waiting, so that its dose is still taken when the
    // video is handed in.
    connectivity.set(false);
    await arrange();
    await expect(outbox.enqueue(draft())).rejects.toThrow();
    expect(files.removed).toEqual([handed]);
    expect(store.videos.size).toBe(0);
  });

  it('is deleted when the entry it would replace is being sent', async () => {
    // The hanging request holds the entry in 'sending'. It has no video itself, so the only file
    // that can be removed is the one handed in with the replacement.
    backend.otherwise = 'hang';
    await outbox.enqueue(draft({ videoPath: null }));
    await settle();
    await expect(outbox.recordAgain('kunci-1', draft())).rejects.toThrow('being sent');
    expect(files.removed).toEqual([handed]);
  });

  it('is deleted once the store holds its own copy, which stays until the backend accepts', async () => {
    connectivity.set(false);
    const entry = await outbox.enqueue(draft());
    expect(files.removed).toEqual([handed]);
    // The store files its copy under its own path, and the fake keeps the path it was taken from
    // as the value.
    expect(store.videos.get(entry.videoPath ?? '')).toBe(handed);

    connectivity.set(true);
    await settle();
    expect(store.deletedVideos).toEqual([entry.videoPath]);
    // Still a single removal: acceptance deletes the store's copy and does not touch the handed-in
    // file a second time.
    expect(files.removed).toEqual([handed]);
  });
});
