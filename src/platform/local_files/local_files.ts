/** A file moved into the app's private storage, by the name it was kept under. */
export interface KeptFile {
  readonly name: string;
  readonly path: string;
}

/** The few file operations the evidence video needs on the device. */
export interface LocalFiles {
  /** Length in bytes; rejects when the file cannot be read. */
  sizeOf(path: string): Promise<number>;
  /** Deletes the file; a file that is already gone counts as deleted. */
  remove(path: string): Promise<void>;
  /**
   * Moves a recording out of the cache folder, which the system may clear, into private storage
   * under a new `name`, where it stays until removed; resolves with its new path.
   */
  keep(path: string, name: string): Promise<string>;
  /** Every file kept and not yet removed. */
  kept(): Promise<KeptFile[]>;
}
