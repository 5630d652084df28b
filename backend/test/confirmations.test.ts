import fs from 'node:fs';
import path from 'node:path';
import { MAX_VIDEO_BYTES } from '../src/routes/confirmations';
import { confirm, demoSchedule, startServer, type TestServer } from './helpers';

let server: TestServer;
let oat: string;

beforeAll(async () => {
  server = await startServer('2026-03-01T07:00:00+07:00');
  oat = String(demoSchedule(server.db, 'OAT'));
});
afterAll(() => server.close());

const video = (content: Buffer, filename = 'bukti.mp4') => ({
  field: 'video_bukti',
  filename,
  content,
});
const stored = () => fs.readdirSync(server.uploadDir);

it.each([
  ['sudah_minum without a video', { status: 'sudah_minum' }, 'video_bukti'],
  ['a time that is not the schedule’s', { status: 'lupa_minum', waktu: '07:00' }, 'waktu'],
  ['a status the patient cannot choose', { status: 'belum_waktunya' }, 'status'],
])('refuses %s with 422', async (_case, overrides, field) => {
  const res = await confirm(server, server.demoToken, {
    medication_schedule_id: oat,
    waktu: '06:30',
    ...overrides,
  });
  expect(res.statusCode).toBe(422);
  expect(res.json().errors).toHaveProperty(field);
});

it('refuses a dose whose time has not come', async () => {
  const res = await confirm(server, server.demoToken, {
    medication_schedule_id: String(demoSchedule(server.db, 'Vitamin B6')),
    waktu: '12:00',
    status: 'lupa_minum',
  });
  expect(res.statusCode).toBe(422);
});

it('answers 413 in Indonesian above the limit and keeps no partial file', async () => {
  const res = await confirm(
    server,
    server.demoToken,
    { medication_schedule_id: oat, waktu: '06:30', status: 'sudah_minum' },
    video(Buffer.alloc(MAX_VIDEO_BYTES + 1)),
  );
  expect(res.statusCode).toBe(413);
  expect(res.json()).toEqual({ message: 'Ukuran video melebihi batas 20 MB.' });
  expect(stored()).toEqual([]);
});

it('stores the video under a generated name and drops it when replaced', async () => {
  const evidence = Buffer.from('isi video bukti');
  const res = await confirm(
    server,
    server.demoToken,
    {
      medication_schedule_id: oat,
      waktu: '06:30',
      status: 'sudah_minum',
      catatan: '  Setelah sarapan ',
    },
    video(evidence, '../../keluar.mp4'),
  );
  expect(res.statusCode).toBe(201);
  const data = res.json().data;
  expect(data).toMatchObject({
    status: 'sudah_minum',
    notes: 'Setelah sarapan',
    date: '2026-03-01',
  });
  const [name, ...others] = stored();
  expect(others).toEqual([]);
  expect(name).toMatch(/^[0-9a-f]{32}\.mp4$/);
  expect(fs.existsSync(path.join(server.uploadDir, '..', '..', 'keluar.mp4'))).toBe(false);
  const served = await server.get(data.photo_url.replace('/api/v1', ''), server.demoToken);
  expect(served.body.equals(evidence)).toBe(true);

  const again = await confirm(
    server,
    server.demoToken,
    { medication_schedule_id: oat, waktu: '06:30', status: 'sudah_minum' },
    video(Buffer.from('rekaman ulang')),
  );
  expect(again.json().data.id).toBe(data.id);
  expect(stored()).toHaveLength(1);
  expect(stored()).not.toContain(name);
});
