import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenPrivacy } from './screen_privacy';

/**
 * Android: the window's FLAG_SECURE, which also blanks the app's picture in the recent-apps view
 * (and refuses screenshots and screen recordings while set).
 */
export function createScreenPrivacy(_coverColor: string): ScreenPrivacy {
  return {
    setProtected: (on) =>
      on ? ScreenCapture.preventScreenCaptureAsync() : ScreenCapture.allowScreenCaptureAsync(),
  };
}
