import { useSyncExternalStore } from 'react';

import type { OutboxSnapshot } from '../services/confirmation_outbox';
import { useServices } from './services';

/** The outbox's current snapshot; the component renders again on every change. */
export function useOutboxSnapshot(): OutboxSnapshot {
  const { outbox } = useServices();
  return useSyncExternalStore(outbox.subscribe, outbox.getSnapshot);
}
