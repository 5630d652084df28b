import fs from 'node:fs';
import path from 'node:path';

import { BACKGROUND_COLOR, LIGHT_SCHEME, MUTED_TEXT, TEAL_DARK } from '../../src/color_scheme';
import { app } from '../../src/copy/app';
import { common } from '../../src/copy/common';
import { filesUnder } from './files';
import { ICON_FILE, MANIFEST_FILE, THEME_COLOR } from './manifest';

export const REGISTER_FILE = 'register-sw.js';
export const SERVICE_WORKER_FILE = 'sw.js';
export const START_CHECK_FILE = 'start-check.js';
export const ROBOTS_FILE = 'robots.txt';
/** Crawlers may read the sign-in page; the API answers only a signed-in patient anyway. */
const ROBOTS = 'User-agent: *\nDisallow: /api/\n';
/** How long after the page's load the app may take to replace the first paint. */
export const START_CHECK_DELAY_MS = 15_000;

/** The page's policy allows no inline script: the registration is a file of its own. */
const REGISTER_SCRIPT = `// Keeps a copy of the app for visits without a connection.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/${SERVICE_WORKER_FILE}').catch(function () {});
  });
}
`;

/** Icon fonts the export ships, by file name, with the family name their icon set loads. */
const ICON_FONTS: Record<string, string> = {
  MaterialCommunityIcons: 'material-community',
};
/** expo-font adds no rule of its own for a family this element already declares. */
const FONT_STYLE_ID = 'expo-generated-fonts';

/** Icons show in the fallback font's boxes until their font arrives, instead of not at all. */
function iconFontFaces(distDir: string): string {
  return filesUnder(distDir)
    .flatMap((file) => {
      const match = /^(\w+)\.[0-9a-f]{32}\.ttf$/.exec(path.basename(file));
      const family = match?.[1] && ICON_FONTS[match[1]];
      if (!family) return [];
      const url = `/${file.split(path.sep).join('/')}`;
      return [`@font-face{font-family:"${family}";src:url("${url}");font-display:swap}`];
    })
    .join('');
}

const SPLASH_ID = 'lumio-splash';
const SPLASH_STYLE = [
  `#${SPLASH_ID}{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;`,
  `gap:16px;padding:24px;background:${BACKGROUND_COLOR};font-family:system-ui,sans-serif;text-align:center}`,
  `#${SPLASH_ID} img{border-radius:36px}`,
  `#${SPLASH_ID} p{margin:0;font-size:1rem;color:${MUTED_TEXT}}`,
  `#${SPLASH_ID} p:first-of-type{font-size:1.5rem;font-weight:700;color:${TEAL_DARK}}`,
  `#${SPLASH_ID} button{min-height:48px;padding:0 24px;border:0;border-radius:24px;font:inherit;`,
  `font-weight:600;color:${LIGHT_SCHEME.onPrimary};background:${LIGHT_SCHEME.primary};cursor:pointer}`,
].join('');

/**
 * Shown from the page's first paint until the app draws its first screen over it (the root's
 * content goes then): on a slow link the script takes seconds, and a blank page looks broken.
 */
const SPLASH = [
  `<div id="${SPLASH_ID}" role="status">`,
  `<img src="/${ICON_FILE}" width="160" height="160" alt="" />`,
  `<p>${app.name}</p>`,
  `<p>${app.starting}</p>`,
  '</div>',
].join('');

/**
 * The app replaces the first paint within seconds of the page's load, once its script runs. When
 * it has not, the script never arrived (a dropped link): say so, with a way to try again, instead
 * of "Memuat aplikasi…" for ever. A file of its own, as the page's policy allows no inline script.
 */
const START_CHECK_SCRIPT = `// Offers a reload when the app's script did not arrive.
window.addEventListener('load', function () {
  setTimeout(function () {
    var splash = document.getElementById(${JSON.stringify(SPLASH_ID)});
    if (!splash) return;
    splash.lastElementChild.textContent = ${JSON.stringify(app.startFailed)};
    var button = document.createElement('button');
    button.type = 'button';
    button.textContent = ${JSON.stringify(common.reload)};
    button.addEventListener('click', function () {
      location.reload();
    });
    splash.appendChild(button);
  }, ${START_CHECK_DELAY_MS});
});
`;

export function finishPage(distDir: string): void {
  const file = path.join(distDir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  if (page.includes(`href="/${MANIFEST_FILE}"`)) return;
  const fonts = iconFontFaces(distDir);
  const head = [
    `<meta name="description" content="${app.description}" />`,
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="icon" href="/${ICON_FILE}" type="image/svg+xml" />`,
    ...(fonts ? [`<style id="${FONT_STYLE_ID}">${fonts}</style>`] : []),
    `<style>${SPLASH_STYLE}</style>`,
  ].join('\n    ');
  const finished = page
    .replace('</head>', `  ${head}\n  </head>`)
    .replace('<div id="root"></div>', `<div id="root">${SPLASH}</div>`)
    .replace(
      '</body>',
      [REGISTER_FILE, START_CHECK_FILE]
        .map((name) => `<script src="/${name}" defer></script>\n`)
        .join('') + '</body>',
    );
  fs.writeFileSync(file, finished);
  fs.writeFileSync(path.join(distDir, REGISTER_FILE), REGISTER_SCRIPT);
  fs.writeFileSync(path.join(distDir, START_CHECK_FILE), START_CHECK_SCRIPT);
  // A file of its own: without it the server answers /robots.txt with the app's page.
  fs.writeFileSync(path.join(distDir, ROBOTS_FILE), ROBOTS);
}
