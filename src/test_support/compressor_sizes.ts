/**
 * The output size react-native-compressor 1.16's `manual` method derives from a source's stored
 * width and height (before its rotation is applied; a rotated take only swaps the two afterwards):
 * the library's own arithmetic in 32-bit floats, truncated toward zero. A source within the limit
 * keeps its size.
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
