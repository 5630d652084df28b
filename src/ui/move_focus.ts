import { AccessibilityInfo, type HostInstance } from 'react-native';

let moves = 0;
let settled = 0;

/** Moves TalkBack's focus to `node`, which it then reads. */
export function moveFocus(node: HostInstance | null | undefined): void {
  if (!node) return;
  moves += 1;
  const now = moves;
  setTimeout(() => (settled = now), 0);
  AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/** Deliberate moves so far: a closing overlay must not pull focus back over a later one. */
export function focusMoves(): number {
  return moves;
}

/** Moves but those of the current task, which may precede a closing overlay's cleanup. */
export function settledFocusMoves(): number {
  return settled;
}

/**
 * A control that was disabled while its action ran: in the browser it lost the keyboard's focus
 * meanwhile. TalkBack's focus stays on a disabled control: nothing to do here.
 */
export function regainFocus(_node: HostInstance | null | undefined): void {}
