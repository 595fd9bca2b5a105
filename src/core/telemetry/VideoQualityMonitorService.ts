/*
 * Holds one lazily made instance whose first start sets an interval on the app clock and prints a
 * line; later starts return at once. The reset hook undoes this, so the next use begins afresh.
 */
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { registerReset } from '../../lib/testResets';

const tickMs = 60_000;

/** Started with the monitoring; its minute timer runs and does no work. */
export class VideoQualityMonitorService {
  private static _instance: VideoQualityMonitorService | undefined;

  static get instance(): VideoQualityMonitorService {
    return (VideoQualityMonitorService._instance ??= new VideoQualityMonitorService());
  }

  static _reset(): void {
    // Cleared before the instance is dropped, because the handle lives only there.
    clock.clearInterval(VideoQualityMonitorService._instance?._timer);
    VideoQualityMonitorService._instance = undefined;
  }

  private _initialized = false;
  private _timer: TimerHandle | undefined;

  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    // Without this flag a second call would overwrite the handle and leave the first interval
    // running.
    this._initialized = true;
    this._timer = clock.setInterval(() => undefined, tickMs);
    platform().console.print('[VideoQuality] 初始化完成');
    return Promise.resolve();
  }
}

registerReset(() => VideoQualityMonitorService._reset());
