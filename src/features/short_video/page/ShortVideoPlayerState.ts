import type { VideoDownloadTask } from '../../../domain/models/VideoDownloadTask';

export interface ShortVideoPlayerStateFields {
  /** The play state the player last reported. */
  readonly isPlaying: boolean;
  /** The page is at most half on screen: the tap layer, seek bar and panels are hidden. */
  readonly isHidden: boolean;
  /** A follow or unfollow request is running. */
  readonly isFollowing: boolean;
  /** The play right: 1 may play, 2 paid and not bought, -1 no free play left today. */
  readonly canPlay: number;
  /** A preview of a paid video is playing. */
  readonly isPrePlaying: boolean;
  readonly prePlayingCount: number;
  readonly playerVisible: boolean;
  readonly showPauseAd: boolean;
  readonly isDraggingProgress: boolean;
  readonly isBuffering: boolean;
  /** The played share, 0 to 1, as the seek bar shows it. */
  readonly playerPosition: number | null;
  /** Shown over the page with "重试"; empty means none. */
  readonly errorMessage: string;
  readonly downloadTask: VideoDownloadTask | null;
  /** Width / height of the picture as the player reports it. */
  readonly videoAspectRatio: number | null;
}

/** What `copyWith` takes: the fields, and `clearError`, which wins over a given error text. */
export type ShortVideoPlayerStateChange = Partial<ShortVideoPlayerStateFields> & {
  readonly clearError?: boolean;
};

/** One short-video page's state; replaced whole on every change. */
export class ShortVideoPlayerState implements ShortVideoPlayerStateFields {
  readonly isPlaying: boolean = false;
  readonly isHidden: boolean = false;
  readonly isFollowing: boolean = false;
  readonly canPlay: number = 1;
  readonly isPrePlaying: boolean = false;
  readonly prePlayingCount: number = 0;
  readonly playerVisible: boolean = false;
  readonly showPauseAd: boolean = false;
  readonly isDraggingProgress: boolean = false;
  readonly isBuffering: boolean = false;
  readonly playerPosition: number | null = null;
  readonly errorMessage: string = '';
  readonly downloadTask: VideoDownloadTask | null = null;
  readonly videoAspectRatio: number | null = null;

  constructor(fields: Partial<ShortVideoPlayerStateFields> = {}) {
    Object.assign(this, fields);
  }

  get hasError(): boolean {
    return this.errorMessage !== '';
  }

  /**
   * A copy with the given fields replaced. The position, the task and the ratio, once known,
   * are never set back to none: a null for them keeps the value.
   */
  copyWith(change: ShortVideoPlayerStateChange): ShortVideoPlayerState {
    const { clearError = false, ...fields } = change;
    const next: Record<string, unknown> = { ...(this as ShortVideoPlayerStateFields) };
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined && value !== null) next[key] = value;
    }
    if (clearError) next.errorMessage = '';
    return new ShortVideoPlayerState(next);
  }
}
