/*
 * Runs OfflineCache together with ApiClient, AuthService and PatientService, faking only the HTTP
 * backend, the two device stores and the clock. A login as patient 5 comes before each test, so
 * answers fetched through PatientService reach the cache and can be read back from it. Requests do
 * not wait for the cache's write, so the tests let pending work finish before they look.
 */
import { ApiClient } from '../core/network/api_client';
import type { HttpClient, HttpRequest, HttpResponse } from '../core/network/http_client';
import { AuthStorage } from '../core/storage/auth_storage';
import { FakePrivateDocuments } from '../platform/private_documents/private_documents_fake';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { AuthService } from './auth_service';
import { OfflineCache } from './offline_cache';
import { PatientService } from './patient_service';

const BASE = 'https://lumio.test/api/v1';
const DASHBOARD = { data: { today_schedules: [{ schedule_id: 4, treatment_id: 1 }] } };
const SCHEDULES = { data: { items: [{ id: 4, treatment_id: 1, times: ['08:00:00'] }] } };
const session = (id: number) => ({
  data: { token: `token-${id}`, user: { email: 'a@b' }, patient: { id, name: 'Budi' } },
});

/** Answers by path; a held path waits until released. */
class PathBackend implements HttpClient {
  readonly held = new Map<string, () => void>();
  hold = '';

  constructor(private readonly answers: Record<string, object>) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // The query string stays part of the path, so an answer is found only when its key has the
    // same parameters in the same order.
    const path = request.url.slice(BASE.length);
    if (path === this.hold) {
      await new Promise<void>((resolve) => this.held.set(path, resolve));
    }
    return {
      status: 200,
      header: () => 'application/json',
      body: new TextEncoder().encode(JSON.stringify(this.answers[path] ?? {})),
    };
  }
}

let documents: FakePrivateDocuments;
let backend: PathBackend;
let auth: AuthService;
let cache: OfflineCache;
let patients: PatientService;
let clock: number;

beforeEach(async () => {
  documents = new FakePrivateDocuments();
  backend = new PathBackend({
    '/auth/login': session(5),
    '/patient/dashboard': DASHBOARD,
    '/patient/medication-schedules?status=aktif&per_page=100': SCHEDULES,
  });
  const client = new ApiClient(BASE, backend);
  clock = Date.UTC(2026, 11, 20, 1, 30);
  // The cache needs the signed-in patient and AuthService needs the cache to clear. The arrow
  // function reads `auth` only when called, so the cache can be built first.
  cache = new OfflineCache(
    documents,
    () => auth.currentPatientId,
    () => clock,
  );
  auth = new AuthService(client, new AuthStorage(new MemorySecureStore()), [cache]);
  patients = new PatientService(client, cache);
  await auth.login('a@b', 'x');
});

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * which lets an unawaited write finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

it('keeps the last dashboard and the active schedules of the patient, with the time', async () => {
  await patients.dashboard();
  await patients.medicationSchedules();
  await settled();

  expect(await cache.dashboard(5)).toEqual({ value: DASHBOARD.data, savedAt: clock });
  const schedules = await cache.schedules(5);
  expect(schedules?.savedAt).toBe(clock);
  expect(schedules?.value).toMatchObject([{ id: 4, times: ['08:00'] }]);
  expect(await cache.dashboard(6)).toBeNull();
});

it('deletes them at logout and does not keep an answer that arrives after it', async () => {
  await patients.dashboard();
  backend.hold = '/patient/medication-schedules?status=aktif&per_page=100';
  const late = patients.medicationSchedules();
  // The request must reach the backend and store its release function first. Otherwise the
  // optional call below would do nothing and `late` would never resolve.
  await settled();
  await auth.logout();
  backend.held.get(backend.hold)?.();
  await late;
  await settled();

  expect(documents.documents.size).toBe(0);
  expect(await cache.dashboard(5)).toBeNull();
});

it('never fails a request it cannot keep, and reads a damaged document as none', async () => {
  documents.failWrites = true;
  await expect(patients.dashboard()).resolves.toEqual(DASHBOARD.data);
  documents.documents.set('dashboard-5', '{"savedAt":');
  // This one parses and has a numeric `savedAt`, so it gets past `read` and fails only when its
  // item is turned into a MedicationSchedule.
  documents.documents.set('schedules-5', '{"savedAt":1,"value":[{"id":"x"}]}');
  expect(await cache.dashboard(5)).toBeNull();
  expect(await cache.schedules(5)).toBeNull();
});
