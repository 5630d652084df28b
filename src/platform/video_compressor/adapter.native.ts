import { EVIDENCE_MAX_SIDE } from './evidence_size';
import type { VideoCompressor } from './video_compressor';

// Sized for weak links: 1 Mbit/s, about 2 MB for a 15-second take (face and pill stay clear),
// at a long side whose short side comes out even. The library keeps the source's frame rate;
// 1.16 has no setting for it.
const EVIDENCE = {
  compressionMethod: 'manual',
  maxSize: EVIDENCE_MAX_SIDE,
  bitrate: 1_000_000,
} as const;

type Library = Pick<typeof import('react-native-compressor'), 'Video'>;

// Loaded on first use: the library reaches for its native module as soon as it loads.
const loadLibrary = (): Promise<Library> => import('react-native-compressor');

/** Android: react-native-compressor writes the output into the app's cache folder. */
export function createVideoCompressor(load: () => Promise<Library> = loadLibrary): VideoCompressor {
  let running = false;
  return {
    async compress(path) {
      // The native compressor takes one job at a time.
      if (running) {
        throw new Error('A video compression is already running');
      }
      running = true;
      try {
        const { Video } = await load();
        return await Video.compress(path, EVIDENCE);
      } finally {
        running = false;
      }
    },
  };
}
