import { appLog } from '../log/appLog';
import { EnhancedPreloadManager } from './EnhancedPreloadManager';
import { SmartVideoPreloadService } from './SmartVideoPreloadService';
import { registerReset } from '../../lib/testResets';

/** The second optimizer's player pool; it holds no players. */
export class PlayerPoolManager {
  private static _instance: PlayerPoolManager | undefined;

  static get instance(): PlayerPoolManager {
    return (PlayerPoolManager._instance ??= new PlayerPoolManager());
  }

  static _reset(): void {
    PlayerPoolManager._instance = undefined;
  }

  initialize(): void {}
}

/** Starts the enhanced preload manager at start-up; its player pool does nothing. */
export class VideoPlayerOptimizerV2 {
  private static _instance: VideoPlayerOptimizerV2 | undefined;

  static get instance(): VideoPlayerOptimizerV2 {
    return (VideoPlayerOptimizerV2._instance ??= new VideoPlayerOptimizerV2());
  }

  static _reset(): void {
    VideoPlayerOptimizerV2._instance = undefined;
  }

  private readonly _preloadManager = EnhancedPreloadManager.instance;
  private readonly _playerPool = PlayerPoolManager.instance;
  private _initialized = false;

  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._preloadManager.start();
    this._playerPool.initialize();
    this._initialized = true;
    appLog('[OptimizerV2] 初始化完成');
    return Promise.resolve();
  }
}

/** How the players reach the playlist paths of the preload service. */
export class VideoPreloadAdapter {
  constructor(private readonly _service: SmartVideoPreloadService) {}

  getPath(videoHash: string): Promise<string> {
    return this._service.getPath(videoHash);
  }
}

/** A new adapter over the preload service at each use. */
export function videoPreload(): VideoPreloadAdapter {
  return new VideoPreloadAdapter(SmartVideoPreloadService.instance);
}

registerReset(() => {
  PlayerPoolManager._reset();
  VideoPlayerOptimizerV2._reset();
});
