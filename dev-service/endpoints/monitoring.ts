/**
 * The monitoring server's side: plain JSON posts of crash reports and metric batches. What
 * arrives is kept in the request log (its `params`), where tests read it.
 */
import type { PlainPostHandler, PlainPostTable } from './types';

function accept(eventType: string): PlainPostHandler {
  return (_state, body) => {
    const ok =
      typeof body === 'object' &&
      body !== null &&
      (body as Record<string, unknown>).eventType === eventType;
    return ok
      ? { status: 200, body: { success: true } }
      : { status: 400, body: { success: false, error: `expected eventType ${eventType}` } };
  };
}

export const monitoringRoutes: PlainPostTable = {
  '/api/monitoring/crash': accept('crash_report'),
  '/api/monitoring/performance': accept('performance_metrics'),
};
