/**
 * Keyboard focus for the browser build's overlays (dialogs, menus): the top layer takes focus,
 * keeps Tab inside, closes on Escape, gets focus back when it falls to the page body, and on
 * closing returns it to the control that opened it, or to the next one still there.
 */

export interface FocusLayerOptions {
  /** Escape, as the overlay's own cancel. */
  onEscape: () => void;
  /** What takes focus on opening; the layer itself when it gives nothing. */
  initialFocus?: (root: HTMLElement) => HTMLElement | null;
  /** Up and down arrows, Home and End move between the layer's controls (a menu). */
  arrowKeys?: boolean;
  /**
   * For a modal: the overlay's outermost element. Everything beside it and its ancestors goes
   * `inert` while the layer is open, so covered controls leave the Tab order and the tree.
   */
  modalBoundary?: HTMLElement;
}

interface Layer {
  root: HTMLElement;
  options: FocusLayerOptions;
  /** The opener's place among the page's controls at opening. */
  openerIndex: number;
  opener: HTMLElement | null;
  /** The last control focused inside the layer, and its place then. */
  last: HTMLElement | null;
  lastIndex: number;
  inerted: HTMLElement[];
  watch?: MutationObserver;
}

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

const stack: Layer[] = [];

/** The control focused last: an opener disabled by its own press has already lost focus. */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

/** How long a disabled opener may take to come back before focus goes to its neighbour. */
const OPENER_WAIT_MS = 1000;

function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('[inert], [aria-hidden="true"]') !== null) {
    return false;
  }
  if (element.matches(':disabled, [aria-disabled="true"]')) return false;
  const style = getComputedStyle(element);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

/** The controls inside `root` that Tab reaches, in document order. */
export function tabStops(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(canTakeFocus);
}

function top(): Layer | undefined {
  return stack[stack.length - 1];
}

function focusWithin(layer: Layer): void {
  const stops = tabStops(layer.root);
  const remembered =
    layer.last !== null && layer.root.contains(layer.last) && canTakeFocus(layer.last)
      ? layer.last
      : null;
  // Before anything inside took focus (a menu still hidden while it measures), the opening's choice.
  const initial = layer.last === null ? layer.options.initialFocus?.(layer.root) : null;
  const target =
    remembered ??
    initial ??
    stops[Math.min(layer.lastIndex, stops.length - 1)] ??
    stops[0] ??
    layer.root;
  target.focus();
}

function onKeyDown(event: KeyboardEvent): void {
  const layer = top();
  if (layer === undefined) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    layer.options.onEscape();
    return;
  }
  const stops = tabStops(layer.root);
  const active = document.activeElement as HTMLElement | null;
  const at = active === null ? -1 : stops.indexOf(active);
  let next: HTMLElement | undefined;
  if (event.key === 'Tab') {
    if (stops.length === 0) {
      next = layer.root;
    } else if (event.shiftKey && at <= 0) {
      next = stops[stops.length - 1];
    } else if (!event.shiftKey && (at === -1 || at === stops.length - 1)) {
      next = stops[0];
    }
  } else if (layer.options.arrowKeys === true && stops.length > 0) {
    const moves: Record<string, number> = {
      ArrowDown: at + 1 >= stops.length ? 0 : at + 1,
      ArrowUp: at <= 0 ? stops.length - 1 : at - 1,
      Home: 0,
      End: stops.length - 1,
    };
    const index = moves[event.key];
    if (index !== undefined) next = stops[index];
  }
  if (next !== undefined) {
    event.preventDefault();
    next.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const layer = top();
  const target = event.target;
  if (layer === undefined || !(target instanceof HTMLElement)) return;
  if (layer.root.contains(target)) {
    layer.last = target;
    layer.lastIndex = Math.max(0, tabStops(layer.root).indexOf(target));
    return;
  }
  // Another modal opened over this one (such as the camera's) keeps its focus.
  const modal = target.closest('[aria-modal="true"], dialog[open]');
  if (modal !== null && !modal.contains(layer.root)) return;
  focusWithin(layer);
}

/**
 * Focus falls to the body when its control disappears or is disabled, or when an overlay over
 * this one (the camera's) goes: bring it back inside.
 */
function watchLoss(layer: Layer): MutationObserver {
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (top() === layer && (active === null || active === document.body)) focusWithin(layer);
  });
  observer.observe(layer.root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'aria-disabled'],
  });
  observer.observe(document.body, { childList: true });
  return observer;
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

function makeInert(boundary: HTMLElement): HTMLElement[] {
  const inerted: HTMLElement[] = [];
  for (let node: HTMLElement | null = boundary; node !== null && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    for (const sibling of parent?.children ?? []) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.hasAttribute('inert')) {
        sibling.setAttribute('inert', '');
        inerted.push(sibling);
      }
    }
    node = parent;
  }
  return inerted;
}

/** Opens a layer over `root`; the returned function closes it. */
export function openFocusLayer(root: HTMLElement, options: FocusLayerOptions): () => void {
  const active = document.activeElement;
  const opener =
    active instanceof HTMLElement && active !== document.body
      ? active
      : (lastFocused?.isConnected ?? false)
        ? lastFocused
        : null;
  const outside = tabStops(document).filter((element) => !root.contains(element));
  const layer: Layer = {
    root,
    options,
    opener,
    // Its place by document order: a disabled opener is no Tab stop itself.
    openerIndex:
      opener === null
        ? -1
        : outside.filter(
            (element) => element.compareDocumentPosition(opener) & Node.DOCUMENT_POSITION_FOLLOWING,
          ).length,
    last: null,
    lastIndex: 0,
    inerted: options.modalBoundary === undefined ? [] : makeInert(options.modalBoundary),
  };
  if (stack.length === 0) listen(true);
  stack.push(layer);
  layer.watch = watchLoss(layer);
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  (options.initialFocus?.(root) ?? root).focus();

  return () => {
    const index = stack.indexOf(layer);
    if (index === -1) return;
    stack.splice(index, 1);
    layer.watch?.disconnect();
    if (stack.length === 0) listen(false);
    for (const element of layer.inerted) element.removeAttribute('inert');
    const held = document.activeElement;
    if (held !== null && held !== document.body && !root.contains(held)) return;
    returnFocus(layer);
  };
}

const focusLost = () => document.activeElement === null || document.activeElement === document.body;

/**
 * To the opener; while it is disabled (its own action still running), once it is back; when it is
 * gone or stays disabled, to whatever now holds its place among the page's controls: the same
 * control drawn anew, or the one after it.
 */
function returnFocus(layer: Layer): void {
  const { opener } = layer;
  if (opener !== null && canTakeFocus(opener)) {
    opener.focus();
    return;
  }
  if (opener === null || !opener.isConnected) {
    focusInPlace(layer);
    return;
  }
  const finish = (move: () => void) => {
    observer.disconnect();
    clearTimeout(timer);
    if (focusLost()) move();
  };
  const observer = new MutationObserver(() => {
    if (canTakeFocus(opener)) finish(() => opener.focus());
  });
  observer.observe(opener, { attributes: true });
  const timer = setTimeout(() => finish(() => focusInPlace(layer)), OPENER_WAIT_MS);
}

function focusInPlace(layer: Layer): void {
  if (layer.openerIndex === -1) return;
  const stops = tabStops(document).filter((element) => !layer.root.contains(element));
  stops[Math.min(layer.openerIndex, stops.length - 1)]?.focus();
}
