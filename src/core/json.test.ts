/*
 * Pins the exact text `encodeJson` writes, including the added ".0" and an exponent left as it is,
 * and its refusal of NaN.
 */
import { encodeJson, JsonDouble } from './json';

describe('encodeJson', () => {
  it.each([
    [{ a: new JsonDouble(160), b: new JsonDouble(58.5) }, '{"a":160.0,"b":58.5}'],
    [{ z: 1, a: 'x', m: [true, null] }, '{"z":1,"a":"x","m":[true,null]}'],
    [{ tiny: new JsonDouble(1e-7) }, '{"tiny":1e-7}'],
  ])('writes %j as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('refuses non-finite numbers', () => {
    expect(() => encodeJson({ a: new JsonDouble(NaN) })).toThrow(TypeError);
  });
});
