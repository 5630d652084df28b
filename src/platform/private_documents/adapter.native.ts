import { Directory, File, Paths } from 'expo-file-system';

import type { PrivateDocuments } from './private_documents';

/**
 * Android: JSON files in the app's document folder (private to the app, never cleared by the
 * system), not the secure store, whose values are meant to be small. A write goes to a
 * temporary file first and is then moved over the document in one step.
 */
export function createPrivateDocuments(folder = 'private'): PrivateDocuments {
  const directory = new Directory(Paths.document, folder);
  const fileOf = (name: string) => new File(directory, `${name}.json`);
  return {
    async read(name) {
      const file = fileOf(name);
      return file.exists ? file.text() : null;
    },
    async write(name, text) {
      directory.create({ intermediates: true, idempotent: true });
      const temporary = new File(directory, `${name}.json.tmp`);
      temporary.write(text);
      temporary.moveSync(fileOf(name), { overwrite: true });
    },
    async remove(name) {
      const file = fileOf(name);
      if (file.exists) {
        file.delete();
      }
    },
  };
}
