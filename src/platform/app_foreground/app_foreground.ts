/** Tells when the patient brings the app back to the front. */
export interface AppForeground {
  /** The app is on screen now. */
  isInForeground(): boolean;
  /** Returns the unsubscribe. */
  subscribe(onForeground: () => void): () => void;
}
