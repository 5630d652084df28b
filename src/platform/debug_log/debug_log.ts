/** Developer-facing log that takes one line of text; never shown to the patient. */
export interface DebugLog {
  write(line: string): void;
}

/** An error as one line of log text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
