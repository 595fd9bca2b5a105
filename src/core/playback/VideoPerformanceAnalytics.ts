/*
 * Follows one playback at a time and turns its events into custom telemetry metrics. Starting a
 * session captures the network, device and quality conditions; the record calls then update both
 * that session and counters that outlive it, and report each step at once. Ending the session
 * reports a summary and moves it to a short history. With no session open, the record calls do
 * nothing, so callers need not check first. Most reports also carry a snapshot of the two
 * preloaders' state.
 */
import { clock } from '../../platform/clock/clock';
import type { JsonObject } from '../../lib/json/JsonReader';
import { encodeJson } from '../../lib/json/encodeJson';
import { markReal } from '../../lib/json/jsonMarks';
import { localIsoText } from '../../lib/localIsoText';
import { appLog } from '../log/appLog';
import {
  DeviceAdaptiveConfig,
  type DevicePerformanceLevel,
} from '../telemetry/DeviceAdaptiveConfig';
import type { ConnectionType, NetworkQuality } from '../telemetry/NetworkQuality';
import { NetworkQualityService } from '../telemetry/NetworkQualityService';
import { PerformanceMonitorService } from '../telemetry/PerformanceMonitorService';
import { percentText } from './PreloadTask';
import { SmartVideoPreloadService } from './SmartVideoPreloadService';
import { VideoQualityManager, type VideoQualityLevel } from './VideoQualityManager';
import { VideoSegmentPreloader } from './VideoSegmentPreloader';
import { registerReset } from '../../lib/testResets';

/**
 * Once full, the oldest sample leaves for each new one, so the average startup time follows recent
 * playbacks rather than the whole run.
 */
const maxStartupSamples = 100;
/** Keys of report extras that hold reals, whole or not. */
const realKeys = [
  'preloadHitRate',
  'cacheHitRate',
  'hitRate',
  'segmentPreCacheSizeMB',
  'stallRate',
  'totalPlayDuration',
  'sessionDuration',
  'avgStartupTime',
  'avgStallDuration',
];
/**
 * Bounds the memory held by finished sessions; their summaries have already been reported by the
 * time they drop out.
 */
const maxFinishedSessions = 50;

/**
 * One stall, open while `endTime` is null.
 */
export class BufferingEvent {
  endTime: number | null = null;

  constructor(readonly startTime: number) {}

  get durationMs(): number {
    // An open stall counts as 0, so `endTime` has to be set before the duration is read.
    return this.endTime === null ? 0 : Math.round(this.endTime - this.startTime);
  }
}

/** One playback, from the player's creation to its disposal. Times are epoch milliseconds. */
export class VideoPlaybackSession {
  /**
   * Taken when the session is constructed. The time in the session id is a separate clock reading
   * made just before, so the two may differ slightly.
   */
  readonly startTime = clock.now();
  firstFrameTime: number | null = null;
  endTime: number | null = null;
  readonly bufferingEvents: BufferingEvent[] = [];
  readonly qualitySwitches: unknown[] = [];
  /**
   * This flag and `usedCache` hold the latest recorded result and are overwritten by each call,
   * whereas the shared counters add up every call.
   */
  usedPreload = false;
  usedCache = false;
  /** Nothing accumulates play time, so this and the stall rate stay 0. */
  totalPlayDuration = 0;
  completed = false;
  errorMessage: string | null = null;

  /**
   * The conditions are those at the start of the playback; a later change of network or quality
   * level does not alter them.
   */
  constructor(
    readonly sessionId: string,
    readonly videoHash: string,
    readonly networkQuality: NetworkQuality | null,
    readonly connectionType: ConnectionType | null,
    readonly deviceLevel: DevicePerformanceLevel | null,
    readonly qualityLevel: VideoQualityLevel | null,
  ) {}

  /**
   * Null means no frame was shown yet, which stays distinct from a delay of 0 ms.
   */
  get firstFrameDelayMs(): number | null {
    return this.firstFrameTime === null ? null : Math.round(this.firstFrameTime - this.startTime);
  }

  /**
   * Stalls join the list only when they end, so one still open is not part of the sum.
   */
  get totalBufferingMs(): number {
    return this.bufferingEvents.reduce((sum, event) => sum + event.durationMs, 0);
  }

  /** Seconds, to the millisecond. */
  get sessionDuration(): number {
    // Keeps growing while the session is open and is fixed once `endTime` is set. For example,
    // 1,650 ms gives 1.65.
    return ((this.endTime ?? clock.now()) - this.startTime) / 1000;
  }

  /**
   * The zero check avoids a division that would give NaN or Infinity, neither of which JSON can
   * express.
   */
  get stallRate(): number {
    return this.totalPlayDuration === 0 ? 0 : this.totalBufferingMs / this.totalPlayDuration;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      sessionId: this.sessionId,
      videoHash: this.videoHash,
      startTime: localIsoText(this.startTime),
      firstFrameDelayMs: this.firstFrameDelayMs,
      totalBufferingMs: this.totalBufferingMs,
      bufferingCount: this.bufferingEvents.length,
      stallRate: this.stallRate,
      qualitySwitches: this.qualitySwitches.length,
      totalPlayDuration: this.totalPlayDuration,
      sessionDuration: this.sessionDuration,
      networkQuality: this.networkQuality,
      connectionType: this.connectionType,
      deviceLevel: this.deviceLevel,
      qualityLevel: this.qualityLevel,
      usedPreload: this.usedPreload,
      usedCache: this.usedCache,
      completed: this.completed,
      errorMessage: this.errorMessage,
    };
    // JavaScript cannot tell a real 0 from an integer 0, so these keys are marked explicitly.
    // `endSession` copies the result into a new object, which `_report` marks again.
    for (const key of ['stallRate', 'totalPlayDuration', 'sessionDuration']) markReal(json, key);
    return json;
  }
}

/**
 * A fraction from 0 to 1, with 0 when nothing was counted. Three hits and one miss give 0.75.
 */
function rate(hits: number, misses: number): number {
  return hits + misses === 0 ? 0 : hits / (hits + misses);
}

/** The counters across sessions. */
export class PerformanceMetrics {
  /**
   * In milliseconds, oldest first; `recordFirstFrame` keeps the length within `maxStartupSamples`.
   */
  readonly startupTimes: number[] = [];
  cacheHits = 0;
  cacheMisses = 0;
  preloadHits = 0;
  preloadMisses = 0;
  /**
   * Goes up together with `totalStallMs` when a stall ends; the average stall depends on the two
   * staying in step.
   */
  totalStalls = 0;
  totalStallMs = 0;
  qualitySwitchCount = 0;

  get cacheHitRate(): number {
    return rate(this.cacheHits, this.cacheMisses);
  }

  get preloadHitRate(): number {
    return rate(this.preloadHits, this.preloadMisses);
  }

  /**
   * The mean of the samples still kept, not of every playback since the start; 0 without samples.
   */
  get avgStartupTime(): number {
    const times = this.startupTimes;
    return times.length === 0 ? 0 : times.reduce((sum, ms) => sum + ms, 0) / times.length;
  }

  get avgStallDuration(): number {
    return this.totalStalls === 0 ? 0 : this.totalStallMs / this.totalStalls;
  }

  /**
   * Rates become percent texts here, such as "100.0%" for one hit and no miss. The averages stay
   * numbers and are marked as reals even when whole.
   */
  toSummary(): JsonObject {
    const summary: JsonObject = {
      avgStartupTime: this.avgStartupTime,
      cacheHitRate: percentText(this.cacheHits, this.cacheHits + this.cacheMisses),
      preloadHitRate: percentText(this.preloadHits, this.preloadHits + this.preloadMisses),
      trafficSavingRate: percentText(0, 0),
      avgStallDuration: this.avgStallDuration,
      totalStalls: this.totalStalls,
      qualitySwitchCount: this.qualitySwitchCount,
    };
    markReal(summary, 'avgStartupTime');
    markReal(summary, 'avgStallDuration');
    return summary;
  }
}

/**
 * Measures each playback: the first-frame delay, the stalls, and whether the preload or the
 * player cache served it, reported step by step as custom metrics. One session is open at a
 * time across all players.
 */
export class VideoPerformanceAnalytics {
  private static _instance: VideoPerformanceAnalytics | undefined;

  static get instance(): VideoPerformanceAnalytics {
    return (VideoPerformanceAnalytics._instance ??= new VideoPerformanceAnalytics());
  }

  /**
   * The next access builds a new instance with zeroed counters, no history and no open session.
   */
  static _reset(): void {
    VideoPerformanceAnalytics._instance = undefined;
  }

  /**
   * Kept across sessions: `endSession` reads these counters but does not clear them.
   */
  readonly metrics = new PerformanceMetrics();
  private _current: VideoPlaybackSession | null = null;
  private readonly _sessions: VideoPlaybackSession[] = [];
  /**
   * The stall in progress. It is held apart from the session's list until `endBuffering` gives it
   * an end time.
   */
  private _buffering: BufferingEvent | null = null;

  get currentSession(): VideoPlaybackSession | null {
    return this._current;
  }

  /** The last finished sessions, oldest first. */
  get sessions(): readonly VideoPlaybackSession[] {
    // This is the live array, not a copy, so a caller holding it sees sessions added and dropped
    // later.
    return this._sessions;
  }

  /**
   * Any open session is ended first, so its summary is reported before the new one begins. Without
   * that, replacing `_current` would lose the earlier playback's record.
   */
  startSession(videoHash: string): VideoPlaybackSession {
    this.endSession();
    const network = NetworkQualityService.instance;
    const session = new VideoPlaybackSession(
      `${clock.now()}_${videoHash}`,
      videoHash,
      network.quality,
      network.connectionType,
      DeviceAdaptiveConfig.instance.level,
      VideoQualityManager.instance.currentLevel,
    );
    this._current = session;
    appLog(`[VideoAnalytics] 会话开始: ${session.sessionId}`);
    return session;
  }

  /**
   * Call it once per playback: each call moves the first-frame time and adds another startup
   * sample.
   */
  recordFirstFrame(): void {
    const session = this._current;
    if (!session) return;
    session.firstFrameTime = clock.now();
    // The time was set just above, so the delay is not null here; the fallback only satisfies the
    // type.
    const delay = session.firstFrameDelayMs ?? 0;
    const times = this.metrics.startupTimes;
    times.push(delay);
    if (times.length > maxStartupSamples) times.shift();
    appLog(`[VideoAnalytics] 首帧显示: ${delay}ms`);
    PerformanceMonitorService.instance.recordVideoFirstFrame(delay, session.videoHash);
    // The two flags carry what has been recorded so far. A cache or preload result that arrives
    // after the first frame is missing from this metric but present in the session summary.
    this._report('video_startup_time', delay, {
      videoHash: session.videoHash,
      networkQuality: session.networkQuality,
      usedPreload: session.usedPreload,
      usedCache: session.usedCache,
      ...this._preloadSnapshot(),
    });
  }

  /**
   * A stall already open is replaced and its time so far discarded. Starts at 0 and 100 ms with an
   * end at 300 ms count as one stall of 200 ms.
   */
  startBuffering(): void {
    if (!this._current) return;
    this._buffering = new BufferingEvent(clock.now());
    appLog('[VideoAnalytics] 缓冲开始');
  }

  endBuffering(): void {
    const session = this._current;
    const event = this._buffering;
    if (!session || !event) return;
    // Must come before the reads of `durationMs` below, which would otherwise add and report 0.
    event.endTime = clock.now();
    session.bufferingEvents.push(event);
    this.metrics.totalStalls++;
    this.metrics.totalStallMs += event.durationMs;
    appLog(`[VideoAnalytics] 缓冲结束: ${event.durationMs}ms`);
    this._report('video_buffering', event.durationMs, {
      videoHash: session.videoHash,
      bufferingCount: session.bufferingEvents.length,
    });
    // Forgetting the stall makes a repeated end call a no-op instead of counting the same stall
    // twice.
    this._buffering = null;
  }

  /**
   * The counter is raised before the report, so `hitRate` already includes this result: a first
   * hit reports 1, and a miss after it 0.5.
   */
  recordCacheUsage(hit: boolean): void {
    const session = this._current;
    if (!session) return;
    session.usedCache = hit;
    if (hit) this.metrics.cacheHits++;
    else this.metrics.cacheMisses++;
    appLog(`[VideoAnalytics] 缓存: ${hit ? '命中' : '未命中'}`);
    this._report('video_cache_hit', hit ? 1 : 0, {
      videoHash: session.videoHash,
      hitRate: this.metrics.cacheHitRate,
      ...this._preloadSnapshot(),
    });
  }

  /**
   * Works like `recordCacheUsage` but on the preload counters, so the two hit rates move
   * independently.
   */
  recordPreloadUsage(hit: boolean): void {
    const session = this._current;
    if (!session) return;
    session.usedPreload = hit;
    if (hit) this.metrics.preloadHits++;
    else this.metrics.preloadMisses++;
    appLog(`[VideoAnalytics] 预加载: ${hit ? '命中' : '未命中'}`);
    this._report('video_preload_hit', hit ? 1 : 0, {
      videoHash: session.videoHash,
      hitRate: this.metrics.preloadHitRate,
      ...this._preloadSnapshot(),
    });
  }

  /**
   * Unlike the record calls, this works without an open session because it reads only the shared
   * counters and the preloaders.
   */
  reportPreloadResourceSnapshot(): void {
    this._report('video_preload_resource_snapshot', 1, {
      reason: 'playback_start',
      ...this._preloadSnapshot(),
    });
  }

  /**
   * Does nothing when no session is open, which lets `startSession` call it unconditionally and
   * makes a second call harmless.
   */
  endSession(): void {
    const session = this._current;
    if (!session) return;
    // Set before `toJson` so that the summary and the kept session agree on the duration.
    session.endTime = clock.now();
    this._sessions.push(session);
    if (this._sessions.length > maxFinishedSessions) this._sessions.shift();
    const json = session.toJson();
    appLog(`[VideoAnalytics] 上报会话: ${encodeJson(json)}`);
    // The value is a fixed 0; the content is in the extra, which joins the session's own fields
    // with the rates and averages across sessions.
    this._report('video_session_summary', 0, {
      ...json,
      preloadHitRate: this.metrics.preloadHitRate,
      cacheHitRate: this.metrics.cacheHitRate,
      avgStartupTime: this.metrics.avgStartupTime,
      avgStallDuration: this.metrics.avgStallDuration,
    });
    appLog(`[VideoAnalytics] 会话结束: ${session.sessionId}`);
    this._current = null;
  }

  /**
   * Both preloaders are asked anew for each report, so the figures describe that moment. `??`
   * turns only an absent figure into null; a genuine 0 stays 0.
   */
  private _preloadSnapshot(): JsonObject {
    const smart = SmartVideoPreloadService.instance.getStatus();
    const segment = VideoSegmentPreloader.instance.getStatus();
    return {
      preloadHitRate: this.metrics.preloadHitRate,
      cacheHitRate: this.metrics.cacheHitRate,
      smartQueueSize: smart.queueSize ?? null,
      smartCacheSize: smart.cacheSize ?? null,
      smartLoadingCount: smart.loadingCount ?? null,
      smartMaxConcurrent: smart.maxConcurrent ?? null,
      segmentTasksInQueue: segment.tasksInQueue ?? null,
      segmentLoadingCount: segment.loadingCount ?? null,
      segmentCachedCount: segment.cachedCount ?? null,
      segmentMaxConcurrent: segment.maxConcurrent ?? null,
      segmentPreCacheSizeMB: segment.preCacheSizeMB ?? null,
    };
  }

  /**
   * Marks the passed object in place before handing it on, so callers give it a fresh literal. The
   * type check passes over keys that a given report lacks or holds as null.
   */
  private _report(name: string, value: number, extra: JsonObject): void {
    for (const key of realKeys) if (typeof extra[key] === 'number') markReal(extra, key);
    PerformanceMonitorService.instance.recordCustomMetric(name, value, { extra });
  }
}

// Runs when the module loads, so a test reset also drops this singleton.
registerReset(() => VideoPerformanceAnalytics._reset());
