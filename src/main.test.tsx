/*
 * Drives the whole app from its root over fake services and checks both the screen and what the
 * fakes recorded. The first block covers the start, where the stored token, the kept account and
 * the answer to GET /auth/me decide between login, the home shell, kept data and a cannot-connect
 * view. The second covers the work that follows an opened session: reminder synchronisation, push
 * registration and the outbox. Answers and stored state are set before rendering, because the app
 * begins restoring the session as soon as it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { dates } from './copy/dates';
import { wibDate } from './core/wib';
import { LumioTbcApp } from './main';
import { queuedRecord } from './platform/outbox_store/outbox_store_fake';
import { MemorySecureStore } from './platform/secure_store/secure_store_fake';
import { REMINDER_CHANNEL } from './services/reminder_plan';
import {
  FakeHttpClient,
  sessionAnswer,
  services,
  type Canned,
} from './test_support/screen_test_kit';

/**
 * WIB has no clock changes, so stepping back by this much lands on the previous WIB date at the
 * same time of day.
 */
const DAY = 24 * 60 * 60_000;
/**
 * Expected both for a body that is not the JSON asked for and for a well-formed 200 that names no
 * patient.
 */
const UNREADABLE = 'Server mengembalikan response yang tidak dapat dibaca.';
const CONNECTION = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

/**
 * For tests that need no more than the HTTP client and the store; those that also reach the
 * outbox, clock or notifications build the kit themselves and keep it.
 */
function renderApp(http: FakeHttpClient, store: MemorySecureStore) {
  return render(<LumioTbcApp {...services(http, store)} />);
}

describe('LumioTbcApp restoring the saved session', () => {
  it('shows the loading view, then the login screen when no token is stored', async () => {
    const http = new FakeHttpClient();
    const store = new MemorySecureStore();
    renderApp(http, store);

    // Queried before the first await: the token read is asynchronous, so the loading view is still
    // up here and may be gone one tick later.
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).not.toBeOnTheScreen();
    // With no token there is nothing for the backend to judge, so not even GET /auth/me goes out.
    expect(http.requests).toEqual([]);
    // The delete is issued although the store held no token, so the fake's call list shows it
    // where its entries could not.
    expect(store.calls).toContainEqual({ op: 'delete', key: 'auth_token' });
  });

  it('opens the signed-in view when the backend accepts the stored token', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/auth/me', sessionAnswer('Siti Aminah', 'P-0042'))
      .on('GET', '/patient/dashboard', { status: 200, body: { data: {} } });
    const store = new MemorySecureStore({ auth_token: 'tersimpan' });
    renderApp(http, store);

    expect(await screen.findByText('Siti Aminah')).toBeOnTheScreen();
    expect(screen.getByText('P-0042')).toBeOnTheScreen();
    // The dashboard's place in the list is left open; what is fixed is that GET /auth/me comes
    // first, so the token is judged before patient data is asked for.
    expect(http.sent).toContain('GET /patient/dashboard');
    expect(http.sent[0]).toBe('GET /auth/me');
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer tersimpan');
    expect(store.entries.get('auth_token')).toBe('tersimpan');
  });

  it('shows the login screen and deletes the token when the backend refuses it (401)', async () => {
    const http = new FakeHttpClient().on('GET', '/auth/me', {
      status: 401,
      body: { message: 'Ditolak.' },
    });
    const store = new MemorySecureStore({ auth_token: 'tersimpan' });
    renderApp(http, store);

    expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();
    expect(store.entries.has('auth_token')).toBe(false);
    // Neither the backend's own wording nor the connection error may appear: a 401 is a verdict on
    // the session, and the login screen explains it in the app's words.
    expect(screen.queryByText(/Ditolak|Tidak dapat terhubung/)).not.toBeOnTheScreen();
    expect(await screen.findByText(/^Sesi Anda telah berakhir\./)).toBeOnTheScreen();
  });

  // Only a refusal judges the token; anything else keeps it for the next try.
  it.each<{ backend: string; answer: Canned | 'unreachable'; shown: string }>([
    { backend: 'answers unreadably', answer: { status: 200, body: '<html>' }, shown: UNREADABLE },
    {
      backend: 'fails with an HTML 500',
      answer: { status: 500, body: '<html>' },
      shown: UNREADABLE,
    },
    {
      backend: 'fails with an empty 502',
      answer: { status: 502, body: '' },
      shown: 'Terjadi kesalahan pada server.',
    },
    {
      backend: 'answers without a patient',
      answer: { status: 200, body: { data: { user: {} } } },
      shown: UNREADABLE,
    },
    { backend: 'is unreachable', answer: 'unreachable', shown: CONNECTION },
  ])(
    'keeps the token and says it cannot connect, with nothing kept, when the backend $backend',
    async ({ answer, shown }) => {
      // No auth_account is stored beside the token, so there is no patient whose kept data could
      // be opened. That is what leads to the cannot-connect view here, where the offline tests
      // further down reach the home shell.
      const http = new FakeHttpClient().on('GET', '/auth/me', answer);
      const store = new MemorySecureStore({ auth_token: 'tersimpan' });
      renderApp(http, store);

      expect(await screen.findByText('Tidak dapat terhubung')).toBeOnTheScreen();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeOnTheScreen();
      expect(screen.queryByTestId('login-submit')).not.toBeOnTheScreen();
      // The same value must still be there, not just some entry, since the next try sends it
      // again.
      expect(store.entries.get('auth_token')).toBe('tersimpan');
    },
  );

  it('tries again by itself when the connection returns, and after a growing wait', async () => {
    const http = new FakeHttpClient().on('GET', '/auth/me', 'unreachable');
    const kit = services(http, new MemorySecureStore({ auth_token: 'tersimpan' }));
    render(<LumioTbcApp {...kit} />);
    await screen.findByText('Tidak dapat terhubung');
    // Counts session checks alone, so other requests do not disturb the numbers below.
    const asked = () => http.sent.filter((line) => line === 'GET /auth/me').length;

    // The check at mount is the first request, and the retry after 15 s the second. Another 15 s
    // makes 30 s since the start but just 15 s since that retry, so the doubled wait is not over
    // and the count stays at 2.
    await act(async () => jest.advanceTimersByTime(15_000));
    await waitFor(() => expect(asked()).toBe(2));
    await act(async () => jest.advanceTimersByTime(15_000));
    expect(asked()).toBe(2); // the second wait is 30 s

    // The new answers are in place before the connection changes, because the returning connection
    // sets off a request at once. A later answer for the same route takes over from the earlier
    // one.
    http
      .on('GET', '/auth/me', sessionAnswer('Siti Aminah', 'P-0042'))
      .on('GET', '/patient/dashboard', { status: 200, body: { data: {} } });
    act(() => {
      // Lost, then regained: the app has to see a change to online. About half of the 30 s wait is
      // still to run, so it is this event and not the timer that brings the next try.
      kit.connectivity.set(false);
      kit.connectivity.set(true);
    });
    expect(await screen.findByText('Siti Aminah')).toBeOnTheScreen();
    expect(screen.queryByText('Tidak dapat terhubung')).not.toBeOnTheScreen();
  });

  it('opens the home shell from kept data offline, and afresh once the backend answers', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/auth/me', 'unreachable')
      .on('POST', '/patient/medication-confirmations', 'unreachable');
    // The account's patient id, 7, is also the suffix of the document key dashboard-7 below. With
    // another id the kept dashboard would not be found for this patient.
    const store = new MemorySecureStore({
      auth_token: 'tersimpan',
      auth_account: JSON.stringify({ user: {}, patient: { id: 7, code: 'P-0042', name: 'Siti' } }),
    });
    const kit = services(http, store);
    // 01:05 UTC is 08:05 WIB, of today: another day would be named.
    const savedAt = Date.parse(`${wibDate(Date.now())}T01:05:00Z`);
    // Due today and not yet taken, so the medication tab offers it for confirmation while offline.
    const slot = { schedule_id: 4, treatment_id: 1, time: '08:00', status: 'belum_minum' };
    kit.documents.documents.set(
      'dashboard-7',
      JSON.stringify({
        savedAt,
        value: { daily_progress: { taken: 1, total: 3 }, today_schedules: [slot] },
      }),
    );
    // Hands the fake camera the take it returns when the record button is pressed further down.
    kit.cameraCapture.queue('/cache/take.mp4');
    render(<LumioTbcApp {...kit} />);

    expect(await screen.findByText('Offline — data terakhir diperbarui 08:05')).toBeOnTheScreen();
    expect(screen.getByText('1/3')).toBeOnTheScreen();
    // The 1/3 above therefore came from the kept document: no dashboard request was tried while
    // the session check had failed.
    expect(http.sent).toEqual(['GET /auth/me']);

    // The medication tab records into the outbox meanwhile.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Jadwal' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Konfirmasi minum obat/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Rekam video' }));
    await screen.findByRole('image', { name: 'Pratinjau video bukti' });
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Menunggu dikirim')).toBeOnTheScreen();
    // The confirmation is held in the store, not lost, since its POST is scripted as unreachable.
    expect(kit.outboxStore.records.size).toBe(1);
    // The retry button and the progress figure belong to the home tab, so the test goes back there
    // before pressing.
    fireEvent.press(screen.getByRole('tab', { name: 'Beranda' }));

    http
      .on('GET', '/auth/me', sessionAnswer('Siti', 'P-0042', 'tersimpan'))
      .on('GET', '/patient/dashboard', {
        status: 200,
        body: { data: { daily_progress: { taken: 2, total: 3 } } },
      });
    // A successful retry changes the state from offline to signed in, which gives the dashboard a
    // new key and mounts it afresh. The figure moves from the kept 1/3 to the fetched 2/3.
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('2/3')).toBeOnTheScreen();
    expect(screen.queryByText(/^Offline/)).not.toBeOnTheScreen();
  });

  // Columns are the situation, the answer to GET /auth/me, the age of the kept data in days and
  // the expected line. Data of the same day shows the time alone; a day older, it also names the
  // date, without its year.
  it.each<[string, Canned | 'unreachable', number, string]>([
    ['no connection', 'unreachable', 0, 'Offline — data terakhir diperbarui 08:05'],
    [
      'an HTML 500',
      { status: 500, body: '<html>Internal Server Error</html>' },
      0,
      'Server sedang mengalami gangguan — data terakhir diperbarui 08:05',
    ],
    [
      'no connection, with data of the day before',
      'unreachable',
      1,
      `Offline — data terakhir diperbarui ${dates.long(wibDate(Date.now() - DAY)).replace(/ \d{4}$/, '')} 08:05`,
    ],
  ])(
    'says after %s where the kept data comes from and how old it is',
    async (_, me, daysAgo, said) => {
      const http = new FakeHttpClient().on('GET', '/auth/me', me);
      const store = new MemorySecureStore({
        auth_token: 'tersimpan',
        auth_account: JSON.stringify({
          user: {},
          patient: { id: 7, code: 'P-0042', name: 'Siti' },
        }),
      });
      const kit = services(http, store);
      // 01:05 UTC is 08:05 WIB on the same date, so daysAgo alone decides the day and the time
      // shown stays 08:05 in each row.
      const savedAt = Date.parse(`${wibDate(Date.now() - daysAgo * DAY)}T01:05:00Z`);
      // An empty value is enough, as the line under test depends on savedAt and on the kind of
      // failure.
      kit.documents.documents.set('dashboard-7', JSON.stringify({ savedAt, value: {} }));
      render(<LumioTbcApp {...kit} />);
      expect(await screen.findByText(said)).toBeOnTheScreen();
    },
  );

  it("shows on the next day today's doses from the kept schedules, not yesterday's statuses", async () => {
    const http = new FakeHttpClient()
      .on('GET', '/auth/me', 'unreachable')
      .on('POST', '/patient/medication-confirmations', 'unreachable');
    const store = new MemorySecureStore({
      auth_token: 'tersimpan',
      auth_account: JSON.stringify({ user: {}, patient: { id: 7, code: 'P-0042', name: 'Siti' } }),
    });
    const kit = services(http, store);
    const yesterday = wibDate(Date.now() - DAY);
    // 03:00 UTC is 10:00 WIB, still yesterday's date, which is the time the offline line is
    // matched against below.
    const savedAt = Date.parse(`${yesterday}T03:00:00Z`);
    // Shares schedule 4 and 06:30 with the kept schedule below, so a status wrongly carried over
    // to today would show up as already taken.
    const taken = { schedule_id: 4, treatment_id: 1, time: '06:30', status: 'sudah_minum' };
    kit.documents.documents.set(
      'dashboard-7',
      JSON.stringify({ savedAt, value: { date: yesterday, today_schedules: [taken] } }),
    );
    const daily = { id: 4, treatment_id: 1, treatment: 'Rifampisin', times: ['06:30'] };
    // Today's doses are built from this list, because the kept dashboard describes yesterday.
    kit.documents.documents.set('schedules-7', JSON.stringify({ savedAt, value: [daily] }));
    kit.cameraCapture.queue('/cache/take.mp4');
    render(<LumioTbcApp {...kit} />);

    expect(
      await screen.findByText(/^Offline — data terakhir diperbarui \d+ \w+ 10:00$/),
    ).toBeOnTheScreen();
    // The test renderer computes no layout, so the bar is given its size by hand before a tab is
    // pressed.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Jadwal' }));
    // Offline, nobody can tell whether today's dose was taken: the status is shown as unknown
    // instead of being assumed either way.
    expect(await screen.findByText('Status belum diketahui - Dosis -')).toBeOnTheScreen();
    expect(screen.queryByText(/^Sudah minum/)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Konfirmasi minum obat/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Rekam video' }));
    await screen.findByRole('image', { name: 'Pratinjau video bukti' });
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Menunggu dikirim')).toBeOnTheScreen();
    // The queued confirmation must carry today's date. Taking it from the kept dashboard would
    // record the dose for yesterday.
    expect([...kit.outboxStore.records.values()].map((record) => record.date)).toEqual([
      wibDate(Date.now()),
    ]);
  });

  it('leaves the loading view even when deleting the rejected token fails', async () => {
    const http = new FakeHttpClient().on('GET', '/auth/me', { status: 401, body: {} });
    const store = new MemorySecureStore({ auth_token: 'tersimpan' });
    // The refusal leads to a delete that now fails; that failure must not stop the move to the
    // login screen.
    store.failDeletes = true;
    renderApp(http, store);

    expect(await screen.findByTestId('login-submit')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).not.toBeOnTheScreen();
  });
});

describe('LumioTbcApp background tasks', () => {
  // Compared as a whole string with the sent line, so the query has to match in content and in
  // order.
  const SCHEDULES = 'GET /patient/medication-schedules?status=aktif&per_page=100';
  const REGISTRATION = 'POST /devices/fcm-token';
  // Doses at midnight and noon leave at most twelve hours to the next one, so there is something
  // to schedule at whatever hour the tests run.
  const SCHEDULE_LIST: Canned = {
    status: 200,
    body: {
      data: {
        items: [{ id: 4, treatment_id: 1, status: 'aktif', times: ['00:00', '12:00'] }],
      },
    },
  };
  const EMPTY_DASHBOARD: Canned = { status: 200, body: { data: {} } };

  // A new client for each test, since it records what was sent. A test that needs another answer
  // adds it with a further on() for the same route, as the failing synchronisation does.
  function backend() {
    return new FakeHttpClient()
      .on('GET', '/auth/me', sessionAnswer('Siti Aminah', 'P-0042'))
      .on('POST', '/auth/login', sessionAnswer('Siti Aminah', 'P-0042'))
      .on('GET', '/patient/dashboard', EMPTY_DASHBOARD)
      .on('GET', '/patient/medication-schedules?status=aktif&per_page=100', SCHEDULE_LIST)
      .on('POST', '/devices/fcm-token', { status: 200, body: {} });
  }

  const count = (http: FakeHttpClient, request: string) =>
    http.sent.filter((sent) => sent === request).length;

  // Returns once the navigation bar is up, so callers may go on to act in the home shell; it
  // expects the login screen to be showing or about to.
  async function signIn() {
    fireEvent.changeText(await screen.findByTestId('login-email'), 'pasien@contoh.id');
    fireEvent.changeText(screen.getByTestId('login-password'), 'rahasia');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('bottom-navigation-bar');
  }

  // Needs the home shell on screen and ends at the login form, so signIn can follow directly.
  async function logOut() {
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(await screen.findByRole('button', { name: 'Keluar dari aplikasi' }));
    await screen.findByTestId('login-submit');
  }

  it('sends the confirmations a patient left waiting once that patient is signed in again', async () => {
    const http = backend().on('POST', '/patient/medication-confirmations', {
      status: 201,
      body: { data: { id: 90 } },
    });
    const kit = services(http);
    // Patient 7 is the one who signs in below, patient 8 someone else on the same device. Both
    // entries wait, and the session decides which may go.
    kit.outboxStore.records.set('kunci-lama', {
      ...queuedRecord('kunci-lama', null),
      patientId: 7,
    });
    kit.outboxStore.records.set('kunci-lain', {
      ...queuedRecord('kunci-lain', null),
      patientId: 8,
    });
    // The app root does not start the outbox; main() does that in a real run. Started here before
    // rendering, it has loaded the entries but holds them until a session opens.
    await kit.outbox.start();
    render(<LumioTbcApp {...kit} />);
    expect(count(http, 'POST /patient/medication-confirmations')).toBe(0);

    await signIn();
    await waitFor(() => expect(kit.outboxStore.records.has('kunci-lama')).toBe(false));
    const confirmations = http.requests.filter((request) =>
      request.url.endsWith('/medication-confirmations'),
    );
    // Exactly one request, under the key the entry was stored with, which lets the backend
    // recognise a repeated send. It also proves that nothing of patient 8 was posted.
    expect(confirmations.map((request) => request.headers['Idempotency-Key'])).toEqual([
      'kunci-lama',
    ]);
    expect(kit.outboxStore.records.has('kunci-lain')).toBe(true);
    // Ends what start() began, so the outbox does not run on into the next test.
    kit.outbox.stop();
  });

  it('takes the patient to sign in when a send finds the session refused, then sends it', async () => {
    let confirmations = 0;
    // The pre-increment makes the first send see 1 and get the 401; any later one gets the 201.
    // GET /auth/me still accepts the token, so it is the send that discovers the refusal.
    const http = backend().on(
      'POST',
      '/patient/medication-confirmations',
      async (): Promise<Canned> =>
        ++confirmations === 1
          ? { status: 401, body: { message: 'Sesi tidak valid. Silakan masuk kembali.' } }
          : { status: 201, body: { data: { id: 90 } } },
    );
    const store = new MemorySecureStore({ auth_token: 'tersimpan' });
    const kit = services(http, store);
    kit.outboxStore.records.set('kunci-lama', {
      ...queuedRecord('kunci-lama', null),
      patientId: 7,
    });
    await kit.outbox.start();
    render(<LumioTbcApp {...kit} />);

    expect(
      await screen.findByText(/^Sesi Anda telah berakhir\. Silakan masuk kembali\./),
    ).toBeOnTheScreen();
    expect(store.entries.has('auth_token')).toBe(false);
    // A refused session says nothing about the confirmation itself, so the entry stays queued and
    // is not marked as failed.
    expect(kit.outboxStore.records.get('kunci-lama')).toMatchObject({ state: 'queued' });
    expect(screen.queryByText(/Sesi tidak valid/)).not.toBeOnTheScreen();

    await signIn();
    await waitFor(() => expect(kit.outboxStore.records.has('kunci-lama')).toBe(false));
    // One refused send and one after signing in: the entry was neither dropped nor sent twice
    // under the new session.
    expect(confirmations).toBe(2);
    kit.outbox.stop();
  });

  it('starts both once for a restored session, and both again at each sign-in', async () => {
    const http = backend();
    const kit = services(http, new MemorySecureStore({ auth_token: 'tersimpan' }));
    render(<LumioTbcApp {...kit} />);

    // Scheduled reminders mark the end of the first synchronisation, so the counts after it are
    // stable enough to compare.
    await waitFor(() => expect(kit.notifications.scheduled.length).toBeGreaterThan(0));
    expect([count(http, SCHEDULES), count(http, REGISTRATION)]).toEqual([1, 1]);
    expect(kit.backgroundTask.registered).toBe(true);

    await logOut();
    expect(kit.backgroundTask.registered).toBe(false);
    await signIn();
    expect(kit.backgroundTask.registered).toBe(true);
    // The counts run on from the start of the test, so 2 means one more of each since signing in
    // again.
    await waitFor(() =>
      expect([count(http, SCHEDULES), count(http, REGISTRATION)]).toEqual([2, 2]),
    );
    // The background tasks report failures to the debug log, not on the screen, so an empty log is
    // part of the proof.
    expect(kit.debugLog.lines).toEqual([]);
  });

  it('creates the push channel at start, before any sign-in, and prompts for nothing yet', async () => {
    const kit = services(backend());
    render(<LumioTbcApp {...kit} />);
    await screen.findByTestId('login-submit');

    // No token is stored, so the channel comes from the root's own mount effect and not from the
    // tasks of an opened session.
    await waitFor(() => expect(kit.notifications.channels).toContain('lumio_tbc_notifications_v2'));
    expect(kit.notifications.calls).not.toContain('requestNotificationPermission');
  });

  it('keeps the shade at a restore and at logout, asks once, and clears it at sign-in', async () => {
    const http = backend();
    const kit = services(http, new MemorySecureStore({ auth_token: 'tersimpan' }));
    // Not granted yet, but granted on request: the app has a reason to ask, and one question
    // settles it.
    kit.notifications.notificationsGranted = false;
    kit.notifications.grantsWhenAsked = true;
    // This morning's reminder, rung before the app was opened.
    const unseen = {
      id: 100000,
      channel: REMINDER_CHANNEL,
      title: 'Waktunya minum obat',
      body: 'Obat - jadwal pukul 08:00 WIB.',
      payload: 'schedule:4|time:08:00',
    };
    // Placed in the shade directly, before rendering, so it counts as older than this run of the
    // app.
    kit.notifications.shown.push(unseen);
    render(<LumioTbcApp {...kit} />);
    await waitFor(() => expect(kit.notifications.scheduled.length).toBeGreaterThan(0));
    expect(kit.notifications.shown).toEqual([unseen]);
    // Push initialisation ran too, and asked nothing of its own.
    await waitFor(() => expect(count(http, REGISTRATION)).toBe(1));
    expect(
      kit.notifications.calls.filter((call) => call === 'requestNotificationPermission'),
    ).toHaveLength(1);

    await logOut();
    // Logging out leaves both what is shown and what is scheduled, so a signed-out patient is
    // still reminded.
    expect(kit.notifications.shown).toEqual([unseen]);
    expect(kit.notifications.scheduled.length).toBeGreaterThan(0);
    await signIn();
    await waitFor(() => expect(kit.notifications.scheduled.length).toBeGreaterThan(0));
    // Signing in may bring a different patient, so old reminders go; the restore above kept them
    // because the session was the same.
    expect(kit.notifications.shown).toEqual([]);
  });

  it('writes one log line when the synchronisation fails and keeps the home shell', async () => {
    // Takes the place of the schedule list scripted by backend(); the session and the other routes
    // still answer normally.
    const http = backend().on('GET', '/patient/medication-schedules?status=aktif&per_page=100', {
      status: 500,
      body: { message: 'Server sibuk' },
    });
    const kit = services(http, new MemorySecureStore({ auth_token: 'tersimpan' }));
    render(<LumioTbcApp {...kit} />);

    await waitFor(() => expect(kit.debugLog.lines).toHaveLength(1));
    // Ends with the message from the response body, so the log tells why the run failed.
    expect(kit.debugLog.lines[0]).toBe('Medication notification sync failed: Server sibuk');
    expect(screen.getByTestId('bottom-navigation-bar')).toBeOnTheScreen();
  });

  it('synchronises again on return to the foreground once the last run is 12 hours old', async () => {
    const http = backend();
    const kit = services(http, new MemorySecureStore({ auth_token: 'tersimpan' }));
    render(<LumioTbcApp {...kit} />);
    await waitFor(() => expect(kit.notifications.scheduled.length).toBeGreaterThan(0));
    // Wrapped in act because the return to the foreground can change state inside React.
    const comeBack = () => act(() => kit.foreground.bringToFront());

    // Exactly 12 hours, 43,200,000 ms, is still within the limit and brings no new run; the
    // further second below goes past it.
    kit.clock.advance(12 * 60 * 60 * 1000);
    comeBack();
    expect(count(http, SCHEDULES)).toBe(1);

    kit.clock.advance(1000);
    comeBack();
    // Awaited, unlike the count of 1 above, because the request leaves some time after the app has
    // come forward.
    await waitFor(() => expect(count(http, SCHEDULES)).toBe(2));
  });
});
