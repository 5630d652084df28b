/*
 * Checks satisfiesRange against a table of version, range and expected answer: steps around a
 * tilde or caret floor, exact pins and a pre-release version. A range form outside the supported
 * three must give undefined, not false.
 */
import { satisfiesRange } from './sdk_range';

describe('SDK ranges', () => {
  it.each([
    ['57.0.4', '~57.0.4', true],
    ['57.0.9', '~57.0.4', true],
    ['57.0.3', '~57.0.4', false],
    ['57.1.0', '~57.0.4', false],
    ['59.0.1', '~57.0.4', false],
    ['57.0.23', '~57.0.24', false],
    ['15.1.1', '^15.0.2', true],
    ['16.0.0', '^15.0.2', false],
    ['0.21.4', '~0.21.0', true],
    ['0.86.3', '0.86.3', true],
    ['0.86.4', '0.86.3', false],
    ['57.0.4-beta.1', '~57.0.4', false],
  ])('%s in %s: %s', (version, range, expected) => {
    expect(satisfiesRange(version, range)).toBe(expected);
  });

  it('does not guess at a form it does not know', () => {
    expect(satisfiesRange('1.2.3', '>=1.0.0')).toBeUndefined();
  });
});
