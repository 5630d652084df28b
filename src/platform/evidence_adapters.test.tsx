/*
 * Tests the Android video compressor and local files without a device. An in-memory map of path to
 * size replaces expo-file-system, and a jest mock replaces the compression call. The map, the
 * folder set and the list of deletions are shared by the tests and never reset, so what one test
 * leaves behind is visible to the next.
 */
import { createLocalFiles } from './local_files/adapter';
import { createVideoCompressor } from './video_compressor/adapter';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock".
 */
const mockFiles = new Map<string, number>();
const mockFolders = new Set<string>();
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => {
  const join = (parts: Array<string | { uri: string }>) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    list() {
      // Direct children only: the part before the last slash must equal this folder's uri, so
      // files in subfolders are left out.
      return [...mockFiles.keys()]
        .filter((path) => path.slice(0, path.lastIndexOf('/')) === this.uri)
        .map((path) => new File(path));
    }
  }
  class File {
    path: string;
    constructor(...parts: Array<string | { uri: string }>) {
      this.path = join(parts);
    }
    get uri() {
      return this.path;
    }
    get name() {
      return this.path.slice(this.path.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFiles.has(this.path);
    }
    // Like the real one: a missing file measures 0.
    get size() {
      return mockFiles.get(this.path) ?? 0;
    }
    delete() {
      mockDeleted.push(this.path);
      mockFiles.delete(this.path);
    }
    // Like the real one (CopyMoveStrategy.kt): the target's folder must exist, a file must not;
    // the moved File then names its new place (FileSystemPath.kt).
    async move(target: File) {
      // This check makes the test fail if keep stops creating the takes folder before it moves a
      // file.
      if (!mockFolders.has(target.path.slice(0, target.path.lastIndexOf('/')))) {
        throw new Error('Destination does not exist');
      }
      if (mockFiles.has(target.path)) throw new Error('Destination already exists');
      mockFiles.set(target.path, mockFiles.get(this.path) ?? 0);
      mockFiles.delete(this.path);
      this.path = target.path;
    }
  }
  return { File, Directory, Paths: { document: new Directory('file:///data/files') } };
});

const compress = jest.fn<Promise<string>, [string, object]>();

describe('Android video compressor', () => {
  it('runs one compression at a time, sized for about 2 MB a take', async () => {
    // Starts as a no-op and becomes the resolver of the first compression once compress is called,
    // which lets the test hold that compression open.
    let finish: (path: string) => void = () => undefined;
    compress.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const compressor = createVideoCompressor(async () => ({ Video: { compress } }) as never);

    const first = compressor.compress('file:///cache/a.mp4');
    // The first compression is still pending here, so the second is refused, not queued; the call
    // count of 1 below shows it never reached the library.
    await expect(compressor.compress('file:///cache/b.mp4')).rejects.toThrow();
    // Gives the asynchronous loader time to hand over the library, so that finish is the real
    // resolver by the next line. With the no-op, the first compression would never settle.
    await Promise.resolve();
    finish('file:///cache/a-small.mp4');
    await expect(first).resolves.toBe('file:///cache/a-small.mp4');
    expect(compress).toHaveBeenCalledTimes(1);
    expect(compress).toHaveBeenCalledWith('file:///cache/a.mp4', {
      compressionMethod: 'manual',
      maxSize: 960,
      bitrate: 1_000_000,
    });

    // Once the first has finished, the same compressor takes work again.
    compress.mockResolvedValueOnce('file:///cache/b-small.mp4');
    await expect(compressor.compress('file:///cache/b.mp4')).resolves.toBe(
      'file:///cache/b-small.mp4',
    );
  });
});

describe('Android local files', () => {
  it('measures a file, refuses a missing one and deletes only what exists', async () => {
    mockFiles.set('file:///cache/a.mp4', 4_000_000);
    const local = createLocalFiles();
    await expect(local.sizeOf('file:///cache/a.mp4')).resolves.toBe(4_000_000);
    // The mocked size of a missing file is 0, so this rejection has to come from the existence
    // check.
    await expect(local.sizeOf('file:///cache/gone.mp4')).rejects.toThrow();
    await local.remove('file:///cache/a.mp4');
    await local.remove('file:///cache/gone.mp4');
    expect(mockDeleted).toEqual(['file:///cache/a.mp4']);
  });
});

describe('Android kept recordings', () => {
  it('moves a recording out of the cache into the takes folder and lists it by name', async () => {
    mockFiles.set('file:///cache/Camera/a.mp4', 9_000_000);
    const local = createLocalFiles();
    // The takes folder does not exist until something is kept, and listing it then gives an empty
    // list.
    await expect(local.kept()).resolves.toEqual([]);

    const kept = await local.keep('file:///cache/Camera/a.mp4', '2026-12-21_7_3_1.mp4');
    expect(kept).toBe('file:///data/files/takes/2026-12-21_7_3_1.mp4');
    expect(mockFiles.has('file:///cache/Camera/a.mp4')).toBe(false);
    await expect(local.sizeOf(kept)).resolves.toBe(9_000_000);
    await expect(local.kept()).resolves.toEqual([{ name: '2026-12-21_7_3_1.mp4', path: kept }]);

    await local.remove(kept);
    await expect(local.kept()).resolves.toEqual([]);
  });
});
