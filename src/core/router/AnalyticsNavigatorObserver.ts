import { platform } from '../../platform/platform';
import { CrashReportService } from '../telemetry/CrashReportService';
import { PerformanceMonitorService } from '../telemetry/PerformanceMonitorService';
import type { AppRoute } from './AppRoute';
import type { NavigatorObserver } from './StackNavigator';

/**
 * Writes every push and pop to the debug console and feeds the crash reporter's page trail and
 * the page timing. Replacements and removals are not observed; unnamed routes (dialogs, sheets)
 * are tracked as "unknown".
 */
export class _AnalyticsNavigatorObserver implements NavigatorObserver {
  didPush(route: AppRoute, previousRoute: AppRoute | null): void {
    platform().console.print(`[ROUTE] push ${route.name} (from ${previousRoute?.name ?? null})`);
    this._trackPage(route, 'push', previousRoute);
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    platform().console.print(`[ROUTE] pop ${route.name} (back to ${previousRoute?.name ?? null})`);
    this._trackPage(route, 'pop', previousRoute);
  }

  private _trackPage(route: AppRoute, action: 'push' | 'pop', previousRoute: AppRoute | null) {
    const name = route.name ?? 'unknown';
    CrashReportService.instance.recordPageView(name, {
      previousRoute: previousRoute?.name ?? null,
    });
    if (action === 'push') PerformanceMonitorService.instance.startPageTracking(name);
    else PerformanceMonitorService.instance.endPageTracking(name);
  }
}
