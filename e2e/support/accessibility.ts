import type { Page } from 'playwright-core';

const CONTROL =
  /^\s*- (button|textbox|combobox|checkbox|radio|switch|link|menuitemradio|menuitem|tab|slider)\b(.*)$/;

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

/**
 * Walks the page with Tab until focus comes round again (or `limit` stops) and gives each stop
 * a patient cannot see or hear as it is: unnamed, invisible, hidden from assistive technology or
 * covered by something drawn over it. Empty when every stop is sound.
 */
export async function unsoundTabStops(page: Page, limit = 80): Promise<string[]> {
  const found: string[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((index) => {
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return { done: true, problem: null };
      if (element.hasAttribute('data-tab-walk')) return { done: true, problem: null };
      element.setAttribute('data-tab-walk', String(index));
      const box = element.getBoundingClientRect();
      // The icon font's glyphs name nothing.
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '')
        .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
        .trim();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      const problems = [
        name === '' && 'unnamed',
        (box.width === 0 || box.height === 0) && 'invisible',
        element.closest('[aria-hidden="true"]') !== null && 'aria-hidden',
        hit !== null && !element.contains(hit) && !hit.contains(element) && 'covered',
      ].filter(Boolean);
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      return {
        done: false,
        problem: problems.length === 0 ? null : `${role} "${name}": ${problems.join(', ')}`,
      };
    }, step);
    if (stop.done) break;
    if (stop.problem !== null) found.push(stop.problem);
  }
  return found;
}

/**
 * Doubles every text's size and line height in place, as Android's largest font scale (2.0)
 * does to text measured in sp; react-native-web sizes text in px, so the browser's own text
 * setting would not reach it. Then gives the texts cut off: clipped or ellipsised in their own
 * box, cut by a box around them, or past the screen's side.
 */
export async function textsCutAtDoubleSize(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter((element) =>
      [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim()),
    );
    const sizes = texts.map((element) => getComputedStyle(element));
    const doubled = sizes.map((style) => ({
      fontSize: `${parseFloat(style.fontSize) * 2}px`,
      lineHeight:
        style.lineHeight === 'normal' ? 'normal' : `${parseFloat(style.lineHeight) * 2}px`,
    }));
    texts.forEach((element, index) => Object.assign(element.style, doubled[index]));
  });
  await page.waitForTimeout(300);
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')].flatMap((element) => {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === 3)
        .map((node) => node.textContent ?? '')
        .join('')
        .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
        .trim();
      const box = element.getBoundingClientRect();
      if (text === '' || box.width === 0 || element.closest('[aria-hidden="true"]') !== null) {
        return [];
      }
      const style = getComputedStyle(element);
      // Out of sight on purpose: a screen reader's copy, one pixel and clipped away.
      if (style.clipPath !== 'none' && box.width <= 1 && box.height <= 1) return [];
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      const cut =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      if (clips && cut) return [text.slice(0, 40)];
      // Past the screen's side, or cut by a box around it that clips what it does not scroll.
      const line = document.createRange();
      line.selectNodeContents(element);
      const ink = line.getBoundingClientRect();
      let wide = { left: 0, right: innerWidth };
      let tall = { top: -Infinity, bottom: Infinity };
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        const clip = getComputedStyle(box);
        const area = box.getBoundingClientRect();
        if (!['visible', 'auto', 'scroll'].includes(clip.overflowX)) {
          wide = { left: Math.max(wide.left, area.left), right: Math.min(wide.right, area.right) };
        }
        if (!['visible', 'auto', 'scroll'].includes(clip.overflowY)) {
          tall = { top: Math.max(tall.top, area.top), bottom: Math.min(tall.bottom, area.bottom) };
        }
        if (['auto', 'scroll'].includes(clip.overflowX))
          wide = { left: -Infinity, right: Infinity };
        if (['auto', 'scroll'].includes(clip.overflowY)) break;
      }
      // A menu is placed from its measured size, which doubling in place skips; Paper's menu
      // keeps itself inside the window from its real size (Menu.tsx, SCREEN_INDENT).
      if (element.closest('[role="menu"]') !== null) return [];
      const outside =
        ink.left < wide.left - 1 ||
        ink.right > wide.right + 1 ||
        ink.top < tall.top - 1 ||
        ink.bottom > tall.bottom + 1;
      return outside ? [`${text.slice(0, 40)} (by its surroundings)`] : [];
    }),
  );
}

/** How many main landmarks the page shows (pages kept below the top one are hidden). */
export async function visibleMainLandmarks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('main, [role="main"]')].filter((element) =>
        element.checkVisibility(),
      ).length,
  );
}

/** A control named by all it shows, `text` first (such as a card: its title, then its date). */
export function nameStartingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
}
