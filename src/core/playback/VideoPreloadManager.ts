/*
 * Turns the current network quality into a strategy and into load limits, and runs a timer over
 * the queue it inherits from `StrategyPreloadManager`. `initialize` subscribes to the network
 * first, and the quality that call returns sets the timer period. After that the strategy follows
 * the network through the base class, while each tick looks up its own concurrency limit. Callers
 * share one lazily made instance.
 */
import { appLog } from '../log/appLog';
import type { NetworkQuality } from '../telemetry/NetworkQuality';
import { NetworkQualityService } from '../telemetry/NetworkQualityService';
import { StrategyPreloadManager } from './StrategyPreloadManager';
import { registerReset } from '../../lib/testResets';

export const PreloadStrategy = {
  aggressive: 'aggressive',
  normal: 'normal',
  conservative: 'conservative',
  paused: 'paused',
} as const;
export type PreloadStrategy = (typeof PreloadStrategy)[keyof typeof PreloadStrategy];

interface PreloadConfig {
  readonly maxConcurrent: number;
  readonly processIntervalMs: number;
}

/**
 * Offline allows 0 loads, so `_loading.size >= 0` holds even when nothing is loading and the tick
 * stops there.
 */
const configByQuality: Record<NetworkQuality, PreloadConfig> = {
  excellent: { maxConcurrent: 3, processIntervalMs: 50 },
  good: { maxConcurrent: 2, processIntervalMs: 100 },
  moderate: { maxConcurrent: 2, processIntervalMs: 200 },
  poor: { maxConcurrent: 1, processIntervalMs: 500 },
  veryPoor: { maxConcurrent: 1, processIntervalMs: 1000 },
  offline: { maxConcurrent: 0, processIntervalMs: 5000 },
};

const strategyByQuality: Record<NetworkQuality, PreloadStrategy> = {
  excellent: PreloadStrategy.aggressive,
  good: PreloadStrategy.normal,
  moderate: PreloadStrategy.conservative,
  poor: PreloadStrategy.conservative,
  veryPoor: PreloadStrategy.conservative,
  offline: PreloadStrategy.paused,
};

const tag = '[VideoPreload]';

/**
 * A preload strategy that follows the network quality, over a queue that nothing fills: every
 * tick ends without work. Its tick period is fixed when it starts.
 */
export class VideoPreloadManager extends StrategyPreloadManager<PreloadStrategy> {
  private static _instance: VideoPreloadManager | undefined;

  static get instance(): VideoPreloadManager {
    return (VideoPreloadManager._instance ??= new VideoPreloadManager());
  }

  static _reset(): void {
    // The stop must come before the reference is dropped, since afterwards nothing here could
    // reach the old timer.
    VideoPreloadManager._instance?._stop();
    VideoPreloadManager._instance = undefined;
  }

  private _isProcessing = false;
  private _initialized = false;

  private constructor() {
    super(tag, strategyByQuality, PreloadStrategy.paused, PreloadStrategy.normal);
  }

  initialize(): void {
    if (this._initialized) return;
    this._initialized = true;
    const quality = this._listenToNetwork();
    this._startTimer(configByQuality[quality].processIntervalMs);
    appLog(`${tag} 智能预加载管理器初始化完成`);
    appLog(`${tag} 当前策略: ${this.strategy}, 网络: ${quality}`);
  }

  protected _processQueue(): void {
    // Read afresh at each tick, so the limit follows the network though the period does not: from
    // excellent to poor it falls from 3 to 1.
    const config = configByQuality[NetworkQualityService.instance.quality];
    if (
      this._isProcessing ||
      this._isPaused() ||
      this._loading.size >= config.maxConcurrent ||
      this._queue.length === 0
    ) {
      return;
    }
    this._isProcessing = true;
    try {
      this._cleanUp();
    } catch (error) {
      appLog(`${tag} 处理队列异常: ${String(error)}`);
    } finally {
      // Cleared in `finally`, because a flag left set after an error would make every later tick
      // return early.
      this._isProcessing = false;
    }
  }
}

registerReset(() => VideoPreloadManager._reset());
