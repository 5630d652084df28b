import { coverWhileHidden } from './page_cover';
import type { ScreenPrivacy } from './screen_privacy';

/**
 * Browsers: a plain cover over the page while it is hidden, so a tab switcher's picture taken
 * then shows nothing of it.
 */
export function createScreenPrivacy(coverColor: string): ScreenPrivacy {
  let stop: (() => void) | null = null;
  return {
    async setProtected(on) {
      if (!on) {
        stop?.();
        stop = null;
        return;
      }
      stop ??= coverWhileHidden(document, coverColor);
    },
  };
}
