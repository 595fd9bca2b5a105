import type { RootOptions } from 'react-dom/client';
import { CrashReportService } from '../core/telemetry/CrashReportService';
import { stackOf } from '../lib/stackOf';
import { installUnexpectedErrorReporter } from '../core/log/unexpectedErrors';
import { isIgnoredGuardedError, reportGuardedError } from './AppErrorHandler';

const installed = new WeakSet<object>();

function onError(event: ErrorEvent): void {
  // A script of another origin gives no error object, only "Script error." and a place.
  const error: unknown = event.error ?? event.message;
  const place =
    typeof event.filename === 'string' && event.filename !== ''
      ? `${event.filename}:${event.lineno}:${event.colno}`
      : null;
  if (isIgnoredGuardedError(error)) return;
  void CrashReportService.instance.recordPlatformError(error, stackOf(error) ?? place);
}

// A rejection nobody handled is the guarded scope's: the same rule and the same report.
function onUnhandledRejection(event: PromiseRejectionEvent): void {
  const reason: unknown = event.reason;
  reportGuardedError(reason, stackOf(reason));
}

// The last event a page is sure to get: it may be frozen or thrown away right after.
function onPageHide(): void {
  void CrashReportService.instance.flush();
}

/**
 * Hands every uncaught error and unhandled rejection of the page to the crash reporter, as
 * fatal, and has it write what it holds when the page is hidden. The browser's own console
 * output stays: nothing here terminates the app, so there is nothing to mark as handled.
 * Installing twice on one target reports once.
 */
export function installErrorHooks(target: Pick<Window, 'addEventListener'> = window): void {
  if (installed.has(target)) return;
  installed.add(target);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onUnhandledRejection);
  target.addEventListener('pagehide', onPageHide);
  // Errors that listeners and store handlers threw, caught so others go on, become reports.
  installUnexpectedErrorReporter((error, context) => {
    void CrashReportService.instance.recordError(error, null, { context });
  });
}

function componentContext(kind: string, componentStack: string | undefined): string {
  const stack = componentStack?.trim();
  return stack ? `${kind}\n${stack}` : kind;
}

/** The React root's error options: framework errors become crash reports instead of console lines. */
export const rootErrorOptions = {
  onUncaughtError(error: unknown, errorInfo: { componentStack?: string | undefined }): void {
    void CrashReportService.instance.recordFrameworkError({
      exception: error,
      stack: stackOf(error),
      library: 'react-dom',
      context: componentContext('uncaught error', errorInfo.componentStack),
    });
  },
  onCaughtError(error: unknown, errorInfo: { componentStack?: string | undefined }): void {
    void CrashReportService.instance.recordFrameworkError({
      exception: error,
      stack: stackOf(error),
      library: 'react-dom',
      context: componentContext('caught by an error boundary', errorInfo.componentStack),
    });
  },
} satisfies Pick<RootOptions, 'onUncaughtError' | 'onCaughtError'>;
