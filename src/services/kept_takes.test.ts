/*
 * Checks how recordings are kept, found, released and swept when the file name is the sole record
 * of day, patient, schedule and time. Each `run` builds a new `KeptTakes` over the given fake
 * storage, so passing the same storage again imitates a restart of the app.
 */
import { FakeLocalFiles } from '../platform/local_files/local_files_fake';
import { KeptTakes } from './kept_takes';

// 08:00 WIB on 21 December 2026.
const MORNING = Date.parse('2026-12-21T01:00:00Z');
const DOSE = { scheduleId: 3, time: '08:00' };

/** A run of the app over storage that outlives it. */
function run(files: FakeLocalFiles, patientId: number | null = 7, at = MORNING) {
  let now = at;
  const takes = new KeptTakes(
    files,
    () => patientId,
    () => now,
  );
  // The clock stands still unless a test moves it with this.
  return { takes, later: (ms: number) => (now += ms) };
}

describe('KeptTakes', () => {
  it('moves a take out of the cache and offers it to the next run, for its dose only', async () => {
    const files = new FakeLocalFiles();
    const kept = await run(files).takes.keep(DOSE, 'file:///cache/Camera/a.mp4');
    expect(kept).not.toContain('/cache/');
    expect(files.keptFiles.has(kept)).toBe(true);

    await expect(run(files).takes.find(DOSE)).resolves.toBe(kept);
    // Schedule 33 and the time '08:0' are near misses for 3 and '08:00'. An underscore closes each
    // part of the prefix, so a shorter or longer value does not match by its beginning.
    await expect(run(files).takes.find({ scheduleId: 33, time: '08:00' })).resolves.toBeNull();
    await expect(run(files).takes.find({ scheduleId: 3, time: '08:0' })).resolves.toBeNull();
    await expect(run(files, 17).takes.find(DOSE)).resolves.toBeNull();
    // With no patient signed in, that part of the prefix is empty and does not match patient 7's
    // file.
    await expect(run(files, null).takes.find(DOSE)).resolves.toBeNull();
    await expect(run(files, 7, MORNING + 86_400_000).takes.find(DOSE)).resolves.toBeNull();
    expect(files.removed).toEqual([]);
  });

  it('offers the newest of several takes of a dose and deletes the others', async () => {
    const files = new FakeLocalFiles();
    const { takes, later } = run(files);
    const first = await takes.keep(DOSE, 'file:///cache/Camera/a.mp4');
    // The name ends in the millisecond of keeping, so moving the clock gives each take its own
    // name and its place in the order.
    later(9_000);
    const second = await takes.keep(DOSE, 'file:///cache/Camera/b.mp4');
    later(1_000);
    const third = await takes.keep(DOSE, 'file:///cache/Camera/c.mp4');

    await expect(run(files).takes.find(DOSE)).resolves.toBe(third);
    // Looking up the dose is what deletes the older takes; both lists are sorted because the order
    // of removal does not matter.
    expect(files.removed.sort()).toEqual([first, second].sort());
  });

  it("deletes a dose's takes once it is saved, and earlier days' takes at start", async () => {
    const files = new FakeLocalFiles();
    const yesterday = run(files, 7, MORNING - 86_400_000).takes;
    const old = await yesterday.keep(DOSE, 'file:///cache/Camera/old.mp4');
    const { takes } = run(files);
    const saved = await takes.keep(DOSE, 'file:///cache/Camera/a.mp4');
    const other = await takes.keep({ scheduleId: 3, time: '20:00' }, 'file:///cache/Camera/b.mp4');
    const otherPatient = await run(files, 17).takes.keep(DOSE, 'file:///cache/Camera/c.mp4');

    // The prefix starts with today's date, so yesterday's take of the same dose stays until the
    // sweep.
    await takes.release(DOSE);
    expect(files.removed).toEqual([saved]);
    await run(files).takes.sweep();
    expect(files.removed).toEqual([saved, old]);
    // The sweep goes by date alone, so today's takes of another time and of another patient both
    // remain.
    expect([...files.keptFiles.keys()].sort()).toEqual([other, otherPatient].sort());
  });
});
