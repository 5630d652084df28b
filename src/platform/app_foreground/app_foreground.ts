/** Tells when the patient brings the app back to the front, and when it leaves it. */
export interface AppForeground {
  /** The app is on screen now. */
  isInForeground(): boolean;
  /** Returns the unsubscribe. */
  subscribe(onForeground: () => void): () => void;
  /** The app left the screen (another app, the home screen, a hidden browser tab). */
  subscribeBackground(onBackground: () => void): () => void;
}
