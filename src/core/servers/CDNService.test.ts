import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { KoBase } from '../state/KoBase';
import { CDNService } from './CDNService';

const primary = 'http://res.test/media';
const backup = 'http://backup.test/';

let memory: MemoryPlatform;
/** HEAD status by probe URL; a missing URL is refused. */
let heads: Map<string, number | (() => Promise<Response>)>;

function probes(): string[] {
  return memory.http.requests.map((request) => `${request.method} ${request.url}`);
}

function printed(): string[] {
  return memory.console.lines.map(String);
}

beforeEach(() => {
  vi.useFakeTimers({
    now: Date.UTC(2026, 11, 21, 4),
    toFake: ['setTimeout', 'clearTimeout', 'Date'],
  });
  memory = resetClient();

  heads = new Map();
  memory.http.handler = (request) => {
    const answer = heads.get(request.url);
    if (answer === undefined) throw new Error('connection refused');
    return typeof answer === 'number' ? new Response(null, { status: answer }) : answer();
  };
  KoBase.appConfig.res_server = primary;
  KoBase.appConfig.m3_server = 'http://m3.test/';
  KoBase.appConfig.ts_server = 'http://ts.test/';
  CDNService._backupList = [{ res_server: backup, m3_server: 'http://backup.test/m3/' }];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('testConnection', () => {
  it.each([
    [200, true],
    [404, true],
    [499, true],
    [503, false],
  ])('HEAD answering %i counts as healthy: %s', async (status, healthy) => {
    heads.set(`${primary}/`, status);
    expect(await CDNService.testConnection(primary)).toBe(healthy);
    expect(probes()).toEqual([`HEAD ${primary}/`]);
    expect(printed()).toEqual([
      `[CDN] 测试CDN连接: ${primary}/`,
      `[CDN] CDN健康检查: ${primary} -> ${healthy ? '可用' : '不可用'} (状态码: ${status})`,
    ]);
  });

  it('counts a refused connection as down and names the failure', async () => {
    expect(await CDNService.testConnection(backup)).toBe(false);
    expect(printed().at(-1)).toBe(`[CDN] CDN健康检查失败: ${backup} -> ERR_NETWORK`);
  });

  it('gives up after 5 s without an answer', async () => {
    heads.set(`${primary}/`, () => new Promise<Response>(() => undefined));
    const result = CDNService.testConnection(primary);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBe(false);
  });

  it('reuses every result, a failure too, for 300 s under the address as passed', async () => {
    heads.set(`${primary}/`, 503);
    expect(await CDNService.testConnection(primary)).toBe(false);
    heads.set(`${primary}/`, 200);

    vi.advanceTimersByTime(299_999);
    expect(await CDNService.testConnection(primary)).toBe(false);
    expect(probes()).toHaveLength(1);
    expect(printed().at(-1)).toBe(`[CDN] CDN健康检查(缓存): ${primary} -> 不可用`);

    vi.advanceTimersByTime(1);
    expect(await CDNService.testConnection(primary)).toBe(true);
    expect(probes()).toHaveLength(2);
  });

  it('two checks at once send one probe and share its answer', async () => {
    let answer!: (response: Response) => void;
    heads.set(`${primary}/`, () => new Promise<Response>((resolve) => (answer = resolve)));
    const first = CDNService.testConnection(primary);
    const second = CDNService.testConnection(primary);
    await vi.waitFor(() => expect(probes()).toEqual([`HEAD ${primary}/`]));
    answer(new Response(null, { status: 200 }));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(probes()).toEqual([`HEAD ${primary}/`]);
  });

  it('probes again once the clock has been set back past a stored result', async () => {
    heads.set(`${primary}/`, 503);
    expect(await CDNService.testConnection(primary)).toBe(false);
    heads.set(`${primary}/`, 200);

    vi.setSystemTime(Date.UTC(2026, 11, 21, 3));
    expect(await CDNService.testConnection(primary)).toBe(true);
    expect(probes()).toHaveLength(2);
  });

  it('markUnavailable answers false for 300 s without a probe', async () => {
    heads.set(`${primary}/`, 200);
    CDNService.markUnavailable(primary);
    expect(await CDNService.testConnection(primary)).toBe(false);
    expect(probes()).toEqual([]);
  });

  it('an empty address is down without a probe', async () => {
    expect(await CDNService.testConnection('')).toBe(false);
    expect(probes()).toEqual([]);
  });
});

describe('ensureAvailable and getActive', () => {
  it('hands out the backup while the primary fails, and the primary once it is back', async () => {
    heads.set(`${primary}/`, 503);
    heads.set(backup, 200);

    expect(await CDNService.ensureAvailable()).toBe(true);
    expect(CDNService.getActive('res_server')).toBe(backup);
    expect(CDNService.getActive('m3_server')).toBe('http://backup.test/m3/');
    // The entry has no segment server: the configured one stays.
    expect(CDNService.getActive('ts_server')).toBe('http://ts.test/');
    expect(printed()).toContain(`[CDN] 主CDN不可用: ${primary}，尝试备用CDN...`);
    expect(printed()).toContain(`[CDN] 切换到备用CDN[0]: ${backup}`);

    heads.set(`${primary}/`, 200);
    vi.advanceTimersByTime(300_000);
    expect(await CDNService.ensureAvailable()).toBe(true);
    expect(CDNService.getActive('res_server')).toBe(primary);
    expect(printed().at(-1)).toBe('[CDN] 主CDN已恢复可用，切换回主CDN');
  });

  it('with every server down stays on the configured ones and says so', async () => {
    expect(await CDNService.ensureAvailable()).toBe(false);
    expect(printed().at(-1)).toBe('[CDN] 警告: 所有CDN都不可用！');
    expect(CDNService.getActive('m3_server')).toBe('http://m3.test/');
    expect(CDNService.getActive('anything')).toBe(primary);
  });

  it('with no configured resource server goes straight to the backup', async () => {
    KoBase.appConfig.res_server = '';
    heads.set(backup, 200);
    expect(await CDNService.ensureAvailable()).toBe(true);
    expect(probes()).toEqual([`HEAD ${backup}`]);
  });
});
