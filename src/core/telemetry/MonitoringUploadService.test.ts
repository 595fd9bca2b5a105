/*
 * Drives the uploader against an in-memory HTTP transport, checking which requests leave, how a
 * reply is judged and when a slow or failing exchange ends as false. `service` installs the reply
 * handler on the transport that `beforeEach` assigned, then hands back that transport together
 * with a new uploader. The timing cases run on fake timers, which `afterEach` removes again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { HttpHandler } from '../../platform/http/types';
import { appGlobals } from '../state/appGlobals';
import { KoBase } from '../state/KoBase';
import { MonitoringUploadService } from './MonitoringUploadService';
import { resetClient } from '../../testing/resetClient';

let memory: MemoryPlatform;

function service(base: string, answer: HttpHandler = () => Response.json({ success: true })) {
  memory.http.handler = answer;
  return { transport: memory.http, upload: new MonitoringUploadService(() => base) };
}

beforeEach(() => {
  memory = resetClient();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MonitoringUploadService', () => {
  it('sends nothing without a monitoring address, and an empty batch is done at once', async () => {
    const { transport, upload } = service('');
    expect(await upload.uploadCrashReport({ id: 'CR-1' })).toBe(false);
    expect(await upload.uploadPerformanceMetrics([{ a: 1 }])).toBe(false);
    expect(await upload.uploadPerformanceMetrics([])).toBe(true);
    expect(transport.requests).toHaveLength(0);
    // Neither the path nor the base parses as a full address, so there is nothing to resolve
    // against.
    expect(service('not a url').upload._resolveEndpoint('/api/x')).toBeNull();
  });

  it('posts the crash body with its headers to the endpoint under the base', async () => {
    appGlobals.appVersion = '2.0.0';
    KoBase.currentEnv = 2;
    const { transport, upload } = service('https://mon.example.com/base/');
    expect(await upload.uploadCrashReport({ id: 'CR-1' })).toBe(true);
    const [request] = transport.requests;
    // The path starts with a slash, so it replaces the base's own `/base/` and only the origin
    // survives.
    expect(request?.url).toBe('https://mon.example.com/api/monitoring/crash');
    expect(request?.headers.get('X-App-Version')).toBe('2.0.0');
    expect(request?.headers.get('X-App-Environment')).toBe('test');
    expect(request?.headers.get('X-Monitoring-Schema')).toBe('1.0');
    expect(await request?.json()).toEqual({
      schemaVersion: '1.0',
      eventType: 'crash_report',
      crash_report: { id: 'CR-1' },
    });
  });

  // Status is judged first, so a 500 fails despite its body. A boolean `success` decides next,
  // then a numeric `code`; a non-numeric code, a non-object or unparsable text leaves a 2xx reply
  // accepted.
  it.each([
    [200, '{"success":false}', false],
    [200, '{"code":500}', false],
    [200, '{"code":"x"}', true],
    [200, '{"code":0}', true],
    [200, '[1,2]', true],
    [204, '', true],
    [200, 'not json', true],
    [500, '{"success":true}', false],
  ])('a %i reply with %j is accepted: %s', (status, text, accepted) => {
    expect(MonitoringUploadService._accepted(status, text)).toBe(accepted);
  });

  it.each([
    // Headers within 10 s (connect and send), each chunk within 8 s of the last, 18 s in all.
    ['headers at 9.9 s, then two chunks 7.9 s apart', true, 9_900, [0, 7_900]],
    ['headers at 10.1 s', false, 10_100, []],
    ['a chunk 8.1 s after the last', false, 1_000, [0, 8_100]],
    ['steady chunks past 18 s in all', false, 5_000, [0, 7_000, 7_000]],
  ])('with %s it answers %s', async (_case, accepted, headersAt, gaps) => {
    vi.useFakeTimers();
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const { upload } = service('https://mon.example.com', async () => {
      await wait(headersAt);
      const left = [...gaps];
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const gap = left.shift();
          if (gap === undefined) return controller.close();
          await wait(gap);
          // Blank text counts as an empty reply, so with status 200 only the timing decides the
          // result.
          controller.enqueue(new TextEncoder().encode(' '));
        },
      });
      return new Response(body);
    });
    const answer = upload.uploadCrashReport({ id: 'CR-1' });
    // Time must move before the answer is awaited, or the await would hang. The last row ends at 5
    // + 0 + 7 + 7 = 19 s, past the 18 s total although no single gap reaches 8 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await answer).toBe(accepted);
  });

  it('answers false when the network fails', async () => {
    const { upload } = service('https://mon.example.com', () => {
      throw new Error('offline');
    });
    expect(await upload.uploadPerformanceMetrics([{ a: 1 }])).toBe(false);
  });
});
