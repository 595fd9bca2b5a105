import { SocialAPI } from '../../../core/api/SocialAPI';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import type { VideoPlayer } from '../../../platform/player/types';
import { historyIntervalMs, playedFraction } from './detailRules';

/**
 * The play in the user's history: one record per page, at the first tick that sees the video
 * playing, with the share played by then. The screen stays on from that record on.
 */
export class LongVideoHistory {
  private _historyTimer: TimerHandle | undefined;
  private _historySent = false;

  constructor(
    private readonly _player: () => VideoPlayer | null,
    private readonly _video: () => VideoModel | null,
  ) {}

  start(): void {
    this._historyTimer = clock.setInterval(() => this._recordHistory(), historyIntervalMs);
  }

  stop(): void {
    clock.clearInterval(this._historyTimer);
    this._historyTimer = undefined;
  }

  private _recordHistory(): boolean {
    const player = this._player();
    const video = this._video();
    if (this._historySent || player === null || video === null) return false;
    const fraction = playedFraction(player.value);
    if (fraction === null) return false;
    this._historySent = true;
    this.stop();
    void player.setKeepScreenOn(true);
    void SocialAPI.addHistory(video.hash, fraction);
    return true;
  }
}
