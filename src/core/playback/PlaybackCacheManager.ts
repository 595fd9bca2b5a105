import { registerReset } from '../../lib/testResets';
/** A registered singleton without fields or operations: a cache of progress records never filled. */
export class PlaybackCacheManager {
  private static _instance: PlaybackCacheManager | undefined;

  static get instance(): PlaybackCacheManager {
    return (PlaybackCacheManager._instance ??= new PlaybackCacheManager());
  }

  static _reset(): void {
    PlaybackCacheManager._instance = undefined;
  }

  private constructor() {}
}

registerReset(() => PlaybackCacheManager._reset());
