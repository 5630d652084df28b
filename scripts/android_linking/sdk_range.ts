const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;
const RANGE = /^([~^]?)(\d+\.\d+\.\d+)$/;

function parts(version: string): [number, number, number] | undefined {
  const match = VERSION.exec(version);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

function atLeast(version: readonly number[], floor: readonly number[]): boolean {
  for (let i = 0; i < 3; i += 1) {
    const [a = 0, b = 0] = [version[i], floor[i]];
    if (a !== b) {
      return a > b;
    }
  }
  return true;
}

/**
 * Whether a version satisfies a range of the forms Expo's SDK map uses (`~1.2.3`, `^1.2.3`,
 * `1.2.3`); undefined for any other form, so a new form is noticed rather than misread.
 */
export function satisfiesRange(version: string, range: string): boolean | undefined {
  const match = RANGE.exec(range.trim());
  const floor = match ? parts(match[2] ?? '') : undefined;
  const actual = parts(version);
  if (!match || !floor) {
    return undefined;
  }
  if (!actual) {
    return false;
  }
  const operator = match[1];
  if (operator === '') {
    return actual.join('.') === floor.join('.');
  }
  const samePrefix =
    operator === '~'
      ? actual[0] === floor[0] && actual[1] === floor[1]
      : floor[0] > 0
        ? actual[0] === floor[0]
        : actual[0] === 0 && actual[1] === floor[1];
  return samePrefix && atLeast(actual, floor);
}

/** The major version, or undefined when the version is not plain `x.y.z`. */
export function majorOf(version: string): number | undefined {
  return parts(version)?.[0];
}
