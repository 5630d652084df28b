/*
 * Exercises the file-based outbox store on a real temporary folder, checking both what the store
 * returns and what lies on disk. Creating another store stands for an app restart, as each one
 * reads the folder anew on its first call. The tests share that folder and depend on their order:
 * the first leaves record k2 and the videos folder, which the second relies on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { queuedRecord as record } from './outbox_store_fake';
import { createOutboxStore } from './adapter.native';

/**
 * Jest lifts the mock above the imports and lets its factory use outer variables only if their
 * names start with `mock`. It gets a function because the factory runs before this constant is
 * assigned.
 */
const mockRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-outbox-'));

// expo-file-system over a real folder of this machine: the adapter's moves, writes and
// listings happen on disk.
jest.mock('expo-file-system', () =>
  jest.requireActual('../../test_support/disk_file_system').diskFileSystem(() => mockRoot),
);

function recording(name: string): string {
  const cache = path.join(mockRoot, 'cache');
  fs.mkdirSync(cache, { recursive: true });
  const file = path.join(cache, name);
  fs.writeFileSync(file, 'video bytes');
  return `file://${file}`;
}

const videosFolder = path.join(mockRoot, 'documents', 'outbox', 'videos');

it('moves the video into the document folder and keeps the records across a restart', async () => {
  const source = recording('compressed.mp4');
  const store = createOutboxStore();
  const kept = await store.add(record('k1', source));
  await store.add(record('k2', null));
  // Writes generation 2 of k1 and deletes generation 1, so the restart below must find 2 attempts.
  await store.update({ ...kept, attempts: 2 });

  expect(fs.existsSync(source.slice('file://'.length))).toBe(false);
  expect(kept.videoPath).toBe(`file://${path.join(videosFolder, 'k1.mp4')}`);
  expect(fs.readFileSync(path.join(videosFolder, 'k1.mp4'), 'utf8')).toBe('video bytes');

  const restarted = await createOutboxStore().load();
  expect(restarted.map((saved) => [saved.key, saved.attempts, saved.videoPath])).toEqual([
    ['k1', 2, kept.videoPath],
    ['k2', 0, null],
  ]);

  await createOutboxStore().remove('k1');
  expect(fs.existsSync(path.join(videosFolder, 'k1.mp4'))).toBe(false);
  expect((await createOutboxStore().load()).map((saved) => saved.key)).toEqual(['k2']);
});

it('clears a video left without its record out of the videos and ignores a half-written index', async () => {
  // No record claims this file, so loading must take it out of the folder.
  fs.writeFileSync(path.join(videosFolder, 'stray.mp4'), 'left by a crash');
  fs.writeFileSync(path.join(mockRoot, 'documents', 'outbox', 'outbox-index.json.tmp'), '[{"key":');

  const records = await createOutboxStore().load();
  expect(records.map((saved) => saved.key)).toEqual(['k2']);
  expect(fs.readdirSync(videosFolder)).toEqual([]);
});

it('reads a record saved before the server-failure and size fields existed', async () => {
  const store = createOutboxStore();
  // Values unlike the defaults, so the defaults seen after reloading can only come from the
  // missing fields.
  const current = { ...record('k3', null), failingSince: 9, serverFailures: 4, videoBytes: 5 };
  await store.add(current);
  const folder = path.join(mockRoot, 'documents', 'outbox');
  // The recursive listing gives paths relative to `folder`, so the record is found in its
  // subfolder and can be joined back.
  const [file] = fs
    .readdirSync(folder, { recursive: true })
    .map(String)
    .filter((name) => name.includes('k3.'));
  const saved = JSON.parse(fs.readFileSync(path.join(folder, file ?? ''), 'utf8'));
  expect(saved.record).toMatchObject({ failingSince: 9, serverFailures: 4, videoBytes: 5 });
  const { failingSince, serverFailures, videoBytes, ...earlier } = saved.record;
  expect([failingSince, serverFailures, videoBytes]).toEqual([9, 4, 5]);
  // Keeps the file name, so the key and generation read from it still hold.
  fs.writeFileSync(path.join(folder, file ?? ''), JSON.stringify({ ...saved, record: earlier }));

  // Needs a new store: the first one still holds k3 in memory with all its fields.
  const loaded = (await createOutboxStore().load()).find((one) => one.key === 'k3');
  expect(loaded).toEqual({
    ...record('k3', null),
    failingSince: null,
    serverFailures: 0,
    videoBytes: null,
  });
});
