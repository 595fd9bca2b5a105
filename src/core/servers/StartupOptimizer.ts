import { AppConfig } from '../../domain/models/AppConfig';
import { decodeJson } from '../../lib/json/decodeJson';
import { encodeJson } from '../../lib/json/encodeJson';
import { isJsonObject, parseWholeNumber, type JsonObject } from '../../lib/json/JsonReader';
import { clock } from '../../platform/clock/clock';
import { AESByteUtils } from '../crypto/AESByteUtils';
import { appLog } from '../log/appLog';
import { httpClientGlobal } from '../network/httpClient';
import type { ApiRequestConfig } from '../network/requestConfig';
import { KoBase } from '../state/KoBase';
import {
  EnvConfigService,
  ServerEnvironment,
  isAcceptableServerAddress,
} from '../storage/EnvConfigService';
import { LocalStorage } from '../storage/LocalStorage';
import { DnsResolve } from './DnsResolve';
import { withLimit } from './withLimit';
import { serverCacheAge, startupKeys } from './startupKeys';
import { registerReset } from '../../lib/testResets';

export { startupKeys };

const second = 1_000;
const configCacheAge = 300_000;
const cachedProbeSeconds = 8;
const raceProbeSeconds = 8;
const raceLimit = 15 * second;
const singleLookupLimit = 3 * second;
const allLookupsLimit = 5 * second;

/** A stored epoch-milliseconds text; 0 when it is not a whole number. */
function storedTime(text: string): number {
  return parseWholeNumber(text) ?? 0;
}

/** Whether a stored time-stamp is at most `maxAge` ms old; one after now counts as expired. */
function isFresh(stamp: string, maxAge: number): boolean {
  const age = clock.now() - storedTime(stamp);
  return age >= 0 && age <= maxAge;
}

/** A stopwatch over the monotonic clock, stopped at creation. */
class Stopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  start(): void {
    this.startedAt ??= clock.monotonic();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.banked += clock.monotonic() - this.startedAt;
    this.startedAt = null;
  }

  reset(): void {
    this.banked = 0;
    if (this.startedAt !== null) this.startedAt = clock.monotonic();
  }

  get elapsedMilliseconds(): number {
    const running = this.startedAt === null ? 0 : clock.monotonic() - this.startedAt;
    return Math.floor(this.banked + running);
  }
}

/**
 * Chooses the API server at start-up, times the start-up in milestones, and keeps the last
 * configuration so a start can go on when the fresh one cannot be loaded.
 */
export class StartupOptimizer {
  private static _instance: StartupOptimizer | undefined;

  static get instance(): StartupOptimizer {
    return (StartupOptimizer._instance ??= new StartupOptimizer());
  }

  private readonly _stopwatch = new Stopwatch();
  private readonly _milestones = new Map<string, number>();

  private constructor() {}

  /** Milestone names and their elapsed milliseconds, in the order first recorded. */
  get milestones(): ReadonlyMap<string, number> {
    return this._milestones;
  }

  startTiming(): void {
    this._stopwatch.reset();
    this._stopwatch.start();
    this.recordMilestone('start');
  }

  recordMilestone(name: string): void {
    const ms = this._stopwatch.elapsedMilliseconds;
    this._milestones.set(name, ms);
    appLog(`[启动优化] ${name}: ${ms}ms`);
  }

  printReport(): void {
    this._stopwatch.stop();
    appLog('========== 启动性能报告 ==========');
    for (const [name, ms] of this._milestones) appLog(`  ${name}: ${ms}ms`);
    appLog(`  总耗时: ${this._stopwatch.elapsedMilliseconds}ms`);
    appLog('==================================');
  }

  /**
   * The host to talk to, or null when none answers: the direct-IP server in that environment,
   * else the host chosen in the last 30 minutes, else the fastest of those the server names'
   * TXT records give.
   */
  async fastSelectServer(): Promise<string | null> {
    this.recordMilestone('server_select_start');
    await EnvConfigService.loadEnvConfig();

    if (KoBase.currentEnv === ServerEnvironment.localIp) {
      appLog(`[启动优化] IP直连模式: ${KoBase.localIpServer}`);
      const host = StartupOptimizer._directIpHost(KoBase.localIpServer);
      if (await this._testServer(host, { path: '' })) {
        this.recordMilestone('server_local_ip_ok');
        return host;
      }
      appLog(`[启动优化] IP直连失败: ${host}`);
      return null;
    }

    const cached = await this._getCachedServer();
    if (cached !== null) {
      appLog(`[启动优化] 尝试缓存服务器: ${cached}`);
      if (await this._testServer(cached, { timeout: cachedProbeSeconds })) {
        this.recordMilestone('server_from_cache');
        return cached;
      }
    }

    this.recordMilestone('dns_resolve_start');
    const hosts = await this._parallelDnsResolve();
    this.recordMilestone('dns_resolve_done');
    if (hosts.length === 0) return null;

    this.recordMilestone('server_test_start');
    const winner = await this._raceFastestServer(hosts);
    this.recordMilestone('server_test_done');
    if (winner === null) return null;
    await this._cacheServer(winner);
    return winner;
  }

  /** Stores the `/config` data map; failures are ignored. */
  async cacheConfig(map: JsonObject): Promise<void> {
    try {
      await LocalStorage.save(startupKeys.config, encodeJson(map));
      await LocalStorage.save(startupKeys.configCacheTime, String(clock.now()));
    } catch {
      // The cache only speeds up the next start.
    }
  }

  /** The stored configuration, whatever its age; null when missing or unreadable. */
  async getCachedConfig(): Promise<AppConfig | null> {
    try {
      const text = await LocalStorage.get(startupKeys.config);
      const time = await LocalStorage.get(startupKeys.configCacheTime);
      if (text === null || time === null) return null;
      if (!isFresh(time, configCacheAge)) {
        appLog('[启动优化] 配置缓存已过期，但仍可用作fallback');
      }
      const json = decodeJson(text);
      return isJsonObject(json) ? AppConfig.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /**
   * The direct-IP setting as a host: without "http://" and one trailing "/". An "https://"
   * setting keeps its scheme, so the probe and the base address stay on TLS.
   */
  static _directIpHost(address: string): string {
    const host = address.startsWith('http://') ? address.slice('http://'.length) : address;
    return host.endsWith('/') ? host.slice(0, -1) : host;
  }

  async _getCachedServer(): Promise<string | null> {
    try {
      const host = await LocalStorage.get(startupKeys.lastServer);
      const time = await LocalStorage.get(startupKeys.serverCacheTime);
      if (host === null || time === null || !isAcceptableServerAddress(host)) return null;
      if (isFresh(time, serverCacheAge)) return host;
      appLog('[启动优化] 服务器缓存已过期');
      return null;
    } catch {
      return null;
    }
  }

  async _cacheServer(host: string): Promise<void> {
    try {
      await LocalStorage.save(startupKeys.lastServer, host);
      await LocalStorage.save(startupKeys.serverCacheTime, String(clock.now()));
    } catch {
      // Only the next start's shortcut is lost.
    }
  }

  /**
   * Whether GET host + path answers 200 within `timeout` seconds. It goes through the global
   * client and carries no repeat limit, so a time-out, a failed connection or a 5xx is repeated
   * twice (after 1 s and 2 s) before it counts as a failure.
   */
  async _testServer(
    host: string,
    { path = '/status', timeout = 5 }: { path?: string; timeout?: number } = {},
  ): Promise<boolean> {
    // The limit is the probe's whole wait: the client's own connect limit is not added to it,
    // so a silent server costs 3 × timeout + 3 s and no more.
    const config: ApiRequestConfig = {
      responseType: 'text',
      timeout: timeout * second,
      headersWithinTotal: true,
      sendTimeout: timeout * second,
      receiveTimeout: timeout * second,
    };
    try {
      const response = await httpClientGlobal().get(this._buildUri(host, path), config);
      return response.status === 200;
    } catch {
      return false;
    }
  }

  /** A host with an http(s) scheme as is, any other behind "http://"; the path appended. */
  _buildUri(host: string, path: string): string {
    return /^https?:\/\//i.test(host) ? `${host}${path}` : `http://${host}${path}`;
  }

  /** Every name looked up at once; the hosts that arrived within 5 s, in order of arrival. */
  async _parallelDnsResolve(): Promise<string[]> {
    const hosts: string[] = [];
    const lookups = EnvConfigService.getServerList().map(async (name) => {
      const host = await this._resolveSingleDns(name);
      if (host !== null) hosts.push(host);
    });
    await withLimit(
      Promise.all(lookups).then(() => undefined),
      allLookupsLimit,
      undefined,
    );
    // A copy: answers arriving later must not join the hosts already handed on.
    return [...hosts];
  }

  async _resolveSingleDns(name: string): Promise<string | null> {
    try {
      const value = await withLimit(DnsResolve.QueryTxt(name), singleLookupLimit, '');
      if (value === '') return null;
      const host = await AESByteUtils.decryptWithPlaylistKey(value);
      if (isAcceptableServerAddress(host)) return host;
      appLog(`[启动优化] 忽略无效的服务器地址: ${name}`);
      return null;
    } catch {
      return null;
    }
  }

  /**
   * Probes every host at once: the first to answer wins; null once all have failed, or after
   * 15 s. Later answers are not heard.
   */
  _raceFastestServer(hosts: readonly string[]): Promise<string | null> {
    if (hosts.length === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      let failures = 0;
      let ended = false;
      const end = (winner: string | null) => {
        if (ended) return;
        ended = true;
        clock.clearTimeout(timer);
        resolve(winner);
      };
      const timer = clock.setTimeout(() => end(null), raceLimit);
      for (const host of hosts) {
        void this._testServer(host, { timeout: raceProbeSeconds }).then((answered) => {
          if (answered) end(host);
          else if (++failures >= hosts.length) end(null);
        });
      }
    });
  }

  static _reset(): void {
    StartupOptimizer._instance = undefined;
  }
}

registerReset(() => StartupOptimizer._reset());
