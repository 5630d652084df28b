import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

export interface FocusLayerHookOptions {
  onEscape: () => void;
  /** A dialog: what lies behind it leaves the tree. A menu otherwise: arrows move in it. */
  kind: 'dialog' | 'menu';
  /** What the screen reader moves to on opening; `root` when not given. */
  announce?: RefObject<View | null>;
}

/**
 * On Android the overlay's own `accessibilityViewIsModal` keeps TalkBack inside and the back
 * button closes it; what is left is moving TalkBack's focus into it on opening.
 */
export function useFocusLayer(root: RefObject<View | null>, options: FocusLayerHookOptions) {
  const { announce } = options;
  useEffect(() => {
    const node = announce?.current ?? root.current;
    if (node !== null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }, [root, announce]);
}
