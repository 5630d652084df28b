import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The overlays open now (dialogs, menus, the logging-out cover), oldest first. Android reads
 * neither `accessibilityViewIsModal` nor `aria-modal`: what an overlay covers is hidden instead.
 */
let open: readonly symbol[] = [];
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => open;

function change(next: readonly symbol[]): void {
  open = next;
  listeners.forEach((listener) => listener());
}

/** Registers an overlay while mounted; true while another one is open above it. */
export function useLayer(): boolean {
  const [id] = useState(() => Symbol('layer'));
  useEffect(() => {
    change([...open, id]);
    return () => change(open.filter((layer) => layer !== id));
  }, [id]);
  const layers = useSyncExternalStore(subscribe, snapshot, snapshot);
  const at = layers.indexOf(id);
  return at !== -1 && at < layers.length - 1;
}

/** True while any overlay is open: the app's pages lie under it. */
export function useAnyLayerOpen(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot).length > 0;
}

/**
 * Takes a covered view and its contents out of Android's accessibility tree. The browser build
 * needs none: a dialog's focus layer makes the page `inert`, and react-native-web drops the prop.
 */
export function hiddenWhen(covered: boolean) {
  return { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto' } as const;
}
