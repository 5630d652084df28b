/** Developer-facing log that takes one line of text; never shown to the patient. */
export interface DebugLog {
  write(line: string): void;
}
