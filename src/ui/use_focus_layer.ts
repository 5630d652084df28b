import { useEffect, useState, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import { lastPressed } from './opener';

export interface FocusLayerHookOptions {
  onEscape: () => void;
  /** A dialog: what lies behind it leaves the tree. A menu otherwise: arrows move in it. */
  kind: 'dialog' | 'menu';
  /** What the screen reader moves to on opening; `root` when not given. */
  announce?: RefObject<View | null>;
}

/**
 * On Android the back button closes the overlay and the layer stack hides what it covers; what is
 * left is moving TalkBack's focus into it on opening, and back to the control that opened it
 * (when that is still there) on closing.
 */
/** The opener as it is now: drawn anew or gone since the overlay opened. */
function focusOpener(opener: RefObject<View | null> | null): void {
  const node = opener?.current;
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

export function useFocusLayer(root: RefObject<View | null>, options: FocusLayerHookOptions) {
  const { announce } = options;
  const [opener] = useState(lastPressed);
  useEffect(() => {
    const node = announce?.current ?? root.current;
    if (node !== null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    // After the overlay's views are gone, or TalkBack would stay on them.
    return () => void setTimeout(() => focusOpener(opener), 0);
  }, [root, announce, opener]);
}
