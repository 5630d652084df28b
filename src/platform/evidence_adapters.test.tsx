import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid } from 'react-native';

import { createCameraCapture } from './camera_capture/adapter';
import { createLocalFiles } from './local_files/adapter';
import { createVideoCompressor } from './video_compressor/adapter';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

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

const picker = jest.mocked(ImagePicker);
const compress = jest.fn<Promise<string>, [string, object]>();

describe('Android camera capture', () => {
  beforeEach(() => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  });

  it('records with the rear camera up to the limit and returns the file, or null when left', async () => {
    picker.launchCameraAsync
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/a.mp4' }] } as never)
      .mockResolvedValueOnce({ canceled: true, assets: null });
    const camera = createCameraCapture();

    await expect(camera.recordVideo({ maxDurationSeconds: 15 })).resolves.toBe(
      'file:///cache/a.mp4',
    );
    await expect(camera.recordVideo({ maxDurationSeconds: 15 })).resolves.toBeNull();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], cameraType: 'back', videoMaxDuration: 15 }),
    );
  });

  it.each([
    [
      'camera',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
    ],
    ['microphone', () => jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied')],
  ])('fails without opening the camera when the %s permission is refused', async (_, refuse) => {
    picker.launchCameraAsync.mockClear();
    refuse();
    await expect(createCameraCapture().recordVideo({ maxDurationSeconds: 15 })).rejects.toThrow();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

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
