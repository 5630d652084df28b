import type { Page } from 'playwright-core';

export const MINUTE = 60_000;
const DAY = 86_400_000;
const WIB_OFFSET = 7 * 60 * MINUTE;

/** The moment today's date began in Western Indonesia (WIB), where the app and backend count days. */
export function wibMidnight(now = Date.now()): number {
  return Math.floor((now + WIB_OFFSET) / DAY) * DAY - WIB_OFFSET;
}

export interface Shown {
  title: string;
  body: string;
}

// Stands in for the browser's Notification API: the permission prompt answers yes, and every
// notification the page shows is recorded instead of reaching the desktop. Plain text, so no
// helper of the test's compiler leaks into the page.
export const RECORD_NOTIFICATIONS = `
  const shown = [];
  let permission = 'default';
  class RecordedNotification {
    static get permission() { return permission; }
    static async requestPermission() { permission = 'granted'; return permission; }
    constructor(title, options) { shown.push({ title, body: (options && options.body) || '' }); }
    close() {}
  }
  window.Notification = RecordedNotification;
  window.shownNotifications = shown;
`;

/** What the page has shown so far, from the recorder above. */
export const shownNotifications = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);
