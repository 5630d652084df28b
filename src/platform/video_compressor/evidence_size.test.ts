import { manualOutputSize } from '../../test_support/compressor_sizes';
import { EVIDENCE_MAX_SIDE } from './evidence_size';

describe('manualOutputSize, as react-native-compressor 1.16 computes it', () => {
  it.each([
    // The fault: 720 leaves the short side of every 16:9 take odd.
    [1920, 1080, 720, 720, 405],
    [1080, 1920, 720, 405, 720],
    // Truncated, not rounded: 720 / 1366 * 768 is 404.8.
    [1366, 768, 720, 720, 404],
    // In 32-bit floats 720 / 828 * 552 falls just below 480.
    [828, 552, 720, 720, 479],
    // A source within the limit keeps its size.
    [640, 480, 720, 640, 480],
  ])('%ix%i at %i comes out %ix%i', (width, height, maxSide, outWidth, outHeight) => {
    expect(manualOutputSize(width, height, maxSide)).toEqual({
      width: outWidth,
      height: outHeight,
    });
  });

  // Stored sizes as the camera writes them; a take held upright is stored landscape with a
  // rotation of 90, so both orders occur.
  it.each([
    ['16:9 1080p', 1920, 1080],
    ['16:9 720p', 1280, 720],
    ['16:9 2160p', 3840, 2160],
    ['16:9 1080p with 16-aligned rows', 1920, 1088],
    ['4:3', 1440, 1080],
    ['4:3 480p', 640, 480],
    ['3:2 480p', 720, 480],
    ['18:9', 2160, 1080],
    ['20:9', 2400, 1080],
    ['1:1', 1080, 1080],
  ])('keeps both sides of a %s take even, in either orientation', (_, long, short) => {
    for (const [width, height] of [
      [long, short],
      [short, long],
    ] as const) {
      const size = manualOutputSize(width, height, EVIDENCE_MAX_SIDE);
      expect([size.width % 2, size.height % 2]).toEqual([0, 0]);
      expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(EVIDENCE_MAX_SIDE);
    }
  });
});
