import { createLocalFiles } from './local_files/adapter';
import { createVideoCompressor } from './video_compressor/adapter';

const mockFiles = new Map<string, number>();
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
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
    }
  },
}));

const compress = jest.fn<Promise<string>, [string, object]>();

describe('Android video compressor', () => {
  it('runs one compression at a time, sized for about 2 MB a take', async () => {
    let finish: (path: string) => void = () => undefined;
    compress.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const compressor = createVideoCompressor(async () => ({ Video: { compress } }) as never);

    const first = compressor.compress('file:///cache/a.mp4');
    await expect(compressor.compress('file:///cache/b.mp4')).rejects.toThrow();
    await Promise.resolve();
    finish('file:///cache/a-small.mp4');
    await expect(first).resolves.toBe('file:///cache/a-small.mp4');
    expect(compress).toHaveBeenCalledTimes(1);
    expect(compress).toHaveBeenCalledWith('file:///cache/a.mp4', {
      compressionMethod: 'manual',
      maxSize: 960,
      bitrate: 1_000_000,
    });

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
    await expect(local.sizeOf('file:///cache/gone.mp4')).rejects.toThrow();
    await local.remove('file:///cache/a.mp4');
    await local.remove('file:///cache/gone.mp4');
    expect(mockDeleted).toEqual(['file:///cache/a.mp4']);
  });
});
