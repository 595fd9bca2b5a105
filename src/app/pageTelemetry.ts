/*
 * Connects page controllers to the analytics, crash and performance services through one static
 * field that holds a set of callbacks. Each callback looks up its service's instance when it is
 * called, so installing this touches none of the services.
 */
import { BasePageController } from '../core/state/BasePageController';
import { EventType } from '../core/telemetry/AnalyticsEvent';
import { AnalyticsService } from '../core/telemetry/AnalyticsService';
import { CrashReportService } from '../core/telemetry/CrashReportService';
import { PerformanceMonitorService } from '../core/telemetry/PerformanceMonitorService';

/** Page controllers report to the telemetry services, which sit above their layer. */
export function installPageTelemetry(): void {
  BasePageController.telemetry = {
    startPageTracking: (page) => void PerformanceMonitorService.instance.startPageTracking(page),
    endPageTracking: (page) => PerformanceMonitorService.instance.endPageTracking(page),
    trackPageEnter: (page) => AnalyticsService.instance.trackPageEnter(page),
    trackPageLeave: (page) => AnalyticsService.instance.trackPageLeave(page),
    recordPageView: (page) => CrashReportService.instance.recordPageView(page),
    // Only "pageView" keeps an event type of its own; any other type is sent as custom, and its
    // name has to tell it apart.
    trackEvent: (type, name, params) =>
      AnalyticsService.instance.trackEvent(
        type === 'pageView' ? EventType.pageView : EventType.custom,
        name,
        { params },
      ),
    trackButtonClick: (button, params) =>
      AnalyticsService.instance.trackButtonClick(button, params),
  };
}
