import type { LinkingExceptions } from './linking_rules';

// Each reason says why the rule does not apply here; the check fails once one no longer applies.
export const LINKING_EXCEPTIONS: LinkingExceptions = {
  offSdkVersions: [
    {
      name: 'expo-background-task',
      version: '57.0.23',
      reason: 'the SDK map asks ~57.0.24, which the package registry here does not have',
    },
    {
      name: 'expo-task-manager',
      version: '57.0.23',
      reason: 'the SDK map asks ~57.0.24, which the package registry here does not have',
    },
  ],
  unpublished: [
    {
      name: 'expo',
      reason:
        'holds the module list generated for each app (android/build.gradle: canBePublished false)',
    },
    {
      name: 'expo-modules-core',
      reason: 'the module runtime, native code built against the app\u2019s React Native',
    },
    {
      name: 'expo-constants',
      reason: 'embeds the app config at build time (get-app-config-android.gradle)',
    },
    {
      name: 'expo-log-box',
      reason: 'reads EXPO_UNSTABLE_LOG_BOX at build time; development error overlay only',
    },
  ],
  absentModules: [
    {
      name: 'ExpoGo',
      reason: 'only the Expo Go app has it; expo and expo-asset ask inside try/catch',
    },
    { name: 'ExpoUpdates', reason: 'expo-updates is not installed; read optionally' },
    { name: 'EXDevLauncher', reason: 'expo-dev-client is not installed; read optionally' },
    {
      name: 'RNVectorIconsManager',
      reason: 'react-native-vector-icons native side; @expo/vector-icons loads fonts via expo-font',
    },
    { name: 'RNVectorIconsModule', reason: 'as RNVectorIconsManager' },
    {
      name: 'SegmentFetcher',
      reason: 'asked only inside __fetchSegment, for split bundles; an export is one bundle',
    },
    { name: 'NativeAnimatedTurboModule', reason: 'iOS; NativeAnimatedModule serves Android' },
    { name: 'FrameRateLogger', reason: 'iOS; FrameRateLogger.js skips calls when absent' },
    { name: 'KeyboardObserver', reason: 'iOS; Keyboard.js passes null off iOS' },
    {
      name: 'AccessibilityManager',
      reason: 'iOS; AccessibilityInfo.js uses AccessibilityInfo on Android',
    },
    { name: 'ModalManager', reason: 'iOS; Modal.js passes null off iOS' },
    { name: 'ActionSheetManager', reason: 'iOS; Share.js uses ShareModule on Android' },
    { name: 'LinkingManager', reason: 'iOS; Linking.js uses IntentAndroid on Android' },
    { name: 'PushNotificationManager', reason: 'iOS; PushNotificationIOS only' },
  ],
};
