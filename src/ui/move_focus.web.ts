import type { HostInstance } from 'react-native';

// react-native-web's views are DOM elements.
const element = (node: HostInstance | null | undefined) =>
  node as unknown as HTMLElement | null | undefined;

/** Moves the keyboard's focus to `node`, which screen readers then read; text is made focusable. */
export function moveFocus(node: HostInstance | null | undefined): void {
  const target = element(node);
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus();
}

/**
 * A control that was disabled while its action ran lost the focus to the page body: it takes the
 * focus back, unless the patient has moved on.
 */
export function regainFocus(node: HostInstance | null | undefined): void {
  const active = document.activeElement;
  if (active === null || active === document.body) element(node)?.focus();
}
