import axios from 'axios';
import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { buildSettings } from '../config/buildSettings';
import { appLog } from '../log/appLog';
import { _createHttpAdapter } from '../network/httpAdapter';
import type { ApiRequestConfig } from '../network/requestConfig';
import { formatSpeed } from './hlsPlaylist';
import { registerReset } from '../../lib/testResets';

const mebibyte = 1_048_576;
const connectionLimitMs = 5_000;
const speedTestReuseMs = 300_000;
const speedTestConnectMs = 10_000;
const speedTestReceiveMs = 30_000;

/** The download tiers' own levels; not the device-wide network quality of the telemetry. */
export const NetworkQuality = {
  excellent: 'excellent',
  good: 'good',
  fair: 'fair',
  poor: 'poor',
  unknown: 'unknown',
} as const;
export type NetworkQuality = (typeof NetworkQuality)[keyof typeof NetworkQuality];

/** The settings of one chunked download. */
export class DownloadConfig {
  constructor(
    readonly chunkSize: number,
    readonly concurrent: number,
    /** Connect limit, ms. */
    readonly timeout: number,
    readonly receiveTimeout: number,
    /** Attempts per chunk after the first. */
    readonly maxRetries: number,
  ) {}

  static readonly excellent = new DownloadConfig(8 * mebibyte, 6, 15_000, 30_000, 2);
  static readonly good = new DownloadConfig(4 * mebibyte, 4, 30_000, 60_000, 3);
  static readonly fair = new DownloadConfig(2 * mebibyte, 2, 60_000, 120_000, 5);
  static readonly poor = new DownloadConfig(mebibyte, 1, 90_000, 180_000, 8);

  toString(): string {
    const chunk = Math.trunc(this.chunkSize / mebibyte);
    return `DownloadConfig(chunkSize: ${chunk}MB, concurrent: ${this.concurrent}, timeout: ${this.timeout}ms)`;
  }
}

const tiers: Record<Exclude<NetworkQuality, 'unknown'>, DownloadConfig> = {
  excellent: DownloadConfig.excellent,
  good: DownloadConfig.good,
  fair: DownloadConfig.fair,
  poor: DownloadConfig.poor,
};

/** The level of a speed test's result, in bytes per second. */
export function qualityOfSpeed(bytesPerSecond: number): Exclude<NetworkQuality, 'unknown'> {
  const megabits = (bytesPerSecond * 8) / mebibyte;
  if (megabits > 10) return NetworkQuality.excellent;
  if (megabits > 5) return NetworkQuality.good;
  if (megabits > 1) return NetworkQuality.fair;
  return NetworkQuality.poor;
}

function log(text: string): void {
  appLog(`[NetworkAdaptive] ${text}`);
}

/**
 * Chooses the chunked download's tier from one speed test per process; until a test has set a
 * level, every download asks again.
 */
export class NetworkAdaptiveService {
  private static _currentConfig: DownloadConfig = DownloadConfig.good;
  private static _currentQuality: NetworkQuality = NetworkQuality.unknown;
  private static _lastSpeed = 0;
  private static _lastTestTime = 0;
  /** One detection at a time: a second caller waits for the first one's result. */
  private static _detecting: Promise<void> | null = null;

  static get currentQuality(): NetworkQuality {
    return NetworkAdaptiveService._currentQuality;
  }

  static get currentConfig(): DownloadConfig {
    return NetworkAdaptiveService._currentConfig;
  }

  static async getOptimalConfig(): Promise<DownloadConfig> {
    if (NetworkAdaptiveService._currentQuality === NetworkQuality.unknown) {
      await NetworkAdaptiveService.detectNetwork();
    }
    return NetworkAdaptiveService._currentConfig;
  }

  static detectNetwork(): Promise<void> {
    NetworkAdaptiveService._detecting ??= NetworkAdaptiveService._detect().finally(() => {
      NetworkAdaptiveService._detecting = null;
    });
    return NetworkAdaptiveService._detecting;
  }

  private static async _detect(): Promise<void> {
    const self = NetworkAdaptiveService;
    try {
      if (!(await self._checkConnection())) {
        self._currentConfig = DownloadConfig.poor;
        self._currentQuality = NetworkQuality.unknown;
        log('无网络连接');
        return;
      }
      const sinceTest = clock.now() - self._lastTestTime;
      // A clock set back makes the span negative: that is no recent test.
      if (sinceTest >= 0 && sinceTest < speedTestReuseMs && self._lastSpeed > 0) {
        log(`使用缓存的测速结果: ${formatSpeed(self._lastSpeed)}`);
        return;
      }
      const startedAt = clock.now();
      const speed = await self._measureSpeed();
      self._lastSpeed = speed;
      self._lastTestTime = startedAt;
      self._updateConfigBySpeed(speed);
      log(
        `网络检测完成: 质量=${self._currentQuality}, 速度=${formatSpeed(speed)}, 配置=${self._currentConfig.toString()}`,
      );
    } catch (error) {
      log(`网络检测失败: ${String(error)}`);
      self._currentConfig = DownloadConfig.good;
    }
  }

  /** No browser can look a host up; a timed request to the connectivity host stands in. */
  private static async _checkConnection(): Promise<boolean> {
    const result = await platform().prober.probe(
      buildSettings.connectivityCheckHost,
      connectionLimitMs,
    );
    return result.ok;
  }

  /** Bytes per second over the build's speed-test addresses; 0 when none could be timed. */
  private static async _measureSpeed(): Promise<number> {
    const client = axios.create({ adapter: _createHttpAdapter() });
    const config: ApiRequestConfig = {
      responseType: 'arraybuffer',
      connectTimeout: speedTestConnectMs,
      receiveTimeout: speedTestReceiveMs,
    };
    let bytes = 0;
    let ms = 0;
    let samples = 0;
    for (const url of buildSettings.speedTestUrls) {
      const start = clock.monotonic();
      try {
        const response = await client.get<ArrayBuffer>(url, config);
        const end = clock.monotonic();
        if (end <= start) continue;
        bytes += response.data instanceof ArrayBuffer ? response.data.byteLength : 0;
        ms += end - start;
        samples += 1;
      } catch {
        log(`测速URL失败: ${url}`);
      }
    }
    return samples > 0 && ms > 0 ? Math.round((bytes * 1000) / ms) : 0;
  }

  private static _updateConfigBySpeed(bytesPerSecond: number): void {
    const quality = qualityOfSpeed(bytesPerSecond);
    NetworkAdaptiveService._currentQuality = quality;
    NetworkAdaptiveService._currentConfig = tiers[quality];
  }

  static _reset(): void {
    NetworkAdaptiveService._currentConfig = DownloadConfig.good;
    NetworkAdaptiveService._currentQuality = NetworkQuality.unknown;
    NetworkAdaptiveService._lastSpeed = 0;
    NetworkAdaptiveService._lastTestTime = 0;
    NetworkAdaptiveService._detecting = null;
  }
}

registerReset(() => NetworkAdaptiveService._reset());
