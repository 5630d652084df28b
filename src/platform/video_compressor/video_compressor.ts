/** Shrinks a recorded video to about 2 MB a take, keeping its sound and the original file. */
export interface VideoCompressor {
  /** Resolves with the compressed file's path (null or empty when none came out). */
  compress(path: string): Promise<string | null>;
}
