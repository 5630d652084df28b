import type { RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** After a refused submit, TalkBack reads the first message; its field says which it is. */
export function focusFirstInvalid(_form: RefObject<View | null>, firstMessage: string): void {
  AccessibilityInfo.announceForAccessibility(firstMessage);
}
