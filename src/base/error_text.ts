/** How `errorText` words an error. */
export interface ErrorTextOptions {
  /** The error's name before its message ("TypeError: boom"), the runtime's own form. */
  withName?: boolean;
  /** An error with an empty message reads as the error itself (its name) rather than as nothing. */
  blankAsWhole?: boolean;
}

/** The text of a thrown value for a log line or a failure: an error's message, else the value as text. */
export function errorText(e: unknown, options: ErrorTextOptions = {}): string {
  if (!(e instanceof Error)) return String(e);
  if (options.withName) return `${e.name}: ${e.message}`;
  return options.blankAsWhole ? e.message || String(e) : e.message;
}
