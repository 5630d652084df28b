/*
 * Checks the page cover without a DOM: a small event target stands in for the document, and the
 * test flips its visibility and looks at which children the body holds.
 */
import { coverWhileHidden } from './page_cover';

/** The few parts of a page the cover uses, with its visibility under the test's control. */
class Page extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
  readonly body = {
    children: [] as object[],
    appendChild: (child: object) => this.body.children.push(child),
  };
  createElement() {
    const element = {
      style: {} as Record<string, string>,
      dataset: {},
      setAttribute: () => undefined,
      // Removing an element that is not attached changes nothing; coverWhileHidden needs this when
      // it starts on a visible page.
      remove: () => {
        this.body.children = this.body.children.filter((child) => child !== element);
      },
    };
    return element;
  }
  turn(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('browser screen privacy', () => {
  it('covers the page while it is hidden, until turned off', () => {
    const page = new Page();
    const stop = coverWhileHidden(page as unknown as Document, '#F4F8F7');
    expect(page.body.children).toHaveLength(0);

    page.turn('hidden');
    expect(page.body.children).toEqual([
      expect.objectContaining({ style: expect.objectContaining({ background: '#F4F8F7' }) }),
    ]);
    page.turn('visible');
    expect(page.body.children).toHaveLength(0);

    // Stopped while visible and hidden afterwards, which shows that the listener is gone and not
    // just the cover.
    stop();
    page.turn('hidden');
    expect(page.body.children).toHaveLength(0);
  });
});
