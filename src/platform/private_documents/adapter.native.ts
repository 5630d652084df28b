import { Directory, File, Paths } from 'expo-file-system';

import type { PrivateDocuments } from './private_documents';
import { writeFreshFile } from './fresh_file';

/**
 * Android: JSON files in the app's document folder (private to the app, never cleared by the
 * system), not the secure store, whose values are meant to be small.
 *
 * expo-file-system has no atomic replace: a move with `overwrite` deletes the old file, then
 * renames. So a new text is first staged whole under `<name>.json.ready`, then moved over the
 * document; a kill between the delete and the rename leaves the staged copy, which is read in
 * the document's place and put there by the next write.
 */
export function createPrivateDocuments(folder = 'private'): PrivateDocuments {
  const directory = new Directory(Paths.document, folder);
  const documentOf = (name: string) => new File(directory, `${name}.json`);
  const stagedOf = (name: string) => new File(directory, `${name}.json.ready`);
  return {
    async read(name) {
      const document = documentOf(name);
      if (document.exists) return document.text();
      const staged = stagedOf(name);
      return staged.exists ? staged.text() : null;
    },
    async write(name, text) {
      directory.create({ intermediates: true, idempotent: true });
      const document = documentOf(name);
      const left = stagedOf(name);
      if (left.exists) {
        // Left by a run that died: beside the document it is stale; alone, it is the newest text.
        if (document.exists) left.delete();
        else left.moveSync(document);
      }
      // A move points its File at the destination: the staged name gets a File of its own.
      const staged = stagedOf(name);
      writeFreshFile(staged, text);
      staged.moveSync(documentOf(name), { overwrite: true });
    },
    async remove(name) {
      // The staged copy first: alone, it would stand in for the removed document.
      for (const file of [stagedOf(name), documentOf(name)]) {
        if (file.exists) file.delete();
      }
    },
  };
}
