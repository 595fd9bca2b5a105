import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { clock } from '../../platform/clock/clock';
import type { MemoryPlatform } from '../../platform/memory';
import { resetClient } from '../../testing/resetClient';
import { buildSettings } from '../config/buildSettings';
import { LogService } from '../log/LogService';
import { KoBase } from '../state/KoBase';
import { LocalStorage } from '../storage/LocalStorage';
import { DnsResolve } from './DnsResolve';

import { StartupOptimizer, startupKeys } from './StartupOptimizer';

// Captured before any test fakes the timers: WebCrypto and the memory transport need real turns.
const realSetTimeout = globalThis.setTimeout;
const realTurn = () => new Promise((resolve) => realSetTimeout(resolve, 1));

const T0 = Date.UTC(2026, 11, 21, 4, 0, 0);
const doh = 'http://doh.test/dns-query';

/** The TXT value the service publishes: the host under the fixed playlist key and IV. */
async function encipher(host: string): Promise<string> {
  const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const key = await crypto.subtle.importKey(
    'raw',
    bytes(buildSettings.playlistKey),
    'AES-CBC',
    false,
    ['encrypt'],
  );
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv: bytes(buildSettings.playlistIv) },
    key,
    new TextEncoder().encode(host),
  );
  return btoa(String.fromCharCode(...new Uint8Array(sealed)));
}

const txtAnswer = (data: unknown) => Response.json({ Status: 0, Answer: [{ type: 16, data }] });
const status = (code: number) => () => new Response('', { status: code });
const refused = () => {
  throw new Error('connection refused');
};

type Answer = () => Response | Promise<Response>;

/**
 * The network of one test: DoH answers by resolver URL and name, probe answers by URL, and what
 * was asked, as "METHOD url @ fake ms".
 */
class World {
  readonly txt = new Map<string, Answer>();
  readonly probes = new Map<string, Answer>();
  readonly sent: string[] = [];

  constructor(memory: MemoryPlatform) {
    memory.http.handler = (request) => {
      const url = new URL(request.url);
      this.sent.push(`${request.method} ${request.url} @ ${clock.now() - T0}`);
      const name = url.searchParams.get('name');
      const answer =
        name === null
          ? this.probes.get(request.url)
          : this.txt.get(`${url.origin}${url.pathname}|${name}`);
      return answer ? answer() : new Response('', { status: 404 });
    };
  }

  async publish(name: string, host: string, resolver = doh): Promise<void> {
    const cipher = await encipher(host);
    this.txt.set(`${resolver}|${name}`, () => txtAnswer(`"${cipher}"`));
  }

  lookups(): string[] {
    return this.sent.filter((line) => line.includes('name='));
  }

  probed(): string[] {
    return this.sent.filter((line) => !line.includes('name=')).map((line) => line.split(' @')[0]!);
  }
}

/**
 * Settles `work` on the fake clock, giving the cipher a real turn between 50 ms steps; timers
 * still fire at their exact fake times.
 */
async function drive<T>(work: Promise<T>, maxMs = 60_000): Promise<{ value: T; at: number }> {
  let outcome: { value: T; at: number } | undefined;
  void work.then((value) => (outcome = { value, at: clock.now() - T0 }));
  const start = clock.now();
  while (outcome === undefined && clock.now() - start < maxMs) {
    await realTurn();
    await vi.advanceTimersByTimeAsync(50);
  }
  if (outcome === undefined) throw new Error(`not settled within ${maxMs} ms`);
  return outcome;
}

let info: MockInstance<LogService['info']>;
function logged(): string[] {
  return info.mock.calls.map(([message]) => String(message));
}

let memory: MemoryPlatform;
let world: World;
const optimizer = () => StartupOptimizer.instance;

beforeEach(() => {
  vi.useFakeTimers({
    now: T0,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  memory = resetClient();

  world = new World(memory);
  DnsResolve.DNSOverServers = [doh];
  KoBase.prodServerList = ['a.line.test', 'b.line.test', 'c.line.test'];
  info = vi.spyOn(LogService.instance, 'info');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function stored(key: string): Promise<string | null> {
  return (await memory.preferences.open()).getString(key);
}

async function storeServer(host: string, time: string): Promise<void> {
  await LocalStorage.save(startupKeys.lastServer, host);
  await LocalStorage.save(startupKeys.serverCacheTime, time);
}

describe('fastSelectServer', () => {
  beforeEach(async () => {
    await world.publish('a.line.test', '10.9.0.1:8080');
    await world.publish('b.line.test', 'b.example:8443');
    await world.publish('c.line.test', 'https://c.example');
  });

  it('looks up every name, races the hosts and keeps the winner with its time', async () => {
    world.probes.set('http://10.9.0.1:8080/status', refused);
    world.probes.set('http://b.example:8443/status', () => new Response('ok'));
    world.probes.set('https://c.example/status', status(404));

    const { value, at } = await drive(optimizer().fastSelectServer());

    expect(value).toBe('b.example:8443');
    expect(world.lookups()).toEqual([
      `GET ${doh}?type=16&name=a.line.test @ 0`,
      `GET ${doh}?type=16&name=b.line.test @ 0`,
      `GET ${doh}?type=16&name=c.line.test @ 0`,
    ]);
    expect(await stored(startupKeys.lastServer)).toBe('b.example:8443');
    // The time of the choice: after the cipher's real turns, on the fake clock.
    const chosenAt = Number(await stored(startupKeys.serverCacheTime)) - T0;
    expect(chosenAt).toBeGreaterThanOrEqual(0);
    expect(chosenAt).toBeLessThanOrEqual(at);
    expect([...optimizer().milestones.keys()]).toEqual([
      'server_select_start',
      'dns_resolve_start',
      'dns_resolve_done',
      'server_test_start',
      'server_test_done',
    ]);
  });

  it.each([
    ['exactly 30 minutes old', 1_800_000, true],
    ['a millisecond older', 1_800_001, false],
    ['a time that is not a number', Number.NaN, false],
    // A clock set back must not keep a host for longer than its age allows.
    ['stamped a minute ahead of now', -60_000, false],
  ])('a stored host %s is probed alone: %s', async (_case, age, used) => {
    await storeServer('b.example:8443', Number.isNaN(age) ? 'soon' : String(T0 - age));
    world.probes.set('http://b.example:8443/status', () => new Response('ok'));

    const { value } = await drive(optimizer().fastSelectServer());

    expect(value).toBe('b.example:8443');
    if (used) {
      expect(world.sent).toEqual(['GET http://b.example:8443/status @ 0']);
      expect(optimizer().milestones.has('server_from_cache')).toBe(true);
    } else {
      expect(logged()).toContain('[启动优化] 服务器缓存已过期');
      expect(world.lookups()).toHaveLength(3);
    }
  });

  it('goes on to the look-ups when the stored host fails, and keeps it if no one wins', async () => {
    await storeServer('old.example', String(T0 - 60_000));
    world.probes.set('http://old.example/status', status(404));

    const { value } = await drive(optimizer().fastSelectServer());

    expect(value).toBeNull();
    expect(logged()).toContain('[启动优化] 尝试缓存服务器: old.example');
    expect(world.lookups()).toHaveLength(3);
    expect(await stored(startupKeys.lastServer)).toBe('old.example');
    expect(await stored(startupKeys.serverCacheTime)).toBe(String(T0 - 60_000));
  });

  it('the cached probe goes through the global client: a 503 is repeated after 1 s and 2 s', async () => {
    await storeServer('b.example:8443', String(T0));
    let calls = 0;
    world.probes.set('http://b.example:8443/status', () =>
      ++calls < 3 ? new Response('', { status: 503 }) : new Response('ok'),
    );

    const { value, at } = await drive(optimizer().fastSelectServer());

    expect(value).toBe('b.example:8443');
    expect(world.sent.map((line) => line.split(' @ ')[1])).toEqual(['0', '1000', '3000']);
    expect(at).toBeGreaterThanOrEqual(3_000);
    expect(world.lookups()).toEqual([]);
  });

  it('a silent stored host and silent raced hosts give up by 42 s: each probe ends at 8 s', async () => {
    await storeServer('b.example:8443', String(T0));
    const silent = () => new Promise<Response>(() => undefined);
    for (const url of [
      'http://b.example:8443/status',
      'http://10.9.0.1:8080/status',
      'https://c.example/status',
    ]) {
      world.probes.set(url, silent);
    }

    const { value, at } = await drive(optimizer().fastSelectServer());

    expect(value).toBeNull();
    const stored = world.sent.filter((line) => line.startsWith('GET http://b.example:8443/'));
    // 8 s, 1 s pause, 8 s, 2 s pause, 8 s; then the look-ups and the 15 s race.
    expect(stored.slice(0, 3).map((line) => line.split(' @ ')[1])).toEqual(['0', '9000', '19000']);
    expect(at).toBeGreaterThanOrEqual(42_000);
    expect(at).toBeLessThanOrEqual(42_200);
  });

  it.each([
    ['http://10.0.0.7:9000/', 'http://10.0.0.7:9000/', '10.0.0.7:9000'],
    ['10.0.0.7:9000', 'http://10.0.0.7:9000/', '10.0.0.7:9000'],
    // A TLS server must be probed and used over TLS, not behind "http://".
    ['https://10.0.0.7:8443/', 'https://10.0.0.7:8443/', 'https://10.0.0.7:8443'],
  ])('direct IP %j probes %s alone and returns %j', async (setting, probe, host) => {
    KoBase.currentEnv = 1;
    KoBase.localIpServer = setting;
    await storeServer('b.example:8443', String(T0));
    world.probes.set(probe, () => new Response('ok'));

    const { value } = await drive(optimizer().fastSelectServer());

    expect(value).toBe(host);
    expect(world.probed()).toEqual([`GET ${probe}`]);
    expect(optimizer().milestones.has('server_local_ip_ok')).toBe(true);
    expect(await stored(startupKeys.lastServer)).toBe('b.example:8443');
  });

  it('direct IP that does not answer gives nothing and looks nothing up', async () => {
    KoBase.currentEnv = 1;
    KoBase.localIpServer = 'http://10.0.0.7:9000/';
    world.probes.set('http://10.0.0.7:9000/', status(404));

    const { value } = await drive(optimizer().fastSelectServer());

    expect(value).toBeNull();
    expect(logged()).toContain('[启动优化] IP直连失败: 10.0.0.7:9000');
    expect(world.lookups()).toEqual([]);
    expect(await stored(startupKeys.lastServer)).toBeNull();
  });

  it('reads the environment from storage before it chooses', async () => {
    const prefs = await memory.preferences.open();
    await prefs.setInt('app_environment', 2);
    KoBase.testServerList = ['t.line.test'];
    await world.publish('t.line.test', 't.example');
    world.probes.set('http://t.example/status', () => new Response('ok'));

    const { value } = await drive(optimizer().fastSelectServer());

    expect(value).toBe('t.example');
    expect(world.lookups()).toEqual([`GET ${doh}?type=16&name=t.line.test @ 0`]);
  });
});

describe('the look-ups', () => {
  it('strip the quotes, and fall through an empty answer or a failed resolver', async () => {
    const second = 'http://doh2.test/resolve';
    DnsResolve.DNSOverServers = ['http://down.test/q', doh, second];
    world.txt.set(`${doh}|a.line.test`, () => Response.json({ Status: 3, Answer: [] }));
    await world.publish('a.line.test', 'a.example', second);

    expect(await DnsResolve.QueryTxt('a.line.test')).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(await drive(optimizer()._resolveSingleDns('a.line.test'))).toMatchObject({
      value: 'a.example',
    });
    expect(logged().filter((line) => line.startsWith('DNS服务查询失败：'))).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ['no Answer key', () => Response.json({ Status: 0 })],
    ['a null data', () => txtAnswer(null)],
    ['a list for an answer', () => Response.json([{ data: 'x' }])],
    ['a body that is not JSON', () => new Response('<html>')],
  ])('%s gives the empty text', async (_case, answer) => {
    world.txt.set(`${doh}|a.line.test`, answer);
    expect(await DnsResolve.QueryTxt('a.line.test')).toBe('');
  });

  it.each([
    ['a value that is no cipher text', 'bm90IGNpcGhlcg=='],
    ['a value that is not base64', '%%%'],
  ])('%s resolves to nothing', async (_case, data) => {
    world.txt.set(`${doh}|a.line.test`, () => txtAnswer(data));
    expect((await drive(optimizer()._resolveSingleDns('a.line.test'))).value).toBeNull();
  });

  it('a host that deciphers to something other than an address is not used', async () => {
    await world.publish('a.line.test', 'a.example/../admin?x=1');
    expect((await drive(optimizer()._resolveSingleDns('a.line.test'))).value).toBeNull();
  });

  it('hand on the hosts in order of arrival, without a name slower than 3 s', async () => {
    await world.publish('a.line.test', 'a.example');
    await world.publish('c.line.test', 'c.example');
    const late = await encipher('b.example');
    const answerA = world.txt.get(`${doh}|a.line.test`)!;
    world.txt.set(`${doh}|a.line.test`, async () => {
      await clock.delay(1_000);
      return answerA();
    });
    world.txt.set(`${doh}|b.line.test`, async () => {
      await clock.delay(3_500);
      return txtAnswer(late);
    });

    const { value, at } = await drive(optimizer()._parallelDnsResolve());

    expect(value).toEqual(['c.example', 'a.example']);
    expect(at).toBe(3_000);
  });
});

describe('the race', () => {
  const hosts = ['a.example', 'b.example', 'c.example'];
  const after = (ms: number, answer: Answer) => async () => {
    await clock.delay(ms);
    return answer();
  };
  const never = () => new Promise<Response>(() => undefined);

  it.each<[string, Answer[], string | null, number]>([
    [
      'the second answers after 2 s',
      [status(404), after(2_000, () => new Response('ok')), status(404)],
      'b.example',
      2_000,
    ],
    [
      'all fail within 1 s',
      [status(404), after(500, status(403)), after(1_000, status(400))],
      null,
      1_000,
    ],
    // Refused connections are repeated after 1 s and 2 s before they count as failed.
    ['all are refused', [refused, refused, refused], null, 3_000],
    ['none answers', [never, never, never], null, 15_000],
    ['only a repeat answers in time', [never, after(12_000, status(503)), never], null, 15_000],
  ])('%s', async (_case, answers, winner, endsAt) => {
    hosts.forEach((host, i) => world.probes.set(`http://${host}/status`, answers[i]!));

    const { value, at } = await drive(optimizer()._raceFastestServer(hosts));

    expect(value).toBe(winner);
    expect(at).toBeGreaterThanOrEqual(endsAt);
    expect(at).toBe(endsAt);
  });

  it('with nothing to race gives nothing', async () => {
    expect(await optimizer()._raceFastestServer([])).toBeNull();
    expect(world.sent).toEqual([]);
  });
});

describe('the configuration cache', () => {
  const config = { res_server: 'http://res.test/', m3_server: 'http://m3.test/', version: [] };

  it.each([
    ['6 minutes', 360_000, true],
    ['4 minutes', 240_000, false],
  ])('a configuration stored %s ago is served (stale: %s)', async (_case, age, stale) => {
    await optimizer().cacheConfig(config);
    expect(await stored(startupKeys.configCacheTime)).toBe(String(T0));
    vi.setSystemTime(T0 + age);

    const cached = await optimizer().getCachedConfig();

    expect(cached?.res_server).toBe('http://res.test/');
    expect(cached?.m3_server).toBe('http://m3.test/');
    expect(logged().includes('[启动优化] 配置缓存已过期，但仍可用作fallback')).toBe(stale);
  });

  it.each([
    ['no configuration', null, String(T0)],
    ['no time', '{}', null],
    ['text that is not JSON', '{"res_server":', String(T0)],
    ['a list', '[]', String(T0)],
    ['a record of the wrong shape', '{"ads":{}}', String(T0)],
  ])('%s gives nothing and keeps what is stored', async (_case, text, time) => {
    if (text !== null) await LocalStorage.save(startupKeys.config, text);
    if (time !== null) await LocalStorage.save(startupKeys.configCacheTime, time);

    expect(await optimizer().getCachedConfig()).toBeNull();
    expect(await stored(startupKeys.config)).toBe(text);
  });

  it('an unreadable time counts as stale but the configuration is still served', async () => {
    await LocalStorage.save(startupKeys.config, '{"res_server":"http://res.test/"}');
    await LocalStorage.save(startupKeys.configCacheTime, 'yesterday');
    expect((await optimizer().getCachedConfig())?.res_server).toBe('http://res.test/');
    expect(logged()).toContain('[启动优化] 配置缓存已过期，但仍可用作fallback');
  });
});

describe('milestones', () => {
  it('keep the first place of a repeated name and are printed in order', () => {
    const timing = optimizer();
    timing.startTiming();
    vi.advanceTimersByTime(120);
    timing.recordMilestone('local_init_done');
    vi.advanceTimersByTime(30);
    timing.recordMilestone('core_data_done');
    vi.advanceTimersByTime(50);
    timing.recordMilestone('local_init_done');
    vi.advanceTimersByTime(10);
    timing.printReport();

    expect(logged()).toEqual([
      '[启动优化] start: 0ms',
      '[启动优化] local_init_done: 120ms',
      '[启动优化] core_data_done: 150ms',
      '[启动优化] local_init_done: 200ms',
      '========== 启动性能报告 ==========',
      '  start: 0ms',
      '  local_init_done: 200ms',
      '  core_data_done: 150ms',
      '  总耗时: 210ms',
      '==================================',
    ]);
  });
});
