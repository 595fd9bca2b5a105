/*
 * Joins a set of counters and a singleton that tracks visible scopes, and reports both as one JSON
 * object. Reporting a scope changes the visible set, and when that set ends up empty the loading
 * and pending sets are cleared. The task list and the cache map are read here but not filled, so
 * `isPreloaded` answers false and their counts stay at 0.
 */
import type { JsonObject } from '../../lib/json/JsonReader';
import { markReal } from '../../lib/json/jsonMarks';
import { appLog } from '../log/appLog';
import { registerReset } from '../../lib/testResets';

export class SegmentPreloadStats {
  totalTasks = 0;
  completedTasks = 0;
  failedTasks = 0;
  cancelledTasks = 0;
  cacheHits = 0;

  toJson(): JsonObject {
    return {
      totalTasks: this.totalTasks,
      completedTasks: this.completedTasks,
      failedTasks: this.failedTasks,
      cancelledTasks: this.cancelledTasks,
      cacheHits: this.cacheHits,
      successRate: '0.0%',
      totalDownloadedMB: '0.0',
    };
  }
}

/**
 * The preloader meant for playlist segments. It downloads nothing: it keeps the scopes the feed
 * pages report and answers status queries.
 */
export class VideoSegmentPreloader {
  private static _instance: VideoSegmentPreloader | undefined;

  static get instance(): VideoSegmentPreloader {
    return (VideoSegmentPreloader._instance ??= new VideoSegmentPreloader());
  }

  static _reset(): void {
    VideoSegmentPreloader._instance = undefined;
  }

  readonly stats = new SegmentPreloadStats();
  enabled = true;
  private readonly _tasks: { readonly done: boolean }[] = [];
  private readonly _loading = new Set<string>();
  private readonly _pending = new Set<string>();
  private readonly _cached = new Map<string, boolean>();
  private readonly _visibleScopes = new Set<string>();

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    appLog('[SegmentPreload] 服务已启用');
  }

  setScopeVisible(scope: string, visible: boolean): void {
    if (visible) this._visibleScopes.add(scope);
    else this._visibleScopes.delete(scope);
    // Hiding a scope that was never shown also passes this check when the set is empty, so the
    // pause and its log line can repeat.
    if (visible || this._visibleScopes.size > 0) return;
    this._loading.clear();
    this._pending.clear();
    appLog('[SegmentPreload] 页面不可见，已暂停片段预加载');
  }

  isPreloaded(videoHash: string): boolean {
    return this._cached.has(videoHash);
  }

  getStatus(): JsonObject {
    const unfinished = this._tasks.filter((task) => !task.done);
    // The array is edited in place because the field is readonly. It must happen before the status
    // is built, so that `tasksInQueue` counts unfinished tasks alone.
    this._tasks.splice(0, this._tasks.length, ...unfinished);
    const status: JsonObject = {
      enabled: this.enabled,
      activeScopes: this._visibleScopes.size,
      tasksInQueue: this._tasks.length,
      loadingCount: this._loading.size,
      pendingCount: this._pending.size,
      cachedCount: this._cached.size,
      // Heavy preloads need the gate, which says no to them as to all others.
      maxConcurrent: 0,
      preCacheSizeMB: 0.0,
      stats: this.stats.toJson(),
    };
    // A JavaScript number cannot tell 0.0 from 0, so the field is marked by its name on the very
    // object that is returned.
    markReal(status, 'preCacheSizeMB');
    return status;
  }
}

registerReset(() => VideoSegmentPreloader._reset());
