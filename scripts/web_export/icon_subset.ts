import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { filesUnder } from './files';

const FONT_FILE = /^MaterialCommunityIcons\.([0-9a-f]{32})\.ttf$/;
const QUOTED_NAME = /["']([a-z0-9]+(?:-[a-z0-9]+)*)["']/g;

type GlyphMap = Record<string, number>;

function readGlyphMap(): GlyphMap {
  const file =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')) as GlyphMap;
}

/** Where the bundled copy of the glyph map, which names every icon, sits in a script. */
function glyphMapSpan(script: string): { start: number; end: number } | null {
  const key = script.indexOf('"ab-testing":');
  if (key < 0) {
    return null;
  }
  return { start: script.lastIndexOf('{', key), end: script.indexOf('}', key) + 1 };
}

/** The script with its glyph map replaced by `replacement`; it is cut out before the scan. */
function withGlyphMap(script: string, replacement: string): string {
  const span = glyphMapSpan(script);
  return span === null
    ? script
    : script.slice(0, span.start) + replacement + script.slice(span.end);
}

/** Icon names quoted anywhere in the scripts: the app's own and the ones the libraries draw. */
export function usedIcons(scripts: readonly string[], glyphs: GlyphMap): string[] {
  const names = new Set<string>();
  for (const script of scripts) {
    for (const match of withGlyphMap(script, '').matchAll(QUOTED_NAME)) {
      const name = match[1] ?? '';
      if (Object.hasOwn(glyphs, name)) {
        names.add(name);
      }
    }
  }
  return [...names].sort();
}

/**
 * Replaces the icon font and the glyph map, which hold every Material icon, by ones holding only
 * the icons the scripts name; the font gets a name with its own hash, which the scripts and the
 * page follow.
 * A script's name stays valid: its rewritten text follows from the text its hash was taken of.
 */
export async function subsetIconFont(distDir: string): Promise<string[]> {
  const files = filesUnder(distDir);
  const font = files.find((file) => FONT_FILE.test(path.basename(file)));
  if (!font) {
    return [];
  }
  const texts = files.filter((file) => /\.(js|html)$/.test(file));
  const read = (file: string) => fs.readFileSync(path.join(distDir, file), 'utf8');
  const glyphs = readGlyphMap();
  const icons = usedIcons(texts.filter((file) => file.endsWith('.js')).map(read), glyphs);
  const subset = await subsetFont(
    fs.readFileSync(path.join(distDir, font)),
    icons.map((name) => String.fromCodePoint(glyphs[name] ?? 0)).join(''),
    { targetFormat: 'truetype' },
  );
  const hash = crypto.createHash('md5').update(subset).digest('hex');
  const oldName = path.basename(font);
  const newName = oldName.replace(FONT_FILE, `MaterialCommunityIcons.${hash}.ttf`);
  fs.writeFileSync(path.join(distDir, path.dirname(font), newName), subset);
  fs.rmSync(path.join(distDir, font));
  // The start-up script then evaluates a map of the kept icons, not of all seven thousand.
  const keptGlyphs = JSON.stringify(Object.fromEntries(icons.map((name) => [name, glyphs[name]])));
  for (const file of texts) {
    const text = read(file);
    const finished = withGlyphMap(text.split(oldName).join(newName), keptGlyphs);
    if (finished !== text) {
      fs.writeFileSync(path.join(distDir, file), finished);
    }
  }
  return icons;
}
