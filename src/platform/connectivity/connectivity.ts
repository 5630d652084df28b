/** Whether the device has a network at all; a guess, so "unknown" counts as online. */
export interface Connectivity {
  isOnline(): boolean;
  /** The network is metered (mobile data, a metered Wi-Fi): large uploads cost the patient. */
  isExpensive(): boolean;
  /**
   * Called on every change between online and offline, and when the network becomes metered or
   * not; returns the unsubscribe.
   */
  subscribe(onChange: (online: boolean) => void): () => void;
}
