import { ApiClient } from '../core/network/api_client';
import type { HttpClient, HttpRequest, HttpResponse } from '../core/network/http_client';
import { FakeAppForeground } from '../platform/app_foreground/app_foreground_fake';
import { FakeConnectivity } from '../platform/connectivity/connectivity_fake';
import type { OutboxRecord } from '../platform/outbox_store/outbox_store';
import { FakeOutboxStore, queuedRecord } from '../platform/outbox_store/outbox_store_fake';
import { FakeLocalFiles } from '../platform/local_files/local_files_fake';
import { ConfirmationOutbox, recordOf, type ConfirmationDraft } from './confirmation_outbox';
import { entryForSlot, waitingCount, type OutboxEntry } from './outbox_entries';
import { PatientService } from './patient_service';

const BASE = 'https://lumio.test/api/v1';
const SECOND = 1_000;
const MINUTE = 60 * SECOND;

type Reply =
  | { status: number; body: string | object }
  | 'unreachable'
  | 'hang'
  | ((request: HttpRequest) => Promise<HttpResponse>);

const saved = (id = 31): Reply => ({ status: 201, body: { data: { id } } });

/** The backend as the outbox meets it: one reply per confirmation request, then `otherwise`. */
class ScriptedBackend implements HttpClient {
  readonly requests: Array<{ at: number; request: HttpRequest; token: string | null }> = [];
  readonly replies: Reply[] = [];
  otherwise: Reply = saved();

  constructor(private readonly client: () => ApiClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ at: Date.now(), request, token: this.client().token });
    const reply = this.replies.shift() ?? this.otherwise;
    if (reply === 'unreachable') throw new TypeError('Network request failed');
    if (reply === 'hang') return new Promise(() => undefined);
    if (typeof reply === 'function') return reply(request);
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return {
      status: reply.status,
      header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      body: new TextEncoder().encode(text),
    };
  }

  get keys(): Array<string | undefined> {
    return this.requests.map(({ request }) => request.headers['Idempotency-Key']);
  }
}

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

/** A run of the app: a new outbox over the same device storage. */
function openOutbox(): ConfirmationOutbox {
  return new ConfirmationOutbox({
    store,
    patientService: new PatientService(apiClient),
    currentPatientId: () => patientId,
    connectivity,
    foreground,
    files,
    newKey: () => `kunci-${++keyCount}`,
  });
}

function signIn(id: number | null): void {
  patientId = id;
  apiClient.token = id === null ? null : `token-${id}`;
}

let outbox: ConfirmationOutbox;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-12-20T01:00:00Z') });
  store = new FakeOutboxStore();
  files = new FakeLocalFiles();
  connectivity = new FakeConnectivity(true);
  foreground = new FakeAppForeground();
  backend = new ScriptedBackend(() => apiClient);
  apiClient = new ApiClient(BASE, backend);
  keyCount = 0;
  signIn(5);
  outbox = openOutbox();
  await outbox.start();
});

afterEach(() => {
  outbox.stop();
  jest.useRealTimers();
});

const settle = () => jest.advanceTimersByTimeAsync(0);
const onlyEntry = () => {
  const entries = outbox.entries.getSnapshot().entries;
  expect(entries).toHaveLength(1);
  return entries[0]!;
};

describe('a failed send', () => {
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
    expect(entry.nextTryAt).toBe(Date.now() + 15 * SECOND);
    expect(store.records.get(entry.key)).toMatchObject({ state: 'queued', attempts: 1 });
    expect(store.videos.has(entry.videoPath ?? '')).toBe(true);
    expect(store.deletedVideos).toEqual([]);

    // The next try carries the same key and, accepted, removes the entry and its video.
    await jest.advanceTimersByTimeAsync(15 * SECOND);
    expect(backend.keys).toEqual(['kunci-1', 'kunci-1']);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
    expect(store.deletedVideos).toEqual([entry.videoPath]);
  });

  it('is retried after 15 s, doubling up to 15 minutes', async () => {
    backend.otherwise = { status: 503, body: {} };
    await outbox.enqueue(draft());
    await jest.advanceTimersByTimeAsync(2 * 60 * MINUTE);

    const times = backend.requests.map(({ at }) => at);
    const gaps = times.slice(1).map((at, index) => (at - (times[index] ?? 0)) / SECOND);
    expect(gaps.slice(0, 9)).toEqual([15, 30, 60, 120, 240, 480, 900, 900, 900]);
    expect(onlyEntry().state).toBe('queued');
  });
});

describe('sending', () => {
  it('goes out once as a multipart confirmation with the key, then tells who listens', async () => {
    const accepted: Array<[string, number]> = [];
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
    foreground.bringToFront();
    await settle();
    expect(backend.requests).toHaveLength(2);
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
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
    await expect(outbox.enqueue(draft({ status: 'lupa_minum' }))).rejects.toThrow(
      'already has a confirmation waiting',
    );
    const other = await outbox.enqueue(draft({ time: '20:00', videoPath: null }));
    const snapshot = outbox.entries.getSnapshot();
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
    store.failWrites = true;
    await expect(outbox.enqueue(draft())).rejects.toThrow('Storage full');
    expect(outbox.entries.getSnapshot().entries).toEqual([]);
    expect(backend.requests).toEqual([]);
  });
});

describe('the saved form of an entry', () => {
  const kept = queuedRecord('kunci-1', 'private://outbox/kunci-1.mp4');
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
    expect(recordOf({ ...kept, progress: null, ...entry })).toStrictEqual({ ...kept, ...saved });
  });
});

describe('a video handed in', () => {
  const handed = draft().videoPath;

  it.each<[string, () => Promise<unknown>]>([
    ['nobody is signed in', async () => signIn(null)],
    ['the dose already has an entry', () => outbox.enqueue(draft({ videoPath: null }))],
    ['the device cannot save it', async () => (store.failWrites = true)],
  ])('is deleted when %s, and nothing is kept of it', async (_case, arrange) => {
    connectivity.set(false);
    await arrange();
    await expect(outbox.enqueue(draft())).rejects.toThrow();
    expect(files.removed).toEqual([handed]);
    expect(store.videos.size).toBe(0);
  });

  it('is deleted when the entry it would replace is being sent', async () => {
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
    expect(store.videos.get(entry.videoPath ?? '')).toBe(handed);

    connectivity.set(true);
    await settle();
    expect(store.deletedVideos).toEqual([entry.videoPath]);
    expect(files.removed).toEqual([handed]);
  });
});
