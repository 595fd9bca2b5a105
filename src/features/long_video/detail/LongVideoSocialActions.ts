import { SocialAPI } from '../../../core/api/SocialAPI';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { codeOf, errorOf } from './detailReplies';
import type { LongVideoStateHost } from './LongVideoPlayerState';

/** Like, favourite and follow of the page's video: the shared record changes in place. */
export class LongVideoSocialActions {
  constructor(private readonly _host: LongVideoStateHost) {}

  toggleLike(): boolean {
    return this._toggle(
      'is_like',
      'like_count',
      (hash) => SocialAPI.addLike(hash),
      (hash) => SocialAPI.removeLike(hash),
    );
  }

  toggleFavorite(): boolean {
    return this._toggle(
      'is_favorites',
      'favorites_count',
      (hash) => SocialAPI.addFavorite(hash),
      (hash) => SocialAPI.removeFavorite(hash, false, []),
    );
  }

  /** The flag and its count change at once, whatever the service answers; the new flag. */
  private _toggle(
    flag: 'is_like' | 'is_favorites',
    count: 'like_count' | 'favorites_count',
    add: (hash: string) => Promise<unknown>,
    remove: (hash: string) => Promise<unknown>,
  ): boolean {
    const video = this._host.state().videoModel;
    if (video === null) return false;
    const info = video.ext_info;
    const on = !info[flag];
    void (on ? add(video.hash) : remove(video.hash));
    info[flag] = on;
    info[count] += on ? 1 : -1;
    this._host.update({});
    return on;
  }

  /** A tap while a request runs does nothing: two requests would flip the flag twice. */
  async toggleFollow(): Promise<boolean> {
    const video = this._host.state().videoModel;
    if (video === null || this._host.state().following) return false;
    this._host.update({ following: true });
    const info = video.ext_info;
    try {
      const reply = info.is_follow
        ? await SocialAPI.removeFollow(info.user_id)
        : await SocialAPI.addFollow(info.user_id);
      this._host.update({ following: false });
      if (codeOf(reply) === 1) {
        info.is_follow = !info.is_follow;
        this._host.update({});
        return true;
      }
      ToastService.show(errorOf(reply, '未知原因'), { length: 'long' });
      this._host.update({});
      return false;
    } catch {
      this._host.update({ following: false });
      return false;
    }
  }
}
