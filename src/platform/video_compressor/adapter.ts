import type { VideoCompressor } from './video_compressor';

/**
 * Web: the in-page recorder already writes at a bounded bit rate, so the take is passed through
 * unchanged; browsers offer no re-encoder.
 */
export function createVideoCompressor(): VideoCompressor {
  return { compress: async (path) => path };
}
