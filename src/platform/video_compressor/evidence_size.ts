/**
 * The long side of a compressed evidence video. react-native-compressor 1.16's `manual` method
 * scales the long side to this and truncates the short side without rounding it to even; some
 * phones' encoders refuse odd sizes. 960 leaves both sides even for the camera's 16:9, 4:3 and
 * 3:2 takes and for 18:9, 20:9 and 1:1; 720 does not (1920x1080 comes out 720x405).
 */
export const EVIDENCE_MAX_SIDE = 960;

/**
 * The output size the library derives from a source's stored width and height (before its
 * rotation is applied; a rotated take only swaps the two afterwards): the library's own
 * arithmetic in 32-bit floats, truncated toward zero. A source within the limit keeps its size.
 */
export function manualOutputSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scaled = (side: number, long: number) =>
    Math.trunc(Math.fround(Math.fround(maxSide / long) * side));
  if (height > width && height > maxSide) {
    return { width: scaled(width, height), height: maxSide };
  }
  if (width > maxSide) {
    return { width: maxSide, height: scaled(height, width) };
  }
  return { width, height };
}
