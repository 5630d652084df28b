import { DEFAULT_LIMITS } from '../src/settings';
import {
  confirm,
  demoSchedule,
  messageOf,
  mp4Bytes,
  pacedUpload,
  rawClient,
  type RawClient,
  startServer,
  statusOf,
  type TestServer,
  uploadedFiles,
  videoPart,
} from './helpers';

const SEEDED = '2026-03-01T10:00:00+07:00';
const BOUNDARY = 'lumiotrickle';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((server) => server.close())));

async function serverWith(limits: Parameters<typeof startServer>[1]) {
  const server = await startServer(SEEDED, limits);
  servers.push(server);
  return server;
}

const fieldPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePart = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.bin"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n';

type Attack = 'file-part' | 'preamble' | 'preamble-chunked' | 'other-schedule';

/**
 * One connection of the starvation attempt: a confirmation's head, then 220 bytes every 100 ms
 * (2,200 B/s) of junk, in a non-video file part, before the first boundary (with a declared
 * 10 TB body or none, chunked), or as the video of a schedule the account does not have.
 */
function trickle(server: TestServer, token: string, attack: Attack, schedule: number): RawClient {
  const client = rawClient(server.port);
  const chunked = attack === 'preamble-chunked';
  client.write(
    `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: x\r\n` +
      `Authorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      (chunked
        ? 'Transfer-Encoding: chunked\r\n\r\n'
        : `Content-Length: ${attack === 'preamble' ? 10 * 1024 ** 4 : 21 * 1024 * 1024}\r\n\r\n`),
  );
  const send = (bytes: string | Buffer) => {
    const data = Buffer.from(bytes);
    client.write(
      chunked
        ? Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')])
        : data,
    );
  };
  if (attack === 'file-part') send(filePart('lampiran'));
  if (attack === 'other-schedule') {
    send(
      fieldPart('medication_schedule_id', String(schedule)) +
        fieldPart('waktu', '06:30') +
        fieldPart('status', 'sudah_minum') +
        filePart('video_bukti'),
    );
    send(mp4Bytes('x'.repeat(1024)).subarray(0, 64));
  }
  const beat = setInterval(() => client.isOpen() && send(Buffer.alloc(220, 0x61)), 100);
  void client.answer.then(() => clearInterval(beat));
  return client;
}

describe('three fresh accounts trickling junk into two connections each', () => {
  it('hold no upload slot, are answered at once or soon, and the patient’s uploads get 201', async () => {
    // One slot in all: any connection of the attackers holding it would turn the patient away.
    const server = await serverWith({
      uploadsPerAccount: 2,
      uploadsAtOnce: 1,
      uploadFormBytes: 4 * 1024,
    });
    const oat = demoSchedule(server.db, 'OAT');
    const tokens = await Promise.all(
      [1, 2, 3].map(async (i) => (await server.register({}, `127.0.4.${i}`)).json().data.token),
    );
    const attacks: Attack[][] = [
      ['file-part', 'other-schedule'],
      ['preamble', 'preamble-chunked'],
      ['file-part', 'preamble-chunked'],
    ];
    const answers: Record<Attack, number[]> = {
      'file-part': [],
      preamble: [],
      'preamble-chunked': [],
      'other-schedule': [],
    };
    let attacking = true;
    // Each connection is opened again as soon as it is answered, for the whole test.
    const holds = tokens.flatMap((token: string, i) =>
      (attacks[i] ?? []).map(async (attack) => {
        while (attacking) {
          const client = trickle(server, token, attack, oat);
          const answer = await Promise.race([client.answer, sleep(5000).then(() => '')]);
          client.destroy();
          answers[attack].push(statusOf(answer));
        }
      }),
    );
    await sleep(300);
    const patient: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const res = await confirm(
        server,
        server.demoToken,
        { medication_schedule_id: String(oat), waktu: '06:30', status: 'sudah_minum' },
        videoPart(mp4Bytes(`rekaman ${i}`)),
      );
      patient.push(res.statusCode);
      await sleep(300);
    }
    attacking = false;
    await Promise.all(holds);

    expect(patient).toEqual([201, 201, 201]);
    // A non-video file part is refused at its part header, a body declared beyond the limit
    // before a byte is read, junk before the first boundary once it passes the form bound, and
    // a schedule the account does not have at the video's part header.
    expect(new Set(answers['file-part'])).toEqual(new Set([422]));
    expect(new Set(answers.preamble)).toEqual(new Set([413]));
    expect(new Set(answers['preamble-chunked'])).toEqual(new Set([413]));
    expect(new Set(answers['other-schedule'])).toEqual(new Set([404]));
    expect(uploadedFiles(server.uploadDir).filter((name) => name.endsWith('.part'))).toEqual([]);
  });
});

describe('a part that is not a video', () => {
  it('is refused at its first bytes, before an upload slot is taken', async () => {
    const server = await serverWith({ uploadsAtOnce: 1 });
    const client = rawClient(server.port);
    const head = Buffer.from(
      fieldPart('medication_schedule_id', String(demoSchedule(server.db, 'OAT'))) +
        fieldPart('waktu', '06:30') +
        fieldPart('status', 'sudah_minum') +
        filePart('video_bukti') +
        '<html><body>bukan video</body></html>',
    );
    client.write(
      `POST /api/v1/patient/medication-confirmations HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${server.demoToken}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: ${head.length + 20 * 1024 * 1024}\r\n\r\n`,
    );
    client.write(head);
    const answer = await client.firstBytes;
    client.destroy();
    expect(statusOf(answer)).toBe(422);
    expect(messageOf(answer).message).toBe('File yang diunggah bukan video MP4 atau WebM.');
    expect(uploadedFiles(server.uploadDir)).toEqual([]);
  });
});

/**
 * The default limits, with time running SCALE times faster: rates SCALE times higher, so a
 * 20 MB upload at 400 kbit/s takes seconds instead of minutes. The window cannot go below a
 * second; its length only sets how soon a trickle is noticed.
 */
const SCALE = 200;
const LINK_400_KBIT = 50_000;

describe(`the default minimum rate, ${SCALE} times faster`, () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await serverWith({
      uploadMinBytesPerSecond: DEFAULT_LIMITS.uploadMinBytesPerSecond * SCALE,
      uploadWindowSeconds: 1,
    });
  });

  it('lets a 20 MB video at 400 kbit/s through', async () => {
    const answer = await pacedUpload(server, 20 * 1024 * 1024, LINK_400_KBIT * SCALE);
    expect(statusOf(answer)).toBe(201);
  });

  it('cuts a trickle of 2,200 B/s', async () => {
    const answer = await pacedUpload(server, 20 * 1024 * 1024, 2_200 * SCALE);
    expect(statusOf(answer)).toBe(408);
  });
});
