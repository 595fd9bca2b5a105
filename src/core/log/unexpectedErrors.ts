import { LogService } from './LogService';

/** Where unexpected errors go beside the log: the crash reporter, once the app has wired it. */
export type UnexpectedErrorReporter = (error: unknown, context: string) => void;

let reporter: UnexpectedErrorReporter | undefined;

/** The composition root hands errors on to the crash reporter; tests may install their own. */
export function installUnexpectedErrorReporter(next: UnexpectedErrorReporter | undefined): void {
  reporter = next;
}

/**
 * An error that some code caught so it would not break others (a listener, a store handler):
 * logged as a warning and handed to the crash reporter, so it does not vanish.
 */
export function reportUnexpected(error: unknown, context: string): void {
  LogService.instance.warning(`${context}: ${LogService.instance.sanitize(error)}`);
  try {
    reporter?.(error, context);
  } catch {
    // The reporter failing must not break the code that caught the error.
  }
}
