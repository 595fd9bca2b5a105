/*
 * Runs the static `_reset` of the playback classes in one synchronous pass. Some of these classes
 * also hand their reset to `registerReset`, so a reset may run more than once and has to bear
 * repeating, as `VideoPreloadManager` does by skipping the stop when it has no instance.
 */
import { AppLifecycleMonitor } from './AppLifecycleMonitor';
import { EnhancedPreloadManager } from './EnhancedPreloadManager';
import { PlaybackCacheManager } from './PlaybackCacheManager';
import { PlaybackPreloadManager } from './PlaybackPreloadManager';
import { PlaylistFetch } from './PlaylistFetch';
import { ResourceBudgetManager } from './ResourceBudgetManager';
import { SmartVideoPreloadService } from './SmartVideoPreloadService';
import { VideoControllerManager } from './VideoControllerManager';
import { VideoPerformanceAnalytics } from './VideoPerformanceAnalytics';
import { VideoPlayerOptimizer } from './VideoPlayerOptimizer';
import { PlayerPoolManager, VideoPlayerOptimizerV2 } from './VideoPlayerOptimizerV2';
import { VideoPreloadGate } from './VideoPreloadGate';
import { VideoPreloadManager } from './VideoPreloadManager';
import { VideoQualityManager } from './VideoQualityManager';
import { VideoQualityMonitorService } from '../telemetry/VideoQualityMonitorService';
import { VideoSegmentPreloader } from './VideoSegmentPreloader';

/** Every playback singleton back to its first state, timers stopped first; for tests. */
export function _resetPlayback(): void {
  AppLifecycleMonitor._reset();
  SmartVideoPreloadService._reset();
  VideoPreloadManager._reset();
  EnhancedPreloadManager._reset();
  VideoQualityMonitorService._reset();
  // The optimizer keeps the preload manager and the pool it was built with, so it has to be
  // dropped along with them; a surviving one would go on starting the old manager.
  VideoPlayerOptimizerV2._reset();
  PlayerPoolManager._reset();
  VideoPlayerOptimizer._reset();
  VideoQualityManager._reset();
  VideoControllerManager._reset();
  VideoPerformanceAnalytics._reset();
  VideoSegmentPreloader._reset();
  PlaybackPreloadManager._reset();
  PlaybackCacheManager._reset();
  ResourceBudgetManager._reset();
  PlaylistFetch._reset();
  // Empties the scope set only; the foreground flag lives in `appGlobals` and is not touched by
  // this call.
  VideoPreloadGate._reset();
}
