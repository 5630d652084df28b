import type { KeptFile, LocalFiles } from './local_files';

const KEPT_FOLDER = '/private/takes';

/**
 * Test files: every path has `defaultSize` bytes unless told otherwise; deletions are recorded.
 * A kept file moves into a folder of its own (here under its old file name, so tests can tell
 * where it came from) and is listed under the name it was kept by; kept files outlive the
 * services built over this fake, as storage outlives a run.
 */
export class FakeLocalFiles implements LocalFiles {
  readonly sizes = new Map<string, number>();
  readonly removed: string[] = [];
  /** Kept files by path, with the name they were kept under. */
  readonly keptFiles = new Map<string, string>();
  defaultSize = 2_000_000;
  failKeeping = false;

  async sizeOf(path: string): Promise<number> {
    return this.sizes.get(path) ?? this.defaultSize;
  }

  async remove(path: string): Promise<void> {
    this.removed.push(path);
    this.keptFiles.delete(path);
  }

  async keep(path: string, name: string): Promise<string> {
    if (this.failKeeping) {
      throw new Error('Storage full');
    }
    const kept = `${KEPT_FOLDER}/${path.slice(path.lastIndexOf('/') + 1)}`;
    this.keptFiles.set(kept, name);
    const size = this.sizes.get(path);
    if (size !== undefined) this.sizes.set(kept, size);
    return kept;
  }

  async kept(): Promise<KeptFile[]> {
    return [...this.keptFiles].map(([path, name]) => ({ name, path }));
  }
}
