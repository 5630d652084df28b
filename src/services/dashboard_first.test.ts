/*
 * Checks the order of a new session's first requests: the schedule list goes out once the
 * dashboard is answered or the head start runs out. The HTTP double records each path and leaves
 * its promise open until the test answers it, while Jest's fake clock moves only when told to.
 * Assertions compare the whole list of sent paths, so an early, repeated or misplaced request
 * fails them.
 */
import { ApiClient } from '../core/network/api_client';
import type { HttpClient, HttpRequest, HttpResponse } from '../core/network/http_client';
import { AuthStorage } from '../core/storage/auth_storage';
import { FakeAppForeground } from '../platform/app_foreground/app_foreground_fake';
import { FakeBackgroundTask } from '../platform/background_task/background_task_fake';
import { MemoryDebugLog } from '../platform/debug_log/memory_debug_log';
import { FakeLocalNotifications } from '../platform/local_notifications/local_notifications_fake';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { DASHBOARD_HEAD_START_MS, DashboardFirst } from './dashboard_first';
import { MedicationNotificationService } from './medication_notification_service';
import { PatientService } from './patient_service';
import { ReminderSync } from './reminder_sync';

const BASE = 'http://127.0.0.1:9/api/v1';
const DASHBOARD = '/patient/dashboard';
const SCHEDULES = '/patient/medication-schedules?status=aktif&per_page=100';

/** Every request stays open until the test answers its path. */
class HeldHttp implements HttpClient {
  readonly sent: string[] = [];
  /**
   * Keyed by path: a second request for the same path replaces the first one's resolver, which
   * then can't be answered.
   */
  private readonly open = new Map<string, (status: number) => void>();

  send(request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.slice(BASE.length);
    this.sent.push(path);
    return new Promise((resolve) => {
      this.open.set(path, (status) =>
        resolve({
          status,
          header: () => 'application/json',
          body: new TextEncoder().encode('{"data":{"items":[]}}'),
        }),
      );
    });
  }

  answer(path: string, status: number): void {
    // Does nothing for a path not requested yet, so the request must be out before it is answered.
    this.open.get(path)?.(status);
  }
}

function setUp() {
  const http = new HeldHttp();
  const apiClient = new ApiClient(BASE, http);
  apiClient.token = 'tok';
  // One instance goes to both services: the answer seen by one releases the wait held in the
  // other.
  const dashboardFirst = new DashboardFirst();
  const patients = new PatientService(apiClient, null, dashboardFirst);
  const sync = new ReminderSync(
    apiClient,
    new AuthStorage(new MemorySecureStore()),
    patients,
    new MedicationNotificationService(new FakeLocalNotifications(Date.now)),
    new FakeBackgroundTask(),
    new MemoryDebugLog(),
    new FakeAppForeground(),
    dashboardFirst,
  );
  return { http, patients, sync };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a new session fetches its schedules after the dashboard', () => {
  it.each([
    ['an answer', 200],
    ['a failure', 500],
  ])('held until the dashboard brings %s', async (_, status) => {
    const { http, patients, sync } = setUp();
    // Not awaited: the wait ends only through the answer or clock steps below, so awaiting here
    // would hang.
    void sync.sessionOpened('signedIn');
    void patients.dashboard().catch(() => undefined);
    await jest.advanceTimersByTimeAsync(DASHBOARD_HEAD_START_MS - 1);
    expect(http.sent).toEqual([DASHBOARD]);

    http.answer(DASHBOARD, status);
    // Moves no time but lets pending promise callbacks run, so the release comes from the answer
    // at 2,999 ms, not from the timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(http.sent).toEqual([DASHBOARD, SCHEDULES]);
  });

  it('goes ahead after the head start when no dashboard is asked for', async () => {
    const { http, sync } = setUp();
    void sync.sessionOpened('signedIn');
    await jest.advanceTimersByTimeAsync(DASHBOARD_HEAD_START_MS - 1);
    expect(http.sent).toEqual([]);

    // The step from 2,999 to 3,000 ms fires the timer.
    await jest.advanceTimersByTimeAsync(1);
    expect(http.sent).toEqual([SCHEDULES]);
  });

  it("waits for the new session's dashboard, not an earlier session's", async () => {
    const { http, patients, sync } = setUp();
    // Answered before the session opens; if opening didn't reset that answer, the schedules would
    // go out at once.
    void patients.dashboard();
    http.answer(DASHBOARD, 200);
    await jest.advanceTimersByTimeAsync(0);

    void sync.sessionOpened('signedIn');
    await jest.advanceTimersByTimeAsync(DASHBOARD_HEAD_START_MS - 1);
    expect(http.sent).toEqual([DASHBOARD]);
  });

  it('fetches nothing for a session closed while it waited', async () => {
    const { http, sync } = setUp();
    const opened = sync.sessionOpened('signedIn');
    sync.sessionClosed();
    await jest.advanceTimersByTimeAsync(DASHBOARD_HEAD_START_MS);
    // Runs the opening to its end first; an empty list checked earlier could just mean it was
    // still waiting.
    await opened;
    expect(http.sent).toEqual([]);
  });
});
