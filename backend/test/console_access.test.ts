/*
 * Tests who may reach the staff console and what they may see or change there, next to the patient
 * API on the same server. The setup creates two patients in different regions, each with a video,
 * and signs in an officer who serves only the demo patient's region. Requests then vary the
 * credential, the region, the form token, the origin or the clock. Refused changes are checked by
 * status and mostly also by an unchanged number of audit rows, since a status alone would not show
 * that nothing was written.
 */
import {
  DEMO_OFFICER_EMAIL,
  DEMO_OFFICER_PASSWORD,
  DEMO_KADER_EMAIL,
  DEMO_KADER_PASSWORD,
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
} from '../src/settings';
import { ABSOLUTE_MS, IDLE_MS } from '../src/console/session';
import {
  addStaff,
  auditRows,
  consolePost,
  firstPatientId,
  signInStaff,
  type StaffClient,
} from './console_helpers';
import {
  API,
  confirm,
  confirmDemoDose,
  demoSchedule,
  mp4Bytes,
  startServer,
  type TestServer,
  videoPart,
} from './helpers';

const START = '2026-03-01T10:00:00+07:00';
let server: TestServer;
let officer: StaffClient;
let demoPatient: number;
let demoVideo: number;
let cimahiPatient: number;
let cimahiToken: string;
let cimahiVideo: number;

beforeAll(async () => {
  server = await startServer(START);
  officer = await signInStaff(server);
  demoPatient = firstPatientId(server.db);
  demoVideo = (await confirmDemoDose(server)).json().data.id;
  // The test helpers register patients in Kota Cimahi, a region neither demo staff serves.
  const registered = (await server.register()).json().data;
  cimahiPatient = registered.patient.id;
  cimahiToken = registered.token;
  // The new patient gets a treatment and a schedule by direct insert, because a dose can only be
  // confirmed against a schedule. At 10:00 its 07:00 dose is due.
  const treatment = Number(
    server.db
      .prepare(
        "INSERT INTO treatments (patient_id, type, status, start_date) VALUES (?, 'TBC', 'berlangsung', '2026-02-01')",
      )
      .run(cimahiPatient).lastInsertRowid,
  );
  const schedule = Number(
    server.db
      .prepare(
        `INSERT INTO medication_schedules (treatment_id, medicine, dose, frequency, times, status, start_date)
         VALUES (?, 'OAT Cimahi', '3 tablet', 'harian', '["07:00"]', 'aktif', '2026-02-01')`,
      )
      .run(treatment).lastInsertRowid,
  );
  cimahiVideo = (
    await confirm(
      server,
      cimahiToken,
      { medication_schedule_id: String(schedule), waktu: '07:00', status: 'sudah_minum' },
      videoPart(mp4Bytes('cimahi')),
    )
  ).json().data.id;
});
afterAll(() => server.close());

describe('staff and patient credentials never cross', () => {
  type Credential =
    | 'none'
    | 'patient bearer'
    | 'staff cookie'
    | 'staff cookie as bearer'
    | 'patient token as cookie';
  const headersFor = (credential: Credential): Record<string, string> => {
    // The client keeps the cookie as name=value; the part after the sign is the bare token, which
    // the bearer case sends in the other header.
    const staffToken = officer.cookie.split('=')[1] ?? '';
    switch (credential) {
      case 'none':
        return {};
      case 'patient bearer':
        return { authorization: `Bearer ${server.demoToken}` };
      case 'staff cookie':
        return { cookie: officer.cookie };
      case 'staff cookie as bearer':
        return { authorization: `Bearer ${staffToken}` };
      case 'patient token as cookie':
        return { cookie: `konsol_sesi=${server.demoToken}` };
    }
  };
  // Routes hold placeholders because the tables are built before the setup has created the
  // records; resolve fills in the ids when a test runs.
  const staffRoutes = [
    '/konsol/antrean',
    '/konsol/pasien',
    '/konsol/pasien/:patient',
    '/konsol/antrean/:video',
    '/konsol/video/:video',
    '/konsol/materi',
  ];
  const patientRoutes = [
    `${API}/patient/dashboard`,
    `${API}/auth/me`,
    `${API}/patient/medication-adherences`,
    `${API}/patient/medication-confirmations/:video/video`,
  ];
  const credentials: Credential[] = [
    'none',
    'patient bearer',
    'staff cookie',
    'staff cookie as bearer',
    'patient token as cookie',
  ];
  // Pairs each route with each credential: 6 staff and 4 patient routes times 5 credentials make
  // 50 cases. One credential per route is allowed, so 10 expect success and 40 a refusal. A new
  // route joins the matrix just by being added to its list.
  const table = [
    ...staffRoutes.flatMap((route) =>
      credentials.map((c) => [route, c, c === 'staff cookie'] as const),
    ),
    ...patientRoutes.flatMap((route) =>
      credentials.map((c) => [route, c, c === 'patient bearer'] as const),
    ),
  ];
  const resolve = (route: string) =>
    route.replace(':patient', String(demoPatient)).replace(':video', String(demoVideo));

  it.each(table)('%s with %s: allowed %p', async (route, credential, allowed) => {
    // Redirects are not followed. Otherwise a refused console page would end at the sign-in form
    // and be reported with the status of that form.
    const res = await fetch(`${server.base}${resolve(route)}`, {
      headers: headersFor(credential),
      redirect: 'manual',
    });
    if (allowed) {
      expect(res.status).toBe(200);
      return;
    }
    const body = await res.text();
    // The console sends a browser to its sign-in page, while the API answers its client with a
    // plain 401.
    if (route.startsWith('/konsol')) {
      expect(res.status).toBe(303);
      expect(res.headers.get('location')).toBe('/konsol/masuk');
    } else {
      expect(res.status).toBe(401);
    }
    // Whatever the refusal looks like, its body must not carry the demo patient's name.
    expect(body).not.toContain('Budi');
  });

  // A refused POST gets 401, unlike the pages above, which redirect to the sign-in form.
  it('refuses a change on a staff route with only a patient bearer', async () => {
    const before = auditRows(server.db).length;
    const res = await consolePost(
      server,
      `/konsol/pasien/${demoPatient}/kunjungan`,
      { tanggal: '2026-03-05', kegiatan: 'Kunjungan rumah' },
      { authorization: `Bearer ${server.demoToken}` },
    );
    expect(res.status).toBe(401);
    expect(auditRows(server.db)).toHaveLength(before);
  });

  // The credentials are valid, but for the other kind of account, so each sign-in must look only
  // among its own accounts.
  it.each([
    [
      'staff credentials on the patient sign-in',
      `${API}/auth/login`,
      'json',
      DEMO_OFFICER_EMAIL,
      DEMO_OFFICER_PASSWORD,
    ],
    [
      'patient credentials on the staff sign-in',
      '/konsol/masuk',
      'form',
      DEFAULT_DEMO_EMAIL,
      DEFAULT_DEMO_PASSWORD,
    ],
  ])('refuses %s', async (_case, path, kind, email, password) => {
    // The form case sends the console's own origin; without it the request would be refused for
    // its origin before showing anything about the password.
    const res = await fetch(`${server.base}${path}`, {
      method: 'POST',
      headers:
        kind === 'json'
          ? { 'content-type': 'application/json', accept: 'application/json' }
          : { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
      body:
        kind === 'json'
          ? JSON.stringify({ email, password })
          : new URLSearchParams({ email, password }).toString(),
      redirect: 'manual',
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('set-cookie')).toBeNull();
  });
});

describe('regions', () => {
  // The paths are functions because the ids are assigned in the setup, after this table is built.
  // The answer is 404, as for a record that does not exist, so it does not confirm that the id is
  // in use.
  it.each([
    ['patient page', () => `/konsol/pasien/${cimahiPatient}`],
    ['review page', () => `/konsol/antrean/${cimahiVideo}`],
    ['video', () => `/konsol/video/${cimahiVideo}`],
  ])('answers 404 for the %s of another region’s patient', async (_case, path) => {
    const res = await officer.get(path());
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('Sari');
  });

  it('leaves another region’s patients out of the lists', async () => {
    const patients = await officer.get('/konsol/pasien');
    expect(patients.text).toContain('Budi Santoso');
    expect(patients.text).not.toContain('Sari Wulandari');
    const queue = await officer.get('/konsol/antrean');
    // The officer's own patient must be listed too; an empty queue would otherwise pass the check
    // that follows.
    expect(queue.text).toContain(`/konsol/antrean/${demoVideo}`);
    expect(queue.text).not.toContain(`/konsol/antrean/${cimahiVideo}`);
  });

  it.each([
    [
      'a visit',
      () => `/konsol/pasien/${cimahiPatient}/kunjungan`,
      { tanggal: '2026-03-05', kegiatan: 'Kunjungan' },
    ],
    [
      'a treatment',
      () => `/konsol/pasien/${cimahiPatient}/pengobatan`,
      { jenis: 'TBC', mulai: '2026-03-01' },
    ],
    ['a review', () => `/konsol/antrean/${cimahiVideo}`, { hasil: 'sesuai', versi: '' }],
    // The demo patient's path with another region's schedule id: the scope is the record's own.
    [
      'a schedule end through the wrong patient',
      () => `/konsol/pasien/${demoPatient}/jadwal/${cimahiSchedule()}/hentikan`,
      {},
    ],
  ])('changes nothing of another region’s patient: %s', async (_case, path, fields) => {
    // Counted anew in each test because other tests add rows; only the difference matters.
    const before = auditRows(server.db).length;
    const res = await officer.post(path(), fields);
    expect(res.status).toBe(404);
    expect(auditRows(server.db)).toHaveLength(before);
  });

  // The mirror image of the tests above: the same kinds of pages open or stay closed according to
  // the region given to the account, so the rule is not tied to one region.
  it('shows a staff member of the other region that region only', async () => {
    await addStaff(server.db, 'cimahi@silumio.id', 'Cimahi2026!', ['Kota Cimahi']);
    const cimahi = await signInStaff(server, 'cimahi@silumio.id', 'Cimahi2026!');
    expect((await cimahi.get('/konsol/pasien')).text).toContain('Sari Wulandari');
    expect((await cimahi.get(`/konsol/pasien/${demoPatient}`)).status).toBe(404);
    expect((await cimahi.get(`/konsol/video/${demoVideo}`)).status).toBe(404);
    expect((await cimahi.get(`/konsol/video/${cimahiVideo}`)).status).toBe(200);
  });
});

/**
 * Finds the schedule by the medicine name that the setup gave it, so that name must stay unique
 * and the same in both places. It is called only from within a test, once the row exists.
 */
function cimahiSchedule(): number {
  return demoSchedule(server.db, 'OAT Cimahi');
}

describe('changes need the form’s token and the console’s own origin', () => {
  const visit = { tanggal: '2026-03-05', kegiatan: 'Kunjungan rumah' };
  // Each row changes only the token or the origin and leaves the other as the client normally
  // sends it, so either one alone must be enough to refuse. The last row shows that the Referer is
  // consulted when there is no Origin.
  it.each([
    ['no token', { csrf: null }],
    ['a wrong token', { csrf: 'x'.repeat(43) }],
    ['no Origin and no Referer', { origin: null }],
    ['another site’s Origin', { origin: 'http://jahat.example' }],
    [
      'another site’s Referer without Origin',
      { origin: null, referer: 'http://jahat.example/form' },
    ],
  ] as const)('refuses a change with %s (403), and changes nothing', async (_case, options) => {
    const before = auditRows(server.db).length;
    const res = await officer.post(`/konsol/pasien/${demoPatient}/kunjungan`, visit, options);
    expect(res.status).toBe(403);
    expect(res.text).toContain('Permintaan ditolak');
    expect(auditRows(server.db)).toHaveLength(before);
  });

  // This token is genuine and current, but was issued to the other session. Checking only that a
  // token exists somewhere would accept it.
  it('refuses another session’s token', async () => {
    const kader = await signInStaff(server, DEMO_KADER_EMAIL, DEMO_KADER_PASSWORD);
    const res = await officer.post(`/konsol/pasien/${demoPatient}/kunjungan`, visit, {
      csrf: kader.csrf,
    });
    expect(res.status).toBe(403);
  });

  // The counterpart to the refusals: the same visit passes once token and origin fit. Sent twice,
  // it leaves two audit rows, so repeated visits are not merged.
  it('accepts the same change with the token, from the own origin or a Referer of it', async () => {
    const before = auditRows(server.db).length;
    const withOrigin = await officer.post(`/konsol/pasien/${demoPatient}/kunjungan`, visit);
    expect(withOrigin.status).toBe(303);
    const withReferer = await officer.post(`/konsol/pasien/${demoPatient}/kunjungan`, visit, {
      origin: null,
      referer: `${server.base}/konsol/pasien/${demoPatient}`,
    });
    expect(withReferer.status).toBe(303);
    expect(auditRows(server.db)).toHaveLength(before + 2);
  });

  // The password is right, so only the foreign origin can cause the refusal, and no session cookie
  // may be set. Signing in has no earlier session to take a form token from.
  it('refuses a sign-in posted from another site', async () => {
    const res = await consolePost(
      server,
      '/konsol/masuk',
      { email: DEMO_OFFICER_EMAIL, password: DEMO_OFFICER_PASSWORD },
      { origin: 'http://jahat.example' },
    );
    expect(res.status).toBe(403);
    expect(res.headers.get('set-cookie')).toBeNull();
  });
});

describe('staff sessions', () => {
  // Tests here move the shared clock forward; putting it back lets the next one sign in and count
  // from START again.
  afterEach(() => server.setClock(START));

  it('sets an HttpOnly, SameSite=Strict cookie for the console only, kept as a digest', async () => {
    const login = await consolePost(server, '/konsol/masuk', {
      email: DEMO_OFFICER_EMAIL,
      password: DEMO_OFFICER_PASSWORD,
    });
    const cookie = login.headers.get('set-cookie') ?? '';
    // Max-Age is 43200 seconds, which is 12 hours. The path limits the cookie to the console, so
    // the browser does not send it to the patient API, and HttpOnly hides it from scripts.
    expect(cookie).toMatch(
      /^konsol_sesi=[A-Za-z0-9_-]{43}; Path=\/konsol; Max-Age=43200; HttpOnly; SameSite=Strict$/,
    );
    const token = /^konsol_sesi=([^;]+)/.exec(cookie)?.[1] ?? '';
    // Reads the hashes of all sessions, including those of other tests, and expects the raw token
    // in none of them.
    const stored = server.db
      .prepare<[], { token_hash: string }>('SELECT token_hash FROM staff_sessions')
      .all();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });

  // The first case makes one jump of a minute past the idle limit. The second makes 26 steps of a
  // 25th of the absolute limit: step 25 lands on the limit and is still accepted, step 26 is past
  // it. Those steps must stay shorter than IDLE_MS, or the session would end for idleness instead.
  it.each([
    ['idle past its limit', () => [IDLE_MS + 60_000]],
    [
      'past its absolute limit, though used all along',
      () => Array.from({ length: 26 }, () => ABSOLUTE_MS / 25),
    ],
  ])('ends a session %s', async (_case, steps) => {
    const staff = await signInStaff(server);
    let at = new Date(START).getTime();
    const answers: number[] = [];
    for (const step of steps()) {
      at += step;
      server.setClock(new Date(at).toISOString());
      answers.push((await staff.get('/konsol/antrean')).status);
    }
    expect(answers.at(-1)).toBe(303);
    // With a single step there are no earlier answers, and every on an empty list is true, so this
    // line only bears on the second case.
    expect(answers.slice(0, -1).every((status) => status === 200)).toBe(true);
  });

  it('ends the session at sign-out', async () => {
    const staff = await signInStaff(server);
    const out = await staff.post('/konsol/keluar', {});
    expect(out.status).toBe(303);
    // An empty value with Max-Age=0 makes the browser drop the cookie. The request after it checks
    // that the console asks for a new sign-in.
    expect(out.headers.get('set-cookie')).toMatch(/^konsol_sesi=; Path=\/konsol; Max-Age=0/);
    expect((await staff.get('/konsol/antrean')).status).toBe(303);
  });
});

describe('staff sign-in limits', () => {
  it('answers 429 with Retry-After once the per-account limit is used up, even to the right password', async () => {
    // A server of its own, so that the low limit and the failed attempts counted here do not
    // affect the other tests.
    const limited = await startServer(START, { loginPerAccountAddress: 3 });
    try {
      const attempt = (password: string) =>
        consolePost(limited, '/konsol/masuk', { email: DEMO_KADER_EMAIL, password });
      // Three wrong passwords use up the limit of 3 and still get the ordinary 401. The fourth
      // attempt has the right password and gets 429, so the limit applies whatever the password
      // is.
      for (let i = 0; i < 3; i += 1) expect((await attempt('salah-sekali')).status).toBe(401);
      const refused = await attempt(DEMO_KADER_PASSWORD);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(refused.text).toContain('Terlalu banyak percobaan');
      // Another staff member is not locked out by the kader's failures.
      expect(
        (
          await consolePost(limited, '/konsol/masuk', {
            email: DEMO_OFFICER_EMAIL,
            password: DEMO_OFFICER_PASSWORD,
          })
        ).status,
      ).toBe(303);
    } finally {
      // Runs even when an expectation above fails, so that the extra server does not stay open.
      await limited.close();
    }
  });
});
