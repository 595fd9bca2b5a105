/**
 * The seeded world, one group per feature. Each builder draws from its own labelled stream, so a
 * new group or a change inside one group leaves every other group's draws as they were. Counters
 * that sum over several groups (a user's works and fans, a video's buyers) are filled in last,
 * by counting, never by drawing.
 */
import type { AdGroup } from './ads';
import { buildAds, emptyAds } from './ads';
import type { AIGroup } from './ai';
import { buildAI, emptyAI } from './ai';
import type { AnnouncementGroup } from './announcements';
import { buildAnnouncements, emptyAnnouncements } from './announcements';
import type { CommunityGroup } from './community';
import { buildCommunity, emptyCommunity } from './community';
import type { GameGroup } from './games';
import { buildGames, emptyGames } from './games';
import type { MessageGroup } from './messages';
import { buildMessages, emptyMessages } from './messages';
import type { OrderGroup } from './orders';
import { buildOrders, emptyOrders } from './orders';
import type { UserGroup } from './users';
import { buildUsers, emptyUsers } from './users';
import type { VideoGroup } from './videos';
import { buildVideos, emptyVideos } from './videos';
import type { WalletGroup } from './wallet';
import { buildWallet, emptyWallet } from './wallet';

export interface Seed {
  users: UserGroup;
  videos: VideoGroup;
  ads: AdGroup;
  announcements: AnnouncementGroup;
  community: CommunityGroup;
  messages: MessageGroup;
  ai: AIGroup;
  orders: OrderGroup;
  wallet: WalletGroup;
  games: GameGroup;
}

export interface SeedInput {
  seed: number;
  /** Ad targets on the service itself are built from it. */
  baseUrl: string;
}

export function emptySeed(): Seed {
  return {
    users: emptyUsers(),
    videos: emptyVideos(),
    ads: emptyAds(),
    announcements: emptyAnnouncements(),
    community: emptyCommunity(),
    messages: emptyMessages(),
    ai: emptyAI(),
    orders: emptyOrders(),
    wallet: emptyWallet(),
    games: emptyGames(),
  };
}

function countBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, number> {
  const counts = new Map<number, number>();
  for (const row of rows) counts.set(key(row), (counts.get(key(row)) ?? 0) + 1);
  return counts;
}

/** Counters that span groups, so every count matches the rows a list would show. */
function fillCounters(seed: Seed): void {
  const follows = countBy(seed.users.follows, (row) => row.follower_id);
  const fans = countBy(seed.users.follows, (row) => row.followed_id);
  const published = seed.videos.videos.filter((video) => video.check === 1);
  const longs = countBy(
    published.filter((video) => video.category !== -1),
    (video) => video.ext_info.user_id,
  );
  const shorts = countBy(
    published.filter((video) => video.category === -1),
    (video) => video.ext_info.user_id,
  );
  const likes = new Map<number, number>();
  const addLikes = (userId: number, count: number) =>
    likes.set(userId, (likes.get(userId) ?? 0) + count);
  for (const video of published) addLikes(video.ext_info.user_id, video.ext_info.like_count);
  for (const thread of seed.community.threads) {
    if (thread.verify === 1) addLikes(thread.user_id, thread.ext_info.like_count);
  }

  for (const user of seed.users.users) {
    Object.assign(user.ext_info, {
      long_video_count: longs.get(user.id) ?? 0,
      short_video_count: shorts.get(user.id) ?? 0,
      like_count: likes.get(user.id) ?? 0,
      follow: follows.get(user.id) ?? 0,
      fans: fans.get(user.id) ?? 0,
    });
  }

  const authors = new Map(seed.users.users.map((user) => [user.id, user]));
  const buyers = countBy(seed.orders.buyVideos, (row) => row.video_id);
  for (const video of seed.videos.videos) {
    const author = authors.get(video.ext_info.user_id)?.ext_info;
    if (author) {
      const { long_video_count, short_video_count, like_count, follow, fans: fanCount } = author;
      const counters = { long_video_count, short_video_count, like_count, follow, fans: fanCount };
      Object.assign(video.ext_info.user_ext_info, counters);
    }
    video.buy_count += buyers.get(video.id) ?? 0;
    video.all_paid = video.buy_count * video.price;
  }

  const referred = countBy(seed.wallet.recommendDetails, (row) => row.agent_id);
  for (const account of seed.users.accounts) {
    account.permission.agent_user_count = referred.get(account.user_id) ?? 0;
  }
}

/** The default world of a seed. Pure: the same input always gives an equal world. */
export function buildSeed({ seed, baseUrl }: SeedInput): Seed {
  const users = buildUsers(seed);
  const videos = buildVideos(seed, users.users);
  const community = buildCommunity(seed, users.users);
  const games = buildGames(seed, users.users[0]?.id);
  const shownGames = games.games.filter((game) => game.show);
  const world: Seed = {
    users,
    videos,
    community,
    games,
    ads: buildAds(seed, baseUrl, {
      threads: community.threads.filter((thread) => thread.verify === 1),
      games: shownGames,
      videos: videos.videos,
    }),
    announcements: buildAnnouncements(seed, shownGames),
    ai: buildAI(seed, users.accounts, users.users),
    orders: buildOrders(seed, users.accounts, videos.videos),
    wallet: buildWallet(seed, users.accounts, users.users),
    messages: emptyMessages(),
  };
  fillCounters(world);
  // Last: notices carry copies of users and works, counters included.
  world.messages = buildMessages(seed, world);
  return world;
}
