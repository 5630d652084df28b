/** A message that arrived while the app was in the foreground. */
export interface PushMessage {
  /** Absent for data-only messages. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export interface Subscription {
  remove(): void;
}

/** The device's push-messaging platform. */
export interface PushMessaging {
  /** Prepares the platform for this run. */
  initialize(): Promise<void>;
  /** The device's current push token, or null where the platform has none. */
  currentToken(): Promise<string | null>;
  onTokenRenewed(listener: (token: string) => void): Subscription;
  onForegroundMessage(listener: (message: PushMessage) => void): Subscription;
}
