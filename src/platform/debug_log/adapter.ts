/*
 * Writes each line to the browser console at debug level.
 */
import type { DebugLog } from './debug_log';

export function createDebugLog(): DebugLog {
  return { write: (line) => console.debug(line) };
}
