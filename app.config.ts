import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/** The drawable that every notification and the push service show in the status bar. */
const NOTIFICATION_ICON = 'app_notification_icon';
const ICON_SOURCE = path.join('assets', 'android', `${NOTIFICATION_ICON}.xml`);
/** Push messages that arrive while the app is closed land on the push channel too. */
const PUSH_CHANNEL_ID = 'lumio_tbc_notifications_v2';

// expo-notifications' own plugin only knows a PNG named "notification_icon".
function withNotificationIcon(config: ExpoConfig): ExpoConfig {
  const withDrawable = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const drawables = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(drawables, { recursive: true });
      fs.copyFileSync(
        path.join(projectRoot, ICON_SOURCE),
        path.join(drawables, `${NOTIFICATION_ICON}.xml`),
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(withDrawable, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const icon = `@drawable/${NOTIFICATION_ICON}`;
    for (const [name, value, kind] of [
      ['expo.modules.notifications.default_notification_icon', icon, 'resource'],
      ['com.google.firebase.messaging.default_notification_icon', icon, 'resource'],
      ['com.google.firebase.messaging.default_notification_channel_id', PUSH_CHANNEL_ID, 'value'],
    ] as const) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value, kind);
    }
    return modConfig;
  });
}

/** The largest version code Google Play accepts. */
const MAX_VERSION_CODE = 2_100_000_000;

/** Android installs an update only over a lower version code: a build setting, 1 when unset. */
export function androidVersionCode(setting: string | undefined): number {
  if (setting === undefined || setting === '') {
    return 1;
  }
  const code = /^\d+$/.test(setting) ? Number(setting) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new Error(
      `LUMIO_ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${setting}"`,
    );
  }
  return code;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Firebase's google-services.json stays out of the repository; without it the app builds and
  // runs with reminders but gets no push token.
  const googleServicesFile = process.env.LUMIO_GOOGLE_SERVICES_FILE;
  return withNotificationIcon({
    ...config,
    name: 'SI LUMIO TBC',
    slug: 'si-lumio-tbc',
    version: '0.1.0',
    orientation: 'portrait',
    // On Android expo-system-ui's plugin writes it where the app applies it at start.
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: 'id.silumio.tbc',
      versionCode: androidVersionCode(process.env.LUMIO_ANDROID_VERSION_CODE),
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      // Expo's template asks to draw over other apps; only React Native's debug overlay uses it.
      // expo-screen-capture asks for the photos of Android 13 to spot screenshots; the app only
      // sets the secure flag.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_MEDIA_IMAGES',
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // The page's language: screen readers speak every text with Indonesian pronunciation.
      lang: 'id',
    },
    plugins: [
      'expo-secure-store',
      'expo-video',
      [
        'expo-camera',
        // Camera and microphone permissions by default; the app scans no codes: no ML Kit
        // scanner in the Android build.
        { barcodeScannerEnabled: false },
      ],
      '@react-native-community/datetimepicker',
    ],
  });
};
