/*
 * Runs the native outbox store on a real temporary folder and checks what is left after its file
 * operations were cut off. The helpers and the mocked file system all resolve paths against
 * `mockRoot`, which `freshDisk` points at a new folder before each test and again for each kill. A
 * restart is modelled by creating another store over the same folder. Most cases seed files or run
 * an operation, load through `afterRestart`, compare records and folders, and end with
 * `nextSaveWorks`, because a store that loads but can no longer save would still lose
 * confirmations.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ConfirmationOutbox } from '../../services/confirmation_outbox';
import { killSwitch } from '../../test_support/disk_file_system';
import { FakeAppForeground } from '../app_foreground/app_foreground_fake';
import { FakeConnectivity } from '../connectivity/connectivity_fake';
import { FakeLocalFiles } from '../local_files/local_files_fake';
import { createOutboxStore } from './adapter.native';
import { queuedRecord as record } from './outbox_store_fake';
import { singleTab } from '../sending_tabs/sending_tabs_fake';
import type { OutboxRecord } from './outbox_store';

/**
 * Handed to the mock as a function, so a folder chosen later is still picked up. Jest hoists
 * `jest.mock` above the other statements and lets its factory use outer variables only when their
 * names start with `mock`.
 */
let mockRoot = '';

// The library-faithful stand-in: a replacing move deletes first, a kill stops every later call.
jest.mock('expo-file-system', () =>
  jest.requireActual('../../test_support/disk_file_system').diskFileSystem(() => mockRoot),
);

const outbox = (...parts: string[]) => path.join(mockRoot, 'documents', 'outbox', ...parts);
/**
 * A folder that does not exist counts as empty, so "nothing set aside" holds whether or not
 * `damaged` was ever created. Sorting removes the dependence on directory order.
 */
const filesIn = (folder: string) => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);
const uri = (file: string) => `file://${file}`;

function recording(name: string): string {
  const file = path.join(mockRoot, 'cache', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The text carries the file's name, so a later check on the bytes also shows which recording
  // they came from.
  fs.writeFileSync(file, `bytes of ${name}`);
  return uri(file);
}

/**
 * Writes with Node's own `fs` instead of the store, which lets a test lay down states that a
 * finished save would not leave.
 */
function put(relative: string, text: string): void {
  fs.mkdirSync(path.dirname(outbox(relative)), { recursive: true });
  fs.writeFileSync(outbox(relative), text);
}

/** What a restart finds: each record's key and attempts, and the bytes of its video. */
type Found = Array<[key: string, attempts: number, video: string | null]>;

/**
 * Reading each video through its saved path makes this throw when a record points at a file that
 * is not there, so a dangling path fails the test instead of passing as a loaded record.
 */
async function afterRestart(): Promise<Found> {
  const records = await createOutboxStore().load();
  return records
    .map((saved): Found[number] => [
      saved.key,
      saved.attempts,
      saved.videoPath ? fs.readFileSync(saved.videoPath.slice('file://'.length), 'utf8') : null,
    ])
    .sort(([a], [b]) => a.localeCompare(b));
}

/** The next confirmation is saved, with its video, and is still there after another restart. */
async function nextSaveWorks(): Promise<void> {
  // The keys are taken before the save, so the check works for whatever the case left: with only
  // q2 loaded, the expected keys are next and q2.
  const before = (await createOutboxStore().load()).map((saved) => saved.key);
  await createOutboxStore().add(record('next', recording('next.mp4')));
  const after = await afterRestart();
  expect(after.map(([key]) => key).sort()).toEqual([...before, 'next'].sort());
  expect(after.find(([key]) => key === 'next')).toEqual(['next', 0, 'bytes of next.mp4']);
}

const roots: string[] = [];
/** A new empty disk. */
function freshDisk(): void {
  mockRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-outbox-crash-'));
  roots.push(mockRoot);
  // Clears a kill and a step count left by an earlier run, which would otherwise stop or skew
  // operations on the new disk.
  killSwitch.reset();
}

beforeEach(freshDisk);
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

describe('an index left by the earlier release', () => {
  // A function, because Jest runs the `describe` body and builds the table below before
  // `beforeEach` has made a disk. A path built there would start from an empty `mockRoot`. The
  // `seed` entries are functions for the same reason.
  const q1 = (): OutboxRecord => record('q1', uri(outbox('videos', 'q1.mp4')));
  const index = () => JSON.stringify([q1(), record('q2', null)]);
  const queued: Found = [
    ['q1', 0, 'queued video'],
    ['q2', 0, null],
  ];

  it.each([
    {
      state: 'index missing, only the temporary file left',
      // The temporary file parses as a whole array, so `readLegacyIndex` takes q1 and q2 from it
      // although the index itself is absent.
      seed: () => ({ 'outbox-index.json.tmp': index() }),
      loaded: queued,
      videos: ['q1.mp4'],
      setAside: [] as string[],
    },
    {
      state: 'index whole, its temporary file cut short',
      // `[{"key":` does not parse, so `recordsIn` gives null for the temporary file and the index
      // supplies the records.
      seed: () => ({ 'outbox-index.json': index(), 'outbox-index.json.tmp': '[{"key":' }),
      loaded: queued,
      videos: ['q1.mp4'],
      setAside: [] as string[],
    },
    {
      state: 'a kill between moving a video and writing its record',
      // No record names unsaved.mp4, and the index is whole, so the video is expected to be gone
      // after the load and not set aside.
      seed: () => ({ 'outbox-index.json': index(), 'videos/unsaved.mp4': 'never saved' }),
      loaded: queued,
      videos: ['q1.mp4'],
      setAside: [] as string[],
    },
    {
      state: 'index empty (a power cut: nothing is flushed)',
      // An empty file is not valid JSON, so the index counts as damaged and not as an empty list.
      // With its records unknown, q1.mp4 may still belong to one, so it is set aside with the
      // index.
      seed: () => ({ 'outbox-index.json': '' }),
      loaded: [],
      videos: [] as string[],
      setAside: ['outbox-index.json', 'q1.mp4'],
    },
    {
      state: 'index garbage',
      seed: () => ({ 'outbox-index.json': '[{"key":"q1","pat\u0000\u0000' }),
      loaded: [],
      videos: [] as string[],
      setAside: ['outbox-index.json', 'q1.mp4'],
    },
  ])(
    '$state: no queued video is lost and the next save works',
    async ({ seed, loaded, videos, setAside }) => {
      // Present in all five cases. Only the index files and the stray video differ between them.
      put('videos/q1.mp4', 'queued video');
      for (const [name, text] of Object.entries(seed())) put(name, text);

      // This first load also converts the old index, so the folder checks below have to come after
      // it.
      expect(await afterRestart()).toEqual(loaded);
      expect(filesIn(outbox('videos'))).toEqual(videos);
      // What cannot be read is kept aside, never deleted.
      const aside = filesIn(outbox('damaged'));
      // Names in `damaged` start with digits and a hyphen that the test cannot predict. They are
      // stripped first and sorted afterwards, since the prefix could change the order.
      expect(aside.map((name) => name.replace(/^\d+-/, '')).sort()).toEqual(setAside);
      if (setAside.includes('q1.mp4')) {
        const video = aside.find((name) => name.endsWith('q1.mp4')) ?? '';
        expect(fs.readFileSync(outbox('damaged', video), 'utf8')).toBe('queued video');
      }
      // Neither index file may remain under its old name, whether it was read or set aside, or the
      // next start would take it up again.
      expect(filesIn(outbox()).filter((name) => name.startsWith('outbox-index'))).toEqual([]);
      await nextSaveWorks();
    },
  );
});

describe('record files a kill or a power cut left', () => {
  /** q1 with a video, rewritten once (generation 2), and q2 without one. */
  async function seeded(): Promise<void> {
    const store = createOutboxStore();
    const q1 = await store.add(record('q1', recording('q1.mp4')));
    await store.add(record('q2', null));
    // Spreads the record returned by `add`, not the one passed in, so the update carries the kept
    // video path instead of the one in the cache.
    await store.update({ ...q1, attempts: 1 });
    // Pins the starting point: the cases below overwrite q1.2.json by name, which damages the only
    // copy of q1 only if generation 1 is already gone.
    expect(filesIn(outbox('records'))).toEqual(['q1.2.json', 'q2.1.json']);
  }

  it.each([
    { state: 'the only generation empty', name: 'q1.2.json', text: '' },
    { state: 'the only generation garbage', name: 'q1.2.json', text: '{"record":{"key":"q1"' },
    {
      state: 'a record of another key under its name',
      name: 'q1.2.json',
      text: JSON.stringify({ record: record('q9', null), videoFrom: null }),
    },
  ])(
    '$state: set aside with its video, the others load and the next save works',
    async ({ name, text }) => {
      await seeded();
      // Replaces the one file q1 has. In the third case the text is valid, but `readRecordFile`
      // refuses it because the key inside is q9 while the file name says q1.
      put(`records/${name}`, text);

      expect(await afterRestart()).toEqual([['q2', 0, null]]);
      const aside = filesIn(outbox('damaged')).map((file) => file.replace(/^\d+-/, ''));
      expect(aside.sort()).toEqual(['q1.2.json', 'q1.mp4']);
      await nextSaveWorks();
    },
  );

  /** A new record n1 written with its video still in the cache, as a kill before the move leaves it. */
  const unmoved = (text = '') => {
    // The record already names the place in `videos` where its video will go, while `videoFrom`
    // still gives the cache path. That pair is what allows a later load to finish the move.
    const from = recording('n1.mp4');
    const saved = record('n1', uri(outbox('videos', 'n1.mp4')));
    put('records/n1.1.json', text || JSON.stringify({ record: saved, videoFrom: from }));
  };

  it.each([
    {
      state: 'a kill between writing a record and moving its video in',
      // The load is expected to complete the interrupted save: the video leaves the cache and n1
      // is returned like any other record.
      seed: () => unmoved(),
      loaded: [['n1', 0, 'bytes of n1.mp4']] as Found,
      inCache: false,
      setAside: [] as string[],
    },
    {
      state: 'a record written, its video since gone from the cache',
      // The video is in neither place, so the record cannot be completed. Its file is kept aside
      // instead of being returned with a path that leads nowhere.
      seed: () => {
        unmoved();
        fs.rmSync(path.join(mockRoot, 'cache', 'n1.mp4'));
      },
      loaded: [] as Found,
      inCache: false,
      setAside: ['n1.1.json'],
    },
    {
      state: 'only the temporary file of a new record, cut short',
      // The record never got its final name, so the save did not happen: the temporary file goes,
      // and the recording stays in the cache.
      seed: () => {
        recording('n1.mp4');
        put('records/n1.1.json.tmp', '{"record":{"key":"n1"');
      },
      loaded: [] as Found,
      inCache: true,
      setAside: [] as string[],
    },
  ])(
    '$state: the others load and the next save works',
    async ({ seed, loaded, inCache, setAside }) => {
      await seeded();
      seed();

      // n1 sorts before q1, so the loaded extras come first. q1 has 1 attempt because `seeded`
      // rewrote it once.
      expect(await afterRestart()).toEqual([
        ...loaded,
        ['q1', 1, 'bytes of q1.mp4'],
        ['q2', 0, null],
      ]);
      // An unsaved recording is left to the caller.
      expect(fs.existsSync(path.join(mockRoot, 'cache', 'n1.mp4'))).toBe(inCache);
      // n1 stays at generation 1: finishing the move does not rewrite the record under a new
      // number.
      expect(filesIn(outbox('records'))).toEqual([
        ...loaded.map(() => 'n1.1.json'),
        'q1.2.json',
        'q2.1.json',
      ]);
      const aside = filesIn(outbox('damaged')).map((file) => file.replace(/^\d+-/, ''));
      expect(aside).toEqual(setAside);
      await nextSaveWorks();
    },
  );

  it('reads the older generation when the newer one is cut short', async () => {
    await seeded();
    // Generation 3 is unreadable, so generation 2 has to answer. Its attempts value of 1 shows
    // which file was used.
    put('records/q1.3.json', '{"record":');

    expect(await afterRestart()).toEqual([
      ['q1', 1, 'bytes of q1.mp4'],
      ['q2', 0, null],
    ]);
    await nextSaveWorks();
  });
});

describe('a kill at every step', () => {
  const twoQueued = async () => {
    const store = createOutboxStore();
    const q1 = await store.add(record('q1', recording('q1.mp4')));
    await store.add(record('q2', null));
    return { store, q1 };
  };
  const queued: Found = [
    ['q1', 0, 'bytes of q1.mp4'],
    ['q2', 0, null],
  ];

  // Each `run` prepares the disk and returns the operation itself, so that only the returned part
  // is counted and killed. `before` and `after` are in key order, as `afterRestart` returns them,
  // which is why new precedes q1.
  const operations = [
    {
      name: 'saving a new confirmation with its video',
      run: async () => {
        const { store } = await twoQueued();
        // Recorded during preparation, so the file already exists wherever the save is cut off.
        const source = recording('new.mp4');
        return () => store.add(record('new', source));
      },
      before: queued,
      after: [['new', 0, 'bytes of new.mp4'], ...queued],
      takesRecording: true,
    },
    {
      name: 'rewriting a record',
      run: async () => {
        const { store, q1 } = await twoQueued();
        return () => store.update({ ...q1, attempts: 4 });
      },
      before: queued,
      after: [
        ['q1', 4, 'bytes of q1.mp4'],
        ['q2', 0, null],
      ],
      takesRecording: false,
    },
    {
      name: 'removing a record and its video',
      run: async () => {
        const { store } = await twoQueued();
        return () => store.remove('q1');
      },
      before: queued,
      after: [['q2', 0, null]],
      takesRecording: false,
    },
    {
      name: 'the first start over an index of the earlier release',
      run: async () => {
        put('videos/q1.mp4', 'bytes of q1.mp4');
        put(
          'outbox-index.json',
          JSON.stringify([record('q1', uri(outbox('videos', 'q1.mp4'))), record('q2', null)]),
        );
        // The conversion happens inside this load. `before` and `after` are the same list, so a
        // kill at any point must not change what the next start finds.
        return () => createOutboxStore().load();
      },
      before: queued,
      after: queued,
      takesRecording: false,
    },
  ];

  /** Sets the disk up, then counts the steps the operation takes when nothing stops it. */
  async function stepsOf(operation: (typeof operations)[number]): Promise<number> {
    const run = await operation.run();
    // Drops the steps of the preparation, leaving only those of the operation in the count.
    killSwitch.reset();
    await run();
    return killSwitch.steps;
  }

  it.each(operations)('$name: the old state or the new, never a loss', async (operation) => {
    const steps = await stepsOf(operation);
    // Guards the loop: if the steps were no longer counted, it would run no pass and the test
    // would succeed without checking anything.
    expect(steps).toBeGreaterThan(1);
    // With 5 counted steps the passes use 0 to 4, each on its own disk, because the previous pass
    // may have left a half-finished state.
    for (let kill = 0; kill < steps; kill += 1) {
      freshDisk();
      const run = await operation.run();
      // Set only after the preparation, which has to finish for `before` to be true.
      killSwitch.killAfter(kill);
      // A rejection is expected here and says nothing about the result; what counts is the disk it
      // leaves.
      await run().catch(() => undefined);
      // Lifts the kill, or the restart below could not use the disk either.
      killSwitch.reset();

      const found = await afterRestart();
      expect([operation.before, operation.after]).toContainEqual(found);
      // Every video in the folder belongs to a record; nothing had to be set aside.
      expect(filesIn(outbox('videos'))).toEqual(
        found.filter(([, , video]) => video !== null).map(([key]) => `${key}.mp4`),
      );
      expect(filesIn(outbox('damaged'))).toEqual([]);
      // Until it is saved, the recording stays where the caller has it.
      const saved = found.some(([key]) => key === 'new');
      // True only for the save that did not take hold. Once new is found, its recording must have
      // left the cache, and the other operations never create one.
      expect(fs.existsSync(path.join(mockRoot, 'cache', 'new.mp4'))).toBe(
        operation.takesRecording && !saved,
      );
      await nextSaveWorks();
    }
  });
});

it('the outbox starts over a garbage index and keeps the next confirmation across a restart', async () => {
  put('outbox-index.json', '[{"key":"q1",');
  // Both backend calls reject, so no confirmation can be accepted during this test and the entry
  // has to survive on disk alone. The fixed key n1 makes the name of the kept video predictable.
  const outboxOver = (store: ReturnType<typeof createOutboxStore>) =>
    new ConfirmationOutbox({
      store,
      patientService: {
        confirmMedication: () => Promise.reject(new Error('not sent here')),
        confirmationReceived: () => Promise.reject(new Error('not asked here')),
      },
      currentPatientId: () => 5,
      sessionRefused: () => undefined,
      tabs: singleTab(),
      connectivity: new FakeConnectivity(false),
      foreground: new FakeAppForeground(),
      files: new FakeLocalFiles(),
      newKey: () => 'n1',
    });

  const first = outboxOver(createOutboxStore());
  await first.start();
  const entry = await first.enqueue({
    scheduleId: 12,
    date: '2026-12-21',
    time: '08:00',
    status: 'sudah_minum',
    notes: '',
    videoPath: recording('n1.mp4'),
  });
  // Stopped before a second outbox is built over the same folder, so the two do not run at once.
  first.stop();
  expect(entry.videoPath).toBe(uri(outbox('videos', 'n1.mp4')));

  const restarted = outboxOver(createOutboxStore());
  await restarted.start();
  // Comparing with the path returned by `enqueue` shows that the restarted outbox points at the
  // same kept video.
  expect(
    restarted.entries.getSnapshot().entries.map(({ key, videoPath }) => [key, videoPath]),
  ).toEqual([['n1', entry.videoPath]]);
  restarted.stop();
});
