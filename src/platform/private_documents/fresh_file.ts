import { File } from 'expo-file-system';

/**
 * Writes `text` to `file`, a name that must not exist yet, so that the name only ever holds the
 * whole text: the text goes to a temporary file beside it, which is then renamed. A move without
 * `overwrite` is one rename on Android; with `overwrite` it would delete the old file first.
 */
export function writeFreshFile(file: File, text: string): void {
  const temporary = new File(`${file.uri}.tmp`);
  temporary.write(text);
  temporary.moveSync(file);
}

/** Whether a file name is a temporary one of `writeFreshFile`, left by a write that died. */
export const isTemporaryName = (name: string): boolean => name.endsWith('.tmp');
