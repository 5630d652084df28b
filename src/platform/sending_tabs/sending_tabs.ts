/**
 * The app's open copies on one device: a browser may run it in several tabs over one outbox;
 * one of them sends, and each tells the others when the outbox changed.
 */
export interface SendingTabs {
  /** This copy is the one that sends. */
  isSender(): boolean;
  /** Called once when this copy becomes the sender; returns the unsubscribe. */
  onSender(listener: () => void): () => void;
  /** Tells the other copies that the saved outbox changed. */
  announceChange(): void;
  /** Called when another copy changed the saved outbox; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
