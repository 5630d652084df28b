/** Shrinks a recorded video at the app's medium quality, keeping its sound and the original file. */
export interface VideoCompressor {
  /** Resolves with the compressed file's path (null or empty when none came out). */
  compress(path: string): Promise<string | null>;
}
