/*
 * Runs the manifest, page and compression steps on a small made-up export in a temporary
 * directory. Each test starts from a fresh copy with a page, a script, a font and an image, calls
 * one step directly, and reads the results back from disk. The steps are tested apart from each
 * other, so none relies on the output of another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { writeManifest } from './manifest';
import { finishPage } from './page';
import { precompress } from './precompress';

const FONT =
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf';
const SCRIPT = '_expo/static/js/web/index-7b1991afcba6afd44dc91265f342ff16.js';
const IMAGE = 'assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png';
/**
 * Has the parts finishPage works around: a head to add links to, an empty root element for the
 * splash and a script tag that must survive unchanged.
 */
const PAGE = `<!DOCTYPE html>
<html lang="id">
  <head>
    <title>SI LUMIO TBC</title>
  </head>
  <body>
    <div id="root"></div>
  <script src="/${SCRIPT}" defer></script>
</body>
</html>
`;

let dist: string;
const read = (name: string) => fs.readFileSync(path.join(dist, name));
const page = () => read('index.html').toString('utf8');

beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-dist-'));
  // The script and the font repeat the same content, so they compress well. The image is the one
  // file here that must get no packed copies.
  const files: [string, string | Buffer][] = [
    ['index.html', PAGE],
    [SCRIPT, `console.log(${JSON.stringify('isi bundel '.repeat(300))});`],
    [FONT, Buffer.alloc(4000, 1)],
    // PNG signature and noise: already compressed, must stay alone.
    [IMAGE, Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(3000, 9)])],
  ];
  for (const [name, content] of files) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), content);
  }
});
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

it('writes a manifest that installs the app in Indonesian, with its icon and colour', () => {
  writeManifest(dist);
  const manifest = JSON.parse(read('manifest.webmanifest').toString('utf8'));
  expect(manifest).toMatchObject({
    name: 'SI LUMIO TBC',
    lang: 'id',
    start_url: '/',
    display: 'standalone',
    theme_color: '#0D8B82',
  });
  // Each icon's src starts with a slash, which slice(1) drops to get a path below dist:
  // `/icon.svg` becomes `icon.svg`.
  for (const icon of manifest.icons) {
    expect(read(icon.src.slice(1)).toString('utf8')).toContain('<svg');
  }
});

it('links the manifest, colour, worker and a swapping icon font into the page, once', () => {
  // Called twice on purpose: a second run over a finished page must not add anything again.
  finishPage(dist);
  finishPage(dist);
  const finished = page();
  // Splitting on a text that occurs once gives two pieces; a missing text would give one, a
  // repeated one three or more.
  const once = (text: string) => expect(finished.split(text)).toHaveLength(2);
  once('<link rel="manifest" href="/manifest.webmanifest" />');
  once('<meta name="theme-color" content="#0D8B82" />');
  // Matches only the start of the description, so its later wording can change without breaking
  // the test.
  expect(finished.split('<meta name="description" content="Pendamping terapi TBC')).toHaveLength(2);
  once(`@font-face{font-family:"material-community";src:url("/${FONT}");font-display:swap}`);
  once('<script src="/register-sw.js" defer></script>');
  once('<script src="/start-check.js" defer></script>');
  // Painted before any script runs: the app's icon and name, and that it is loading.
  const splash = /<div id="root">(.*)<\/div>\s*<script/s.exec(finished)?.[1] ?? '';
  expect(splash).toContain('<img src="/icon.svg"');
  expect(splash).toContain('SI LUMIO TBC');
  expect(splash).toContain('Memuat aplikasi…');
  // In the head, and the page's own parts untouched.
  expect(finished.indexOf('font-display:swap')).toBeLessThan(finished.indexOf('</head>'));
  // The original script tag and language must come through the rewriting as they were.
  expect(finished).toContain(`<script src="/${SCRIPT}" defer></script>`);
  expect(finished).toContain('<html lang="id">');
  expect(read('register-sw.js').toString('utf8')).toContain("register('/sw.js')");
  expect(read('start-check.js').toString('utf8')).toContain('"Muat ulang"');
  expect(read('robots.txt').toString('utf8')).toMatch(/^User-agent: \*\n/);
});

it('packs every text file as brotli and gzip, and leaves images alone', async () => {
  await precompress(dist);
  // Unpacking must give back the original bytes exactly, for both formats and for the binary font
  // as well as for text.
  for (const name of ['index.html', SCRIPT, FONT]) {
    const original = read(name);
    expect(zlib.brotliDecompressSync(read(`${name}.br`)).equals(original)).toBe(true);
    expect(zlib.gunzipSync(read(`${name}.gz`)).equals(original)).toBe(true);
  }
  expect(fs.existsSync(path.join(dist, `${IMAGE}.br`))).toBe(false);
  expect(fs.existsSync(path.join(dist, `${IMAGE}.gz`))).toBe(false);
});
