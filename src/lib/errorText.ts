/** The text a log line shows for a caught failure. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : stringOf(error);
}

/**
 * `String(value)` that never throws: an object whose conversion fails (no prototype, a throwing
 * `toString`) gives its tag, "[object Object]", and '' when even that fails.
 */
export function stringOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '';
    }
  }
}
