import type { RefObject } from 'react';
import type { View } from 'react-native';

let last: RefObject<View | null> | null = null;

/**
 * The control pressed last, noted by the buttons that open overlays: on Android nothing else
 * tells which one TalkBack was on, and an overlay gives it back its focus on closing.
 */
export function notePressed(control: RefObject<View | null>): void {
  last = control;
}

export function lastPressed(): RefObject<View | null> | null {
  return last;
}
