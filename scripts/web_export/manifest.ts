/*
 * Builds the web app manifest and writes it, together with the icon it points to, into an export
 * directory. `ICON_FILE` names both the icon's URL in the manifest and the copied file, so the two
 * stay in step.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SEED_COLOR } from '../../src/color_scheme';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const ICON_FILE = 'icon.svg';
const ICON_SOURCE = path.resolve(__dirname, '..', '..', 'assets', 'web', ICON_FILE);

export const THEME_COLOR = SEED_COLOR;

/** What a browser needs to install the web build as an app of its own. */
export function webManifest() {
  return {
    name: 'SI LUMIO TBC',
    short_name: 'SI LUMIO TBC',
    lang: 'id',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: '#FFFFFF',
    icons: [
      { src: `/${ICON_FILE}`, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      { src: `/${ICON_FILE}`, sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
    ],
  };
}

/**
 * `distDir` must already exist, as neither call creates it; both overwrite what an earlier run
 * left there.
 */
export function writeManifest(distDir: string): void {
  fs.writeFileSync(
    path.join(distDir, MANIFEST_FILE),
    `${JSON.stringify(webManifest(), null, 2)}\n`,
  );
  fs.copyFileSync(ICON_SOURCE, path.join(distDir, ICON_FILE));
}
