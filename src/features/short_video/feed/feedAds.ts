import type { AppConfig } from '../../../domain/models/AppConfig';
import type { ShortVideoAd } from '../../../domain/models/ShortVideoAd';
import { randomFor } from '../../../shared/widgets/seededRandom';

/** The feed's ads the service has switched on. */
export function activeShortVideoAds(config: AppConfig): ShortVideoAd[] {
  return config.short_video_ads.filter((ad) => ad.status === 0 && ad.show);
}

export type AdSlotItem =
  | { readonly kind: 'empty' }
  | { readonly kind: 'video'; readonly ads: readonly ShortVideoAd[] }
  | { readonly kind: 'image'; readonly ads: readonly ShortVideoAd[] };

/**
 * What an ad slot shows, against the configuration of the moment it is built: a video ad wins
 * over image ads, and a slot whose ads have all gone shows nothing.
 */
export function adSlotItem(config: AppConfig): AdSlotItem {
  const active = activeShortVideoAds(config);
  if (active.length === 0) return { kind: 'empty' };
  const videos = active.filter((ad) => ad.ext_info.video_hash !== '');
  return videos.length > 0 ? { kind: 'video', ads: videos } : { kind: 'image', ads: active };
}

/** The slot's ad: the same for the same non-zero seed over the same list, random for 0. */
export function chooseAd<T>(ads: readonly T[], seed: number): T {
  if (ads.length === 0) throw new RangeError('an ad slot needs at least one ad');
  return ads[randomFor(seed).nextInt(ads.length)]!;
}

/** The first non-empty value, with the resource server in front unless it is a full address. */
export function adAddress(resServer: string, ...values: string[]): string {
  const value = values.find((v) => v !== '') ?? '';
  if (value === '' || value.startsWith('http')) return value;
  return `${resServer}${value}`;
}

/** The texts and addresses both ad pages draw. */
export function adTexts(ad: ShortVideoAd, resServer: string) {
  const ext = ad.ext_info;
  return {
    imageUrl: adAddress(resServer, ext.cover_url, ad.image_url),
    avatarUrl: adAddress(resServer, ext.author_avatar, ad.image_url),
    authorName: ext.author_name !== '' ? ext.author_name : ad.description,
    description: ad.name || ad.description || '点击了解更多详情',
    buttonText: ext.button_text !== '' ? ext.button_text : '了解更多',
  };
}
