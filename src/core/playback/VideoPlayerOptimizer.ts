import type { BufferingSettings } from '../../platform/player/types';
import { appLog } from '../log/appLog';
import { DeviceAdaptiveConfig, DevicePerformanceLevel } from '../telemetry/DeviceAdaptiveConfig';
import { registerReset } from '../../lib/testResets';

function settings(min: number, max: number, start: number, resume: number): BufferingSettings {
  return {
    minBufferMs: min,
    maxBufferMs: max,
    bufferForPlaybackMs: start,
    bufferForPlaybackAfterRebufferMs: resume,
  };
}

const shortVideo = settings(5_000, 30_000, 800, 2_000);

const longVideoByLevel: Record<DevicePerformanceLevel, BufferingSettings> = {
  low: settings(10_000, 30_000, 1_500, 3_000),
  medium: settings(20_000, 50_000, 1_200, 3_500),
  high: settings(30_000, 80_000, 1_000, 4_000),
  flagship: settings(40_000, 120_000, 800, 3_000),
};

/** The buffering settings of every player, by the kind of video and the device level. */
export class VideoPlayerOptimizer {
  private static _instance: VideoPlayerOptimizer | undefined;

  static get instance(): VideoPlayerOptimizer {
    return (VideoPlayerOptimizer._instance ??= new VideoPlayerOptimizer());
  }

  static _reset(): void {
    VideoPlayerOptimizer._instance = undefined;
  }

  /** Unset until `initialize` completes; players made before then get the medium settings. */
  level: DevicePerformanceLevel | null = null;
  private _initialized = false;

  async initialize(): Promise<void> {
    if (this._initialized) return;
    try {
      // Its own query through the same classifier; the shared instance may not have run yet.
      const probe = new DeviceAdaptiveConfig();
      await probe.initialize();
      this.level = probe.level;
    } catch {
      this.level = DevicePerformanceLevel.medium;
    }
    this._initialized = true;
    appLog(`[VideoOptimizer] 初始化完成: DevicePerformanceLevel.${this.level}`);
  }

  getBufferConfig({ isShortVideo = false }: { isShortVideo?: boolean } = {}): BufferingSettings {
    if (isShortVideo) return shortVideo;
    return longVideoByLevel[this.level ?? DevicePerformanceLevel.medium];
  }
}

registerReset(() => VideoPlayerOptimizer._reset());
