/*
 * Drives PatientService through ApiClient and FetchHttpClient against a local HTTP server, and
 * checks both the request that went over the wire and the value made from the answer. A test first
 * sets the server's answer, then calls the service, then looks at the last recorded request. One
 * server and one service are shared by the whole run, with the server reset before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiClient } from '../core/network/api_client';
import { FetchHttpClient } from '../core/network/fetch_http_client';
import { LocalServer, type RecordedRequest } from '../test_support/local_server';
import { encodeQueryComponent, PatientService } from './patient_service';

let server: LocalServer;
let service: PatientService;

beforeAll(async () => {
  server = await LocalServer.start();
  // The second argument turns a file's path into a Blob that Node reads from disk, labelled with
  // the content type asked for.
  const http = new FetchHttpClient(fetch, (file) =>
    fs.openAsBlob(file.path, { type: file.contentType }),
  );
  const client = new ApiClient(`${server.origin}/api/v1`, http);
  // Set directly instead of through a login. The client is shared, so the token holds for all
  // tests, and the reading tests expect it back as `Bearer tok`.
  client.token = 'tok';
  // No data keeper is passed, so these tests cover requests and parsing without the offline cache.
  service = new PatientService(client);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const schedule = { id: 4, treatment_id: 1, times: ['08:00:00'] };
const treatment = { id: 1, type: 'TBC Paru', medication_schedules: [schedule] };
const material = { id: 9, title: 'Makan bergizi' };
/**
 * The weight is text and the height a number on purpose: the nutrition rows below expect 55.5 and
 * 160 as numbers.
 */
const entry = { id: 3, period: '2026-12', height_cm: 160, weight_kg: '55.5' };

// React Native's global FormData type hides the reading half of Node's.
interface ParsedForm {
  keys(): IterableIterator<string>;
  get(name: string): string | File | null;
  entries(): IterableIterator<[string, string | File]>;
}

// Node's own multipart parser reads back what went over the wire.
async function multipartOf(request: RecordedRequest): Promise<ParsedForm> {
  // The boundary between the parts stands only in the content type header, so the parser needs the
  // request's own header to split the body.
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  return form as unknown as ParsedForm;
}

describe('reading endpoints', () => {
  // The calls are wrapped in functions because this table is built before `beforeAll` has assigned
  // `service`. Calling them inside the test also lets the answer be set first.
  it.each([
    [
      'dashboard',
      () => service.dashboard(),
      '/api/v1/patient/dashboard',
      { data: { overall_adherence: 85.5 } },
      (value: unknown) => expect(value).toEqual({ overall_adherence: 85.5 }),
    ],
    [
      'medicationSchedules',
      () => service.medicationSchedules(),
      '/api/v1/patient/medication-schedules?status=aktif&per_page=100',
      { data: { items: [schedule] } },
      (value: unknown) => expect(value).toMatchObject([{ id: 4, times: ['08:00'] }]),
    ],
    [
      'medicationSchedule',
      () => service.medicationSchedule(4),
      '/api/v1/patient/medication-schedules/4',
      { data: schedule },
      (value: unknown) => expect(value).toMatchObject({ id: 4, treatmentId: 1 }),
    ],
    [
      'treatments',
      () => service.treatments(),
      '/api/v1/patient/treatments',
      { data: [treatment] },
      (value: unknown) =>
        expect(value).toMatchObject([{ id: 1, medicationSchedules: [{ id: 4 }] }]),
    ],
    [
      'treatment',
      () => service.treatment(1),
      '/api/v1/patient/treatments/1',
      { data: treatment },
      (value: unknown) => expect(value).toMatchObject({ type: 'TBC Paru' }),
    ],
    [
      'educationMaterials',
      () => service.educationMaterials(),
      '/api/v1/patient/education-materials',
      { data: { items: [material] } },
      (value: unknown) => expect(value).toMatchObject([{ id: 9, title: 'Makan bergizi' }]),
    ],
    [
      'educationMaterial',
      () => service.educationMaterial(9),
      '/api/v1/patient/education-materials/9',
      { data: material },
      (value: unknown) => expect(value).toMatchObject({ id: 9 }),
    ],
    [
      'profile',
      () => service.profile(),
      '/api/v1/patient/profile',
      { data: { id: 5, name: 'Budi', kader: { id: 2, name: 'Ani' } } },
      (value: unknown) => expect(value).toMatchObject({ id: 5, kader: { name: 'Ani' } }),
    ],
    [
      'medicationAdherences',
      () => service.medicationAdherences(),
      '/api/v1/patient/medication-adherences',
      { data: { items: [], adherence_summary: { total: 4, confirmed: 3, percentage: 75 } } },
      (value: unknown) => expect(value).toMatchObject({ total: 4, confirmed: 3, percentage: 75 }),
    ],
    [
      'nutritionStatus',
      () => service.nutritionStatus(),
      '/api/v1/patient/nutrition-status',
      { data: { period: '2026-12', can_submit: true, data: entry } },
      (value: unknown) =>
        expect(value).toMatchObject({ canSubmit: true, data: { weightKg: 55.5 } }),
    ],
    [
      'nutritionStatusHistory',
      () => service.nutritionStatusHistory(),
      '/api/v1/patient/nutrition-status/history?per_page=120',
      { data: { items: [entry], pagination: { total: 1 } } },
      (value: unknown) => expect(value).toMatchObject({ total: 1, items: [{ heightCm: 160 }] }),
    ],
  ])('%s asks for its path and reads the answer', async (_, call, url, body, check) => {
    server.answer({ body });
    check(await call());
    // The recorded URL includes the query, so this also fixes the defaults, such as active
    // schedules only and 100 per page.
    expect(server.lastRequest).toMatchObject({ method: 'GET', url });
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok');
  });

  // A list that is missing or has the wrong type inside `data` counts as empty, unlike the cases
  // further down, which reject.
  it.each([
    ['treatments with an object as data', () => service.treatments(), { data: {} }],
    ['schedules without items', () => service.medicationSchedules(), { data: {} }],
    ['materials whose items is text', () => service.educationMaterials(), { data: { items: 'x' } }],
  ])('gives an empty list for %s', async (_, call, body) => {
    server.answer({ body });
    await expect(call()).resolves.toEqual([]);
  });

  // One bad element fails the whole list: `[treatment, 3]` rejects instead of giving the one good
  // treatment. Missing `data` rejects too, while the empty object above gives no items.
  it.each([
    ['no data at all', () => service.medicationSchedules(), {}],
    ['a data list where an object is due', () => service.profile(), { data: [] }],
    ['a list element that is not an object', () => service.treatments(), { data: [treatment, 3] }],
    ['a record without its id', () => service.educationMaterial(9), { data: { title: 'x' } }],
  ])('fails with a type error for %s', async (_, call, body) => {
    server.answer({ body });
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('queries', () => {
  // An empty status leaves the parameter out, but a status is not trimmed: the leading space of `
  // lupa minum` goes out as a plus sign.
  it.each([
    [{}, '/api/v1/patient/medication-adherences'],
    [{ status: '' }, '/api/v1/patient/medication-adherences'],
    [{ status: 'sudah_minum' }, '/api/v1/patient/medication-adherences?status=sudah_minum'],
    [{ status: ' lupa minum' }, '/api/v1/patient/medication-adherences?status=+lupa+minum'],
  ])('adherences with %j ask for %s', async (options, url) => {
    server.answer({ body: { data: {} } });
    await service.medicationAdherences(options);
    expect(server.lastRequest.url).toBe(url);
  });

  // A search text is trimmed, unlike a status, and a blank one leaves the parameter out. The
  // ampersand must be escaped, or the server would read the rest as another parameter.
  it.each([
    ['   ', '/api/v1/patient/education-materials'],
    ['  obat tbc  ', '/api/v1/patient/education-materials?search=obat+tbc'],
    ['gizi & efek*', '/api/v1/patient/education-materials?search=gizi+%26+efek%2A'],
  ])('materials searched for %j ask for %s', async (search, url) => {
    server.answer({ body: { data: { items: [] } } });
    await service.educationMaterials({ search });
    expect(server.lastRequest.url).toBe(url);
  });

  // Form encoding: a space becomes a plus sign and other characters become their UTF-8 bytes, so é
  // gives `%C3%A9`. The second row matters because `encodeURIComponent` alone would leave `!'()*`
  // as they are.
  it.each([
    ['Az09-._~', 'Az09-._~'],
    ["!'()*/?=", '%21%27%28%29%2A%2F%3F%3D'],
    ['é 💊', '%C3%A9+%F0%9F%92%8A'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('confirmMedication', () => {
  let videoPath: string;

  // The bytes 250 to 252 are not valid UTF-8, so a video passed through a text conversion on its
  // way would no longer match the file.
  beforeAll(() => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-video-'));
    videoPath = path.join(dir, 'bukti_0800.mp4');
    fs.writeFileSync(videoPath, Buffer.from([0, 1, 2, 250, 251, 252]));
  });

  it('sends the fields in order, the trimmed note, the key and the video from its path', async () => {
    server.answer({
      status: 201,
      body: { message: 'ok', data: { id: 41, status: 'sudah_minum' } },
    });
    const receipt = await service.confirmMedication({
      scheduleId: 12,
      status: 'sudah_minum',
      time: '08:00',
      notes: '  sesudah makan \n',
      date: '2026-03-09',
      recordedAt: Date.parse('2026-03-08T23:35:12.345Z'),
      videoPath,
      idempotencyKey: 'kunci-12',
    });
    // Only the id is taken from the answer; the message and the status are not part of the
    // receipt.
    expect(receipt).toEqual({ id: 41 });
    const request = server.lastRequest;
    expect(request.headers['idempotency-key']).toBe('kunci-12');
    expect(request).toMatchObject({
      method: 'POST',
      url: '/api/v1/patient/medication-confirmations',
    });
    const form = await multipartOf(request);
    const names = [...form.keys()];
    // Comparing arrays checks the order of the parts as well as their names, and that no part is
    // sent twice.
    expect(names).toEqual([
      'medication_schedule_id',
      'waktu',
      'status',
      'catatan',
      'tanggal',
      'direkam_pada',
      'video_bukti',
    ]);
    expect(form.get('medication_schedule_id')).toBe('12');
    // The recording at 23:35:12.345 UTC on 8 March is 06:35:12 on 9 March in WIB, so the day of
    // the dose matches the WIB day, not the UTC one. The milliseconds are dropped.
    expect(form.get('tanggal')).toBe('2026-03-09');
    // The moment of recording in WIB, with its offset.
    expect(form.get('direkam_pada')).toBe('2026-03-09T06:35:12+07:00');
    expect(form.get('catatan')).toBe('sesudah makan');
    const video = form.get('video_bukti') as File;
    // The file name is the last segment of the path; the folder is not sent.
    expect(video.name).toBe('bukti_0800.mp4');
    // The part has the generic binary type even though the name ends in `.mp4`.
    expect(video.type).toBe('application/octet-stream');
    expect(Buffer.from(await video.arrayBuffer())).toEqual(fs.readFileSync(videoPath));
  });

  it('leaves out a blank note and, without a video, the file part', async () => {
    server.answer({ status: 201, body: { data: { id: 7 } } });
    await service.confirmMedication({
      scheduleId: 3,
      status: 'lupa_minum',
      time: '-',
      notes: ' \t ',
      idempotencyKey: 'k',
    });
    const form = await multipartOf(server.lastRequest);
    // The day and the moment of recording were not given either, and their parts are absent, not
    // sent empty. The exact list would show any extra part.
    expect([...form.entries()]).toEqual([
      ['medication_schedule_id', '3'],
      ['waktu', '-'],
      ['status', 'lupa_minum'],
    ]);
  });

  // A 201 alone does not prove that the dose was saved; only a numeric id does, and the text `41`
  // is not converted. The rejection is a TypeError, which `classifySendFailure` reads as a server
  // failure, so the entry is not taken as refused.
  it.each([
    ['an empty object', {}],
    ['a message only', { message: 'Konfirmasi berhasil disimpan.' }],
    ['data without an id', { data: { status: 'sudah_minum' } }],
    ['an id as text', { data: { id: '41' } }],
  ])('takes a success status with %s as no confirmation', async (_, body) => {
    server.answer({ status: 201, body });
    await expect(
      service.confirmMedication({
        scheduleId: 3,
        status: 'lupa_minum',
        time: '08:00',
        notes: '',
        idempotencyKey: 'k',
      }),
    ).rejects.toBeInstanceOf(TypeError);
  });
});

describe('submitNutritionStatus', () => {
  it('writes measurements as decimals and leaves out empty answers', async () => {
    server.answer({ status: 201, body: { data: entry } });
    // Covers the ways an answer can be empty: `appetite` is an empty text and `diarrhea` is null,
    // and both keys are left out. ` ya` keeps its leading space, because only the note is trimmed.
    const result = await service.submitNutritionStatus({
      heightCm: 160,
      weightKg: 55.5,
      appetite: '',
      nauseaVomiting: 'tidak',
      diarrhea: null,
      eatingDifficulty: ' ya',
      notes: '  mual pagi ',
      idempotencyKey: 'gizi-1',
    });
    expect(server.lastRequest.url).toBe('/api/v1/patient/nutrition-status');
    expect(server.lastRequest.headers['idempotency-key']).toBe('gizi-1');
    // Compared as raw text because parsing would hide the point: 160.0 and 160 are the same number
    // once read, and `JSON.stringify` would write 160. The order of the keys is fixed here too.
    expect(server.lastRequest.body.toString()).toBe(
      '{"tinggi_badan_cm":160.0,"berat_badan_kg":55.5,"mual_muntah":"tidak",' +
        '"kesulitan_makan":" ya","catatan":"mual pagi"}',
    );
    expect(result.period).toBe('2026-12');
  });

  it('sends no note when it is blank', async () => {
    server.answer({ body: { data: entry } });
    await service.submitNutritionStatus({
      heightCm: 150.25,
      weightKg: 40,
      notes: '   ',
      idempotencyKey: 'gizi-2',
    });
    // Only a whole number gains a decimal: 40 becomes 40.0, while 150.25 keeps both its digits.
    // Answers that were not passed at all leave no key, just like the empty ones above.
    expect(server.lastRequest.body.toString()).toBe(
      '{"tinggi_badan_cm":150.25,"berat_badan_kg":40.0}',
    );
  });
});
