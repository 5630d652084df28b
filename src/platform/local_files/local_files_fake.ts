import type { LocalFiles } from './local_files';

/** Test files: every path has `defaultSize` bytes unless told otherwise; deletions are recorded. */
export class FakeLocalFiles implements LocalFiles {
  readonly sizes = new Map<string, number>();
  readonly removed: string[] = [];
  defaultSize = 2_000_000;

  async sizeOf(path: string): Promise<number> {
    return this.sizes.get(path) ?? this.defaultSize;
  }

  async remove(path: string): Promise<void> {
    this.removed.push(path);
  }
}
