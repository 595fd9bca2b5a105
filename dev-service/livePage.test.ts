/*
 * Checks the live page as a plain HTTP resource: its HTML, its HEAD reply, its log entries and how
 * it takes an injected fault. The page's script is not run here; the tests look for the button
 * attributes and the child frame address in the text. Both tests share one service, which is reset
 * before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevService } from './server';
import { startDevService } from './server';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

describe('the live page', () => {
  it('answers GET and HEAD, keeps the query in the log and offers every action by both entry points', async () => {
    // `%2B` is an encoded plus sign, so the log must show `g+1`; a bare `+` in a query would be
    // read as a space.
    const get = await fetch(`${service.url}/live.html?guid=g%2B1&env=2`);
    const html = await get.text();
    expect(get.status).toBe(200);
    expect(html).toContain('直播测试页');
    for (const action of ['hideTab', 'showTab', 'jumpToLogin', 'jumpToRecharge', 'adClick']) {
      expect(html).toContain(`data-entry="android" data-action="${action}"`);
      expect(html).toContain(`data-entry="webkit" data-action="${action}"`);
    }
    // Its strangers: the same page of another window, and of the service's other loopback name.
    expect(html).toContain(`http://localhost:${service.port}/live.html?child=1`);
    const head = await fetch(`${service.url}/live.html`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    const lines = service.log.all().filter((entry) => entry.path === '/live.html');
    // The whole list is compared, so each request must leave exactly one entry, in the order sent,
    // and a missing query is logged as an empty object.
    expect(lines.map((entry) => [entry.method, entry.params])).toEqual([
      ['GET', { query: { guid: 'g+1', env: '2' } }],
      ['HEAD', { query: {} }],
    ]);
  });

  it('fails as told: an HTTP status on the next request only', async () => {
    service.faults.set({ kind: 'httpStatus', status: 502, path: '/live.html' });
    // The first request uses the fault up, so the same address answers normally right after it.
    expect((await fetch(`${service.url}/live.html`)).status).toBe(502);
    expect((await fetch(`${service.url}/live.html`)).status).toBe(200);
  });
});
