import type { SendingTabs } from './sending_tabs';

const LOCK = 'si-lumio-tbc.outbox-sender';
const CHANNEL = 'si-lumio-tbc.outbox';

/** The parts of the page this needs: Web Locks and BroadcastChannel, where the browser has them. */
export interface TabPage {
  locks?: Pick<LockManager, 'request'>;
  openChannel?: (name: string) => Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;
}

/**
 * Web: the tab holding the Web Lock sends, until it closes; the lock then passes to a waiting
 * tab. Changes are told over a BroadcastChannel. Without Web Locks every tab sends (the backend's
 * idempotency keys still keep one record per entry).
 */
export function createBrowserTabs(page: TabPage): SendingTabs {
  let sender = page.locks === undefined;
  const senderListeners = new Set<() => void>();
  const changeListeners = new Set<() => void>();
  void page.locks?.request(LOCK, () => {
    sender = true;
    for (const listener of senderListeners) listener();
    // Held for the page's life: the browser releases it when the tab closes.
    return new Promise<never>(() => undefined);
  });
  const channel = page.openChannel?.(CHANNEL);
  channel?.addEventListener('message', () => {
    for (const listener of changeListeners) listener();
  });
  return {
    isSender: () => sender,
    onSender(listener) {
      senderListeners.add(listener);
      return () => senderListeners.delete(listener);
    },
    announceChange: () => channel?.postMessage('changed'),
    onChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
  };
}
