import { clock, type TimerHandle } from '../../platform/clock/clock';
import { appLog } from '../log/appLog';
import type { NetworkQuality } from '../telemetry/NetworkQuality';
import { NetworkQualityService } from '../telemetry/NetworkQualityService';
import { dropStaleAddresses } from './PreloadTask';

/** A queued preload of the strategy managers; nothing ever queues one. */
export interface QueuedPreload {
  readonly videoHash: string;
  readonly done: boolean;
}

/**
 * What the two strategy managers share: a strategy chosen by the network quality, a queue and an
 * address cache that nothing fills, and one processing timer. `tag` opens their log lines.
 */
export abstract class StrategyPreloadManager<S extends string> {
  protected readonly _queue: QueuedPreload[] = [];
  protected readonly _urlCache = new Map<string, string>();
  protected readonly _cacheTimes = new Map<string, number>();
  protected readonly _loading = new Set<string>();
  private _timer: TimerHandle | undefined;
  private _tickMs = 0;

  protected constructor(
    private readonly _tag: string,
    private readonly _strategies: Readonly<Record<NetworkQuality, S>>,
    private readonly _paused: S,
    public strategy: S,
  ) {}

  /** The processing period of the moment; 0 before the manager starts. */
  get tickMs(): number {
    return this._tickMs;
  }

  /** Follows the network from now on; the listener stays for the process. */
  protected _listenToNetwork(): NetworkQuality {
    const network = NetworkQualityService.instance;
    network.addQualityListener((quality) => {
      appLog(`${this._tag} 网络质量变化: ${quality}`);
      this._updateStrategy(quality);
      this._onQualityChanged();
    });
    this._updateStrategy(network.quality);
    return network.quality;
  }

  protected _onQualityChanged(): void {}

  protected _updateStrategy(quality: NetworkQuality): void {
    const old = this.strategy;
    this.strategy = this._strategies[quality];
    // Pausing and the poorer strategies stop queued tasks; there are none but the loading set.
    if (this.strategy === this._paused) this._loading.clear();
    if (old === this.strategy) return;
    appLog(`${this._tag} 策略变更: ${old} -> ${this.strategy}`);
    if (old === this._paused) appLog(`${this._tag} 恢复 0 个任务`);
  }

  protected _startTimer(ms: number): void {
    clock.clearInterval(this._timer);
    this._tickMs = ms;
    this._timer = clock.setInterval(() => this._processQueue(), ms);
  }

  protected _isPaused(): boolean {
    return this.strategy === this._paused;
  }

  /** Drops finished tasks (keeping at most `limit`) and addresses past their age. */
  protected _cleanUp(limit = Infinity): void {
    const kept = this._queue.filter((task) => !task.done).slice(0, limit);
    this._queue.splice(0, this._queue.length, ...kept);
    dropStaleAddresses(this._urlCache, this._cacheTimes);
  }

  protected abstract _processQueue(): void;

  _stop(): void {
    clock.clearInterval(this._timer);
  }
}
