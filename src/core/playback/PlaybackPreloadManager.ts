/*
 * Brings up both playback preloaders through one singleton, created at the first read of
 * `instance`.
 */
import { SmartVideoPreloadService } from './SmartVideoPreloadService';
import { VideoSegmentPreloader } from './VideoSegmentPreloader';
import { registerReset } from '../../lib/testResets';

/** A registered singleton without behaviour of its own; it makes sure both preloaders exist. */
export class PlaybackPreloadManager {
  private static _instance: PlaybackPreloadManager | undefined;

  static get instance(): PlaybackPreloadManager {
    return (PlaybackPreloadManager._instance ??= new PlaybackPreloadManager());
  }

  static _reset(): void {
    PlaybackPreloadManager._instance = undefined;
  }

  private constructor() {
    // Both getters are read for their effect and the values dropped. No reference is kept, so
    // resetting this class does not touch either service.
    void SmartVideoPreloadService.instance;
    void VideoSegmentPreloader.instance;
  }
}

registerReset(() => PlaybackPreloadManager._reset());
