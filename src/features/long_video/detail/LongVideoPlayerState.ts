import type { VideoDownloadTask } from '../../../domain/models/VideoDownloadTask';
import type { VideoModel } from '../../../domain/models/VideoModel';

export interface LongVideoPlayerStateFields {
  readonly videoModel: VideoModel | null;
  /** Milliseconds: where the next player starts. */
  readonly positionMs: number;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly recommendList: readonly VideoModel[];
  /** The last play-rights code: 1, 2 or -1. */
  readonly canPlay: number;
  /** A follow or unfollow request is running. */
  readonly following: boolean;
  readonly downloadTask: VideoDownloadTask | null;
  readonly showPrerollAd: boolean;
  readonly isPrePlaying: boolean;
  readonly prePlayingCount: number;
  /** Shown over the player; empty means none. */
  readonly playerErrorMsg: string;
  /** The page below the player has been drawn; once drawn it stays. */
  readonly bodyShown: boolean;
}

/** The detail page's state; replaced whole on every change. */
export class LongVideoPlayerState implements LongVideoPlayerStateFields {
  readonly videoModel: VideoModel | null = null;
  readonly positionMs: number = 0;
  readonly isLoading: boolean = true;
  readonly errorMessage: string | null = null;
  readonly recommendList: readonly VideoModel[] = [];
  readonly canPlay: number = 1;
  readonly following: boolean = false;
  readonly downloadTask: VideoDownloadTask | null = null;
  readonly showPrerollAd: boolean = false;
  readonly isPrePlaying: boolean = false;
  readonly prePlayingCount: number = 0;
  readonly playerErrorMsg: string = '';
  readonly bodyShown: boolean = false;

  constructor(fields: Partial<LongVideoPlayerStateFields> = {}) {
    Object.assign(this, fields);
  }

  get hasError(): boolean {
    return this.errorMessage !== null && this.errorMessage !== '';
  }

  /**
   * Whether the page below the player is drawn. While the first start runs, its layout and covers
   * would hold the main thread the player needs; a gate, an ad or a failure shows it at once.
   */
  get showsPageBody(): boolean {
    return (
      this.bodyShown || this.canPlay !== 1 || this.showPrerollAd || this.playerErrorMsg !== ''
    );
  }

  /** A copy with the given fields replaced; `downloadTask: null` clears the task. */
  copyWith(fields: Partial<LongVideoPlayerStateFields>): LongVideoPlayerState {
    const next = new LongVideoPlayerState({ ...this.fields(), ...fields });
    // A page body once drawn is not taken away again by a later start.
    return next.showsPageBody && !next.bodyShown ? next.copyWith({ bodyShown: true }) : next;
  }

  private fields(): LongVideoPlayerStateFields {
    return {
      videoModel: this.videoModel,
      positionMs: this.positionMs,
      isLoading: this.isLoading,
      errorMessage: this.errorMessage,
      recommendList: this.recommendList,
      canPlay: this.canPlay,
      following: this.following,
      downloadTask: this.downloadTask,
      showPrerollAd: this.showPrerollAd,
      isPrePlaying: this.isPrePlaying,
      prePlayingCount: this.prePlayingCount,
      playerErrorMsg: this.playerErrorMsg,
      bodyShown: this.bodyShown,
    };
  }
}

/** The page state as the controller's parts see it: read afresh, and changed with a notice. */
export interface LongVideoStateHost {
  readonly state: () => LongVideoPlayerState;
  /** Replaces the given fields and tells the page; `{}` draws the shared record again. */
  readonly update: (fields: Partial<LongVideoPlayerStateFields>) => void;
}
