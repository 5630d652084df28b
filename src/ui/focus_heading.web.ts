import type { HeadingNode } from './focus_heading';

export type { HeadingNode } from './focus_heading';

/**
 * Moves keyboard and screen-reader focus to a page's main heading, unless the patient is already
 * somewhere on that page. react-native-web's texts are DOM elements.
 */
export function focusHeading(node: HeadingNode): void {
  const heading = node as unknown as HTMLElement;
  const page = heading.closest('[role="main"]') ?? heading;
  if (page.contains(document.activeElement)) return;
  // Focusable from script only: a heading is no Tab stop.
  heading.tabIndex = -1;
  heading.style.outline = 'none';
  heading.focus();
}
