/*
 * Exercises the IndexedDB store on an in-memory database. A page reload is modelled by a second
 * store over the same factory: the database stays, while the map of URLs held by the first store
 * does not carry over. `readBlob` looks recordings up in a map, so a test can make a source
 * disappear.
 */
import { resolveObjectURL } from 'node:buffer';

import { IDBFactory } from 'fake-indexeddb';

import { queuedRecord as record } from './outbox_store_fake';
import { createIndexedDbOutboxStore } from './indexed_db_outbox_store';

/**
 * 250 is not valid UTF-8 on its own, so passing the video through text would change the bytes.
 */
const bytes = new Uint8Array([1, 2, 3, 250]);
const recordings = new Map([['blob:rekaman', new Blob([bytes], { type: 'video/webm' })]]);
const readBlob = async (path: string) => {
  const blob = recordings.get(path);
  if (!blob) throw new Error('gone');
  return blob;
};

it('keeps records with their video across a reload of the page, and forgets them on removal', async () => {
  const indexedDb = new IDBFactory();
  const first = createIndexedDbOutboxStore(indexedDb, readBlob);
  const kept = await first.add(record('k1', 'blob:rekaman'));
  await first.add(record('k2', null));
  await first.update({ ...kept, attempts: 3, state: 'needsAttention', message: 'Ditolak.' });
  // Updating an unknown key must not create it; the two keys expected below prove that.
  await first.update(record('absent', null));
  // The recording's own URL may go: the store has its own copy.
  recordings.clear();

  const reloaded = createIndexedDbOutboxStore(indexedDb, readBlob);
  const records = await reloaded.load();
  expect(records.map((saved) => [saved.key, saved.attempts, saved.state])).toEqual([
    ['k1', 3, 'needsAttention'],
    ['k2', 0, 'queued'],
  ]);
  const video = records[0]?.videoPath ?? '';
  expect(video).toMatch(/^blob:/);
  // The new store has no URL cached for k1, so it makes its own from the stored Blob.
  expect(video).not.toBe(kept.videoPath);
  const blob = resolveObjectURL(video);
  expect(new Uint8Array((await blob?.arrayBuffer()) ?? [])).toEqual(bytes);
  expect(records[1]?.videoPath).toBeNull();

  await reloaded.remove('k1');
  // Removing a key that is already gone must resolve as well.
  await reloaded.remove('k1');
  expect(
    (await createIndexedDbOutboxStore(indexedDb, readBlob).load()).map((saved) => saved.key),
  ).toEqual(['k2']);
});

it('saves nothing when the video cannot be read', async () => {
  const store = createIndexedDbOutboxStore(new IDBFactory(), readBlob);
  await expect(store.add(record('k1', 'blob:weg'))).rejects.toThrow('gone');
  expect(await store.load()).toEqual([]);
});

it('reads a record saved before the server-failure and size fields existed', async () => {
  const indexedDb = new IDBFactory();
  // Creates the database and its table, which the bare `open` below would not do.
  await createIndexedDbOutboxStore(indexedDb, readBlob).load();
  // Takes three of the later fields out of the record; the next line pins the values the load must
  // restore.
  const { failingSince, serverFailures, videoBytes, ...earlier } = record('k9', null);
  expect([failingSince, serverFailures, videoBytes]).toEqual([null, 0, null]);
  const open = indexedDb.open('si-lumio-tbc.outbox');
  await new Promise((resolve) => (open.onsuccess = resolve));
  const write = open.result.transaction('entries', 'readwrite');
  write.objectStore('entries').put({ record: earlier, video: null }, 'k9');
  // The write has to be complete before the store reads it.
  await new Promise((resolve) => (write.oncomplete = resolve));
  open.result.close();

  const [loaded] = await createIndexedDbOutboxStore(indexedDb, readBlob).load();
  expect(loaded).toEqual(record('k9', null));
});
