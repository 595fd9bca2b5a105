/**
 * Community categories, threads (text, image, video and novel posts), their comments, likes and
 * novel unlocks. Stored threads are the anonymous view, like the videos.
 */
import type { Draw } from './common';
import { coverBase, day, draw, inTimeOrder, stem } from './common';
import { cities, novelChapter, novelTitle, provinces, threadText } from './texts';
import type { UserRecord } from './users';
import type { CommentRecord } from './videos';
import { seedComment } from './videos';

export interface CommunityCategoryRecord {
  id: number;
  name: string;
  show_index: number;
}

/**
 * An image is a bare stem the client puts under "data/images/" with its own size suffix; a video
 * is its hash with a cover base path.
 */
export interface ThreadMediaRecord {
  name: string;
  format: string;
  image?: string;
  width?: number;
  height?: number;
}

export interface ThreadExtInfoRecord {
  user_id: number;
  user_name: string;
  /** Equals-one flags, 0 in the stored anonymous view. */
  is_follow: number;
  is_like: number;
  like_count: number;
  comment_count: number;
  view_count: number;
}

export interface ThreadRecord {
  id: number;
  hash: string;
  content: string;
  user_id: number;
  user_name: string;
  add_time: number;
  /** 1 published, 0 under review, 2 not approved. */
  verify: number;
  category: number;
  title: string;
  top_module: string;
  /** 1 a novel post. */
  post_type: number;
  /** Plain texts are image names too; the client reads both forms. */
  media: (ThreadMediaRecord | string)[];
  /** The older video form: an address beside the post instead of a video medium. */
  video_url?: string;
  video_cover?: string;
  country: string;
  province: string;
  city: string;
  is_top: boolean;
  /** Novel posts only. */
  is_paid?: boolean;
  unlock_price?: number;
  content_locked?: boolean;
  preview_lines?: number;
  /** A stated chapter whose locked reply keeps its whole text, for the client's own cut. */
  keeps_text_when_locked?: boolean;
  tags?: string[];
  ext_info: ThreadExtInfoRecord;
}

export interface ThreadCommentRecord extends CommentRecord {
  post_id: number;
}

export interface ThreadMarkRecord {
  user_id: number;
  post_id: number;
  add_time: number;
}

export interface UnlockRecord extends ThreadMarkRecord {
  price: number;
}

export interface CommunityGroup {
  categories: CommunityCategoryRecord[];
  threads: ThreadRecord[];
  comments: ThreadCommentRecord[];
  likes: ThreadMarkRecord[];
  unlocks: UnlockRecord[];
}

export function emptyCommunity(): CommunityGroup {
  return { categories: [], threads: [], comments: [], likes: [], unlocks: [] };
}

// The client finds the novel and local sections by these names.
const categoryNames = ['综合', '小说', '同城', '情感', '搞笑', '摄影', '求助'];
const novelCategory = 2;
const threadCount = 60;

function media(random: Draw, kind: 'image' | 'video' | 'text'): ThreadRecord['media'] {
  if (kind === 'video') {
    return [{ name: random.hex(32), format: 'video', image: coverBase(random) }];
  }
  if (kind === 'text') return [];
  const count = random.pick([1, 1, 2, 3, 4, 6, 9]);
  return Array.from({ length: count }, (_, index) =>
    // An old post lists its first picture as a bare text.
    index === 0 && random.bool(0.15)
      ? stem(random)
      : { name: stem(random), format: random.bool(0.1) ? 'gif' : 'jpg' },
  );
}

/** The `index`th thread, numbered once all are made; every eighth is a novel. */
function seedThread(random: Draw, author: UserRecord, index: number): ThreadRecord {
  const novel = index % 8 === 3;
  const kind = random.pick(['image', 'image', 'image', 'video', 'text'] as const);
  const place = random.int(0, provinces.length - 1);
  const thread: ThreadRecord = {
    id: 0,
    hash: random.hex(32),
    content: threadText(random),
    user_id: author.id,
    user_name: author.username,
    add_time: random.before(90 * day),
    verify: 1,
    category: novel ? novelCategory : random.pick([1, 1, 3, 4, 5, 6, 7]),
    title: '',
    top_module: '',
    post_type: 0,
    media: novel ? [] : media(random, kind),
    country: '中国',
    province: provinces[place] as string,
    city: cities[place] as string,
    is_top: false,
    ext_info: {
      user_id: author.id,
      user_name: author.username,
      is_follow: 0,
      is_like: 0,
      like_count: random.int(0, 2000),
      comment_count: 0,
      view_count: random.int(100, 50_000),
    },
  };
  if (!novel && kind === 'video' && random.bool(0.3)) {
    // The older form: an address and a whole cover path, no video medium.
    thread.media = [];
    thread.video_url = `data/video/${stem(random)}.mp4`;
    thread.video_cover = `${coverBase(random)}_2.f1d`;
  }
  if (novel) {
    const paid = random.bool(0.5);
    Object.assign(thread, {
      title: novelTitle(random),
      content: novelChapter(random, random.int(1, 40)),
      top_module: '小说',
      post_type: 1,
      is_paid: paid,
      unlock_price: paid ? random.int(2, 8) * 100 : 0,
      content_locked: paid,
      preview_lines: 5,
      tags: ['小说', random.pick(['言情', '悬疑', '都市', '古风'])],
    });
  }
  return thread;
}

function authorOf(random: Draw, users: UserRecord[], index: number): UserRecord {
  const [main, , creator] = users;
  if (index % 12 === 0) return main as UserRecord;
  if (index % 7 === 0) return creator as UserRecord;
  return random.pick(users.slice(4));
}

export function buildCommunity(seed: number, users: UserRecord[]): CommunityGroup {
  if (users.length === 0) return emptyCommunity();
  const random = draw(seed, 'community');
  const categories = categoryNames.map((name, index) => ({
    id: index + 1,
    name,
    show_index: (categoryNames.length - index) * 10,
  }));

  const threads: ThreadRecord[] = [];
  for (let i = 0; i < threadCount; i++) {
    threads.push(seedThread(random, authorOf(random, users, i), i));
  }
  inTimeOrder(threads, (thread) => thread.add_time, 70001);
  // One published video post of category 1 says it is vertical, for the short full screen.
  const vertical = threads
    .filter((item) => item.category === 1 && item.verify === 1)
    .flatMap((item) => item.media)
    .find((item) => typeof item !== 'string' && item.format === 'video');
  if (typeof vertical === 'object') Object.assign(vertical, { width: 720, height: 1280 });
  const mainId = users[0]?.id;
  const own = threads.filter((thread) => thread.user_id === mainId);
  // The own-posts page shows a post under review and one turned down.
  if (own[0]) own[0].verify = 0;
  if (own[1]) own[1].verify = 2;
  for (const thread of random.sample(
    threads.filter((item) => item.category === 1 && item.verify === 1),
    2,
  )) {
    thread.is_top = true;
  }
  // 综合 also pins one novel chapter, which the feed shows as a novel card. Chosen without a
  // draw, so the rest of the seeded world stays as it was.
  const pinnedNovel = threads.find((item) => item.post_type === 1 && item.verify === 1);
  if (pinnedNovel) {
    pinnedNovel.category = 1;
    pinnedNovel.is_top = true;
  }

  const published = threads.filter((thread) => thread.verify === 1);
  const comments: ThreadCommentRecord[] = [];
  for (const thread of published) {
    const count = random.int(0, 6);
    for (let i = 0; i < count; i++) {
      const comment = seedComment(random, random.pick(users), thread.add_time);
      comments.push({ ...comment, post_id: thread.id });
    }
    thread.ext_info.comment_count = count;
  }
  inTimeOrder(comments, (comment) => comment.add_time);

  const likes: ThreadMarkRecord[] = [];
  users.forEach((user, index) => {
    for (const thread of random.sample(published, index === 0 ? 10 : random.int(0, 4))) {
      likes.push({ user_id: user.id, post_id: thread.id, add_time: random.before(30 * day) });
      thread.ext_info.like_count++;
    }
  });

  const paidNovel = published.find((thread) => thread.is_paid === true);
  const unlocks: UnlockRecord[] =
    paidNovel && mainId !== undefined
      ? [
          {
            user_id: mainId,
            post_id: paidNovel.id,
            add_time: random.before(7 * day),
            price: paidNovel.unlock_price ?? 0,
          },
        ]
      : [];

  return { categories, threads, comments, likes, unlocks };
}
