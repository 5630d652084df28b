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
