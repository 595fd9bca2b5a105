/**
 * Long and short videos with their categories, topics, tags, comments and the per-user relations
 * (likes, favourites, play history). Stored videos are the anonymous view: every viewer flag is
 * 0 and an endpoint sets it from the relation lists for the viewer at hand.
 */
import type { Draw } from './common';
import { coverBase, day, draw, hour, inTimeOrder, minute, seedNow } from './common';
import { commentText, shortTitle, tagWords, videoTitle } from './texts';
import type { UserExtInfoRecord, UserRecord } from './users';

export type UserCounters = Omit<UserExtInfoRecord, 'is_follow'>;

export interface VideoExtInfoRecord {
  user_id: number;
  user_name: string;
  tags: string[];
  /** Equals-one flags, 0 in the stored anonymous view. */
  is_favorites: number;
  is_follow: number;
  is_like: number;
  is_buy: number;
  you_price: number;
  like_count: number;
  comment_count: number;
  favorites_count: number;
  user_ext_info: UserCounters;
}

export interface VideoRecord {
  id: number;
  image: string;
  hash: string;
  title: string;
  duration: number;
  played: number;
  add_time: number;
  price: number;
  preview_time: number;
  /** 1 published, 0 rejected, -1 awaiting review, -3/-4/-5 transcoding states. */
  check: number;
  /** -1 short video, else the long-video category id. */
  category: number;
  all_paid: number;
  buy_count: number;
  ext_info: VideoExtInfoRecord;
}

export interface VideoCategoryRecord {
  id: number;
  name: string;
  show_index: number;
}

/**
 * A "/topic/list" entry without its videos; `topicVideos` links them. The client's tab for topic
 * N has the category id N × -1000.
 */
export interface TopicRecord {
  id: number;
  name: string;
  tags: string[];
  /** 1 or more: the topic gets its own long-video tab. */
  show_index: number;
}

export interface TopicVideoRecord {
  topic_id: number;
  video_id: number;
}

export interface TagRecord {
  id: number;
  tag: string;
  count: number;
}

export interface CommitUser {
  id: number;
  username: string;
  avatar: string;
}

export interface CommentRecord {
  id: number;
  user_id: number;
  content: string;
  add_time: number;
  commit_user: CommitUser;
  /** 0 a plain comment, 1 a comment with a gift. */
  type: number;
  /** Real: the gift's amount, 0 for none. */
  gift_amount: number;
}

export interface VideoCommentRecord extends CommentRecord {
  video_id: number;
}

/** One user's like or favourite of one video. */
export interface VideoMarkRecord {
  user_id: number;
  video_id: number;
  add_time: number;
}

export interface HistoryRecord {
  user_id: number;
  video_id: number;
  /** Real from 0 to 1: where playing stopped, as a share of the duration. */
  position: number;
  add_time: number;
}

export interface VideoGroup {
  categories: VideoCategoryRecord[];
  topics: TopicRecord[];
  topicVideos: TopicVideoRecord[];
  tags: TagRecord[];
  videos: VideoRecord[];
  comments: VideoCommentRecord[];
  likes: VideoMarkRecord[];
  favorites: VideoMarkRecord[];
  history: HistoryRecord[];
}

export function emptyVideos(): VideoGroup {
  return {
    categories: [],
    topics: [],
    topicVideos: [],
    tags: [],
    videos: [],
    comments: [],
    likes: [],
    favorites: [],
    history: [],
  };
}

const categoryNames = ['剧情', '纪录', '动画', '综艺', '科普', '旅行', '美食', '音乐'];
const topicNames = [
  '本周精选',
  '治愈时光',
  '城市漫游',
  '美食地图',
  '热血青春',
  '萌宠乐园',
  '纪录现场',
  '怀旧经典',
  '深夜剧场',
  '新人推荐',
];
const longCount = 200;
const shortCount = 120;
const giftAmounts = [6.6, 8.8, 18.8, 66.6];

export function commitUser(user: UserRecord): CommitUser {
  return { id: user.id, username: user.username, avatar: user.avatar };
}

/** A comment some time after `after`, now and then with a gift; numbered later. */
export function seedComment(random: Draw, user: UserRecord, after: number): CommentRecord {
  const withGift = random.bool(0.08);
  return {
    id: 0,
    user_id: user.id,
    content: commentText(random),
    add_time: Math.min(after + random.int(1, 72 * 60) * minute, seedNow),
    commit_user: commitUser(user),
    type: withGift ? 1 : 0,
    gift_amount: withGift ? random.pick(giftAmounts) : 0,
  };
}

/** A published video, numbered once all are made. */
function seedVideo(random: Draw, author: UserRecord, long: boolean): VideoRecord {
  const paid = random.bool(long ? 0.2 : 0.1);
  const price = paid ? random.int(1, long ? 30 : 10) * 100 : 0;
  const played = random.int(50, 500_000);
  const likeCount = random.int(0, Math.floor(played / 20));
  const buyCount = paid ? random.int(0, 300) : 0;
  return {
    id: 0,
    image: coverBase(random),
    hash: random.hex(32),
    title: long ? videoTitle(random) : shortTitle(random),
    duration: long ? random.int(600, 7200) : random.int(8, 180),
    played,
    add_time: long ? random.before(365 * day) : random.before(60 * day),
    price,
    preview_time: paid ? random.int(long ? 30 : 5, long ? 120 : 15) : 0,
    check: 1,
    category: long ? random.int(1, categoryNames.length) : -1,
    all_paid: buyCount * price,
    buy_count: buyCount,
    ext_info: {
      user_id: author.id,
      user_name: author.username,
      tags: random.sample(tagWords, random.int(long ? 1 : 0, 3)),
      is_favorites: 0,
      is_follow: 0,
      is_like: 0,
      is_buy: 0,
      you_price: price,
      like_count: likeCount,
      comment_count: 0,
      favorites_count: random.int(0, Math.floor(likeCount / 2)),
      user_ext_info: {
        long_video_count: 0,
        short_video_count: 0,
        like_count: 0,
        follow: 0,
        fans: 0,
      },
    },
  };
}

/** Who made the videos: the creator account most, the main account some, the rest at random. */
function authorOf(random: Draw, users: UserRecord[], index: number): UserRecord {
  const [main, , creator] = users;
  if (index % 6 === 0) return creator as UserRecord;
  if (index % 25 === 1) return main as UserRecord;
  return random.pick(users.slice(4));
}

/** Marks of each user on a sample of published videos. */
function marks(
  random: Draw,
  users: UserRecord[],
  videos: VideoRecord[],
  countFor: (user: UserRecord, index: number) => number,
): VideoMarkRecord[] {
  const rows: VideoMarkRecord[] = [];
  users.forEach((user, index) => {
    for (const video of random.sample(videos, countFor(user, index))) {
      rows.push({ user_id: user.id, video_id: video.id, add_time: random.before(60 * day) });
    }
  });
  return rows;
}

export function buildVideos(seed: number, users: UserRecord[]): VideoGroup {
  if (users.length === 0) return emptyVideos();
  const random = draw(seed, 'videos');
  const videos: VideoRecord[] = [];
  for (let i = 0; i < longCount + shortCount; i++) {
    videos.push(seedVideo(random, authorOf(random, users, i), i < longCount));
  }
  // The 24-hour hot grid needs fresh short videos.
  for (const video of videos.slice(longCount, longCount + 15)) {
    video.add_time = random.before(23 * hour);
  }
  inTimeOrder(videos, (video) => video.add_time, 50001);
  // The own-works pages show every review and transcoding state.
  const mainId = users[0]?.id;
  const own = videos.filter((video) => video.ext_info.user_id === mainId);
  [0, -1, -3, -4, -5].forEach((check, index) => {
    const video = own[index];
    if (video === undefined) return;
    Object.assign(video, { check, played: 0, buy_count: 0, all_paid: 0 });
    video.ext_info.like_count = 0;
    video.ext_info.favorites_count = 0;
  });

  const published = videos.filter((video) => video.check === 1);
  const longPublished = published.filter((video) => video.category !== -1);

  const categories = categoryNames.map((name, index) => ({
    id: index + 1,
    name,
    show_index: categoryNames.length - index,
  }));

  const topics: TopicRecord[] = [];
  const topicVideos: TopicVideoRecord[] = [];
  topicNames.forEach((name, index) => {
    const topic = {
      id: index + 1,
      name,
      tags: random.sample(tagWords, random.int(2, 6)),
      // The last two have no tab: they open as a topic page only.
      show_index: index < topicNames.length - 2 ? topicNames.length - index : 0,
    };
    topics.push(topic);
    for (const video of random.sample(longPublished, random.int(12, 30))) {
      topicVideos.push({ topic_id: topic.id, video_id: video.id });
      // A topic's tag filter finds its videos through their tags.
      const { tags } = video.ext_info;
      if (!tags.some((tag) => topic.tags.includes(tag)) && tags.length < 4) {
        tags.push(random.pick(topic.tags));
      }
    }
  });

  const tags = tagWords.map((tag, index) => ({
    id: index + 1,
    tag,
    count: videos.filter((video) => video.ext_info.tags.includes(tag)).length,
  }));

  const comments: VideoCommentRecord[] = [];
  for (const video of published) {
    const count = random.int(0, video.category === -1 ? 2 : 4);
    for (let i = 0; i < count; i++) {
      const comment = seedComment(random, random.pick(users), video.add_time);
      comments.push({ ...comment, video_id: video.id });
    }
    video.ext_info.comment_count = count;
  }
  inTimeOrder(comments, (comment) => comment.add_time);

  const likes = marks(random, users, published, (_, index) =>
    index === 0 ? 30 : random.int(0, 10),
  );
  const favorites = marks(random, users, published, (_, index) =>
    index === 0 ? 20 : random.int(0, 5),
  );
  const byId = new Map(videos.map((video) => [video.id, video]));
  for (const like of likes) (byId.get(like.video_id) as VideoRecord).ext_info.like_count++;
  for (const mark of favorites) (byId.get(mark.video_id) as VideoRecord).ext_info.favorites_count++;

  const history: HistoryRecord[] = [];
  users.slice(0, 2).forEach((user, index) => {
    for (const video of random.sample(published, index === 0 ? 15 : 5)) {
      history.push({
        user_id: user.id,
        video_id: video.id,
        position: random.int(1, 99) / 100,
        add_time: random.before(14 * day),
      });
    }
  });

  return { categories, topics, topicVideos, tags, videos, comments, likes, favorites, history };
}
