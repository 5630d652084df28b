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
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: 'id.silumio.tbc',
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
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
        {
          // Shown by iOS only; Android's own permission dialogs carry the system's text.
          cameraPermission: 'SI LUMIO TBC memakai kamera untuk merekam video bukti minum obat.',
          microphonePermission:
            'SI LUMIO TBC memakai mikrofon untuk merekam suara pada video bukti minum obat.',
          recordAudioAndroid: true,
          // The app scans no codes: no ML Kit scanner in the Android build.
          barcodeScannerEnabled: false,
        },
      ],
      '@react-native-community/datetimepicker',
    ],
  });
};
