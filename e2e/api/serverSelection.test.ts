/**
 * Server selection against the dev service over real HTTP: DNS-over-HTTPS look-ups whose TXT
 * values the service enciphered with Node's crypto, probes of loopback lines that are alive,
 * dead or slow, the 30-minute server cache on a fake clock, and the CDN's HEAD checks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtherAPI } from '../../src/core/api/OtherAPI';
import { AppConfig } from '../../src/domain/models/AppConfig';
import { CDNService } from '../../src/core/servers/CDNService';
import { DnsResolve } from '../../src/core/servers/DnsResolve';
import { StartupOptimizer, startupKeys } from '../../src/core/servers/StartupOptimizer';
import { KoBase } from '../../src/core/state/KoBase';
import { LocalStorage } from '../../src/core/storage/LocalStorage';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt } from '../support/clientHarness';

const T0 = Date.UTC(2026, 11, 21, 4, 0, 0);
const minute = 60_000;
const names = ['a.line.test', 'b.line.test', 'c.line.test'];

let service: DevService;
/** The service's own address without scheme: the line that also serves the API. */
let live: string;

beforeAll(async () => {
  service = await startDevService({ port: 0 });
  live = new URL(service.url).host;
});
afterAll(() => service.close());

beforeEach(() => {
  pointClientAt(service);
  // Only the wall clock is fake: the sockets, the cipher and the probe repeats run on real time.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
  DnsResolve.DNSOverServers = [`${service.url}/dns-query`];
  KoBase.prodServerList = names;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function publish(hosts: readonly (string | null)[]): void {
  hosts.forEach((host, i) => service.servers.setDns(names[i]!, host === null ? null : { host }));
}

/** The look-ups and probes the service saw since the last clear, as "path host". */
function seen(): string[] {
  return service.log
    .all()
    .filter((entry) => entry.path !== '/config')
    .map((entry) => `${entry.method} ${entry.path} ${entry.headers.raw.host}`);
}

const lookUps = (): string[] => seen().filter((line) => line.includes('/dns-query'));

describe('fastSelectServer', () => {
  it('finds the live host among dead ones, keeps it for 30 minutes, then looks up again', async () => {
    publish([await service.servers.closedHost(), live, await service.servers.closedHost()]);
    const optimizer = StartupOptimizer.instance;

    expect(await optimizer.fastSelectServer()).toBe(live);
    expect(lookUps()).toHaveLength(3);
    expect(seen()).toContain(`GET /status ${live}`);
    expect(await LocalStorage.get(startupKeys.lastServer)).toBe(live);
    expect(await LocalStorage.get(startupKeys.serverCacheTime)).toBe(String(T0));

    vi.setSystemTime(T0 + 29 * minute);
    service.log.clear();
    expect(await optimizer.fastSelectServer()).toBe(live);
    expect(seen()).toEqual([`GET /status ${live}`]);

    vi.setSystemTime(T0 + 31 * minute);
    service.log.clear();
    expect(await optimizer.fastSelectServer()).toBe(live);
    expect(lookUps()).toHaveLength(3);
    expect(await LocalStorage.get(startupKeys.serverCacheTime)).toBe(String(T0 + 31 * minute));
  });

  it('takes the first line to answer: a slow one only when no faster one is alive', async () => {
    const slow = await service.servers.openLine({ delayMs: 300 });
    publish([slow.host, live, await service.servers.closedHost()]);
    expect(await StartupOptimizer.instance.fastSelectServer()).toBe(live);

    await LocalStorage.remove(startupKeys.lastServer);
    publish([slow.host, null, null]);
    expect(await StartupOptimizer.instance.fastSelectServer()).toBe(slow.host);
  });

  it('gives nothing at once when every line fails, and skips records it cannot read', async () => {
    const down = await service.servers.openLine({ status: 404 });
    const refusing = await service.servers.openLine({ status: 403 });
    publish([down.host, null, refusing.host]);
    service.servers.setDns('b.line.test', { txt: '"bm90IGEgaG9zdA=="' });

    const started = performance.now();
    expect(await StartupOptimizer.instance.fastSelectServer()).toBeNull();

    // Well before the race's 15 s: both failures are in.
    expect(performance.now() - started).toBeLessThan(2_000);
    expect(seen().filter((line) => line.startsWith('GET /status'))).toEqual(
      expect.arrayContaining([`GET /status ${down.host}`, `GET /status ${refusing.host}`]),
    );
    expect(await LocalStorage.get(startupKeys.lastServer)).toBeNull();
  });

  it('in the direct-IP environment probes only that server, and looks nothing up', async () => {
    KoBase.currentEnv = 1;
    KoBase.localIpServer = `${service.url}/`;

    expect(await StartupOptimizer.instance.fastSelectServer()).toBe(live);
    expect(seen()).toEqual([`GET / ${live}`]);
  });
});

describe('CDNService', () => {
  it('hands out the backup while the resource server answers 503, each result kept 300 s', async () => {
    KoBase.appConfig = AppConfig.fromJson((await OtherAPI.getConfig()).data);
    const backup = `${service.url}/cdn-backup/`;
    CDNService._backupList = [{ res_server: backup, m3_server: backup, ts_server: backup }];
    service.servers.setContentStatus('/res/', 503);
    service.log.clear();

    expect(await CDNService.ensureAvailable()).toBe(true);
    expect(CDNService.getActive('res_server')).toBe(backup);
    expect(CDNService.getActive('ts_server')).toBe(backup);

    vi.setSystemTime(T0 + 299_000);
    expect(await CDNService.ensureAvailable()).toBe(true);
    expect(seen()).toEqual([`HEAD /res/ ${live}`, `HEAD /cdn-backup/ ${live}`]);

    service.servers.setContentStatus('/res/', 200);
    vi.setSystemTime(T0 + 300_000);
    expect(await CDNService.ensureAvailable()).toBe(true);
    expect(CDNService.getActive('res_server')).toBe(`${service.url}/res/`);
    expect(seen()).toHaveLength(3);
  });
});
