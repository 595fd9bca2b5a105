import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { localIsoText } from '../../lib/localIsoText';
import { appGlobals } from '../state/appGlobals';
import { KoBase } from '../state/KoBase';
import { buildSettings } from '../config/buildSettings';
import type { JsonObject } from '../../lib/json/JsonReader';
import { isJsonObject } from '../../lib/json/JsonReader';
import { encodeJson } from '../../lib/json/encodeJson';
import { environmentName } from './CrashReportService';
import { decodeJson } from '../../lib/json/decodeJson';
import { registerReset } from '../../lib/testResets';

// The monitoring client's own limits, not the service API's: 5 s to connect and 5 s to send,
// which a browser shows only as the time to the reply's headers; 8 s to receive, between one
// chunk of the reply and the next; 18 s in all.
const untilHeadersMs = 10_000;
const betweenChunksMs = 8_000;
const totalMs = 18_000;

/**
 * Posts crash reports and metric batches as plain JSON to the monitoring server. With no
 * monitoring address nothing is sent and every upload answers false; uploads never throw.
 */
export class MonitoringUploadService {
  private static _instance: MonitoringUploadService | undefined;

  static get instance(): MonitoringUploadService {
    return (MonitoringUploadService._instance ??= new MonitoringUploadService());
  }

  constructor(private readonly _baseUrl: () => string = () => buildSettings.monitoringBaseUrl) {}

  uploadCrashReport(report: JsonObject): Promise<boolean> {
    return this._post('/api/monitoring/crash', {
      schemaVersion: '1.0',
      eventType: 'crash_report',
      crash_report: report,
    });
  }

  async uploadPerformanceMetrics(metrics: readonly JsonObject[]): Promise<boolean> {
    if (metrics.length === 0) return true;
    return this._post('/api/monitoring/performance', {
      schemaVersion: '1.0',
      eventType: 'performance_metrics',
      metrics,
      count: metrics.length,
      timestamp: localIsoText(clock.now()),
    });
  }

  /** The endpoint: an absolute path as is, else the path resolved against the base; or null. */
  _resolveEndpoint(path: string): string | null {
    const trimmed = path.trim();
    if (trimmed === '') return null;
    const absolute = parseAbsolute(trimmed);
    if (absolute) return absolute.href;
    const base = parseAbsolute(this._baseUrl().trim());
    if (!base) return null;
    return new URL(trimmed.startsWith('/') ? trimmed : `/${trimmed}`, base).href;
  }

  private async _post(path: string, body: JsonObject): Promise<boolean> {
    const url = this._resolveEndpoint(path);
    if (url === null) return false;
    const controller = new AbortController();
    // Raced at each step: a reply body need not end when the signal aborts.
    const stopped = new Promise<never>((_, reject) => {
      const onAbort = () => reject(new Error('monitoring upload timed out'));
      controller.signal.addEventListener('abort', onAbort, { once: true });
    });
    stopped.catch(() => undefined);
    const stop = () => controller.abort();
    const totalTimer = clock.setTimeout(stop, totalMs);
    let stepTimer = clock.setTimeout(stop, untilHeadersMs);
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      const sending = platform().http.fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          'X-Monitoring-Schema': '1.0',
          'X-App-Version': appGlobals.appVersion,
          'X-App-Environment': environmentName(KoBase.currentEnv),
        },
        body: encodeJson(body),
        signal: controller.signal,
      });
      const response = await Promise.race([sending, stopped]);
      reader = response.body?.getReader();
      const decoder = new TextDecoder();
      let text = '';
      for (;;) {
        clock.clearTimeout(stepTimer);
        if (!reader) break;
        stepTimer = clock.setTimeout(stop, betweenChunksMs);
        const chunk = await Promise.race([reader.read(), stopped]);
        if (chunk.done) break;
        text += decoder.decode(chunk.value, { stream: true });
      }
      text += decoder.decode();
      return MonitoringUploadService._accepted(response.status, text);
    } catch {
      reader?.cancel().catch(() => undefined);
      return false;
    } finally {
      clock.clearTimeout(totalTimer);
      clock.clearTimeout(stepTimer);
    }
  }

  static _accepted(status: number, text: string): boolean {
    if (status < 200 || status > 299) return false;
    let body: unknown;
    try {
      body = text.trim() === '' ? null : decodeJson(text);
    } catch {
      return true;
    }
    if (!isJsonObject(body)) return true;
    if (typeof body.success === 'boolean') return body.success;
    if (typeof body.code !== 'number') return true;
    return body.code === 0 || body.code === 1 || body.code === 200;
  }

  static _reset(service?: MonitoringUploadService): void {
    MonitoringUploadService._instance = service;
  }
}

function parseAbsolute(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.host !== '' ? url : null;
  } catch {
    return null;
  }
}

registerReset(() => MonitoringUploadService._reset());
