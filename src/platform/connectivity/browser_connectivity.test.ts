/*
 * Runs the browser connectivity on a bare EventTarget with a hand-made navigator in place of a
 * window, so a test can set the online flag and fire the events independently of each other.
 */
import { createBrowserConnectivity } from './browser_connectivity';

it('follows the browser online flag and its events until unsubscribed', () => {
  const navigator = { onLine: false };
  const page = Object.assign(new EventTarget(), { navigator }) as unknown as Window;
  const connectivity = createBrowserConnectivity(page);
  const seen: boolean[] = [];
  const unsubscribe = connectivity.subscribe((online) => seen.push(online));

  expect(connectivity.isOnline()).toBe(false);
  navigator.onLine = true;
  page.dispatchEvent(new Event('online'));
  page.dispatchEvent(new Event('offline'));
  unsubscribe();
  page.dispatchEvent(new Event('online'));

  // The offline event left the flag at true, and isOnline reads the flag, not the last event. The
  // third event came after unsubscribing, so two entries remain.
  expect(connectivity.isOnline()).toBe(true);
  expect(seen).toEqual([true, false]);
});

it.each<[string, object, boolean]>([
  ['without the Network Information API', {}, false],
  ['with the data saver off', { connection: { saveData: false } }, false],
  ['with the data saver on', { connection: { saveData: true } }, true],
])('counts the connection as metered %s: %s', (_, extra, metered) => {
  const page = Object.assign(new EventTarget(), {
    navigator: { onLine: true, ...extra },
  }) as unknown as Window;
  expect(createBrowserConnectivity(page).isExpensive()).toBe(metered);
});
