/*
 * Checks that trimming strips Unicode white space at the edges yet keeps inner spaces and U+200B,
 * which is not White_Space.
 */
import { isBlank, trimText } from './text';

describe('trimText', () => {
  it.each([
    ['\u0085 a b \uFEFF', 'a b'],
    ['\u3000\u00A0x\u2029', 'x'],
    ['\u200Bx', '\u200Bx'],
  ])('trims %j to %j', (input, output) => {
    expect(trimText(input)).toBe(output);
  });

  it('treats white space only as blank', () => {
    expect(isBlank(' \t\n\u0085')).toBe(true);
    expect(isBlank(' a ')).toBe(false);
  });
});
