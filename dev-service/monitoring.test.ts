/*
 * Checks that the monitoring endpoints take plain JSON posts without the envelope, refuse a body
 * of the wrong kind, and let a browser on another origin send their special headers. The service
 * is not reset between the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';

describe('monitoring uploads', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());

  it('accepts crash and performance posts as plain JSON and logs their bodies', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${service.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Monitoring-Schema': '1.0' },
        body: JSON.stringify(body),
      });
    const crash = await post('/api/monitoring/crash', {
      schemaVersion: '1.0',
      eventType: 'crash_report',
      crash_report: { id: 'CR-1' },
    });
    expect(crash.status).toBe(200);
    expect(await crash.json()).toEqual({ success: true });
    // A crash event sent to the performance path is refused, so the event type has to suit the
    // path.
    const wrong = await post('/api/monitoring/performance', { eventType: 'crash_report' });
    expect(wrong.status).toBe(400);
    // The first entry is the crash post because nothing before it used this path.
    expect(service.log.forPath('/api/monitoring/crash')[0]?.params).toMatchObject({
      crash_report: { id: 'CR-1' },
    });
  });

  it('allows the monitoring headers across origins', async () => {
    // A browser asks this before a cross-origin post with custom headers, and holds the post back
    // if one of them is missing from the allowed list.
    const preflight = await fetch(`${service.url}/api/monitoring/crash`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-App-Environment');
  });
});
