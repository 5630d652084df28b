import { Platform } from 'react-native';

/**
 * In the browser, a scrolling body that holds nothing focusable is a named Tab stop of its own,
 * so the keyboard can reach and scroll it. TalkBack scrolls with its own gestures.
 */
export function keyboardScrollable(label: string) {
  return Platform.OS === 'web'
    ? { tabIndex: 0 as const, role: 'region' as const, 'aria-label': label }
    : {};
}
