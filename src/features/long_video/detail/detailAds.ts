import { KoBase } from '../../../core/state/KoBase';
import type { Ad } from '../../../domain/models/Ad';
import type { VideoHeaderAd } from '../../../domain/models/VideoHeaderAd';

/** The preroll ads a video may get: switched on and shown by the service. */
export function eligiblePrerollAds(): VideoHeaderAd[] {
  return KoBase.appConfig.video_header_ads.filter((ad) => ad.status === 0 && ad.show);
}

/** The ads the player's controls show while the video is paused. */
export function pauseAds(): Ad[] {
  return KoBase.appConfig.ads.filter((ad) =>
    ad.matchesDisplayPosition('player_pause', '播放器暂停'),
  );
}
