import { AppState } from 'react-native';

import type { AppForeground } from './app_foreground';

/** Android and web alike: React Native's app state (the page's visibility on the web). */
export function createAppForeground(): AppForeground {
  return {
    // A run the background task started has no screen: its state stays 'background'.
    isInForeground: () => AppState.currentState === 'active',
    subscribe(onForeground) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') onForeground();
      });
      return () => subscription.remove();
    },
    subscribeBackground(onBackground) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'background') onBackground();
      });
      return () => subscription.remove();
    },
  };
}
