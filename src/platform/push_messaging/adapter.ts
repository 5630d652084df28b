import type { PushMessaging } from './push_messaging';

const NO_SUBSCRIPTION = { remove: () => undefined };

/** Browsers get no push token from this app's messaging project, so nothing is ever delivered. */
export function createPushMessaging(): PushMessaging {
  return {
    initialize: async () => undefined,
    currentToken: async () => null,
    onTokenRenewed: () => NO_SUBSCRIPTION,
    onForegroundMessage: () => NO_SUBSCRIPTION,
  };
}
