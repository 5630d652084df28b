import { File } from 'expo-file-system';

import type { LocalFiles } from './local_files';

/** Android: the camera and the compressor both write into the app's own cache folder. */
export function createLocalFiles(): LocalFiles {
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
  };
}
