/*
 * Checks how a feed slot picks its ad and which texts and addresses it draws. The ads are built
 * through fromJson, so model defaults take part in the results. Selection is tested with non-zero
 * seeds, where it must repeat, and with a one-ad list, where the seed cannot matter.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../domain/models/AppConfig';
import { ShortVideoAd } from '../../../domain/models/ShortVideoAd';
import { adAddress, adSlotItem, adTexts, chooseAd } from './feedAds';

/**
 * Active unless `fields` overrides it: status 0 together with show true is what the filter lets
 * through.
 */
const ad = (id: number, fields: Record<string, unknown> = {}) =>
  ShortVideoAd.fromJson({ id, status: 0, show: true, ...fields });
/**
 * The non-empty hash is what makes adSlotItem count it as a video ad.
 */
const videoAd = (id: number) => ad(id, { ext_info: { video_hash: `v${id}` } });

describe('the ad of a slot', () => {
  const ads = Array.from({ length: 9 }, (_, i) => ad(i + 1));

  it('is the same for the same non-zero seed and list, and spread over the list', () => {
    // The last seed lies beyond 32 bits.
    for (const seed of [7, 15, 2 ** 32 + 7]) {
      expect(chooseAd(ads, seed)).toBe(chooseAd(ads, seed));
    }
    // Seeds run from 1 to 200; 0 is left out because it picks at random.
    const picked = new Set(Array.from({ length: 200 }, (_, seed) => chooseAd(ads, seed + 1).id));
    expect(picked.size).toBe(ads.length);
  });

  it('a single ad is always the one, seeded or not', () => {
    expect(chooseAd([ads[3]!], 0)).toBe(ads[3]);
    expect(chooseAd([ads[3]!], 11)).toBe(ads[3]);
  });

  it.each([
    ['no active ad: empty', [ad(1, { status: 1 }), ad(2, { show: false })], 'empty', []],
    ['image ads only', [ad(1), ad(2, { status: 1 }), ad(3)], 'image', [1, 3]],
    ['a video ad wins over image ads', [ad(1), videoAd(2), videoAd(3)], 'video', [2, 3]],
  ])('%s', (_name, list, kind, ids) => {
    // The ads pass through toJson and fromJson again, so ids are compared, not object references.
    const item = adSlotItem(AppConfig.fromJson({ short_video_ads: list.map((a) => a.toJson()) }));
    expect(item.kind).toBe(kind);
    expect(item.kind === 'empty' ? [] : item.ads.map((a) => a.id)).toEqual(ids);
  });
});

describe('addresses and texts', () => {
  it.each([
    [['', ''], ''],
    [['cover/a', 'image/b'], 'https://res/cover/a'],
    [['', 'image/b'], 'https://res/image/b'],
    [['https://cdn/a.png', ''], 'https://cdn/a.png'],
    [['http://cdn/a.png', ''], 'http://cdn/a.png'],
  ])('%j gives %s', (values, address) => {
    expect(adAddress('https://res/', ...values)).toBe(address);
  });

  it('falls back from the ext info to the ad', () => {
    const bare = adTexts(ad(1, { description: '说明', image_url: 'i' }), 'https://res/');
    expect(bare).toEqual({
      imageUrl: 'https://res/i',
      avatarUrl: 'https://res/i',
      authorName: '说明',
      description: '说明',
      buttonText: '了解更多',
    });
    // No author name and no description leave the name empty, while the description has a fixed
    // last resort.
    expect(adTexts(ad(2), '').authorName).toBe('');
    expect(adTexts(ad(3), '').description).toBe('点击了解更多详情');
  });
});
