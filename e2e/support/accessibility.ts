import type { Page } from 'playwright-core';

const CONTROL =
  /^\s*- (button|textbox|combobox|checkbox|radio|switch|link|menuitem|tab|slider)\b(.*)$/;

/**
 * The controls of the visible page that Chromium's accessibility tree gives no name, as lines
 * of its ARIA snapshot; empty when every control is named.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  return snapshot.split('\n').filter((line) => {
    const match = CONTROL.exec(line);
    return match !== null && !/^\s*"/.test(match[2] ?? '');
  });
}

/** Android's minimum touch target, in CSS pixels at a scale of 1. */
const TOUCH_TARGET = 48;

/**
 * The visible controls smaller than 48 × 48, each as its role, name and size: what a finger
 * can miss. Decorations hidden from assistive technology do not count.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="tab"], [role="menuitem"], a[href], input, textarea',
    );
    return [...controls].flatMap((control) => {
      const box = control.getBoundingClientRect();
      const shown = box.width > 0 && box.height > 0 && getComputedStyle(control).opacity !== '0';
      // A decoration hidden from assistive technology is not a control.
      if (
        !shown ||
        control.closest('[aria-hidden="true"]') !== null ||
        (box.width >= minimum && box.height >= minimum)
      ) {
        return [];
      }
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
      return [`${role} "${name.trim()}" ${Math.round(box.width)}x${Math.round(box.height)}`];
    });
  }, TOUCH_TARGET);
}
