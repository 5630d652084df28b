import { AccessibilityInfo, type Text } from 'react-native';

export type HeadingNode = Text;

/**
 * Moves TalkBack to a page's main heading. Android turns the 'focus' event into
 * TYPE_VIEW_FOCUSED (FabricUIManager.sendAccessibilityEventFromJS).
 */
export function focusHeading(node: HeadingNode): void {
  AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}
