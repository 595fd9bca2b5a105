/*
 * Gives callers one shared, lazily made object whose level is the constant `auto`, the sole value
 * its type allows. A reset drops the object, so the next access builds a new one.
 */
import { registerReset } from '../../lib/testResets';
export const VideoQualityLevel = { auto: 'auto' } as const;
export type VideoQualityLevel = (typeof VideoQualityLevel)[keyof typeof VideoQualityLevel];

/** The playback quality of the moment; nothing changes it from `auto`. */
export class VideoQualityManager {
  private static _instance: VideoQualityManager | undefined;

  static get instance(): VideoQualityManager {
    return (VideoQualityManager._instance ??= new VideoQualityManager());
  }

  static _reset(): void {
    VideoQualityManager._instance = undefined;
  }

  readonly currentLevel: VideoQualityLevel = VideoQualityLevel.auto;
}

registerReset(() => VideoQualityManager._reset());
