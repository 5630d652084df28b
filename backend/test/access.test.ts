/*
 * Checks over HTTP that requests without a valid token are refused and that one patient cannot
 * read, confirm or remove what belongs to another. One server and its database serve all the
 * tests, with the demo patient as owner and a newly registered patient as the outsider. The push
 * token tests write to the same table, and the first of them counts its rows, so their order
 * matters.
 */
import { DEVICES } from '../src/messages';
import { issueToken } from '../src/auth/security';
import { confirm, confirmDemoDose, demoSchedule, startServer, type TestServer } from './helpers';

let server: TestServer;
let otherToken: string;
let demoVideoId: number;

beforeAll(async () => {
  server = await startServer('2026-03-01T10:00:00+07:00');
  otherToken = (await server.register()).json().data.token;
  // Gives the demo patient a confirmation with a video, whose id the video address below needs.
  const withVideo = await confirmDemoDose(server);
  demoVideoId = withVideo.json().data.id;
});
afterAll(() => server.close());

it.each([
  ['no header', undefined],
  ['a malformed token', 'bukan-token'],
  ['a well-formed token never issued', issueToken().plain],
])('answers 401 to %s', async (_case, token) => {
  for (const url of ['/patient/dashboard', '/patient/profile', '/auth/me']) {
    const res = await server.get(url, token);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('Sesi tidak valid. Silakan masuk kembali.');
  }
});

describe("another patient's records", () => {
  // The addresses are functions because this table is built before beforeAll runs, when `server`
  // and `demoVideoId` are still unset.
  it.each([
    ['schedule', () => `/patient/medication-schedules/${demoSchedule(server.db, 'OAT')}`],
    ['treatment', () => '/patient/treatments/1'],
    ['confirmation video', () => `/patient/medication-confirmations/${demoVideoId}/video`],
  ])('answers 404 for the demo patient’s %s', async (_case, url) => {
    // The owner's request comes first: it shows that the address leads to a record, so the
    // outsider's 404 comes from ownership and not from a wrong address.
    expect((await server.get(url(), server.demoToken)).statusCode).not.toBe(404);
    const res = await server.get(url(), otherToken);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Data tidak ditemukan.' });
  });

  it('refuses to confirm a dose on the demo patient’s schedule', async () => {
    const res = await confirm(server, otherToken, {
      medication_schedule_id: String(demoSchedule(server.db, 'OAT')),
      waktu: '06:30',
      status: 'lupa_minum',
    });
    expect(res.statusCode).toBe(404);
  });

  it('lists none of them', async () => {
    const [schedules, history, treatments] = await Promise.all([
      server.get('/patient/medication-schedules', otherToken),
      server.get('/patient/medication-adherences', otherToken),
      server.get('/patient/treatments', otherToken),
    ]);
    expect(schedules.json().data.items).toEqual([]);
    // With no doses at all the percentage is expected to be null, not 0.
    expect(history.json().data).toEqual({
      items: [],
      adherence_summary: { total: 0, confirmed: 0, percentage: null },
    });
    expect(treatments.json().data).toEqual([]);
  });
});

it('removes a push token only for the user who registered it', async () => {
  const body = {
    token: 'fcm-demo-device',
    platform: 'android',
    device_name: 'si-lumio-tbc-android',
  };
  await server.post('/devices/fcm-token', body, server.demoToken);
  const remove = (token: string) =>
    server.request({
      method: 'DELETE',
      url: '/devices/fcm-token',
      json: { token: body.token },
      token,
    });
  // Counts the whole table, not just this token, so the test needs it empty at the start.
  const count = () =>
    server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM device_tokens').get()?.n;

  // The outsider's removal also answers 200; only the unchanged count shows that nothing was
  // deleted.
  expect((await remove(otherToken)).statusCode).toBe(200);
  expect(count()).toBe(1);
  expect((await remove(server.demoToken)).statusCode).toBe(200);
  expect(count()).toBe(0);
});

describe('a push token registered by another account', () => {
  // The user id the token is stored under, or undefined when it has no row.
  const holder = () =>
    server.db
      .prepare<[string], { user_id: number }>('SELECT user_id FROM device_tokens WHERE token = ?')
      .get('fcm-telepon-bersama')?.user_id;
  const register = (token: string) =>
    server.post('/devices/fcm-token', { token: 'fcm-telepon-bersama', platform: 'android' }, token);

  it('stays with it while that session lasts (409), and moves once it has ended', async () => {
    // A separate sign-in, because this session is logged out below while other tests use
    // server.demoToken.
    const demo = (await server.login()).json().data.token;
    expect((await register(demo)).statusCode).toBe(200);
    const demoUser = holder();

    const claim = await register(otherToken);
    expect(claim.statusCode).toBe(409);
    expect(claim.json().message).toBe(DEVICES.tokenTaken);
    // A refused claim must also leave the stored owner unchanged.
    expect(holder()).toBe(demoUser);

    // The phone's patient signs out there: the token is free for whoever signs in next.
    expect((await server.post('/auth/logout', {}, demo)).statusCode).toBe(200);
    // Logging out is expected to delete the row itself, which is why the next registration gets
    // 200 instead of 409.
    expect(holder()).toBeUndefined();
    expect((await register(otherToken)).statusCode).toBe(200);
    expect(holder()).not.toBe(demoUser);
  });
});
