/*
 * Checks that a change to a private document, stopped at any step, leaves the text from before or
 * the text from after. Each change first runs undisturbed to count its steps, then once per step
 * on a new disk with a kill.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { killSwitch } from '../../test_support/disk_file_system';
import { createPrivateDocuments } from './adapter.native';

let mockRoot = '';

// The library-faithful stand-in: a replacing move deletes first, a kill stops every later call.
jest.mock('expo-file-system', () =>
  jest.requireActual('../../test_support/disk_file_system').diskFileSystem(() => mockRoot),
);

const roots: string[] = [];
/** A new empty disk. */
function fresh(): void {
  mockRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-documents-'));
  roots.push(mockRoot);
  killSwitch.reset();
}

afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

it.each([
  {
    change: 'replacing a document',
    setUp: () => createPrivateDocuments().write('dashboard-5', 'old'),
    run: () => createPrivateDocuments().write('dashboard-5', 'new'),
    outcomes: ['old', 'new'],
  },
  {
    change: 'the first write',
    // Nothing exists beforehand, so the state before this change reads as null.
    setUp: async () => undefined,
    run: () => createPrivateDocuments().write('dashboard-5', 'new'),
    outcomes: [null, 'new'],
  },
  {
    change: 'removing a document',
    setUp: () => createPrivateDocuments().write('dashboard-5', 'old'),
    run: () => createPrivateDocuments().remove('dashboard-5'),
    outcomes: ['old', null],
  },
])('a kill at any step of $change leaves the old text or the new', async (change) => {
  fresh();
  await change.setUp();
  // Leaves the steps of `setUp` out of the count.
  killSwitch.reset();
  await change.run();
  const steps = killSwitch.steps;
  // With a count of zero the loop would check nothing and still pass.
  expect(steps).toBeGreaterThan(0);

  for (let kill = 0; kill < steps; kill += 1) {
    fresh();
    await change.setUp();
    killSwitch.reset();
    killSwitch.killAfter(kill);
    // The rejection is ignored because only what remains on disk is judged.
    await change.run().catch(() => undefined);
    killSwitch.reset();

    const documents = createPrivateDocuments();
    // For a replacement, null would fail here: the old text may not vanish before the new one can
    // be read.
    expect(change.outcomes).toContainEqual(await documents.read('dashboard-5'));
    // The next write after the restart replaces whatever was left.
    await documents.write('dashboard-5', 'next');
    expect(await createPrivateDocuments().read('dashboard-5')).toBe('next');
    await documents.write('dashboard-5', 'after next');
    expect(await createPrivateDocuments().read('dashboard-5')).toBe('after next');
  }
});
