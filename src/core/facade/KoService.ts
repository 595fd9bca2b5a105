import type { VideoModel } from '../../domain/models/VideoModel';
import { appLog } from '../log/appLog';
import { PlaylistFetch } from '../playback/PlaylistFetch';
import { PlayRights, type PlayRight } from '../playback/PlayRights';
import { VideoPreloadGate } from '../playback/VideoPreloadGate';

/** The static service facade of the app. */
export class KoService {
  /** Progress and diagnostic lines of every part of the client; logged at info, so never printed. */
  static log(text: string): void {
    appLog(text);
  }

  /** Signed in with a VIP expiry still ahead; the VIP level plays no part. */
  static isVip(): boolean {
    return PlayRights.isVip();
  }

  /** 1 may play, 2 paid and not bought, -1 no free play left today; call once per start. */
  static canPlay(video: VideoModel): PlayRight {
    return PlayRights.canPlay(video);
  }

  /** The local playlist file of the video, or the empty text when there is none to play. */
  static getVideoM3u8Url(videoHash: string): Promise<string> {
    return PlaylistFetch.getVideoM3u8Url(videoHash);
  }

  /** Whether a preload may run; no in every state. */
  static shouldPreloadVideo(options: { heavy?: boolean; webHls?: boolean } = {}): boolean {
    return VideoPreloadGate.shouldPreloadVideo(options);
  }

  static setVideoPreloadAppForeground(foreground: boolean): void {
    VideoPreloadGate.setVideoPreloadAppForeground(foreground);
  }

  static setVideoPreloadScopeActive(scope: string, active: boolean): void {
    VideoPreloadGate.setVideoPreloadScopeActive(scope, active);
  }
}
