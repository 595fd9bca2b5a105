/** The stack trace an error carries, or null when it is no error or its trace is empty. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' && error.stack !== ''
    ? error.stack
    : null;
}
