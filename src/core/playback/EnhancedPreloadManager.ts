/*
 * Picks preload settings from the network quality and the device level, and runs the timer that
 * applies them to the queue. `smartPreloadConfig` gives the numbers, while a separate table names
 * the strategy for each quality. `start` begins listening to the network and then starts the
 * timer; a later change of quality restarts it with the new interval. A tick trims the queue only
 * while the manager runs, is not paused and has a free loading slot.
 */
import type { JsonObject } from '../../lib/json/JsonReader';
import { appLog } from '../log/appLog';
import {
  DeviceAdaptiveConfig,
  type DevicePerformanceLevel,
} from '../telemetry/DeviceAdaptiveConfig';
import { NetworkQuality } from '../telemetry/NetworkQuality';
import { NetworkQualityService } from '../telemetry/NetworkQualityService';
import { StrategyPreloadManager } from './StrategyPreloadManager';
import { registerReset } from '../../lib/testResets';

/** This manager's own strategies; unlike `VideoPreloadManager` it has `minimal`. */
export const PreloadStrategy = {
  aggressive: 'aggressive',
  normal: 'normal',
  conservative: 'conservative',
  minimal: 'minimal',
  paused: 'paused',
} as const;
export type PreloadStrategy = (typeof PreloadStrategy)[keyof typeof PreloadStrategy];

export interface SmartPreloadConfig {
  /**
   * Upper bound for loads at one time; with 0, `_loading.size >= 0` holds and each tick ends
   * before the clean-up.
   */
  readonly maxConcurrent: number;
  readonly processIntervalMs: number;
  /**
   * The limit a tick hands to `_cleanUp`.
   */
  readonly maxQueueSize: number;
}

/**
 * Full queue sizes, used as they are for excellent and good networks. A flagship device has 20,
 * which becomes 18 on a moderate network and 16 on a poor one.
 */
const queueBase: Record<DevicePerformanceLevel, number> = {
  low: 8,
  medium: 12,
  high: 16,
  flagship: 20,
};

/** The settings for a network quality and a device level. */
export function smartPreloadConfig(
  quality: NetworkQuality,
  level: DevicePerformanceLevel,
): SmartPreloadConfig {
  const a = queueBase[level];
  // There is no default branch, so under strict null checks a quality added to the type fails to
  // compile here until it has settings.
  switch (quality) {
    case NetworkQuality.excellent:
      return { maxConcurrent: 4, processIntervalMs: 50, maxQueueSize: a };
    case NetworkQuality.good:
      return { maxConcurrent: 3, processIntervalMs: 80, maxQueueSize: a };
    case NetworkQuality.moderate:
      return { maxConcurrent: 2, processIntervalMs: 150, maxQueueSize: a - 2 };
    case NetworkQuality.poor:
      return { maxConcurrent: 1, processIntervalMs: 300, maxQueueSize: a - 4 };
    case NetworkQuality.veryPoor:
      // A fixed queue of 5, whatever the device level.
      return { maxConcurrent: 1, processIntervalMs: 500, maxQueueSize: 5 };
    case NetworkQuality.offline:
      return { maxConcurrent: 0, processIntervalMs: 2000, maxQueueSize: 0 };
  }
}

/**
 * Independent of the numbers above: changing a strategy here does not change concurrency, interval
 * or queue size.
 */
const strategyByQuality: Record<NetworkQuality, PreloadStrategy> = {
  excellent: PreloadStrategy.aggressive,
  good: PreloadStrategy.normal,
  moderate: PreloadStrategy.conservative,
  poor: PreloadStrategy.minimal,
  veryPoor: PreloadStrategy.minimal,
  offline: PreloadStrategy.paused,
};

/** This manager's counters; nothing feeds them. */
export class EnhancedPreloadStats {
  totalRequests = 0;
  cacheHits = 0;
  cacheMisses = 0;
  successLoads = 0;
  failedLoads = 0;
  totalSavedTimeMs = 0;

  toJson(): JsonObject {
    return {
      totalRequests: this.totalRequests,
      cacheHits: this.cacheHits,
      cacheMisses: this.cacheMisses,
      hitRate: '0.0%',
      successLoads: this.successLoads,
      failedLoads: this.failedLoads,
      successRate: '0.0%',
      totalSavedTimeMs: this.totalSavedTimeMs,
    };
  }
}

const tag = '[SmartPreload]';

/**
 * The second optimizer's preload strategy over a queue that nothing fills. Unlike
 * `VideoPreloadManager` it re-times its tick at every change of network quality.
 */
export class EnhancedPreloadManager extends StrategyPreloadManager<PreloadStrategy> {
  private static _instance: EnhancedPreloadManager | undefined;

  static get instance(): EnhancedPreloadManager {
    return (EnhancedPreloadManager._instance ??= new EnhancedPreloadManager());
  }

  static _reset(): void {
    // Stopped before the reference is dropped, as nothing could reach it here afterwards. Without
    // an instance, the reset creates none.
    EnhancedPreloadManager._instance?._stop();
    EnhancedPreloadManager._instance = undefined;
  }

  readonly stats = new EnhancedPreloadStats();
  /**
   * Guards `start`, the tick and the re-timing. The class never sets it back to false; a reset
   * replaces the whole instance.
   */
  private _isRunning = false;

  private constructor() {
    super(tag, strategyByQuality, PreloadStrategy.paused, PreloadStrategy.normal);
  }

  /**
   * Computed at each read, so a tick works with the quality and level of that moment.
   */
  private get _config(): SmartPreloadConfig {
    return smartPreloadConfig(
      NetworkQualityService.instance.quality,
      DeviceAdaptiveConfig.instance.level,
    );
  }

  start(): void {
    if (this._isRunning) return;
    // Set before listening begins, because `_onQualityChanged` does nothing while this is false.
    this._isRunning = true;
    const quality = this._listenToNetwork();
    this._startTimer(this._config.processIntervalMs);
    appLog(`${tag} 启动，策略: ${this.strategy}, 网络: ${quality}`);
  }

  protected override _onQualityChanged(): void {
    // A running timer keeps the interval it was given, so it has to be started again: from
    // excellent to poor, 50 ms becomes 300 ms.
    if (this._isRunning) this._startTimer(this._config.processIntervalMs);
  }

  protected _processQueue(): void {
    const config = this._config;
    if (!this._isRunning || this._isPaused() || this._loading.size >= config.maxConcurrent) return;
    // The first pending task would start after this; nothing ever queues one.
    this._cleanUp(config.maxQueueSize);
  }
}

registerReset(() => EnhancedPreloadManager._reset());
