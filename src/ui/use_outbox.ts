import { useSyncExternalStore } from 'react';

import type { OutboxSnapshot } from '../services/outbox_entries';
import { useServices } from './services';

/** The outbox's current snapshot; the component renders again on every change. */
export function useOutboxSnapshot(): OutboxSnapshot {
  const { outboxEntries } = useServices();
  return useSyncExternalStore(outboxEntries.subscribe, outboxEntries.getSnapshot);
}
