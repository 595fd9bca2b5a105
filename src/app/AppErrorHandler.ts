import { CrashReportService } from '../core/telemetry/CrashReportService';
import { stringOf } from '../lib/errorText';
import { stackOf } from '../lib/stackOf';

// The screen-brightness facility's channel: a host without it raises a missing-plugin error.
const brightnessChannel = 'screen_brightness';

/**
 * Two known harmless errors: a local file path handed to a network loader, and a host that
 * lacks the screen-brightness facility. Neither is reported nor logged.
 */
export function isIgnoredGuardedError(error: unknown): boolean {
  const text = stringOf(error);
  if (text.includes('No host specified in URI') && text.includes('/storage/')) return true;
  return text.includes('MissingPluginException') && text.includes(brightnessChannel);
}

/** The guarded scope's handler: every other uncaught error becomes a crash report. */
export function reportGuardedError(error: unknown, stack: unknown = stackOf(error)): void {
  if (isIgnoredGuardedError(error)) return;
  void CrashReportService.instance.recordZoneError(error, stack);
}

export class AppErrorHandler {
  /**
   * Runs `body` and returns at once. Its rejection is handled here; errors of the timers and
   * promises it started reach the page's error hooks, which apply the same rule.
   */
  static runGuarded(body: () => Promise<void>): void {
    try {
      body().catch((error: unknown) => reportGuardedError(error));
    } catch (error) {
      reportGuardedError(error);
    }
  }
}
