/*
 * Runs Expo's prebuild on temporary copies of the app's configuration and checks the Android files
 * that come out. The setup hook generates two projects side by side, one without extra settings
 * and one with a Firebase file and version code 42, and most tests only read files from these two.
 * One test starts a further prebuild that has to fail. The last block skips the CLI and calls the
 * version code parser directly, which makes its edge cases cheap to cover.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { androidVersionCode } from './app.config';

const run = promisify(execFile);
const root = __dirname;
const EXPO_CLI = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const REQUIRED_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

const folders: string[] = [];

/** Generates the Android project from a copy of the app's configuration, offline. */
async function prebuild(env: Record<string, string> = {}): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-prebuild-'));
  // Recorded before the copying and the CLI run, so the cleanup finds the folder even when one of
  // them fails.
  folders.push(folder);
  for (const file of ['package.json', 'app.config.ts', 'assets']) {
    fs.cpSync(path.join(root, file), path.join(folder, file), { recursive: true });
  }
  // Linked, not copied: the configuration's imports and Expo's plugins resolve through it.
  // Removing the folder later deletes the link and leaves the real modules in place.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  // A non-zero exit rejects the promise with an error that carries `stderr`, which the refusal
  // test reads. The caller's `env` is spread last, so its settings win over inherited ones.
  await run(process.execPath, [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: folder,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return folder;
}

/**
 * Paths are relative to the app module; files of the outer Gradle project, such as
 * gradle.properties, need their own path.
 */
const read = (folder: string, file: string) =>
  fs.readFileSync(path.join(folder, 'android', 'app', file), 'utf8');

let plain: string;
let withFirebase: string;
let firebaseFolder: string;

// Each run starts the Expo CLI, a few seconds of work.
beforeAll(async () => {
  firebaseFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumio-fcm-'));
  // The name differs from google-services.json on purpose of the check below: the generated
  // project must hold the content under the name Firebase expects. The path is absolute because
  // prebuild runs in another folder.
  const firebaseFile = path.join(firebaseFolder, 'fcm.json');
  fs.writeFileSync(firebaseFile, JSON.stringify({ project_info: { project_id: 'lumio-uji' } }));
  // The two runs can overlap because each works in its own temporary folder.
  [plain, withFirebase] = await Promise.all([
    prebuild(),
    prebuild({ LUMIO_GOOGLE_SERVICES_FILE: firebaseFile, LUMIO_ANDROID_VERSION_CODE: '42' }),
  ]);
}, 60_000);

afterAll(() => {
  for (const folder of [...folders, firebaseFolder]) {
    // Still undefined when the setup failed before creating the Firebase folder.
    if (folder) {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }
});

describe('the generated Android project', () => {
  it('declares the notification, exact-alarm and boot permissions', () => {
    const manifest = read(plain, 'src/main/AndroidManifest.xml');
    for (const permission of REQUIRED_PERMISSIONS) {
      // The match includes the closing `/>`, so an entry with a further attribute, such as
      // `tools:node="remove"`, does not count as declared.
      expect(manifest).toContain(`<uses-permission android:name="${permission}"/>`);
    }
  });

  it('lets the in-app camera record with sound, without the code scanner', () => {
    const manifest = read(plain, 'src/main/AndroidManifest.xml');
    for (const permission of ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']) {
      expect(manifest).toContain(`<uses-permission android:name="${permission}"/>`);
    }
    const gradle = fs.readFileSync(path.join(plain, 'android', 'gradle.properties'), 'utf8');
    expect(gradle).toMatch(/^expo\.camera\.barcode-scanner-enabled=false$/m);
  });

  it('ships the notification icon and names it for local and push notifications', () => {
    const manifest = read(plain, 'src/main/AndroidManifest.xml');
    expect(read(plain, 'src/main/res/drawable/app_notification_icon.xml')).toContain('<vector');
    for (const key of [
      'expo.modules.notifications.default_notification_icon',
      'com.google.firebase.messaging.default_notification_icon',
    ]) {
      expect(manifest).toContain(
        `<meta-data android:name="${key}" android:resource="@drawable/app_notification_icon"/>`,
      );
    }
  });

  it('builds without a Firebase file and packages the one the build setting names', () => {
    expect(fs.existsSync(path.join(plain, 'android', 'app', 'google-services.json'))).toBe(false);
    expect(JSON.parse(read(withFirebase, 'google-services.json'))).toEqual({
      project_info: { project_id: 'lumio-uji' },
    });
  });

  it('takes the version code from its setting, 1 without it', () => {
    // The anchors with the `m` flag compare a whole line, so `versionCode 12` would not pass for
    // 1.
    expect(read(plain, 'build.gradle')).toMatch(/^\s*versionCode 1$/m);
    expect(read(withFirebase, 'build.gradle')).toMatch(/^\s*versionCode 42$/m);
  });

  it('refuses a version code Android would not take', async () => {
    // "4.2" fails the digits-only pattern and becomes NaN, so the configuration throws while the
    // CLI loads it and the message reaches stderr.
    await expect(prebuild({ LUMIO_ANDROID_VERSION_CODE: '4.2' })).rejects.toMatchObject({
      stderr: expect.stringContaining('LUMIO_ANDROID_VERSION_CODE must be a whole number'),
    });
  }, 60_000);

  it('asks to draw over other apps in debug builds only', () => {
    // A release build merges the main manifest with the libraries'; "remove" drops them all.
    const main = read(plain, 'src/main/AndroidManifest.xml');
    expect(main).toContain(
      '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
    );
    // The removal entry must be the single mention; a second one would mean the permission is also
    // requested here.
    expect(main.match(/SYSTEM_ALERT_WINDOW/g)).toHaveLength(1);
    expect(read(plain, 'src/debug/AndroidManifest.xml')).toContain(
      'android.permission.SYSTEM_ALERT_WINDOW',
    );
  });

  it("drops the photo permission expo-screen-capture's manifest adds for screenshot alerts", () => {
    expect(read(plain, 'src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" tools:node="remove"/>',
    );
  });

  it('stays in the light theme whatever the phone is set to', () => {
    expect(read(plain, 'src/main/res/values/styles.xml')).toContain(
      'parent="Theme.AppCompat.DayNight.NoActionBar"',
    );
    // The DayNight parent by itself follows the phone's setting, so this string is what holds the
    // app to light.
    expect(read(plain, 'src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  it('leaves no Android project in the repository', () => {
    expect(fs.existsSync(path.join(root, 'android'))).toBe(false);
  });
});

describe('the Android version code setting', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['7', 7],
    ['2100000000', 2_100_000_000],
  ])('reads %j as %d', (setting, code) => {
    expect(androidVersionCode(setting)).toBe(code);
  });

  // "0" and "2100000001" pass the digits pattern and fail the range; the others fail the pattern.
  // `Number(' 7')` alone would give 7.
  it.each(['0', '-3', '4.2', ' 7', '7a', '2100000001'])('refuses %j', (setting) => {
    expect(() => androidVersionCode(setting)).toThrow(/whole number from 1 to 2100000000/);
  });
});
