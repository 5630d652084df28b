/*
 * Recomputes the light scheme and the backdrop tone from `SEED_COLOR` and compares them with the
 * stored constants, so a new seed fails here until they are regenerated.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { LIGHT_SCHEME, NEUTRAL_VARIANT_20, SEED_COLOR } from './color_scheme';

describe('the pregenerated colour scheme', () => {
  const generated = themeFromSourceColor(argbFromHex(SEED_COLOR));
  const light = generated.schemes.light.toJSON() as Record<string, number>;

  it.each(Object.entries(LIGHT_SCHEME))('has %s as the library computes it', (role, hex) => {
    const argb = light[role];
    // Without this check, a role the library lacks would fall back to 0, which reads as "#000000"
    // and would match `shadow` and `scrim`.
    expect(argb).toBeDefined();
    expect(hexFromArgb(argb ?? 0).toUpperCase()).toBe(hex);
  });

  it('has the backdrop tone as the library computes it', () => {
    expect(hexFromArgb(generated.palettes.neutralVariant.tone(20)).toUpperCase()).toBe(
      NEUTRAL_VARIANT_20,
    );
  });
});
