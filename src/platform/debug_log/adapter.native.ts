import type { DebugLog } from './debug_log';

/** console.log reaches logcat on Android. */
export function createDebugLog(): DebugLog {
  return { write: (line) => console.log(line) };
}
