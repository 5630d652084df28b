/** Small text documents in the app's own storage, kept across restarts. */
export interface PrivateDocuments {
  /** The document's text; none when it was never written or was removed. */
  read(name: string): Promise<string | null>;
  /** Replaces the document whole: a crash leaves the old text or the new, never a mix. */
  write(name: string, text: string): Promise<void>;
  /** Removing an absent document succeeds. */
  remove(name: string): Promise<void>;
}
