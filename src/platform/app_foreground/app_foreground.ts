/** Tells when the patient brings the app back to the front. */
export interface AppForeground {
  /** Returns the unsubscribe. */
  subscribe(onForeground: () => void): () => void;
}
