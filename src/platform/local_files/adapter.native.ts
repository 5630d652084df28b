import { Directory, File, Paths } from 'expo-file-system';

import type { LocalFiles } from './local_files';

/**
 * Android: the camera and the compressor both write into the app's own cache folder; kept
 * recordings go to a folder of the document storage, on the same file system, so keeping one is
 * a rename.
 */
export function createLocalFiles(kept = new Directory(Paths.document, 'takes')): LocalFiles {
  return {
    async sizeOf(path) {
      const file = new File(path);
      // A missing file reports size 0, which would pass every limit.
      if (!file.exists) {
        throw new Error('File not found');
      }
      return file.size;
    },
    async remove(path) {
      const file = new File(path);
      if (file.exists) {
        file.delete();
      }
    },
    async keep(path, name) {
      kept.create({ intermediates: true, idempotent: true });
      const target = new File(kept, name);
      await new File(path).move(target);
      return target.uri;
    },
    async kept() {
      if (!kept.exists) return [];
      return kept
        .list()
        .filter((item) => item instanceof File)
        .map((file) => ({ name: file.name, path: file.uri }));
    },
  };
}
