/**
 * The three ad lists that "/config" and the ad list carry: positioned image ads, player prerolls
 * and short-video feed ads. Targets point at seeded threads, games and videos.
 */
import type { Draw } from './common';
import { avatarPath, draw, ids, imagePath } from './common';
import type { ThreadRecord } from './community';
import type { GameRecord } from './games';
import type { VideoRecord } from './videos';

export interface AdRecord {
  id: number;
  name: string;
  description: string;
  plan: number;
  url: string;
  show: boolean;
  image_url: string;
  /**
   * Null on each ad that buildAds makes; the picture travels in `image_url`.
   */
  video_url: string | null;
  weight: number;
  /** Empty for the legacy ads that name their slot by `name`. */
  display_position: string;
  advertisement_type: number;
  /** Absent on legacy ads, whose jump follows `advertisement_type`. */
  jump_type?: number;
  /** An object, or on older ads the same as JSON text. */
  ext_info: Record<string, unknown> | string;
}

/** `VideoHeaderAd` and `ShortVideoAd` share these keys; only `ext_info` differs. */
export interface FeedAdRecord<Ext> {
  id: number;
  name: string;
  description: string;
  plan: number;
  url: string;
  show: boolean;
  image_url: string;
  weight: number;
  display_position: string;
  advertisement_type: number;
  /** Players show only status 0; absent reads as 1. */
  status?: number;
  display_terminal: string;
  audience: string;
  jump_type?: number;
  ios_url: string;
  android_url: string;
  h5_url: string;
  is_parameter: boolean;
  jump_column: number;
  post_category_id: number;
  post_id: number;
  ext_info: Ext;
}

export interface VideoHeaderAdExt {
  video_hash: string;
}

/**
 * `video_hash` is '' when the ad is tied to no video, so a reader has to handle an empty hash as
 * well as a real one.
 */
export interface ShortVideoAdExt {
  author_name: string;
  author_avatar: string;
  button_text: string;
  cover_url: string;
  video_hash: string;
}

/**
 * The three lists are built in one pass from one random stream and one id generator, so a change
 * to an earlier list shifts the ids and drawn values of the later ones.
 */
export interface AdGroup {
  ads: AdRecord[];
  videoHeaderAds: FeedAdRecord<VideoHeaderAdExt>[];
  shortVideoAds: FeedAdRecord<ShortVideoAdExt>[];
}

export function emptyAds(): AdGroup {
  return { ads: [], videoHeaderAds: [], shortVideoAds: [] };
}

export interface AdTargets {
  threads: ThreadRecord[];
  games: GameRecord[];
  videos: VideoRecord[];
}

/** Jump kinds of the client's ad jump. */
const jump = {
  external: 0,
  web: 1,
  vip: 2,
  recharge: 3,
  games: 4,
  live: 5,
  community: 6,
  thread: 7,
  game: 8,
} as const;

/**
 * `jumpType` is required but may be undefined: a slot has to say outright that it has no jump
 * kind, and buildAds turns that slot into a legacy ad.
 */
interface Slot {
  position: string;
  name: string;
  description: string;
  jumpType: number | undefined;
}

/**
 * Order matters. Each slot draws from the same stream in turn, so adding, moving or retyping one
 * changes the drawn values of those after it. A position may appear twice, as
 * `recommend_page_top_small_image` does, which gives that place two ads.
 */
const slots: Slot[] = [
  { position: 'popup', name: '新人专享福利', description: '开通会员立享八折', jumpType: jump.vip },
  {
    position: 'short_video_bottom_text',
    name: '充值满一百送二十，点击了解',
    description: '限时活动',
    jumpType: jump.recharge,
  },
  {
    position: 'long_video_play_page',
    name: '精选好剧',
    description: '海量片库随心看',
    jumpType: jump.web,
  },
  {
    position: 'long_video_play_page_recommend',
    name: '猜你喜欢',
    description: '更多精彩内容',
    jumpType: jump.thread,
  },
  {
    position: 'player_pause',
    name: '休息一下',
    description: '看看周边活动',
    jumpType: jump.external,
  },
  {
    position: 'recommend_page_top_small_image',
    name: '游戏大厅',
    description: '',
    jumpType: jump.games,
  },
  {
    position: 'recommend_page_top_small_image',
    name: '直播专区',
    description: '',
    jumpType: jump.live,
  },
  {
    position: 'recommend_page_top_large_image',
    name: '冬日特辑',
    description: '温暖片单上线',
    jumpType: jump.web,
  },
  { position: 'long_video_list_embed', name: '热门小游戏', description: '', jumpType: jump.game },
  { position: 'long_video_list_embed', name: '会员专区', description: '', jumpType: jump.vip },
  { position: 'community_list_embed', name: '社区精华帖', description: '', jumpType: jump.thread },
  {
    position: 'community_list_embed',
    name: '来社区聊聊',
    description: '',
    jumpType: jump.community,
  },
  { position: 'profile_center', name: '邀请好友得奖励', description: '', jumpType: jump.external },
  // A legacy ad: no position, its slot named by the Chinese name; no jump kind either.
  { position: '', name: '个人中心', description: '钱包充值', jumpType: undefined },
];

/**
 * Turns a slot's jump kind into the ad's url. The number of draws depends on the kind: a landing
 * page takes six characters, a thread or game one pick, and the fixed in-app paths none.
 */
function target(
  random: Draw,
  baseUrl: string,
  jumpType: number | undefined,
  to: AdTargets,
): string {
  switch (jumpType) {
    case jump.external:
    case jump.web:
      return `${baseUrl}/landing/${random.chars(6)}`;
    case jump.vip:
      return '/my/vip';
    case jump.recharge:
    // The legacy slot has no kind, yet still needs a url that fits its wallet text, so it shares
    // the recharge path.
    case undefined:
      return '/my/recharge';
    case jump.thread: {
      // The length is checked first so that nothing is picked from an empty list. With no threads
      // the url is '' and the ad itself is still built.
      const thread = to.threads.length > 0 ? random.pick(to.threads) : undefined;
      return thread ? `${baseUrl}/thread/${thread.hash}` : '';
    }
    case jump.game: {
      const game = to.games.length > 0 ? random.pick(to.games) : undefined;
      // A game is addressed as platform code, colon, game url. The game button in the
      // announcements uses the same form, so the two must change together.
      return game ? `${game.platform_code}:${game.url}` : '';
    }
    // Reached by `games`, `live` and `community`: the jump kind alone says where to go, so there
    // is no url to give.
    default:
      return '';
  }
}

/**
 * Fills in the keys that the header and short-video ads share. The arguments are evaluated before
 * this body runs, so the draws for `url` and `ext` come ahead of those for plan, image and weight;
 * moving a draw from the caller into here would change the seeded values.
 */
function feedAd<Ext>(
  random: Draw,
  id: number,
  name: string,
  status: number | undefined,
  url: string,
  ext: Ext,
): FeedAdRecord<Ext> {
  const ad: FeedAdRecord<Ext> = {
    id,
    name,
    description: '',
    plan: random.int(1, 5),
    url,
    show: true,
    image_url: imagePath(random, 'ad'),
    weight: random.int(1, 100),
    display_position: '',
    advertisement_type: 0,
    status,
    display_terminal: 'Android',
    audience: 'all',
    jump_type: jump.web,
    ios_url: '',
    android_url: url,
    h5_url: url,
    is_parameter: false,
    jump_column: 0,
    post_category_id: 0,
    post_id: 0,
    ext_info: ext,
  };
  // The literal above creates the `status` key even when its value is undefined. Deleting it makes
  // the key absent in memory too, not just in JSON text, where undefined values are dropped.
  if (status === undefined) delete ad.status;
  return ad;
}

/**
 * Threads, games and videos must be built before this runs, since the ads copy their hashes and
 * urls. Empty target lists are fine: the affected ads get '' instead of a link or hash.
 */
export function buildAds(seed: number, baseUrl: string, to: AdTargets): AdGroup {
  const random = draw(seed, 'ads');
  const nextId = ids(301);

  // The draws follow the order of the literal: plan, url, image, weight, badge. The
  // `short_video_bottom_text` ad is text only, so it skips the image draw.
  const ads = slots.map((slot): AdRecord => {
    const ad: AdRecord = {
      id: nextId(),
      name: slot.name,
      description: slot.description,
      plan: random.int(1, 5),
      url: target(random, baseUrl, slot.jumpType, to),
      show: true,
      image_url: slot.position === 'short_video_bottom_text' ? '' : imagePath(random, 'ad'),
      video_url: null,
      weight: random.int(1, 100),
      display_position: slot.position,
      advertisement_type: 0,
      jump_type: slot.jumpType,
      ext_info: { badge: random.pick(['热门', '推荐', '新']) },
    };
    // Gives the legacy ad its older shape: no `jump_type` key at all, and `ext_info` as text such
    // as {"badge":"推荐"} in place of an object.
    if (slot.jumpType === undefined) {
      delete ad.jump_type;
      ad.ext_info = JSON.stringify(ad.ext_info);
    }
    return ad;
  });

  // Feed ads may point only at videos with category -1 and check 1; a hash from outside this list
  // would name a video of another kind or state.
  const shorts = to.videos.filter((video) => video.category === -1 && video.check === 1);
  // Picks anew on each call, so two ads may carry the same video.
  const hashOf = () => (shorts.length > 0 ? random.pick(shorts).hash : '');
  const landing = () => `${baseUrl}/landing/${random.chars(6)}`;

  const videoHeaderAds = [
    feedAd(random, nextId(), '片头推荐', 0, landing(), { video_hash: hashOf() }),
    // Switched off: the players must skip it.
    feedAd(random, nextId(), '已下线的片头', 1, landing(), { video_hash: hashOf() }),
  ];

  // The `hashOf()` passed in is drawn before the avatar and cover here, because arguments are
  // evaluated first.
  const author = (name: string, button: string, videoHash: string): ShortVideoAdExt => ({
    author_name: name,
    author_avatar: avatarPath(random.int(90001, 90999)),
    button_text: button,
    cover_url: imagePath(random, 'ad'),
    video_hash: videoHash,
  });
  // The second ad passes '' as its hash on purpose of shape: even with short videos at hand, the
  // list holds an ad without a video.
  const shortVideoAds = [
    feedAd(
      random,
      nextId(),
      '周末去哪玩',
      0,
      landing(),
      author('城市生活馆', '立即查看', hashOf()),
    ),
    feedAd(random, nextId(), '新品上架', 0, landing(), author('好物小铺', '去看看', '')),
    // No status at all: it reads as 1 and is never shown.
    feedAd(random, nextId(), '未排期的广告', undefined, landing(), author('', '', '')),
  ];

  return { ads, videoHeaderAds, shortVideoAds };
}
