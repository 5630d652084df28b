/** The few file operations the evidence video needs on the device. */
export interface LocalFiles {
  /** Length in bytes; rejects when the file cannot be read. */
  sizeOf(path: string): Promise<number>;
  /** Deletes the file; a file that is already gone counts as deleted. */
  remove(path: string): Promise<void>;
}
