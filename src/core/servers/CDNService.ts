import axios from 'axios';
import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { buildSettings } from '../config/buildSettings';
import { _createHttpAdapter } from '../network/httpAdapter';
import type { ApiRequestConfig } from '../network/requestConfig';
import { KoBase } from '../state/KoBase';
import { errorText } from '../../lib/errorText';
import { registerReset } from '../../lib/testResets';

/** The content servers the configuration names. */
export const ServerKind = {
  res_server: 'res_server',
  m3_server: 'm3_server',
  ts_server: 'ts_server',
} as const;
export type ServerKind = (typeof ServerKind)[keyof typeof ServerKind];

export type BackupEntry = Partial<Record<ServerKind, string>>;

const healthAge = 300;
const probeLimit = 5_000;

function backupList(): BackupEntry[] {
  const base = buildSettings.backupCdnServer;
  return [{ res_server: base, m3_server: base, ts_server: base }];
}

function healthText(healthy: boolean): string {
  return healthy ? '可用' : '不可用';
}

/**
 * Which content servers to use: the configured ones, or a backup CDN while the configured
 * resource server does not answer. Health results are kept 300 s per base address.
 */
export class CDNService {
  /** -1: the configured servers; else the index of the active backup entry. */
  static _activeIndex = -1;
  static _backupList: BackupEntry[] = backupList();
  static _healthCache = new Map<string, boolean>();
  static _checkTimestamp = new Map<string, number>();
  /** Probes still out, by the address as passed. */
  private static _probing = new Map<string, Promise<boolean>>();

  static getActive(kind: string): string {
    const entry =
      CDNService._activeIndex >= 0 ? CDNService._backupList[CDNService._activeIndex] : undefined;
    const backup = entry?.[kind as ServerKind];
    if (typeof backup === 'string' && backup !== '') return backup;
    const config = KoBase.appConfig;
    switch (kind) {
      case ServerKind.m3_server:
        return config.m3_server;
      case ServerKind.ts_server:
        return config.ts_server;
      default:
        return config.res_server;
    }
  }

  /**
   * True when the configured resource server, or else a backup, answers; the playlist and
   * segment servers follow the entry whose resource server was chosen.
   */
  static async ensureAvailable(): Promise<boolean> {
    const primary = KoBase.appConfig.res_server;
    if (primary !== '' && (await CDNService.testConnection(primary))) {
      if (CDNService._activeIndex !== -1) {
        CDNService._log('主CDN已恢复可用，切换回主CDN');
        CDNService._activeIndex = -1;
      }
      return true;
    }
    CDNService._log(`主CDN不可用: ${primary}，尝试备用CDN...`);
    for (const [i, entry] of CDNService._backupList.entries()) {
      const address = entry.res_server ?? '';
      if (address !== '' && (await CDNService.testConnection(address))) {
        CDNService._activeIndex = i;
        CDNService._log(`切换到备用CDN[${i}]: ${address}`);
        return true;
      }
    }
    CDNService._log('警告: 所有CDN都不可用！');
    return false;
  }

  /** Whether HEAD on the base address answers below 500; a result stands for 300 s. */
  static async testConnection(url: string): Promise<boolean> {
    if (url === '') return false;
    const checkedAt = CDNService._checkTimestamp.get(url);
    const cached = CDNService._healthCache.get(url);
    // A clock set back would otherwise keep an old result, a failure too, for as long.
    const age = checkedAt === undefined ? undefined : Math.trunc((clock.now() - checkedAt) / 1_000);
    if (age !== undefined && age >= 0 && age < healthAge && cached !== undefined) {
      CDNService._log(`CDN健康检查(缓存): ${url} -> ${healthText(cached)}`);
      return cached;
    }
    // A check ahead of a tap may still be out when the tap's own check comes: that one waits
    // for its answer rather than asking a second time.
    const running = CDNService._probing.get(url);
    if (running) return running;
    const probing = CDNService._probe(url).finally(() => CDNService._probing.delete(url));
    CDNService._probing.set(url, probing);
    return probing;
  }

  private static async _probe(url: string): Promise<boolean> {
    const probe = url.endsWith('/') ? url : `${url}/`;
    CDNService._log(`测试CDN连接: ${probe}`);
    try {
      const client = axios.create({ adapter: _createHttpAdapter() });
      const config: ApiRequestConfig = {
        validateStatus: () => true,
        connectTimeout: probeLimit,
        receiveTimeout: probeLimit,
      };
      const { status } = await client.head(probe, config);
      const healthy = status > 0 && status < 500;
      CDNService._store(url, healthy);
      CDNService._log(`CDN健康检查: ${url} -> ${healthText(healthy)} (状态码: ${status})`);
      return healthy;
    } catch (error) {
      const status = axios.isAxiosError(error) ? error.response?.status : undefined;
      if (status !== undefined && status < 500) {
        CDNService._store(url, true);
        CDNService._log(`CDN健康检查: ${url} -> 可用 (HTTP错误但服务器响应: ${status})`);
        return true;
      }
      CDNService._store(url, false);
      const kind = axios.isAxiosError(error) ? (error.code ?? 'ERR_UNKNOWN') : errorText(error);
      CDNService._log(`CDN健康检查失败: ${url} -> ${kind}`);
      return false;
    }
  }

  /** The url counts as down for the next 300 s, without a probe. */
  static markUnavailable(url: string): void {
    CDNService._store(url, false);
  }

  private static _store(url: string, healthy: boolean): void {
    CDNService._healthCache.set(url, healthy);
    CDNService._checkTimestamp.set(url, clock.now());
  }

  /** Status lines go to the console in every build; they carry addresses only. */
  static _log(message: string): void {
    platform().console.print(`[CDN] ${message}`);
  }

  static _reset(): void {
    CDNService._activeIndex = -1;
    CDNService._backupList = backupList();
    CDNService._healthCache = new Map();
    CDNService._checkTimestamp = new Map();
    CDNService._probing = new Map();
  }
}

registerReset(() => CDNService._reset());
