import { clock } from '../../platform/clock/clock';
import type { VideoModel } from '../../domain/models/VideoModel';
import { appLog } from '../log/appLog';
import { appGlobals } from '../state/appGlobals';
import { BlocObj } from '../state/BlocObj';
import { KoBase } from '../state/KoBase';
import { StorageService } from '../storage/StorageService';
import { isRepresentableTime } from '../../lib/representableTime';
import { sameLocalDay } from '../../lib/sameLocalDay';

/** The answers of `canPlay`, shared by every player and the paid-content gate. */
export const PlayRight = {
  play: 1,
  paidNotBought: 2,
  noFreePlayLeft: -1,
} as const;
export type PlayRight = (typeof PlayRight)[keyof typeof PlayRight];

const freePlaysWithoutPhone = 3;
const freePlaysWithPhone = 8;

/**
 * The play-rights rule. It trusts the paid, bought and VIP status the client holds from the
 * server, and counts the daily free plays on the device in the local data record. The server
 * does not check them; the counts are only what the client shows.
 */
export class PlayRights {
  /** Signed in, with a VIP expiry still ahead; the level plays no part. */
  static isVip(): boolean {
    const store = BlocObj.user;
    const user = store.currentUser;
    // An expiry no Date can hold is no expiry.
    return (
      store.isLogin &&
      user !== null &&
      isRepresentableTime(user.vip_time) &&
      user.vip_time > clock.now()
    );
  }

  /** 1 may play, 2 paid and not bought, -1 no free play left today. A 1 from counting uses a play. */
  static canPlay(video: VideoModel): PlayRight {
    if (appGlobals.playCheckEnabled !== true || appGlobals.alternateServerMode) {
      return PlayRight.play;
    }
    const store = BlocObj.user;
    // Signed in without a user record, the id reads 0: no author has that id.
    if (store.isLogin && store.userId > 0 && store.userId === video.ext_info.user_id) {
      return PlayRight.play;
    }
    if (video.price > 0 && !video.ext_info.is_buy) {
      appLog('付费视频，未购买');
      return PlayRight.paidNotBought;
    }
    if (video.price > 0) {
      appLog('付费视频，已购买');
      return PlayRight.play;
    }
    if (PlayRights.isVip()) return PlayRight.play;
    const data = KoBase.localData;
    // Before the date test: a video counted on the last counting day plays on without counting.
    if (data.played_videoids.includes(video.id)) return PlayRight.play;

    const now = clock.now();
    if (sameLocalDay(now, data.play_lastdate)) {
      const user = store.currentUser;
      if (user === null) return PlayRight.noFreePlayLeft;
      const limit = user.phone === '' ? freePlaysWithoutPhone : freePlaysWithPhone;
      if (data.played_free >= limit) {
        appLog(`已使用观影次数：${data.played_free} 上限：${limit}`);
        return PlayRight.noFreePlayLeft;
      }
      appLog('需要扣除播放次数');
      data.play_lastdate = now;
      data.played_free += 1;
      data.played_videoids.push(video.id);
    } else {
      // The first free play of a day needs no user record.
      appLog('重置免费播放次数');
      data.played_free = 1;
      data.play_lastdate = now;
      data.played_videoids = [video.id];
    }
    // The answer cannot wait for storage; a failed save is retried by the next one.
    StorageService.saveLocalData().catch((error: unknown) => {
      appLog(`保存本地数据失败: ${String(error)}`);
    });
    return PlayRight.play;
  }
}
