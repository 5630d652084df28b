/*
 * Tests how icon names are found in scripts and how the exported font is cut down to them. The
 * first test calls usedIcons on plain strings with a tiny glyph map. The others build a temporary
 * export with the real font, run subsetIconFont on it, and check the font, the script and the page
 * together, since all three must agree on the font's new name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import subsetFont from 'subset-font';

import { subsetIconFont, usedIcons } from './icon_subset';

const FONTS = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const ORIGINAL = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const OLD_NAME = 'MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf';
const SCRIPT = '_expo/static/js/web/index-7b1991afcba6afd44dc91265f342ff16.js';
// A bundle as the export writes it: the glyph map itself, the font's path, and icon names.
const BUNDLE = [
  'var g={"ab-testing":983497,abacus:988896,"account-lock":985414,home:983772};',
  `var f="/${FONTS}/${OLD_NAME}";`,
  'x({icon:"home"});y(open?"chevron-up":\'chevron-down\');z("not-an-icon");',
].join('\n');
/** The real code points, as the font has them. */
const GLYPH_MAP = JSON.parse(
  fs.readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
) as Record<string, number>;
/**
 * Leaves out chevron-down although the bundle quotes it, to show that a quoted name counts only
 * when the glyph map knows it.
 */
const GLYPHS = { 'ab-testing': 1, abacus: 2, 'account-lock': 3, home: 4, 'chevron-up': 5 };

it('finds the quoted icon names, not the glyph map the bundle carries', () => {
  // In the bundle, abacus stands only in the glyph map, which is cut out before the scan; it is
  // found through the second script. `not-an-icon` is quoted but unknown, so it is dropped.
  expect(usedIcons([BUNDLE, "w('abacus')"], GLYPHS)).toEqual(['abacus', 'chevron-up', 'home']);
});

describe('the exported icon font', () => {
  let dist: string;
  const fontsNow = () => fs.readdirSync(path.join(dist, FONTS));

  beforeEach(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-icons-'));
    fs.mkdirSync(path.join(dist, FONTS), { recursive: true });
    fs.mkdirSync(path.dirname(path.join(dist, SCRIPT)), { recursive: true });
    fs.copyFileSync(ORIGINAL, path.join(dist, FONTS, OLD_NAME));
    fs.writeFileSync(path.join(dist, SCRIPT), BUNDLE);
    // The page names the font too, so the test can see that HTML is rewritten along with the
    // scripts.
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<style>src:url("/${FONTS}/${OLD_NAME}")</style>`,
    );
  });
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

  it("keeps only the named icons in the font and the glyph map; the scripts and page follow the font's new name", async () => {
    // With the real glyph map chevron-down is known, so it is kept here. ab-testing, abacus and
    // account-lock appear only as keys of the bundled map and are dropped.
    expect(await subsetIconFont(dist)).toEqual(['chevron-down', 'chevron-up', 'home']);

    // One file must remain: the old font is removed once the subset is written under its own hash.
    const [font, ...others] = fontsNow();
    expect(others).toEqual([]);
    expect(font).toMatch(/^MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/);
    expect(font).not.toBe(OLD_NAME);
    for (const file of [SCRIPT, 'index.html']) {
      const text = fs.readFileSync(path.join(dist, file), 'utf8');
      expect(text).toContain(`/${FONTS}/${font}`);
      expect(text).not.toContain(OLD_NAME);
    }
    // The bundled glyph map keeps the same icons, at their real code points.
    const keptMap = ['chevron-down', 'chevron-up', 'home'].map((name) => [name, GLYPH_MAP[name]]);
    // Compares exact text, so key order matters: keptMap lists the names in the sorted order that
    // usedIcons returns.
    expect(fs.readFileSync(path.join(dist, SCRIPT), 'utf8')).toContain(
      `var g=${JSON.stringify(Object.fromEntries(keptMap))};`,
    );
    const subset = fs.readFileSync(path.join(dist, FONTS, font ?? ''));
    // Three glyphs out of thousands must take less than a fiftieth of the original size.
    expect(subset.length).toBeLessThan(fs.statSync(ORIGINAL).size / 50);
    // A kept glyph survives a second subset; a dropped one leaves only the empty glyph.
    const only = (codePoint: number) =>
      subsetFont(subset, String.fromCodePoint(codePoint), { targetFormat: 'truetype' });
    const [kept, dropped] = await Promise.all([
      only(GLYPH_MAP.home ?? 0),
      only(GLYPH_MAP['account-lock'] ?? 0),
    ]);
    // Compares sizes because a subset for a missing code point still succeeds, just with no
    // outline for it.
    expect(kept.length).toBeGreaterThan(dropped.length);
  });

  // The font and script are put back before the second run, because the first one replaced them.
  // Equal input must give equal subset bytes and so the same hash in the name.
  it('gives the same name to the same build', async () => {
    await subsetIconFont(dist);
    const first = fontsNow();
    fs.rmSync(path.join(dist, FONTS, first[0] ?? ''));
    fs.copyFileSync(ORIGINAL, path.join(dist, FONTS, OLD_NAME));
    fs.writeFileSync(path.join(dist, SCRIPT), BUNDLE);
    await subsetIconFont(dist);
    expect(fontsNow()).toEqual(first);
  });
});
