/** Whether the device has a network at all; a guess, so "unknown" counts as online. */
export interface Connectivity {
  isOnline(): boolean;
  /** Called on every change between online and offline; returns the unsubscribe. */
  subscribe(onChange: (online: boolean) => void): () => void;
}
