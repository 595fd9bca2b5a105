import { platform } from '../../platform/platform';
import { KoBase } from '../state/KoBase';
import { LocalStorage } from './LocalStorage';
import { appLog } from '../log/appLog';
import { errorText } from '../../lib/errorText';

/** The server environments the client can talk to, as stored under "app_environment". */
export const ServerEnvironment = {
  production: 0,
  localIp: 1,
  test: 2,
} as const;
export type ServerEnvironment = (typeof ServerEnvironment)[keyof typeof ServerEnvironment];

/** The preference that keeps the chosen environment's number. */
export const environmentKey = 'app_environment';
const envKey = environmentKey;
const localIpKey = 'local_ip_server';

/** Owned by the server selection; a verified switch drops them so the next start probes afresh. */
export const startupCacheKeys = [
  'startup_last_server',
  'startup_server_cache_time',
  'startup_config_cache',
  'startup_config_cache_time',
] as const;

const authorityPattern = /^(?:\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\d{1,5}))?$/i;

/**
 * Whether a text may serve as the direct-IP server: an http(s) URL or a bare host[:port], with
 * nothing after the authority but an optional "/". Anything else would let a typed text point
 * every request (tokens included) at an arbitrary scheme or path.
 */
export function isAcceptableServerAddress(text: string): boolean {
  const match = /^(?:(https?):\/\/)?([^/?#\s@\\]+)\/?$/i.exec(text);
  const authority = match?.[2];
  if (authority === undefined) return false;
  const parts = authorityPattern.exec(authority);
  if (!parts) return false;
  const port = parts[1];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  try {
    // The URL parser has the last word on bracketed IPv6 and odd host forms.
    return new URL(`http://${authority}/`).hostname !== '';
  } catch {
    return false;
  }
}

/** The stored server environment: loading it at start-up, switching and saving it. */
export class EnvConfigService {
  static displayName(env: number): string {
    switch (env) {
      case ServerEnvironment.production:
        return '正式环境';
      case ServerEnvironment.localIp:
        return 'IP直连';
      case ServerEnvironment.test:
        return '测试环境';
      default:
        return '未知';
    }
  }

  static get currentEnvName(): string {
    return EnvConfigService.displayName(KoBase.currentEnv);
  }

  /** The server candidates of the current environment; a copy, so callers cannot edit ours. */
  static getServerList(): string[] {
    switch (KoBase.currentEnv) {
      case ServerEnvironment.localIp:
        return [KoBase.localIpServer];
      case ServerEnvironment.test:
        return [...KoBase.testServerList];
      default:
        return [...KoBase.prodServerList];
    }
  }

  /** Never throws: on any failure the values in memory stay as they were. */
  static async loadEnvConfig(): Promise<void> {
    try {
      const prefs = await platform().preferences.open();
      const storedEnv = prefs.getInt(envKey);
      const storedIp = prefs.getString(localIpKey);
      appLog('[EnvConfig] ========== 加载环境配置 ==========');
      appLog(`[EnvConfig] 存储中: env=${storedEnv}, ip=${storedIp}`);
      appLog(`[EnvConfig] 内存中: env=${KoBase.currentEnv} (${EnvConfigService.currentEnvName})`);

      if (storedEnv !== null) {
        KoBase.currentEnv = storedEnv;
        appLog(`[EnvConfig] 应用存储的环境: ${EnvConfigService.currentEnvName}`);
      } else {
        appLog('[EnvConfig] 存储中无环境配置，使用默认值');
      }

      if (storedIp !== null && storedIp !== '') {
        // Only switchToLocalIp writes it, and it checks; a text that fails now was not ours.
        if (isAcceptableServerAddress(storedIp)) {
          KoBase.localIpServer = storedIp;
          appLog(`[EnvConfig] 应用存储的IP: ${storedIp}`);
        } else {
          appLog(`[EnvConfig] 忽略无效的IP地址: ${storedIp}`);
        }
      }

      appLog(`[EnvConfig] 最终环境: ${EnvConfigService.currentEnvName}`);
      if (KoBase.currentEnv === ServerEnvironment.localIp) {
        appLog(`[EnvConfig] IP直连地址: ${KoBase.localIpServer}`);
      }
    } catch (error) {
      appLog(`[EnvConfig] 加载环境配置失败: ${errorText(error)}`);
    }
  }

  /**
   * Writes the environment and the direct-IP address, reads the number back, and only then
   * drops the start-up caches; true when all of that held.
   */
  static async saveEnvConfig(): Promise<boolean> {
    try {
      const env = KoBase.currentEnv;
      const ip = KoBase.localIpServer;
      appLog(
        `[EnvConfig] 保存环境配置: env=${env} (${EnvConfigService.displayName(env)}), ip=${ip}`,
      );
      const prefs = await platform().preferences.open();
      const envWritten = await prefs.setInt(envKey, env);
      const ipWritten = await prefs.setString(localIpKey, ip);
      appLog(`[EnvConfig] 写入结果: env=${envWritten}, ip=${ipWritten}`);
      if (!envWritten || !ipWritten) {
        appLog('[EnvConfig] 写入失败!');
        return false;
      }

      const check = await platform().preferences.open();
      const readEnv = check.getInt(envKey);
      const readIp = check.getString(localIpKey);
      appLog(`[EnvConfig] 验证读取: env=${readEnv}, ip=${readIp}`);
      if (readEnv !== env) {
        appLog(`[EnvConfig] 验证失败: env期望${env}, 实际${readEnv}`);
        return false;
      }

      try {
        for (const key of startupCacheKeys) await LocalStorage.remove(key);
      } catch (error) {
        appLog(`[EnvConfig] 清除缓存失败: ${errorText(error)}`);
      }
      appLog('[EnvConfig] 保存成功!');
      return true;
    } catch (error) {
      appLog(`[EnvConfig] 保存环境配置失败: ${errorText(error)}`);
      return false;
    }
  }

  static async switchToProduction(): Promise<boolean> {
    KoBase.currentEnv = ServerEnvironment.production;
    const saved = await EnvConfigService.saveEnvConfig();
    appLog(`[EnvConfig] 切换到正式环境: ${saved ? '成功' : '失败'}`);
    return saved;
  }

  static async switchToTest(): Promise<boolean> {
    KoBase.currentEnv = ServerEnvironment.test;
    const saved = await EnvConfigService.saveEnvConfig();
    appLog(
      `[EnvConfig] 切换到测试环境: ${saved ? '成功' : '失败'}, 服务器: ${KoBase.testServerList.join(', ')}`,
    );
    return saved;
  }

  /**
   * An empty `ip` keeps the current address. A text that is not an http(s) URL or a
   * host[:port] is refused with false and changes nothing.
   */
  static async switchToLocalIp(ip: string): Promise<boolean> {
    if (ip !== '' && !isAcceptableServerAddress(ip)) {
      appLog(`[EnvConfig] 拒绝无效的IP地址: ${ip}`);
      return false;
    }
    KoBase.currentEnv = ServerEnvironment.localIp;
    if (ip !== '') KoBase.localIpServer = ip;
    const saved = await EnvConfigService.saveEnvConfig();
    appLog(`[EnvConfig] 切换到IP直连: ${saved ? '成功' : '失败'}, 地址: ${KoBase.localIpServer}`);
    return saved;
  }
}
