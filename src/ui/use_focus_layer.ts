import { useEffect, useState, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import { focusMoves, settledFocusMoves } from './move_focus';
import { lastPressed } from './opener';

export interface FocusLayerHookOptions {
  onEscape: () => void;
  /** A dialog: what lies behind it leaves the tree. A menu otherwise: arrows move in it. */
  kind: 'dialog' | 'menu';
  /** What the screen reader moves to on opening; `root` when not given. */
  announce?: RefObject<View | null>;
}

/**
 * The opener as it is now: drawn anew or gone since the overlay opened. Skipped once focus was
 * moved on purpose after closing (e.g. to the dose just saved).
 */
function focusOpener(opener: RefObject<View | null> | null, movesAtClose: number): void {
  if (focusMoves() !== movesAtClose) return;
  const node = opener?.current;
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/**
 * On Android the back button closes the overlay and the layer stack hides what it covers; what is
 * left is moving TalkBack's focus into it on opening, and back to the control that opened it
 * (when that is still there) on closing.
 */
export function useFocusLayer(root: RefObject<View | null>, options: FocusLayerHookOptions) {
  const { announce } = options;
  const [opener] = useState(lastPressed);
  useEffect(() => {
    const node = announce?.current ?? root.current;
    if (node !== null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    // After the overlay's views are gone, or TalkBack would stay on them.
    return () => {
      const movesAtClose = settledFocusMoves();
      setTimeout(() => focusOpener(opener, movesAtClose), 0);
    };
  }, [root, announce, opener]);
}
