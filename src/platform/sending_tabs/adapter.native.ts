import type { SendingTabs } from './sending_tabs';

/** Android: one app, one copy; it always sends. */
export function createSendingTabs(): SendingTabs {
  return {
    isSender: () => true,
    onSender: () => () => undefined,
    announceChange: () => undefined,
    onChange: () => () => undefined,
  };
}
