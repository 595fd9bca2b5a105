/**
 * The video and community API classes against the running dev service: paging, viewer flags,
 * purchases and state that changes for the life of the process, read back through the client's
 * own records.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appGlobals } from '../../src/core/state/appGlobals';
import { KoBase } from '../../src/core/state/KoBase';
import { CommunityAPI } from '../../src/core/api/CommunityAPI';
import { UserAPI } from '../../src/core/api/UserAPI';
import { VideoAPI } from '../../src/core/api/VideoAPI';
import { BuyVideo } from '../../src/domain/models/BuyVideo';
import { Comment } from '../../src/domain/models/Comment';
import { CommunityCategory } from '../../src/domain/models/CommunityCategory';
import { Order } from '../../src/domain/models/Order';
import { Thread } from '../../src/domain/models/Thread';
import { VideoModel, VideoModelExtInfo } from '../../src/domain/models/VideoModel';
import { replyCode } from '../../dev-service/endpoints/listing';
import type { ThreadRecord } from '../../dev-service/seed/community';
import type { VideoRecord } from '../../dev-service/seed/videos';
import { startDevService, type DevService } from '../../dev-service/server';
import { pointClientAt, signInAs } from '../support/clientHarness';

/**
 * The tests rely on what the seed gives these accounts: 10001 follows authors, has liked a video
 * and can pay for one, 10002 has a balance of 0 and may not publish, and 10003 has published
 * videos with a price. Changing the seed for one of them can break tests that look unrelated.
 */
const mainId = 10001;
const plainId = 10002;
const creatorId = 10003;

/**
 * One service serves all the tests below, so purchases, comments, likes and posts stay in its
 * state for later tests. Tests that need a fresh row look one up by its current state instead of
 * assuming the seed is untouched.
 */
let service: DevService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a service already running on the machine does not
  // clash with this one.
  service = await startDevService({ port: 0 });
});
afterAll(() => service.close());

beforeEach(() => {
  // No device guid until a test signs in.
  pointClientAt(service, '');
  appGlobals.deviceId = 'dev-video-test';
});
afterEach(() => {
  vi.restoreAllMocks();
});

const signIn = (userId: number) => signInAs(service, userId);

type Reply = Record<string, unknown>;

/**
 * Asserts success before handing out the data. A refusal comes back as a reply with another code,
 * not as an exception, so the error text is passed as the assertion message and a failing test
 * shows the service's own reason.
 */
function dataOf(reply: Reply): Record<string, unknown> {
  expect(reply.code, String(reply.error)).toBe(1);
  return reply.data as Record<string, unknown>;
}

function videosOf(reply: Reply): VideoModel[] {
  return (dataOf(reply).list as unknown[]).map((item) => VideoModel.fromJson(item));
}

/**
 * The key is there for replies that carry a second list beside the normal one, such as the pinned
 * posts under "top_list".
 */
function threadsOf(reply: Reply, key = 'list'): Thread[] {
  return (dataOf(reply)[key] as unknown[]).map((item) => Thread.fromJsonWithMedia(item));
}

const ids = (rows: readonly { id: number }[]) => rows.map((row) => row.id);

/**
 * Returns the first match in the order of the service's state, as the live record and not a copy.
 * The throw makes a seed without a fitting row fail here, not later as a property read on
 * undefined.
 */
function seededVideo(test: (video: VideoRecord) => boolean): VideoRecord {
  const video = service.state.videos.videos.find(test);
  if (!video) throw new Error('no seeded video fits');
  return video;
}

function seededThread(test: (thread: ThreadRecord) => boolean): ThreadRecord {
  const thread = service.state.community.threads.find(test);
  if (!thread) throw new Error('no seeded thread fits');
  return thread;
}

/**
 * Looks the record up anew on each call, so a balance read after a purchase is the current one. To
 * compare before and after, a test has to keep the number itself, not the record.
 */
function user(id: number) {
  return service.state.users.users.find((item) => item.id === id)!;
}

describe('video lists', () => {
  it('"/video/list" hands out the next batch of a category on each call', async () => {
    // The two calls are identical and carry no cursor, so the service has to remember how far this
    // viewer got. The category feeds read in this group use different categories (3, 5 and 2),
    // which keeps one test from moving another's position.
    const first = videosOf(await VideoAPI.getList(3));
    const secondReply = await VideoAPI.getList(3);
    const second = videosOf(secondReply);

    expect(first.length).toBeGreaterThanOrEqual(10);
    expect(second.length).toBeGreaterThan(0);
    expect(ids(second).filter((id) => ids(first).includes(id))).toEqual([]);
    expect([...first, ...second].every((video) => video.category === 3)).toBe(true);
    expect(dataOf(secondReply).last_id).toBe(second.at(-1)?.id);
    expect(dataOf(secondReply).last_id).not.toBe(first.at(-1)?.id);
  });

  it('ends a category feed with an empty list, then starts it again', async () => {
    // Holds the matching records, not a number: the approved videos of category 5, which one full
    // pass of the feed has to cover.
    const count = service.state.videos.videos.filter((v) => v.check === 1 && v.category === 5);
    const seen: number[] = [];
    let batch = videosOf(await VideoAPI.getList(5));
    // The guard turns a feed that never ends into a failure: after 20 rounds the batch is still
    // filled and the check for an empty list below fails, where an open loop would hang.
    for (let guard = 0; batch.length > 0 && guard < 20; guard++) {
      seen.push(...ids(batch));
      batch = videosOf(await VideoAPI.getList(5));
    }
    expect(batch).toEqual([]);
    // Without a comparator, sort orders numbers as strings, so 10 comes before 9. That does no
    // harm here because both sides are sorted the same way, and a video handed out twice would
    // still make the lengths differ.
    expect(seen.sort()).toEqual(ids(count).sort());
    // After the empty reply the next call starts over with the ten highest ids. Here the order
    // itself is under test, so the sort is numeric and descending.
    expect(ids(videosOf(await VideoAPI.getList(5)))).toEqual(
      ids(count)
        .sort((a, b) => b - a)
        .slice(0, 10),
    );
  });

  it('joins identical recommendation calls in flight, but not a plain list call', async () => {
    // All three calls start before any reply is awaited, which is what puts the two
    // recommendations in flight together. Awaiting them one by one would leave nothing to join.
    const [a, b, plain] = await Promise.all([
      VideoAPI.getRecommend(2),
      VideoAPI.getRecommend(2),
      VideoAPI.getList(2),
    ]);
    // Three calls leave two log entries: the two recommendations share one request and the plain
    // list sends its own. Earlier tests use the same path, so the count needs a log that is empty
    // when this test starts.
    expect(service.log.forPath('/video/list')).toHaveLength(2);
    expect(a).toEqual(b);
    expect(videosOf(a).every((video) => video.category === 2)).toBe(true);
    expect(videosOf(plain).length).toBeGreaterThan(0);
  });

  it.each([
    ['24 hours, short', () => VideoAPI.getTop24H(-1), -1, 'played'],
    ['30 days, long', () => VideoAPI.getTop30Days(-2), -2, 'played'],
    ['30 days by likes, long', () => VideoAPI.getTopLike30Days(-2), -2, 'like'],
  ] as const)('ranks %s', async (_name, call, kind, by) => {
    const list = videosOf(await call());
    expect(list.length).toBeGreaterThanOrEqual(10);
    // Compares two booleans so that one line covers both kinds: for -1 each video must have
    // category -1, and for -2 none may have it, since long videos carry their real category
    // number.
    expect(list.every((video) => (video.category === -1) === (kind === -1))).toBe(true);
    const scores = list.map((video) => (by === 'like' ? video.ext_info.like_count : video.played));
    // Sorting a copy matters, because sort works in place and the list would otherwise be compared
    // with itself. Equal scores may stand in either order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it('searches by a tag and pages with the cursor', async () => {
    // The tag comes from an approved long video, so the search for long videos below has something
    // to find. The check for a full first page also needs ten or more videos with this tag.
    const tag = seededVideo((v) => v.check === 1 && v.category !== -1).ext_info.tags[0]!;
    const first = await VideoAPI.search(`tag:${tag}`, 'new', true, 0);
    const page1 = videosOf(first);
    const page2 = videosOf(
      await VideoAPI.search(`tag:${tag}`, 'new', true, dataOf(first).last_id as number),
    );

    expect(page1.length).toBe(10);
    expect(ids(page2).filter((id) => ids(page1).includes(id))).toEqual([]);
    for (const video of [...page1, ...page2]) {
      expect(video.ext_info.tags).toContain(tag);
      expect(video.category).not.toBe(-1);
    }
    // Checks the times over both pages joined, so a second page that is sorted in itself but
    // starts with newer videos than the first one ended with fails too.
    const times = [...page1, ...page2].map((video) => video.add_time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("lists a user's published videos of one kind", async () => {
    const list = videosOf(await VideoAPI.getUserList(creatorId, false, 0));
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((v) => v.ext_info.user_id === creatorId && v.category === -1)).toBe(true);
    expect(list.every((v) => v.check === 1)).toBe(true);
  });
});

describe('signed-in video endpoints', () => {
  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has started the service. Calling seededVideo directly here would
  // read the state of an undefined service.
  it.each([
    ['follow feed', () => VideoAPI.getFollow(true, 0)],
    ['buy', () => VideoAPI.buy(seededVideo((v) => v.price > 0).hash)],
    ['buy list', () => VideoAPI.buyList(true, 0)],
    ['own works', () => VideoAPI.getMyList(true, 0)],
    ['paid works', () => VideoAPI.myPaidList(0)],
    ['sales', () => VideoAPI.myPaidOrderList(0, 0)],
  ])('%s asks an anonymous viewer to sign in', async (_name, call) => {
    const reply = await call();
    expect(reply).toMatchObject({ code: replyCode.notSignedIn, error: '请先登录' });
  });

  it('knows the viewer that the sign-in endpoint signed in', async () => {
    // Sets a guid by hand and then goes through the real login endpoint, not through the signIn
    // helper. A reply of low balance to the purchase, in place of "not signed in", proves that the
    // service tied this guid to the account.
    KoBase.localData.user_guid = 'guid-fresh-device';
    expect((await UserAPI.login('13800000002', 'plain1234', '')).code).toBe(1);
    const video = seededVideo(
      (v) => v.check === 1 && v.price > 0 && v.ext_info.user_id !== plainId,
    );
    expect((await VideoAPI.buy(video.hash)).code).toBe(replyCode.lowBalance);
  });

  it('follow feed holds only followed authors, with the follow flag set', async () => {
    signIn(mainId);
    // The expected authors come from the service's own follow records, so the test stays right
    // when the seed changes who is followed.
    const followed = new Set(
      service.state.users.follows.filter((f) => f.follower_id === mainId).map((f) => f.followed_id),
    );
    const list = videosOf(await VideoAPI.getFollow(true, 0));
    expect(list.length).toBeGreaterThan(0);
    for (const video of list) {
      expect(followed.has(video.ext_info.user_id)).toBe(true);
      expect(video.ext_info.is_follow).toBe(true);
    }
  });

  it('sets the viewer flags of info and ext_info from the relation lists', async () => {
    // Starts from an existing like and works back to its video, so the flag is known to be true
    // for this viewer. The same hash is read anonymously first, which shows that the flag belongs
    // to the viewer and not to the video.
    const like = service.state.videos.likes.find((row) => row.user_id === mainId)!;
    const { hash } = service.state.videos.videos.find((v) => v.id === like.video_id)!;

    const anonymous = VideoModel.fromJson(dataOf(await VideoAPI.getInfo(hash)).video);
    expect(anonymous.ext_info.is_like).toBe(false);
    signIn(mainId);
    const seen = VideoModel.fromJson(dataOf(await VideoAPI.getInfo(hash)).video);
    const ext = VideoModelExtInfo.fromJson(dataOf(await VideoAPI.getExtInfo(hash)).ext_info);
    expect(seen.ext_info.is_like).toBe(true);
    expect(ext.is_like).toBe(true);
    expect(ext.like_count).toBe(seen.ext_info.like_count);
  });

  it('answers an unknown hash with a business error', async () => {
    const reply = await VideoAPI.getInfo('0'.repeat(32));
    expect(reply.code).toBe(replyCode.notFound);
  });

  it('refuses a purchase the balance cannot pay for, and charges nothing', async () => {
    signIn(plainId);
    // The video must be paid and by somebody else, so that the missing balance is the reason left
    // for the refusal.
    const video = seededVideo(
      (v) => v.check === 1 && v.price > 0 && v.ext_info.user_id !== plainId,
    );
    const reply = await VideoAPI.buy(video.hash);
    expect(reply).toMatchObject({ code: replyCode.lowBalance });
    expect(String(reply.error)).toContain('余额不足');
    expect(user(plainId).balance).toBe(0);
    const ext = VideoModelExtInfo.fromJson(dataOf(await VideoAPI.getExtInfo(video.hash)).ext_info);
    expect(ext.is_buy).toBe(false);
  });

  it("a purchase charges once, shows as bought and reaches the author's sales", async () => {
    signIn(mainId);
    // Videos this account already owns are left out, because buying one again charges nothing and
    // the balance check below would fail.
    const bought = new Set(
      service.state.orders.buyVideos.filter((r) => r.user_id === mainId).map((r) => r.video_id),
    );
    const video = seededVideo(
      (v) =>
        v.check === 1 &&
        v.category !== -1 &&
        v.price > 0 &&
        v.ext_info.user_id === creatorId &&
        !bought.has(v.id),
    );
    const balance = user(mainId).balance;

    expect((await VideoAPI.buy(video.hash)).code).toBe(1);
    // The repeat also reports success but must not charge. With a balance of 1000 and a you_price
    // of 50, the account has to end at 950, not 900. The amount taken is you_price, not price.
    expect((await VideoAPI.buy(video.hash)).code).toBe(1);
    expect(user(mainId).balance).toBe(balance - video.ext_info.you_price);

    const ext = VideoModelExtInfo.fromJson(dataOf(await VideoAPI.getExtInfo(video.hash)).ext_info);
    expect(ext.is_buy).toBe(true);
    const records = dataOf(await VideoAPI.buyList(true, 0)).records as unknown[];
    // The newest purchase comes first in the list, so record 0 is the one just made, even though
    // the account may have older ones.
    const first = BuyVideo.fromJson(records[0]);
    expect(first.video.hash).toBe(video.hash);
    expect(first.pay_price).toBe(video.ext_info.you_price);

    signIn(creatorId);
    const sales = dataOf(await VideoAPI.myPaidOrderList(video.id, 0)).records as unknown[];
    const sale = Order.fromJson(sales[0]);
    // The author sees the purchases of all buyers, so the expected number is counted from the
    // service's records and not fixed at 1.
    expect(sales.length).toBe(
      service.state.orders.buyVideos.filter((r) => r.video_id === video.id).length,
    );
    expect(sale.price).toBe(video.ext_info.you_price);
    expect(sale.description).toContain(video.title);
  });

  it('pages the own works through every review state without repeats', async () => {
    signIn(mainId);
    // No condition on check here, unlike the public lists: authors also see their works that are
    // waiting or were refused.
    const own = service.state.videos.videos.filter(
      (v) => v.ext_info.user_id === mainId && v.category !== -1,
    );
    const seen: VideoModel[] = [];
    let cursor = 0;
    for (let guard = 0; guard < 20; guard++) {
      const reply = await VideoAPI.getMyList(true, cursor);
      const page = videosOf(reply);
      // The empty page ends the loop before its last_id is read, so the cursor always comes from a
      // page that held videos.
      if (page.length === 0) break;
      seen.push(...page);
      cursor = dataOf(reply).last_id as number;
    }
    expect(ids(seen).sort()).toEqual(ids(own).sort());
    expect(seen.some((video) => video.check !== 1)).toBe(true);
  });

  it('publishes an upload as a work awaiting review', async () => {
    signIn(creatorId);
    const video = new VideoModel('山间小路');
    Object.assign(video, { category: 2, price: 300, preview_time: 20 });
    video.ext_info.tags = ['旅行'];
    expect((await VideoAPI.add(video, 'a3f5c6d7e8f90112233445566778899a')).code).toBe(1);
    const mine = videosOf(await VideoAPI.getMyList(true, 0));
    expect(mine[0]).toMatchObject({ title: '山间小路', check: -1, price: 300, category: 2 });

    // The same upload from an account without the right to publish shows that the refusal depends
    // on the viewer, not on the content sent.
    signIn(plainId);
    const refused = await VideoAPI.add(video, 'a3f5c6d7e8f90112233445566778899a');
    expect(refused.code).toBe(replyCode.noPermission);
  });
});

describe('community', () => {
  it('sends the categories at the top level of the reply', async () => {
    const reply = await CommunityAPI.getCategorys();
    expect(reply.code).toBe(1);
    // Reads the list from the reply itself. The dataOf helpers would look under "data", which is
    // not where this endpoint puts it.
    const list = (reply.list as unknown[]).map((item) => CommunityCategory.fromJson(item));
    expect(list.map((category) => category.name)).toContain('小说');
  });

  it('pages a category: pinned posts on the first page only, later pages disjoint', async () => {
    const first = await CommunityAPI.getList(1, 0);
    const pinned = threadsOf(first, 'top_list');
    const page1 = threadsOf(first);
    const next = await CommunityAPI.getList(1, dataOf(first).last_id as number);
    const page2 = threadsOf(next);

    expect(pinned.length).toBeGreaterThan(0);
    expect(page1.length).toBe(10);
    expect(page2.length).toBeGreaterThan(0);
    // The pinned posts come with cursor 0 and the key is absent afterwards. The set check below
    // also demands that a pinned post is not repeated among the normal ones.
    expect(dataOf(next).top_list).toBeUndefined();
    const all = [...pinned, ...page1, ...page2];
    expect(new Set(ids(all)).size).toBe(all.length);
    expect(all.every((thread) => thread.category === 1 && thread.verify === 1)).toBe(true);
  });

  it.each([
    [1, false],
    [2, true],
  ])('filters the novel shelf by charge type %i', async (chargeType, paid) => {
    const reply = await CommunityAPI.getList(2, 0, chargeType);
    const rows = [
      ...(dataOf(reply).list as ThreadRecord[]),
      ...(dataOf(reply).top_list as ThreadRecord[]),
    ];
    expect(rows.length).toBeGreaterThan(0);
    // A row without is_paid counts as free, hence the comparison with true. Charge type 1 expects
    // free novels and 2 paid ones, among the pinned rows as well.
    expect(rows.every((row) => (row.is_paid === true) === paid)).toBe(true);
  });

  it('a comment posted appears on the next first page, and the count follows', async () => {
    const thread = seededThread((t) => t.verify === 1);
    // Read before the refused attempt, so the final count of one more also proves that the
    // anonymous comment was not stored.
    const before = Thread.fromJson(dataOf(await CommunityAPI.getInfo(thread.hash)).post);

    expect((await CommunityAPI.addComment(thread.hash, '写得真好')).code).toBe(
      replyCode.notSignedIn,
    );
    signIn(plainId);
    expect((await CommunityAPI.addComment(thread.hash, '写得真好')).code).toBe(1);

    const comments = (
      dataOf(await CommunityAPI.getCommentList(thread.hash, 0)).comments as unknown[]
    ).map((item) => Comment.fromJson(item));
    expect(comments[0]).toMatchObject({
      content: '写得真好',
      user_id: plainId,
      username: user(plainId).username,
    });
    const after = Thread.fromJson(dataOf(await CommunityAPI.getInfo(thread.hash)).post);
    expect(after.ext_info.comment_count).toBe(before.ext_info.comment_count + 1);
  });

  it('pages the comments newest first without repeats', async () => {
    const thread = seededThread((t) => t.verify === 1);
    signIn(mainId);
    // Each post is awaited before the next, which fixes their order. Sent in parallel, they could
    // arrive in any order and the check of the sequence would be unreliable.
    for (let i = 0; i < 12; i++) await CommunityAPI.addComment(thread.hash, `第${i}条`);
    const first = dataOf(await CommunityAPI.getCommentList(thread.hash, 0));
    const second = dataOf(await CommunityAPI.getCommentList(thread.hash, first.last_id as number));
    const contents = [...(first.comments as unknown[]), ...(second.comments as unknown[])].map(
      (item) => Comment.fromJson(item).content,
    );
    // Newest first means the last one posted, number 11, leads and number 0 is twelfth. These rows
    // may spread over both pages, so they are compared after joining.
    expect(contents.slice(0, 12)).toEqual(Array.from({ length: 12 }, (_, i) => `第${11 - i}条`));
    expect(new Set(contents).size).toBe(contents.length);
  });

  it('likes and unlikes once each, whatever the repeats', async () => {
    signIn(plainId);
    // The viewer must not have liked the thread yet. Otherwise the first like would change nothing
    // and the count would not rise by one.
    const thread = seededThread(
      (t) =>
        t.verify === 1 &&
        !service.state.community.likes.some((l) => l.user_id === plainId && l.post_id === t.id),
    );
    const count = thread.ext_info.like_count;
    await CommunityAPI.like(thread.hash);
    await CommunityAPI.like(thread.hash);
    const liked = Thread.fromJson(dataOf(await CommunityAPI.getInfo(thread.hash)).post);
    expect(liked.ext_info).toMatchObject({ is_like: true, like_count: count + 1 });

    await CommunityAPI.unlike(thread.hash);
    await CommunityAPI.unlike(thread.hash);
    const unliked = Thread.fromJson(dataOf(await CommunityAPI.getInfo(thread.hash)).post);
    expect(unliked.ext_info).toMatchObject({ is_like: false, like_count: count });
  });

  it('unlocks a paid novel: the text is withheld before and whole after', async () => {
    // Takes a novel that nobody has unlocked, so both accounts start without access and the unlock
    // below is really charged.
    const novel = seededThread(
      (t) =>
        t.verify === 1 &&
        t.is_paid === true &&
        !service.state.community.unlocks.some((u) => u.post_id === t.id),
    );
    signIn(plainId);
    expect((await CommunityAPI.buy(novel.hash)).code).toBe(replyCode.lowBalance);
    const locked = dataOf(await CommunityAPI.getInfo(novel.hash)).post as ThreadRecord;
    expect(locked).toMatchObject({ content_locked: true, is_buy: 0 });
    // The record in the service's state keeps the whole text, so it serves as the measure for both
    // the shortened reply and the full one after the purchase.
    expect(locked.content.length).toBeLessThan(novel.content.length);

    signIn(mainId);
    const balance = user(mainId).balance;
    expect((await CommunityAPI.buy(novel.hash)).code).toBe(1);
    const open = dataOf(await CommunityAPI.getInfo(novel.hash)).post as ThreadRecord;
    expect(open).toMatchObject({ content_locked: false, is_buy: 1, content: novel.content });
    expect(user(mainId).balance).toBe(balance - novel.unlock_price!);
  });

  it('a new post waits for review in the own list and stays out of the feed', async () => {
    signIn(mainId);
    const thread = new Thread(5, []);
    thread.content = '第一次来这里拍照';
    // A title of blanks only has to come back as an empty string, which the check on the own list
    // confirms.
    thread.title = '  ';
    expect((await CommunityAPI.add(thread)).code).toBe(1);
    const mine = threadsOf(await CommunityAPI.getMyList(0));
    expect(mine[0]).toMatchObject({ content: '第一次来这里拍照', verify: 0, title: '' });
    // The author is still signed in, so the post is kept out of the feed even for the person who
    // wrote it.
    const feed = threadsOf(await CommunityAPI.getList(5, 0));
    expect(ids(feed)).not.toContain(mine[0]!.id);
  });

  it('searches posts and follows the cursor to an empty page', async () => {
    const seen: Thread[] = [];
    let cursor = 0;
    for (let guard = 0; guard < 20; guard++) {
      const reply = await CommunityAPI.search('小说', cursor, 'new');
      const page = threadsOf(reply);
      if (page.length === 0) {
        // The empty page resets last_id to 0, the value that asks for the first page. A caller
        // must stop on the empty list, because following that cursor would start the search again.
        expect(dataOf(reply).last_id).toBe(0);
        break;
      }
      seen.push(...page);
      cursor = dataOf(reply).last_id as number;
    }
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(ids(seen)).size).toBe(seen.length);
  });

  it('the follow feed needs a signed-in viewer and holds followed authors only', async () => {
    expect((await CommunityAPI.getFollowList(0)).code).toBe(replyCode.notSignedIn);
    signIn(mainId);
    const list = threadsOf(await CommunityAPI.getFollowList(0));
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((thread) => thread.ext_info.is_follow)).toBe(true);
  });
});
