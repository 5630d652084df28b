/** @jest-environment jsdom */
import { openFocusLayer } from './focus_layer';

/**
 * Replaces the whole body with two page buttons and, beside them, an overlay holding a backdrop
 * button and a dialog with three buttons. The opener is focused before returning, because
 * `openFocusLayer` takes the focused element as the one to give focus back to.
 */
function page(): { opener: HTMLButtonElement; after: HTMLButtonElement; overlay: HTMLElement } {
  document.body.innerHTML = `
    <div id="app"><button id="opener">Buka</button><button id="after">Lainnya</button></div>
    <div id="portal"><div id="overlay"><button id="backdrop">Tutup</button>
      <div id="dialog"><button id="first">Status</button><button id="hapus">Hapus</button>
        <button id="last">Simpan</button></div></div></div>`;
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  byId<HTMLButtonElement>('opener').focus();
  return {
    opener: byId('opener'),
    after: byId('after'),
    overlay: byId('overlay'),
  };
}

const dialog = () => document.getElementById('dialog') as HTMLElement;
const active = () => document.activeElement?.id;
/**
 * Sent from the focused element, so it passes the layer's listener on the document. A dispatched
 * event moves no focus by itself: any move comes from the layer.
 */
const press = (key: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );

describe('a modal focus layer', () => {
  it('takes focus, keeps Tab inside both ways, makes the page inert but not its backdrop', () => {
    const { overlay } = page();
    // With the overlay as boundary, what lies beside it and its ancestors goes inert; the backdrop
    // button is inside it and stays usable.
    const close = openFocusLayer(dialog(), { onEscape: jest.fn(), modalBoundary: overlay });
    expect(active()).toBe('dialog');
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(true);
    expect(document.getElementById('backdrop')?.hasAttribute('inert')).toBe(false);
    // The dialog has focus but is no Tab stop, so its index is -1 and Tab goes to the first
    // control.
    press('Tab');
    expect(active()).toBe('first');
    document.getElementById('last')?.focus();
    press('Tab');
    expect(active()).toBe('first');
    press('Tab', true);
    expect(active()).toBe('last');
    close();
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(false);
  });

  it('closes on Escape through the dialog own cancel, only for the top layer', () => {
    page();
    const dialogEscape = jest.fn();
    const menuEscape = jest.fn();
    const closeDialog = openFocusLayer(dialog(), { onEscape: dialogEscape });
    const menu = document.getElementById('first') as HTMLElement;
    const closeMenu = openFocusLayer(menu, { onEscape: menuEscape });
    press('Escape');
    expect(menuEscape).toHaveBeenCalledTimes(1);
    expect(dialogEscape).not.toHaveBeenCalled();
    // The mock handler closes nothing, so the menu stays the top layer until its own close
    // function runs.
    closeMenu();
    press('Escape');
    expect(dialogEscape).toHaveBeenCalledTimes(1);
    closeDialog();
  });

  it.each([
    ['still there', () => undefined, 'opener'],
    ['removed', (opener: HTMLButtonElement) => opener.remove(), 'after'],
  ])('returns focus to the opener, or what follows it when it is %s', (_, change, expected) => {
    const { opener } = page();
    const close = openFocusLayer(dialog(), { onEscape: jest.fn() });
    // Outside the dialog no control comes before the opener, so its place is 0. Once it is
    // removed, `after` holds place 0.
    change(opener);
    close();
    expect(active()).toBe(expected);
  });

  it.each([
    ['once it is enabled again', 100, 'opener'],
    ['or to what follows it when it stays disabled', 5000, 'after'],
  ])(
    'gives focus back to an opener disabled by its own press %s',
    async (_, enabledAfter, expected) => {
      jest.useFakeTimers();
      const { opener } = page();
      // Pressed: the opener is disabled by its action and loses focus before the dialog opens.
      opener.disabled = true;
      // With focus on the body, the layer falls back on the control that last received focus.
      opener.blur();
      const close = openFocusLayer(dialog(), { onEscape: jest.fn() });
      dialog().remove();
      close();
      expect(active()).toBe('');
      // The layer waits 1000 ms for the opener. Enabled at 100 ms, it gets focus back; at 5000 ms
      // the wait is long over and focus has already gone to `after`.
      setTimeout(() => (opener.disabled = false), enabledAfter);
      jest.advanceTimersByTime(enabledAfter);
      // Mutation observers report in a microtask, which must run before the clock passes the
      // limit.
      await Promise.resolve();
      jest.advanceTimersByTime(2000);
      expect(active()).toBe(expected);
      jest.useRealTimers();
    },
  );

  it('brings focus back inside when its control disappears, to the control in its place', async () => {
    page();
    const close = openFocusLayer(dialog(), { onEscape: jest.fn() });
    const hapus = document.getElementById('hapus') as HTMLElement;
    hapus.focus();
    hapus.remove();
    // Lets the observer report the removal. The lost control had index 1 of three; among the two
    // left, index 1 is `last`.
    await Promise.resolve();
    expect(active()).toBe('last');
    close();
  });

  it('moves between entries with the arrow keys, wrapping round', () => {
    page();
    const close = openFocusLayer(dialog(), {
      onEscape: jest.fn(),
      arrowKeys: true,
      initialFocus: () => document.getElementById('first'),
    });
    expect(active()).toBe('first');
    // ArrowUp from index 0 wraps to index 2, and ArrowDown from there wraps to 0.
    press('ArrowUp');
    expect(active()).toBe('last');
    press('ArrowDown');
    expect(active()).toBe('first');
    press('End');
    expect(active()).toBe('last');
    close();
  });
});
