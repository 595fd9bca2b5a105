/*
 * Checks that the seeded world is repeatable, consistent within itself and shaped the way the
 * client reads it. One default world is built as the module loads, and the tests read it without
 * changing it. The tables given to it.each are worked out from that world while tests are still
 * being collected, so it must exist before the describe blocks run. walk flattens the world into
 * path, key and value for rules that go by field name, and setOf turns rows into lookup sets for
 * the link checks. Tests that alter data use a separate build or the running service's own state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScenarioState } from '../scenario';
import { buildScenario } from '../scenario';
import type { DevService } from '../server';
import { startDevService } from '../server';
import { postEnvelope } from '../testClient';
import type { Seed } from './index';
import { md5Hex } from './common';
import { seededAccounts } from './users';

const input = { seed: 20261221, baseUrl: 'http://127.0.0.1:8787' };
const world = buildScenario('default', input);
/**
 * `satisfies` rejects a name that is not a key of Seed, but it does not notice a key left out. A
 * new group has to be added here by hand, or the determinism, empty-scenario and id checks pass it
 * by.
 */
const groups = [
  'users',
  'videos',
  'ads',
  'announcements',
  'community',
  'messages',
  'ai',
  'orders',
  'wallet',
  'games',
] as const satisfies readonly (keyof Seed)[];

/** Every [path, key, value] under a value, objects and lists alike. */
function* walk(value: unknown, path = '$'): Generator<[string, string, unknown]> {
  // Lists are tested first because typeof also reports 'object' for them. List items get a path
  // such as $.users.users[0] but are not yielded themselves: only object properties are, so a bare
  // number or string inside a list has no entry of its own.
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) yield* walk(item, `${path}[${index}]`);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      yield [`${path}.${key}`, key, item];
      yield* walk(item, `${path}.${key}`);
    }
  }
}

/** Changes every list and object in place, as a run of endpoints might. */
function spoil(value: unknown): void {
  if (Array.isArray(value)) {
    // Children are changed before the list grows, so the damage reaches every depth. Both branches
    // write in place, so a frozen list or object in the world would throw here.
    value.forEach(spoil);
    value.push('spoilt');
  } else if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(spoil);
    // Objects without an id gain one, so even records keyed in another way end up different.
    Object.assign(value, { id: -1 });
  }
}

function setOf<T>(rows: readonly T[], key: (row: T) => unknown): Set<unknown> {
  // A Set matches without converting types, so an id stored as the text "5" does not resolve
  // against the number 5.
  return new Set(rows.map(key));
}

describe('determinism', () => {
  it('gives an equal world for the same seed and another in every group for another seed', () => {
    expect(buildScenario('default', input)).toEqual(world);
    // Only the seed differs, 20261222 against 20261221. Each group is compared by itself, so one
    // whose rows ignored the seed would fail under its own name instead of hiding behind the
    // others.
    const other = buildScenario('default', { ...input, seed: input.seed + 1 });
    for (const group of groups) expect(other[group], group).not.toEqual(world[group]);
  });

  it('shares nothing between builds: changing one world leaves the next reset alone', () => {
    // The copy is taken before anything is spoilt. If builds shared an object, spoil would change
    // `world` as well, and comparing the next build with `world` could then find the two equally
    // damaged and pass.
    const fresh = structuredClone(world);
    spoil(buildScenario('default', input));
    expect(buildScenario('default', input)).toEqual(fresh);
  });
});

describe('the empty scenario', () => {
  it('has no accounts and nothing in any list', () => {
    const empty = buildScenario('empty', input);
    for (const group of groups) {
      // Goes through the properties each group really has, so a list added to a group later is
      // covered without a change here. A property that is not a list fails too.
      for (const [name, rows] of Object.entries(empty[group])) {
        expect(rows, `${group}.${name}`).toEqual([]);
      }
    }
  });
});

describe('ids and keys', () => {
  // Picks out the lists in which some row has an `id`. An empty list has no such row and drops
  // out, as do lists keyed only by another field; session ids and tokens are compared further
  // down. The `in` test needs rows that are objects and throws on a bare string or number.
  const lists: [string, { id: number }[]][] = groups.flatMap((group) =>
    Object.entries(world[group])
      .filter(([, rows]) => Array.isArray(rows) && rows.some((row) => 'id' in (row as object)))
      .map(([name, rows]): [string, { id: number }[]] => [
        `${group}.${name}`,
        rows as { id: number }[],
      ]),
  );

  // Guards the filter above: if it stopped matching, it.each would have no rows to run and the id
  // checks would vanish without a failure. Further lists are allowed; these four must be present.
  it('finds the id lists it checks', () => {
    expect(lists.map(([name]) => name)).toEqual(
      expect.arrayContaining(['users.users', 'videos.videos', 'community.comments', 'ai.roles']),
    );
  });

  it.each(lists)('%s has unique integer ids', (_, rows) => {
    expect(rows.length).toBeGreaterThan(0);
    // Number.isInteger is false for text, so an id of "12" fails here even though it looks
    // numeric.
    expect(rows.every((row) => Number.isInteger(row.id) && row.id > 0)).toBe(true);
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
  });

  it('keeps hashes, session ids, guids, phones and tokens unique', () => {
    // Video and thread hashes are pooled, so a video may not share a hash with a thread either.
    const hashes = [...world.videos.videos, ...world.community.threads].map((row) => row.hash);
    const keyed: [string, string[]][] = [
      ['hashes', hashes],
      ['sessions', world.ai.sessions.map((row) => row.session_id)],
      ['guids', world.users.users.map((row) => row.guid)],
      ['phones', world.users.users.map((row) => row.phone).filter((phone) => phone !== '')],
      ['tokens', world.users.accounts.map((row) => row.token)],
    ];
    // Phones are filtered first because buildUsers binds one only to the sign-in accounts; the
    // other users all hold the same empty value and would count as duplicates.
    for (const [name, keys] of keyed) expect(new Set(keys).size, name).toBe(keys.length);
    expect(hashes.every((hash) => /^[0-9a-f]{32}$/.test(hash))).toBe(true);
  });
});

describe('links', () => {
  const users = setOf(world.users.users, (row) => row.id);
  const videos = setOf(world.videos.videos, (row) => row.id);
  const threads = setOf(world.community.threads, (row) => row.id);
  const roles = setOf(world.ai.roles, (row) => row.id);
  const games = setOf(world.games.games, (row) => row.id);
  const videoHashes = setOf(world.videos.videos, (row) => row.hash);
  const threadHashes = setOf(world.community.threads, (row) => row.hash);
  // A game is addressed as platform_code:url. Game ads and notice buttons store that whole text,
  // while promotions keep the two halves in separate fields, joined again below before the lookup.
  const gameTargets = setOf(world.games.games, (row) => `${row.platform_code}:${row.url}`);

  // Each case holds a label, the references found in the rows and the set they must belong to.
  // Price plan 0 is accepted beside the real plan ids. A thread ad's hash is whatever follows
  // "/thread/" in its url; without that marker the value is undefined and fails the lookup.
  // Message types decide what id2 means: 1 and 4 point to a video, 2 and 5 to a thread, while id1
  // is a user for each type except 6.
  const cases: [string, unknown[], Set<unknown>][] = [
    ['video authors', world.videos.videos.map((row) => row.ext_info.user_id), users],
    ['video comment videos', world.videos.comments.map((row) => row.video_id), videos],
    ['video comment users', world.videos.comments.map((row) => row.commit_user.id), users],
    ['topic videos', world.videos.topicVideos.map((row) => row.video_id), videos],
    [
      'topic ids',
      world.videos.topicVideos.map((row) => row.topic_id),
      setOf(world.videos.topics, (row) => row.id),
    ],
    ['video likes', world.videos.likes.flatMap((row) => [row.video_id]), videos],
    ['video favourites', world.videos.favorites.map((row) => row.video_id), videos],
    ['history', world.videos.history.map((row) => row.video_id), videos],
    ['thread authors', world.community.threads.map((row) => row.user_id), users],
    ['thread comment threads', world.community.comments.map((row) => row.post_id), threads],
    ['thread likes', world.community.likes.map((row) => row.post_id), threads],
    ['unlocks', world.community.unlocks.map((row) => row.post_id), threads],
    ['followers', world.users.follows.map((row) => row.follower_id), users],
    ['followed', world.users.follows.map((row) => row.followed_id), users],
    ['accounts', world.users.accounts.map((row) => row.user_id), users],
    ['order users', world.orders.orders.map((row) => row.user_id), users],
    [
      'order payments',
      world.orders.orders.map((row) => row.payment),
      setOf(world.orders.payments, (row) => row.id),
    ],
    [
      'order plans',
      world.orders.orders.map((row) => row.price_plan),
      new Set([0, ...world.orders.pricePlans.map((row) => row.id)]),
    ],
    ['bought videos', world.orders.buyVideos.map((row) => row.video_id), videos],
    ['withdrawals', world.wallet.cashOrders.map((row) => row.user_id), users],
    ['ledger', world.wallet.incomeOrders.map((row) => row.user_id), users],
    ['referred users', world.wallet.recommendDetails.map((row) => row.id), users],
    ['role owners', world.ai.roles.map((row) => row.user_id), users],
    ['collects', world.ai.collects.map((row) => row.role_id), roles],
    ['sessions', world.ai.sessions.map((row) => row.role_id), roles],
    [
      'chat messages',
      world.ai.messages.map((row) => row.session_id),
      setOf(world.ai.sessions, (row) => row.session_id),
    ],
    ['category games', world.games.categoryGames.map((row) => row.game_id), games],
    [
      'game categories',
      world.games.categoryGames.map((row) => row.category_id),
      setOf(world.games.categories, (row) => row.id),
    ],
    [
      'game platforms',
      world.games.games.map((row) => row.platform_code),
      setOf(world.games.platforms, (row) => row.platform_code),
    ],
    [
      'promoted games',
      world.games.promotions
        .filter((row) => row.game_code !== '')
        .map((row) => `${row.platform_code}:${row.game_code}`),
      gameTargets,
    ],
    ['preroll videos', world.ads.videoHeaderAds.map((row) => row.ext_info.video_hash), videoHashes],
    [
      'feed ad videos',
      world.ads.shortVideoAds.map((row) => row.ext_info.video_hash).filter(Boolean),
      videoHashes,
    ],
    [
      'thread ads',
      world.ads.ads.filter((row) => row.jump_type === 7).map((row) => row.url.split('/thread/')[1]),
      threadHashes,
    ],
    [
      'game ads',
      world.ads.ads.filter((row) => row.jump_type === 8).map((row) => row.url),
      gameTargets,
    ],
    [
      'notice game buttons',
      world.announcements.announcements
        .filter((row) => row.button_jump_type1 === 8)
        .map((row) => row.button_jump_param1),
      gameTargets,
    ],
    [
      'message actors',
      world.messages.messages.filter((row) => row.type !== 6).map((row) => row.id1),
      users,
    ],
    [
      'message videos',
      world.messages.messages
        .filter((row) => row.type === 1 || row.type === 4)
        .map((row) => row.id2),
      videos,
    ],
    [
      'message posts',
      world.messages.messages
        .filter((row) => row.type === 2 || row.type === 5)
        .map((row) => row.id2),
      threads,
    ],
  ];

  it.each(cases)('%s resolve', (_, values, known) => {
    // Many cases filter their rows first. Without this line a filter that matched nothing would
    // pass, having checked nothing.
    expect(values.length).toBeGreaterThan(0);
    // Comparing the leftovers with an empty list makes a failure print the dangling references
    // themselves.
    expect(values.filter((value) => !known.has(value))).toEqual([]);
  });

  it('has no self-follows and no follow twice', () => {
    const { follows } = world.users;
    expect(follows.filter((row) => row.follower_id === row.followed_id)).toEqual([]);
    // The pair has a direction, so 10001>10002 and 10002>10001 may both exist. The separator keeps
    // the two ids from running together.
    const pairs = follows.map((row) => `${row.follower_id}>${row.followed_id}`);
    expect(new Set(pairs).size).toBe(pairs.length);
  });

  it('gives each role the options its option ids name', () => {
    const options = new Map(world.ai.options.map((row) => [row.id, row]));
    for (const role of world.ai.roles) {
      // Order counts: options 2 and 5 need the text "2,5", not "5,2". A role without options needs
      // an empty text, which is what joining an empty list gives.
      expect(role.options.map((row) => row.id).join(',')).toBe(role.option_ids);
      // The option inside the role must equal the master row in content, so editing one without
      // the other fails.
      for (const option of role.options) expect(option).toEqual(options.get(option.id));
    }
  });
});

describe('counters match the rows a list would show', () => {
  const count = <T>(rows: readonly T[], match: (row: T) => boolean) => rows.filter(match).length;

  it('counts follows, fans and works per user', () => {
    const { follows } = world.users;
    // Only videos with check 1 count towards an author's works. Category -1 marks a short video,
    // and any other category counts as long.
    const published = world.videos.videos.filter((row) => row.check === 1);
    for (const user of world.users.users) {
      // buildUsers returns these counters at zero, so they match only if they are filled in once
      // follows and videos exist. toMatchObject leaves the fields not named here, such as
      // like_count, unchecked.
      expect(user.ext_info).toMatchObject({
        follow: count(follows, (row) => row.follower_id === user.id),
        fans: count(follows, (row) => row.followed_id === user.id),
        long_video_count: count(
          published,
          (row) => row.ext_info.user_id === user.id && row.category !== -1,
        ),
        short_video_count: count(
          published,
          (row) => row.ext_info.user_id === user.id && row.category === -1,
        ),
      });
    }
  });

  it('counts comments, tags and buyers per video and comments per thread', () => {
    for (const video of world.videos.videos) {
      const { ext_info: ext } = video;
      // Comments must match exactly because the list shows each of them. Likes and buyers below
      // are lower bounds: the total may exceed the stored rows but never fall short of them.
      expect(ext.comment_count).toBe(
        count(world.videos.comments, (row) => row.video_id === video.id),
      );
      expect(ext.like_count).toBeGreaterThanOrEqual(
        count(world.videos.likes, (row) => row.video_id === video.id),
      );
      expect(video.buy_count).toBeGreaterThanOrEqual(
        count(world.orders.buyVideos, (row) => row.video_id === video.id),
      );
      // Takings follow from the two fields beside them: 12 buyers at a price of 500 must give
      // 6000. Changing a price or a buyer count means recomputing this.
      expect(video.all_paid).toBe(video.buy_count * video.price);
      // The video carries its author's fan count, which has to agree with the user row, so the
      // follows must be settled before it is filled in.
      expect(ext.user_ext_info.fans).toBe(
        world.users.users.find((row) => row.id === ext.user_id)?.ext_info.fans,
      );
    }
    for (const tag of world.videos.tags) {
      // Counts videos whatever their check value, unlike the works counters above. A video adds
      // one to a tag even if it lists the tag twice.
      expect(tag.count).toBe(
        count(world.videos.videos, (row) => row.ext_info.tags.includes(tag.tag)),
      );
    }
    for (const thread of world.community.threads) {
      expect(thread.ext_info.comment_count).toBe(
        count(world.community.comments, (row) => row.post_id === thread.id),
      );
    }
  });
});

describe('values the client records read', () => {
  it('survives a JSON round trip unchanged', () => {
    // A Date would come back as text and NaN as null, so both fail. toEqual ignores properties
    // that are undefined, so one of those goes unnoticed.
    expect(JSON.parse(JSON.stringify(world))).toEqual(world);
  });

  // The only real-valued fields; every other number is an integer (ids, fen, times, counts).
  const reals = new Set(['gift_amount', 'position']);
  // Read by the equals-one rule: the number 1, never true.
  const equalsOne = new Set(['is_follow', 'is_like', 'is_favorites', 'is_buy']);
  // Read by the strict flag or equals-true rule: true or false, never 1.
  const flags = new Set([
    'show',
    'first_pay',
    'enable',
    'is_agent',
    'read',
    'button1',
    'button2',
    'is_parameter',
    'is_top',
    'is_paid',
    'content_locked',
    'has_access',
    'can_start_trial',
    'is_collected',
    'relation_show',
  ]);

  // The rules below match on the bare key wherever it occurs, so a new field named `show` or
  // `read` in any group falls under them at once.
  const entries = [...walk(world)];

  it('writes integers everywhere but the real fields', () => {
    const bad = entries.filter(
      ([, key, value]) =>
        typeof value === 'number' && !reals.has(key) && !Number.isSafeInteger(value),
    );
    expect(bad).toEqual([]);
    // At least one exempt field must really hold something other than an integer, or the exemption
    // would go untested.
    expect(entries.some(([, key, value]) => reals.has(key) && !Number.isInteger(value))).toBe(true);
  });

  it.each([
    [
      'equals-one flags as 0 or 1',
      (key: string, value: unknown) => !equalsOne.has(key) || value === 0 || value === 1,
    ],
    [
      'strict flags as booleans',
      (key: string, value: unknown) => !flags.has(key) || typeof value === 'boolean',
    ],
  ])('writes %s', (_, fits) => {
    // Each rule answers true for keys outside its set, so the whole entry list can be run through
    // it and only true misfits remain.
    expect(entries.filter(([, key, value]) => !fits(key, value))).toEqual([]);
  });

  it('keeps epoch times in milliseconds before the seed clock, and AI times in seconds', () => {
    // Months count from zero, so 11 is December: 21 December 2026, 04:00 UTC, or 1797825600000 ms.
    // Expiry fields such as vip_time are not in the list below because they may lie in the future.
    const now = Date.UTC(2026, 11, 21, 4);
    const msKeys = new Set([
      'add_time',
      'register_time',
      'last_update_time',
      'pay_time',
      'time',
      'create_time',
      'complete_time',
    ]);
    for (const [path, key, value] of entries) {
      if (path.startsWith('$.ai.')) {
        if (key === 'create_time' || key === 'update_time') {
          // The limit in seconds is 1797825600. A recent time written in milliseconds is about a
          // thousand times larger and fails.
          expect(value, path).toBeLessThanOrEqual(now / 1000);
        }
      } else if (msKeys.has(key) && typeof value === 'number' && value !== 0) {
        // The lower bound catches the opposite slip: 1797825600 read as milliseconds falls in
        // January 1970. Zero is skipped above and so stays allowed.
        expect(value, path).toBeGreaterThan(Date.UTC(2024, 0, 1));
        expect(value, path).toBeLessThanOrEqual(now);
      }
    }
  });

  it('gives media the path forms the client builds addresses from', () => {
    const whole = /^data\/[a-z]+\/[a-z0-9]{8}\.f1d$/;
    const pathKeys = new Set(['image_url', 'icon', 'icon_url', 'cover_url']);
    for (const [path, key, value] of entries) {
      // `avatar` is not among these keys because its file name is the 32-digit hash of the user
      // id, not eight characters; the loop below checks it.
      if (pathKeys.has(key) && value !== '') expect(value, path).toMatch(whole);
    }
    for (const user of world.users.users) {
      expect(user.avatar).toBe(`data/avatar/${md5Hex(String(user.id))}.f1d`);
    }
    // Covers carry no size variant: the cards append "_1.f1d" or "_2.f1d".
    for (const video of world.videos.videos)
      expect(video.image).toMatch(/^data\/cover\/[a-z0-9]{8}$/);
    for (const item of world.community.threads.flatMap((row) => row.media)) {
      // A media item is either a bare name or an object with one. Videos become null and are
      // skipped, so only the other items must have the eight-character form.
      const name = typeof item === 'string' ? item : item.format === 'video' ? null : item.name;
      if (name !== null) expect(name).toMatch(/^[a-z0-9]{8}$/);
    }
  });
});

describe('what the screens need', () => {
  it('seeds the fixed accounts, each with its user', () => {
    // The order is compared as well. buildUsers gives the nth account the nth user, and the
    // message test below takes the first account as the main one.
    expect(
      world.users.accounts.map(({ kind, phone, password }) => ({ kind, phone, password })),
    ).toEqual(seededAccounts);
    for (const account of world.users.accounts) {
      const user = world.users.users.find((row) => row.id === account.user_id);
      expect(user?.phone).toBe(account.phone);
    }
  });

  it('covers every ad position, the legacy name match and an ad the players must skip', () => {
    // Extra positions are allowed; the listed ones must each have an ad, or that slot would have
    // nothing to show in the default world.
    const positions = new Set(world.ads.ads.map((row) => row.display_position));
    for (const position of [
      'popup',
      'short_video_bottom_text',
      'long_video_play_page',
      'long_video_play_page_recommend',
      'player_pause',
      'recommend_page_top_small_image',
      'recommend_page_top_large_image',
      'long_video_list_embed',
      'community_list_embed',
      'profile_center',
    ]) {
      expect(positions).toContain(position);
    }
    expect(
      world.ads.ads.some((row) => row.display_position === '' && row.name === '个人中心'),
    ).toBe(true);
    expect(world.ads.videoHeaderAds.some((row) => row.status !== 0)).toBe(true);
  });

  it('gives the main account a message of every kind, some unread', () => {
    const [main] = world.users.accounts;
    const own = world.messages.messages.filter((row) => row.user_id === main?.user_id);
    // Comparing sets demands exactly the types 1 to 6: a missing kind fails, and so does an
    // unknown seventh.
    expect(new Set(own.map((row) => row.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(own.some((row) => !row.read)).toBe(true);
  });

  it('has long-video tabs among the topics and topics without one', () => {
    const withTab = world.videos.topics.filter((row) => row.show_index >= 1);
    expect(withTab.length).toBeGreaterThan(0);
    // Together with the line above, this requires both sorts of topic to exist.
    expect(withTab.length).toBeLessThan(world.videos.topics.length);
    for (const topic of world.videos.topics) {
      const linked = world.videos.topicVideos.filter((row) => row.topic_id === topic.id);
      // The recommend page shows a topic only with five videos to fill its block.
      expect(linked.length).toBeGreaterThanOrEqual(5);
    }
  });
});

describe('/config', () => {
  let service: DevService;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so this run does not collide with a service
    // already listening. The tests take the address from service.url.
    service = await startDevService({ port: 0 });
  });
  afterAll(() => service.close());

  // Asks the service afresh on each call, so a test can change the state and see the next reply.
  const config = async () =>
    ((await postEnvelope(service.url, '/config')).reply as { data: Record<string, unknown> }).data;

  it('carries the seeded ads, and follows changes to them', async () => {
    service.reset();
    // Read after the reset, so the expected values come from the scenario now being served.
    const state: ScenarioState = service.state;
    expect(await config()).toMatchObject({
      ads: state.ads.ads,
      video_header_ads: state.ads.videoHeaderAds,
      short_video_ads: state.ads.shortVideoAds,
      splash: state.config.splash,
    });
    // Cuts the list in place down to its first ad. The next reply must show that, which it could
    // not if /config answered from a copy made earlier.
    state.ads.ads.splice(1);
    expect((await config()).ads).toEqual(state.ads.ads.slice(0, 1));
  });

  it('carries empty ad lists in the empty scenario', async () => {
    // Leaves the service in the empty scenario, so a test added after this one has to reset it
    // first.
    service.reset('empty');
    expect(await config()).toMatchObject({ ads: [], video_header_ads: [], short_video_ads: [] });
  });
});

describe('community pins', () => {
  it('综合 pins two plain posts and one novel chapter', () => {
    const pinned = world.community.threads.filter((row) => row.is_top);
    expect(pinned.every((row) => row.category === 1 && row.verify === 1)).toBe(true);
    // sort works on the new list made by map, so the world keeps its order. Pins drawn as 1, 0, 0
    // become 0, 0, 1, which leaves their order free but fixes the mix.
    expect(pinned.map((row) => row.post_type).sort()).toEqual([0, 0, 1]);
  });
});
