import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { openFocusLayer, tabStops } from './focus_layer';
import type { FocusLayerHookOptions } from './use_focus_layer';

export type { FocusLayerHookOptions } from './use_focus_layer';

/** A dialog's modal root (`ModalDialog`), whose backdrop stays clickable while the page goes inert. */
const MODAL_ROOT = '[data-testid="modal"]';

function firstOrChosen(root: HTMLElement): HTMLElement | null {
  const chosen = root.querySelector<HTMLElement>('[aria-checked="true"], [aria-selected="true"]');
  return chosen ?? tabStops(root)[0] ?? null;
}

/** Keyboard focus for an overlay drawn by react-native-web: see `openFocusLayer`. */
export function useFocusLayer(root: RefObject<View | null>, options: FocusLayerHookOptions) {
  const { kind } = options;
  const escape = useRef(options.onEscape);
  useEffect(() => {
    escape.current = options.onEscape;
  });
  useEffect(() => {
    // react-native-web's views are DOM elements.
    const element = root.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    return openFocusLayer(element, {
      onEscape: () => escape.current(),
      arrowKeys: kind === 'menu',
      initialFocus: kind === 'menu' ? firstOrChosen : undefined,
      modalBoundary:
        kind === 'dialog' ? (element.closest<HTMLElement>(MODAL_ROOT) ?? element) : undefined,
    });
  }, [root, kind]);
}
