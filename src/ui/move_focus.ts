import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Moves TalkBack's focus to `node`, which it then reads. */
export function moveFocus(node: HostInstance | null | undefined): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/**
 * A control that was disabled while its action ran: in the browser it lost the keyboard's focus
 * meanwhile. TalkBack's focus stays on a disabled control: nothing to do here.
 */
export function regainFocus(_node: HostInstance | null | undefined): void {}
