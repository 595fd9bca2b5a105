/*
 * Answers requests for a video's playlist path and, beside that, works through a queue of preloads
 * on a repeating timer. `getPath` tries the address cache, may wait for a queued task, and
 * otherwise fetches by itself. Each tick runs `_processQueue`, which hands one pending task to
 * `_executeTask`, where a budget token, a time limit and a retry apply. Both roads fill the same
 * address map and its map of times, whose keys have to change together. Ticks begin with `start`;
 * going to the background or hiding the last scope drops the pending tasks.
 */
import { clock, type TimerHandle } from '../../platform/clock/clock';
import type { JsonObject } from '../../lib/json/JsonReader';
import { appLog } from '../log/appLog';
import {
  DeviceAdaptiveConfig,
  type DevicePerformanceLevel,
} from '../telemetry/DeviceAdaptiveConfig';
import type { NetworkQuality } from '../telemetry/NetworkQuality';
import { NetworkQualityService } from '../telemetry/NetworkQualityService';
import { playlistPath } from './playlistPath';
import { dropStaleAddresses, PreloadStats, PreloadStatus, PreloadTask } from './PreloadTask';
import { ResourceBudgetManager, ResourceDomain, ResourcePriority } from './ResourceBudgetManager';
import { VideoPreloadGate } from './VideoPreloadGate';
import { registerReset } from '../../lib/testResets';

/**
 * Milliseconds between two looks at the queue; a worse network is polled less often.
 */
const intervalByQuality: Record<NetworkQuality, number> = {
  excellent: 50,
  good: 100,
  moderate: 200,
  poor: 500,
  veryPoor: 500,
  offline: 500,
};

/**
 * How many addresses may remain after a preload stores its own; applied in `_addToCache` alone.
 */
const cacheLimitByLevel: Record<DevicePerformanceLevel, number> = {
  low: 2,
  medium: 3,
  high: 5,
  flagship: 8,
};

/**
 * 30 steps of 100 ms: a caller waits about 3 s for a queued preload before fetching by itself.
 */
const waitSteps = 30;
const waitStepMs = 100;
const fetchLimitMs = 10_000;
/**
 * Counts failures, not extra attempts: the first failure puts the task back to pending, the second
 * ends it.
 */
const maxRetries = 2;
const owner = 'SmartVideoPreloadService';

/** The path, or a rejection once `ms` have passed first. */
function withinLimit(work: Promise<string>, ms: number): Promise<string> {
  // The time limit does not stop `work`; it only settles this promise first, after which a late
  // result is ignored. The timer is cleared on either outcome so that it does not linger after a
  // quick answer.
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`超时 ${ms}ms`)), ms);
    work.then(resolve, reject).finally(() => clock.clearTimeout(timer));
  });
}

/**
 * The players' playlist paths: a cache lookup, else the playlist fetch, whose path is kept for
 * the life of the process. Around it sits a preload queue worked off by a timer, which the gate
 * keeps from ever starting anything: nothing but `boost` touches the queue, and `boost` only
 * replaces a task already in it.
 */
export class SmartVideoPreloadService {
  private static _instance: SmartVideoPreloadService | undefined;

  static get instance(): SmartVideoPreloadService {
    return (SmartVideoPreloadService._instance ??= new SmartVideoPreloadService());
  }

  /**
   * The timer and the network listener both hold on to the old service, so they are removed before
   * the instance is forgotten. Each step copes with there being no service yet.
   */
  static _reset(): void {
    const service = SmartVideoPreloadService._instance;
    clock.clearInterval(service?._timer);
    service?._removeNetworkListener?.();
    SmartVideoPreloadService._instance = undefined;
  }

  readonly stats = new PreloadStats();
  isRunning = false;
  private readonly _queue: PreloadTask[] = [];
  /**
   * Hashes being fetched by `_executeTask`. Its size is compared with the concurrency limit, and
   * it keeps one hash from being fetched by two tasks.
   */
  private readonly _loading = new Set<string>();
  private readonly _urlCache = new Map<string, string>();
  /**
   * When each address was stored or last asked for; read both for eviction and for the age sweep.
   */
  private readonly _cacheTimes = new Map<string, number>();
  private readonly _visibleScopes = new Set<string>();
  private _timer: TimerHandle | undefined;
  private _tickMs = 0;
  private _removeNetworkListener: (() => void) | undefined;

  /** The processing period of the moment; 0 before `start`. */
  get tickMs(): number {
    return this._tickMs;
  }

  /**
   * With the gate closed this is 0, and since no size is below 0, `_processQueue` then returns at
   * once.
   */
  private get _maxConcurrent(): number {
    return VideoPreloadGate.shouldPreloadVideo()
      ? ResourceBudgetManager.instance.budgetOf().maxConcurrent
      : 0;
  }

  start(): void {
    // A second call would register another listener and lose the means to remove the first.
    if (this.isRunning) return;
    this.isRunning = true;
    this._removeNetworkListener = NetworkQualityService.instance.addQualityListener((quality) =>
      this._onNetworkQualityChanged(quality),
    );
    this._startProcessing();
    appLog('[SmartPreload] 服务已启动');
  }

  async getPath(videoHash: string): Promise<string> {
    this.stats.totalTasks++;
    const cached = this._urlCache.get(videoHash);
    if (cached) {
      this.stats.cacheHits++;
      // A hit renews the time, so an address in use is evicted later and ages from its last use.
      this._cacheTimes.set(videoHash, clock.now());
      appLog(`[SmartPreload] ✅ 缓存命中: ${videoHash}`);
      return cached;
    }
    // Comes before the lookup below because `boost` replaces the task object; waiting on the old
    // one would never see a change.
    this.boost(videoHash);
    const task = this._queue.find((queued) => queued.videoHash === videoHash);
    if (task && (task.status === PreloadStatus.pending || task.status === PreloadStatus.loading)) {
      appLog(`[SmartPreload] ⏳ 等待预加载: ${videoHash}`);
      // The task is held by reference, so its final status is seen even after `_cleanupQueue` has
      // taken it out of the queue. If the steps run out, or the task fails or is cancelled,
      // control falls through to the direct fetch.
      for (let step = 0; step < waitSteps; step++) {
        await clock.delay(waitStepMs);
        // The queue's timer moves the task on meanwhile.
        const status = task.status as PreloadStatus;
        if (status === PreloadStatus.completed && task.url !== '') {
          appLog(`[SmartPreload] ✅ 预加载完成: ${videoHash}`);
          return task.url;
        }
        if (status === PreloadStatus.failed || status === PreloadStatus.cancelled) break;
      }
    }
    appLog(`[SmartPreload] 🔄 实时获取: ${videoHash}`);
    const path = await playlistPath(videoHash);
    // An empty path means the fetch gave nothing; it is returned but not stored, so the next call
    // tries again.
    if (path !== '') {
      // Kept for good: this road applies no cache limit and runs no clean-up.
      this._urlCache.set(videoHash, path);
      this._cacheTimes.set(videoHash, clock.now());
    }
    return path;
  }

  isPreloaded(videoHash: string): boolean {
    return this._urlCache.has(videoHash);
  }

  /** Moves a pending task of the hash behind the others of its priority; adds none. */
  boost(videoHash: string): void {
    const index = this._queue.findIndex((task) => task.videoHash === videoHash);
    // A task already loading or finished keeps its place and its state.
    if (index === -1 || this._queue[index]!.status !== PreloadStatus.pending) return;
    this._queue.splice(index, 1);
    this._queue.push(new PreloadTask(videoHash));
    this._sortQueue();
    appLog(`[SmartPreload] 提升优先级: ${videoHash}`);
  }

  setAppForeground(foreground: boolean): void {
    // The gate is set first, so a preload still in flight finds it updated when its fetch returns.
    // Coming back to the foreground needs no restart, as the timer has kept running.
    VideoPreloadGate.setVideoPreloadAppForeground(foreground);
    if (foreground) return;
    this._cancelAllLoadingTasks();
    this._dropPending();
    appLog('[SmartPreload] App 进入后台，已暂停队列');
  }

  setScopeVisible(scope: string, visible: boolean): void {
    if (visible) this._visibleScopes.add(scope);
    else this._visibleScopes.delete(scope);
    VideoPreloadGate.setVideoPreloadScopeActive(scope, visible);
    // Work stops only when no scope is left: hiding one of two visible scopes leaves the queue
    // alone.
    if (visible || this._visibleScopes.size > 0) return;
    this._cancelAllLoadingTasks();
    this._dropPending();
    appLog('[SmartPreload] 页面不可见，已暂停队列');
  }

  getStatus(): JsonObject {
    return {
      isRunning: this.isRunning,
      activeScopes: this._visibleScopes.size,
      queueSize: this._queue.length,
      cacheSize: this._urlCache.size,
      loadingCount: this._loading.size,
      maxConcurrent: this._maxConcurrent,
      preloadCount: 0,
      preloadBytes: 0,
      networkQuality: NetworkQualityService.instance.quality,
      stats: this.stats.toJson(),
    };
  }

  private _startProcessing(): void {
    // The period of a running interval is fixed, so a new quality needs a new timer, and the old
    // one must go first or both would tick.
    clock.clearInterval(this._timer);
    this._tickMs = intervalByQuality[NetworkQualityService.instance.quality];
    this._timer = clock.setInterval(() => void this._processQueue(), this._tickMs);
  }

  private _onNetworkQualityChanged(quality: NetworkQuality): void {
    appLog(`[SmartPreload] 网络质量变化: ${quality}`);
    if (!VideoPreloadGate.shouldPreloadVideo()) this._cancelAllLoadingTasks();
    if (this.isRunning) this._startProcessing();
  }

  /**
   * Ticks do not wait for each other, so a slow fetch may overlap the next tick; the size of
   * `_loading` limits how many run at once. One call starts at most one task.
   */
  private async _processQueue(): Promise<void> {
    if (
      !this.isRunning ||
      !VideoPreloadGate.shouldPreloadVideo() ||
      this._loading.size >= this._maxConcurrent
    ) {
      return;
    }
    // Runs before the choice so that an expired task is not picked.
    this._cleanupQueue();
    const task = this._queue.find(
      (queued) => queued.status === PreloadStatus.pending && !this._loading.has(queued.videoHash),
    );
    if (task) await this._executeTask(task);
  }

  private async _executeTask(task: PreloadTask): Promise<void> {
    const hash = task.videoHash;
    if (!VideoPreloadGate.shouldPreloadVideo()) {
      this._cancel(task);
      return;
    }
    const cached = this._urlCache.get(hash);
    // Another road may have stored the address since the task was queued. The task completes
    // without a token and without touching the totals.
    if (cached !== undefined) {
      task.status = PreloadStatus.completed;
      task.url = cached;
      return;
    }
    const token = ResourceBudgetManager.instance.tryAcquire({
      domain: ResourceDomain.video,
      key: hash,
      owner,
      priority: ResourcePriority.high,
      memoryBytes: 1_048_576,
      diskBytes: 0,
      instances: 0,
    });
    if (token === null) {
      this._cancel(task);
      appLog(`[SmartPreload] 资源预算不足，取消: ${hash}`);
      return;
    }
    // No await separates the grant from these lines, so the next tick already sees the hash in
    // `_loading`.
    task.token = token;
    task.status = PreloadStatus.loading;
    this._loading.add(hash);
    const started = clock.monotonic();
    try {
      const path = await withinLimit(playlistPath(hash), fetchLimitMs);
      // An empty path is turned into an error so that it takes the same retry road as a timeout.
      if (path === '') throw new Error('空 URL');
      // Asked again because the gate may have closed during the fetch. The return still passes
      // through `finally`, which frees the token.
      if (!VideoPreloadGate.shouldPreloadVideo()) {
        this._cancel(task);
        return;
      }
      const elapsed = Math.round(clock.monotonic() - started);
      task.status = PreloadStatus.completed;
      task.url = path;
      this._addToCache(hash, path);
      this.stats.completedTasks++;
      this.stats.totalSavedMs += elapsed;
      appLog(`[SmartPreload] 完成: ${hash} (${elapsed}ms)`);
    } catch (error) {
      task.retryCount++;
      // With a limit of 2, the first failure gives 1 and the task waits for a later tick; the
      // second gives 2 and it has failed.
      if (task.retryCount < maxRetries) {
        task.status = PreloadStatus.pending;
        appLog(`[SmartPreload] 重试: ${hash} (${task.retryCount}/${maxRetries})`);
      } else {
        task.status = PreloadStatus.failed;
        this.stats.failedTasks++;
        appLog(`[SmartPreload] 失败: ${hash} - ${String(error)}`);
      }
    } finally {
      this._loading.delete(hash);
      this._releaseTaskToken(task);
    }
  }

  private _cancel(task: PreloadTask): void {
    task.status = PreloadStatus.cancelled;
    this.stats.cancelledTasks++;
  }

  /**
   * Clearing the field makes a second call harmless: `_cancelAllLoadingTasks` may release the
   * token before the `finally` of `_executeTask` gets here.
   */
  private _releaseTaskToken(task: PreloadTask): void {
    if (task.token) ResourceBudgetManager.instance.release(task.token);
    task.token = null;
  }

  private _cleanupQueue(): void {
    const kept = this._queue.filter(
      (task) =>
        (task.status === PreloadStatus.pending || task.status === PreloadStatus.loading) &&
        !task.isExpired,
    );
    // The array is emptied and refilled in place because `_queue` is readonly and cannot be
    // assigned anew.
    this._queue.splice(0, this._queue.length, ...kept);
    dropStaleAddresses(this._urlCache, this._cacheTimes);
  }

  private _addToCache(hash: string, path: string): void {
    const limit = cacheLimitByLevel[DeviceAdaptiveConfig.instance.level];
    // A loop, since `getPath` stores without a limit and may have left more than one too many:
    // with a limit of 2 and 5 entries, 4 are evicted and the new one makes 2.
    while (this._urlCache.size >= limit) {
      let oldest: string | undefined;
      for (const [key, time] of this._cacheTimes) {
        // The smallest time wins, so with times 100 and 50 the entry at 50 goes; on a tie the
        // earlier inserted one does.
        if (oldest === undefined || time < this._cacheTimes.get(oldest)!) oldest = key;
      }
      // Without a time entry there is nothing to evict, and the loop would not end.
      if (oldest === undefined) break;
      this._urlCache.delete(oldest);
      this._cacheTimes.delete(oldest);
      const rest = this._queue.filter((task) => task.videoHash !== oldest);
      this._queue.splice(0, this._queue.length, ...rest);
    }
    this._urlCache.set(hash, path);
    this._cacheTimes.set(hash, clock.now());
  }

  private _sortQueue(): void {
    // Lower numbers come first; equal priorities run oldest first.
    this._queue.sort((a, b) => a.priority - b.priority || a.createdAt - b.createdAt);
  }

  private _dropPending(): void {
    const kept = this._queue.filter((task) => task.status !== PreloadStatus.pending);
    this._queue.splice(0, this._queue.length, ...kept);
  }

  /**
   * Frees the tokens and the loading places at once, but does not abort the fetches themselves;
   * each of them still runs to its own end in `_executeTask`.
   */
  private _cancelAllLoadingTasks(): void {
    for (const task of this._queue) {
      if (task.status !== PreloadStatus.loading) continue;
      this._cancel(task);
      this._releaseTaskToken(task);
    }
    this._loading.clear();
    appLog('[SmartPreload] 取消所有加载中的任务');
  }
}

registerReset(() => SmartVideoPreloadService._reset());
