/**
 * The main account's message centre, made from what the other groups already hold: a follow, a
 * like or a comment on the main account's works becomes a notice of it. Each notice carries its
 * objects as they were when it was sent, so later changes to a user or a video leave it alone.
 */
import type { Draw } from './common';
import { day, draw, inTimeOrder } from './common';
import type { CommunityGroup, ThreadRecord } from './community';
import type { UserGroup } from './users';
import { publicUser } from './users';
import type { VideoGroup, VideoRecord } from './videos';

export interface MessageRecord {
  id: number;
  /** 1 video liked, 2 post liked, 3 followed, 4 video commented, 5 post commented, 6 system. */
  type: number;
  /** The recipient. */
  user_id: number;
  /** The user who acted; 0 for a system notice. */
  id1: number;
  /** The post or video concerned; 0 for none. */
  id2: number;
  message: string;
  add_time: number;
  read: boolean;
  ext_info?: {
    user?: Record<string, unknown>;
    post?: Record<string, unknown>;
    video?: Record<string, unknown>;
  };
}

export interface MessageGroup {
  messages: MessageRecord[];
}

export function emptyMessages(): MessageGroup {
  return { messages: [] };
}

export interface MessageSources {
  users: UserGroup;
  videos: VideoGroup;
  community: CommunityGroup;
}

function videoSnapshot(video: VideoRecord): Record<string, unknown> {
  const { ext_info: ext, ...rest } = video;
  return { ...structuredClone(rest), ext_info: { user_id: ext.user_id, user_name: ext.user_name } };
}

function postSnapshot(thread: ThreadRecord): Record<string, unknown> {
  const { id, hash, content, user_id, user_name, add_time, verify, category, title, post_type } =
    thread;
  return {
    id,
    hash,
    content,
    user_id,
    user_name,
    add_time,
    verify,
    category,
    title,
    post_type,
    media: structuredClone(thread.media),
  };
}

const unreadCount = 6;

const systemNotices = [
  '您的会员即将到期，续费可享优惠。',
  '您发布的帖子已通过审核。',
  '社区公约已更新，请留意查看。',
];

/** At most `count` of the newest events, so the centre is full but not flooded. */
function newest<T extends { add_time: number }>(
  random: Draw,
  rows: readonly T[],
  count: number,
): T[] {
  const pool = [...rows].sort((a, b) => b.add_time - a.add_time).slice(0, count * 2);
  return random.sample(pool, count);
}

/** What a notice tells of: who acted and when, the work concerned, a comment's words. */
interface NoticeEvent {
  user_id: number;
  add_time: number;
  video_id?: number;
  post_id?: number;
  content?: string;
}

export function buildMessages(seed: number, from: MessageSources): MessageGroup {
  const main = from.users.users[0];
  if (main === undefined) return emptyMessages();
  const random = draw(seed, 'messages');
  const userById = new Map(from.users.users.map((user) => [user.id, user]));
  const videoById = new Map(from.videos.videos.map((video) => [video.id, video]));
  const threadById = new Map(from.community.threads.map((thread) => [thread.id, thread]));
  const messages: MessageRecord[] = [];
  const push = (type: number, text: string, event: NoticeEvent) => {
    const actor = userById.get(event.user_id);
    const video = event.video_id === undefined ? undefined : videoById.get(event.video_id);
    const post = event.post_id === undefined ? undefined : threadById.get(event.post_id);
    messages.push({
      id: 0,
      type,
      user_id: main.id,
      id1: actor?.id ?? 0,
      id2: video?.id ?? post?.id ?? 0,
      message: text,
      add_time: event.add_time,
      read: false,
      ...(actor && {
        ext_info: {
          user: publicUser(actor),
          ...(video && { video: videoSnapshot(video) }),
          ...(post && { post: postSnapshot(post) }),
        },
      }),
    });
  };

  // Only what others did to the main account's works; its own likes and comments send nothing.
  const others = (row: { user_id: number }) => row.user_id !== main.id;
  const ownVideo = (row: { user_id: number; video_id: number }) =>
    others(row) && videoById.get(row.video_id)?.ext_info.user_id === main.id;
  const ownPost = (row: { user_id: number; post_id: number }) =>
    others(row) && threadById.get(row.post_id)?.user_id === main.id;
  const fans = from.users.follows
    .filter((row) => row.followed_id === main.id)
    .map((row) => ({ user_id: row.follower_id, add_time: row.add_time }));
  // Drawn in this order. A notice without a text of its own is the comment's words.
  const kinds: { type: number; events: readonly NoticeEvent[]; text?: string }[] = [
    { type: 3, events: fans, text: '关注了你' },
    { type: 1, events: from.videos.likes.filter(ownVideo), text: '赞了你的视频' },
    { type: 4, events: from.videos.comments.filter(ownVideo) },
    { type: 2, events: from.community.likes.filter(ownPost), text: '赞了你的帖子' },
    { type: 5, events: from.community.comments.filter(ownPost) },
  ];
  for (const { type, events, text } of kinds) {
    for (const event of newest(random, events, 5)) push(type, text ?? event.content ?? '', event);
  }
  // System notices name no user (there is no user 0).
  for (const text of systemNotices) {
    push(6, text, { user_id: 0, add_time: random.before(20 * day) });
  }

  inTimeOrder(messages, (message) => message.add_time);
  // The newest few are unread, so the unread badge has something to count.
  messages.forEach((message, index) => (message.read = index < messages.length - unreadCount));
  return { messages };
}
