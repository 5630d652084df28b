/*
 * Checks push-token registration, foreground display and message numbering with the real API
 * client and fetch against a local HTTP server, while messaging, notifications and the debug log
 * are in-memory fakes. One server serves the whole run and is reset before each case, so a request
 * list holds that case's traffic alone; `setUp` builds a new service and new fakes each time.
 * Pushes and renewals reach listeners whose work nobody awaits, so a test delivers them and then
 * polls with `eventually` until the effect shows.
 */
import { ApiClient } from '../core/network/api_client';
import { FetchHttpClient } from '../core/network/fetch_http_client';
import { MemoryDebugLog } from '../platform/debug_log/memory_debug_log';
import { FakeLocalNotifications } from '../platform/local_notifications/local_notifications_fake';
import { FakePushMessaging } from '../platform/push_messaging/push_messaging_fake';
import { eventually } from '../test_support/eventually';
import { closedPortOrigin, LocalServer } from '../test_support/local_server';
import { FcmService, randomMessageId } from './fcm_service';
import { MedicationNotificationService, PUSH_CHANNEL } from './medication_notification_service';

let server: LocalServer;
beforeAll(async () => {
  server = await LocalServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The origin can be replaced by one where no server listens, which makes every request of that
 * service fail.
 */
function setUp(origin = server.origin) {
  const apiClient = new ApiClient(
    `${origin}/api/v1`,
    new FetchHttpClient(fetch, () => {
      throw new Error('no files here');
    }),
  );
  // The bearer token is set before any call, so the registration's authorization header can be
  // checked.
  apiClient.token = 'sesi';
  const notifications = new FakeLocalNotifications();
  const messaging = new FakePushMessaging();
  const debugLog = new MemoryDebugLog();
  // Counting from 41 replaces the random identifiers, so a shown notification can be compared
  // whole.
  let nextId = 41;
  const service = new FcmService(
    apiClient,
    new MedicationNotificationService(notifications),
    messaging,
    debugLog,
    () => nextId++,
  );
  return { apiClient, notifications, messaging, debugLog, service };
}

/**
 * Each recorded body is parsed as JSON, so use this where every request carries one; a request
 * with an empty body would throw here.
 */
const sent = () =>
  server.requests.map((request) => ({
    request: `${request.method} ${request.url}`,
    body: JSON.parse(request.body.toString('utf8')) as unknown,
  }));

describe('FcmService.initialize', () => {
  it('registers the token, then shows foreground messages with a notification part', async () => {
    const { notifications, messaging, service } = setUp();
    await service.initialize();

    expect(sent()).toEqual([
      {
        request: 'POST /api/v1/devices/fcm-token',
        body: { token: 'perangkat-1', platform: 'android', device_name: 'si-lumio-tbc-android' },
      },
    ]);
    expect(server.lastRequest.headers.authorization).toBe('Bearer sesi');
    // The notification dialog is the prompts' alone: asked here too, it came twice.
    expect(messaging.calls).toEqual(['initialize', 'currentToken']);
    expect(notifications.calls).not.toContain('requestNotificationPermission');
    // The reminder facility was set up first.
    expect(notifications.calls.slice(0, 2)).toEqual(['initialize', 'createChannel']);

    messaging.deliver({ notification: { title: 'Halo', body: 'Jangan lupa kontrol.' } });
    // A message without a notification part returns before an identifier is drawn, so the one
    // shown keeps 41 and nothing else appears.
    messaging.deliver({ notification: null });
    await eventually(() =>
      expect(notifications.shown).toEqual([
        { id: 41, channel: PUSH_CHANNEL, title: 'Halo', body: 'Jangan lupa kontrol.', payload: '' },
      ]),
    );
  });

  it('sends nothing when the platform has no token, yet listens', async () => {
    const { messaging, service } = setUp();
    // A null token skips the POST, but it is not an error: `initialize` goes on to attach both
    // listeners.
    messaging.token = null;
    await service.initialize();

    expect(server.requests).toEqual([]);
    expect(messaging.listenerCount).toEqual({ renewal: 1, message: 1 });
  });

  it('listens for renewals and messages even when the first registration fails', async () => {
    // The rejected registration is swallowed inside `initialize` without a log line, which is why
    // exactly one line is expected after the renewal below.
    const { notifications, messaging, service, debugLog } = setUp(await closedPortOrigin());
    await expect(service.initialize()).resolves.toBeUndefined();

    messaging.deliver({ notification: { title: 'Info', body: null } });
    // The renewed token goes to the same closed port. Its rejection is caught in the listener
    // itself, since no caller is waiting for it.
    messaging.renewToken('perangkat-2');
    await eventually(() => expect(debugLog.lines).toHaveLength(1));
    expect(notifications.shown.map(({ title }) => title)).toEqual(['Info']);
    // The renewal's failed registration reaches the log, without the token itself.
    expect(debugLog.lines[0]).toMatch(/^Push registration of a renewed device failed: /);
    expect(debugLog.lines[0]).not.toContain('perangkat-2');
  });

  it.each(['initialize'] as const)(
    'ends quietly when %s fails, without listening',
    async (step) => {
      const { messaging, service } = setUp();
      // The failure falls in the first of the two try blocks, which returns at once: no token is
      // asked for and no listener is attached.
      messaging.failAt = step;
      await expect(service.initialize()).resolves.toBeUndefined();

      expect(server.requests).toEqual([]);
      expect(messaging.listenerCount).toEqual({ renewal: 0, message: 0 });
    },
  );

  it('keeps one pair of listeners over three sign-ins', async () => {
    const { notifications, messaging, service } = setUp();
    // Every sign-in posts the token again, while the previous subscriptions are removed before new
    // ones are attached.
    for (let i = 0; i < 3; i++) {
      await service.initialize();
    }
    expect(messaging.listenerCount).toEqual({ renewal: 1, message: 1 });

    messaging.deliver({ notification: { title: 'Sekali', body: 'saja' } });
    messaging.renewToken('perangkat-2');
    // Three sign-ins and one renewal make four requests. Had the listeners piled up, the one
    // renewal would post three times, giving six, and the one message would be shown three times.
    await eventually(() => expect(server.requests).toHaveLength(4));
    expect(notifications.shown).toHaveLength(1);
    expect(sent().map(({ body }) => body)).toEqual([
      expect.objectContaining({ token: 'perangkat-1' }),
      expect.objectContaining({ token: 'perangkat-1' }),
      expect.objectContaining({ token: 'perangkat-1' }),
      expect.objectContaining({ token: 'perangkat-2' }),
    ]);
  });

  it('logs a foreground message that cannot be shown', async () => {
    const { notifications, messaging, service, debugLog } = setUp();
    await service.initialize();
    notifications.gate = Promise.reject(new Error('layar terkunci'));
    // This extra handler marks the promise as handled from the start; otherwise the runtime could
    // report an unhandled rejection before the notification call awaits it.
    notifications.gate.catch(() => undefined);

    messaging.deliver({ notification: { title: 'Info', body: 'x' } });
    await eventually(() =>
      expect(debugLog.lines).toEqual(['Foreground push message not shown: layar terkunci']),
    );
  });
});

describe('FcmService.unregisterCurrentToken', () => {
  it('sends nothing before initialize', async () => {
    const { messaging, service } = setUp();
    await service.unregisterCurrentToken();
    expect(server.requests).toEqual([]);
    // The guard comes before the token lookup, so even the platform is left alone until a set-up
    // has succeeded.
    expect(messaging.calls).toEqual([]);
  });

  it('removes the current token from the backend', async () => {
    const { service } = setUp();
    await service.initialize();
    // Forgets the registration's POST, so the list below holds the removal alone.
    server.reset();
    await service.unregisterCurrentToken();
    expect(sent()).toEqual([
      { request: 'DELETE /api/v1/devices/fcm-token', body: { token: 'perangkat-1' } },
    ]);
  });

  // Null and the empty string both count as no token. The change is made after `initialize`, so
  // the device was registered normally and the removal is the step that finds nothing to send.
  it.each<[string, (setup: ReturnType<typeof setUp>) => void]>([
    ['the platform gives no token', ({ messaging }) => (messaging.token = null)],
    ['the platform gives an empty token', ({ messaging }) => (messaging.token = '')],
  ])('sends nothing when %s', async (_case, arrange) => {
    const setup = setUp();
    await setup.service.initialize();
    server.reset();
    arrange(setup);
    await setup.service.unregisterCurrentToken();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['an error status', { status: 500, body: { message: 'Server sibuk' } }],
    ['an unreadable answer', { status: 200, body: '<html>' }],
  ])('completes normally when the removal meets %s', async (_case, answer) => {
    const { service } = setUp();
    await service.initialize();
    // Set after the registration, so it is the DELETE that meets this answer. The sign-out must go
    // on whatever the backend replies.
    server.answer(answer);
    await expect(service.unregisterCurrentToken()).resolves.toBeUndefined();
    expect(server.lastRequest.method).toBe('DELETE');
  });

  it('fails when the platform cannot give the token', async () => {
    const { messaging, service } = setUp();
    await service.initialize();
    // The token lookup stands outside the try block around the DELETE, so a platform failure
    // reaches the caller, unlike a failed removal.
    messaging.failAt = 'currentToken';
    await expect(service.unregisterCurrentToken()).rejects.toThrow('platform unavailable');
  });
});

describe('randomMessageId', () => {
  it('draws distinct identifiers from 1 to 2^30 - 1', () => {
    const ids = Array.from({ length: 1000 }, () => randomMessageId());
    expect(Math.min(...ids)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...ids)).toBeLessThanOrEqual(2 ** 30 - 1);
    // Among about 2^30 values, 1000 draws will hardly ever collide; the margin of ten keeps a
    // chance repeat from failing the test.
    expect(new Set(ids).size).toBeGreaterThan(990);
  });

  // The two ends of the range: 0 gives 1 + 0 = 1, and 0.9999999999 × (2^30 − 1) is about
  // 1073741822.89, which floors to 1073741822 and becomes 2^30 − 1 after adding 1.
  it.each([
    [0, 1],
    [0.9999999999, 2 ** 30 - 1],
  ])('maps the random value %d to %d', (value, id) => {
    expect(randomMessageId(() => value)).toBe(id);
  });

  // Each draw is built backwards from the wanted identifier: (id − 0.5) / (2^30 − 1) scales back
  // to id − 0.5, floors to id − 1 and gains 1. The half keeps rounding from tipping the result to
  // a neighbour.
  it("draws again instead of taking a reminder's identifier", () => {
    // The values that give 100000, 100449 (the first and last reminder), then 100450.
    const draws = [100_000, 100_449, 100_450].map((id) => (id - 0.5) / (2 ** 30 - 1));
    expect(randomMessageId(() => draws.shift() ?? 0)).toBe(100_450);
    // An empty list proves that all three draws were used, so both ends of the reminder range were
    // refused and the first number after it was accepted.
    expect(draws).toEqual([]);
  });
});
