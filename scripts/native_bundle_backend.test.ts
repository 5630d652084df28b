/*
 * Tests the refusal of phone bundles with an unusable backend address at two levels. The tables
 * call nativeBundleRefusal directly with a platform, a dev flag and an environment. The last group
 * runs the real Expo CLI in a child process, which shows that the refusal also stops an export and
 * reaches its error output.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { nativeBundleRefusal } from './native_bundle_backend';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

describe('the backend address of a phone bundle', () => {
  // Each row gives a label, platform, environment and expected message. An unset profile counts as
  // release, and an address of one space is trimmed to nothing, so it is refused as missing.
  it.each([
    ['release, no address', 'android', {}, /needs EXPO_PUBLIC_API_BASE_URL/],
    ['profile unset, blank address', 'android', { EXPO_PUBLIC_API_BASE_URL: ' ' }, /needs/],
    [
      'release over plain http',
      'android',
      { EXPO_PUBLIC_BUILD_PROFILE: 'release', EXPO_PUBLIC_API_BASE_URL: 'http://lumio.example.id' },
      /must use https/,
    ],
    [
      'release over http to this machine',
      'android',
      { EXPO_PUBLIC_BUILD_PROFILE: 'release', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080' },
      /must use https/,
    ],
    ['test build, no address', 'android', { EXPO_PUBLIC_BUILD_PROFILE: 'test' }, /needs/],
    [
      'a mistyped profile',
      'android',
      { EXPO_PUBLIC_BUILD_PROFILE: 'relase', EXPO_PUBLIC_API_BASE_URL: 'https://lumio.example.id' },
      /not "relase"/,
    ],
    [
      'not a URL',
      'android',
      { EXPO_PUBLIC_API_BASE_URL: 'lumio.example.id' },
      /not an http\(s\) URL/,
    ],
  ])('refuses %s', (_case, platform, env, message) => {
    expect(nativeBundleRefusal(platform, false, env)).toMatch(message);
  });

  // The same local http address that a release build is refused is accepted here under the test
  // profile. The web and dev rows pass with an empty environment because they return before any
  // setting is read.
  it.each([
    [
      'release over https',
      'android',
      false,
      { EXPO_PUBLIC_API_BASE_URL: 'https://lumio.example.id' },
    ],
    [
      'test build over http to this machine',
      'android',
      false,
      { EXPO_PUBLIC_BUILD_PROFILE: 'test', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080' },
    ],
    ['a web build, which falls back on its origin', 'web', false, {}],
    ['a development bundle from the dev server', 'android', true, {}],
  ])('accepts %s', (_case, platform, dev, env) => {
    expect(nativeBundleRefusal(platform, dev, env)).toBeUndefined();
  });
});

describe('a release Android export', () => {
  let outDir: string;
  beforeAll(() => {
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-refused-'));
  });
  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

  // A real export through the app's Metro config: a few seconds warm, longer on a fresh clone.
  it.each([
    ['without an address', '', /Build refused: A release build for android needs/],
    ['over plain http', 'http://lumio.example.id', /Build refused: .*must use https/],
  ])(
    'refuses to build %s',
    async (_case, address, message) => {
      // Keys after the spread win, so a profile or address set in the developer's shell cannot
      // change the outcome. The empty address counts as missing.
      const env = {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_PUBLIC_BUILD_PROFILE: 'release',
        EXPO_PUBLIC_API_BASE_URL: address,
      };
      const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
      const exported = run(
        process.execPath,
        [cli, 'export', '--platform', 'android', '--output-dir', outDir],
        { cwd: root, env },
      );
      // The promisified execFile rejects on a non-zero exit with an error that carries the child's
      // stderr.
      await expect(exported).rejects.toMatchObject({ stderr: expect.stringMatching(message) });
      // No `_expo` directory means the export stopped before writing a bundle. Both cases share
      // outDir, so output left by the first would fail the second too.
      expect(fs.existsSync(path.join(outDir, '_expo'))).toBe(false);
    },
    180_000,
  );
});
