/*
 * One post card is rendered inside the app's route harness with canned server replies, then read
 * and tapped as a user would. `showCard` sets the server addresses and signs a user in before the
 * card is drawn, and returns the harness with queries bound to that card. Dialogs, toasts and the
 * picture viewer open outside the card, so they are looked up through `screen` or `document`. Like
 * and follow tests also watch the owner callbacks and the thread record, because the card changes
 * that record in place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFacadeRouter } from '../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../core/facade/rootRouter';
import { BlocObj } from '../../core/state/BlocObj';
import { KoBase } from '../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../core/state/UserBloc';
import { Thread } from '../../domain/models/Thread';
import { User } from '../../domain/models/User';
import { renderRoute, type ReplyMap } from '../../testing/renderRoute';
import { ThreadItem } from './ThreadItem';

/**
 * The closing slash matters, because the card joins names to this address without adding one.
 */
const server = 'https://res.test/';

/**
 * The given fields are spread last, so a case can override the defaults.
 */
function threadOf(fields: Record<string, unknown>): Thread {
  return Thread.fromJsonWithMedia({ id: 1, hash: 'h1', user_id: 5, ...fields });
}

/**
 * A `vipLevel` of null means signed out, while 0 means signed in without a level. Like and follow
 * tests need at least 0, since those taps stop at the login check otherwise.
 */
async function showCard(
  thread: Thread,
  {
    vipLevel = null,
    replies = {},
    likeEvent,
    followEvent,
    fakeTime = false,
  }: {
    fakeTime?: boolean;
    vipLevel?: number | null;
    /**
     * A function as reply lets a test hold the answer back and choose the moment it arrives.
     */
    replies?: Record<string, ReplyMap | ((params: Record<string, unknown>) => Promise<ReplyMap>)>;
    likeEvent?: (hash: string, isLike: boolean, count: number) => void;
    followEvent?: (isFollow: boolean, userId: number) => void;
  } = {},
) {
  const app = await renderRoute('/', undefined, {
    replies,
    // Microtasks stay real: the harness waits on them.
    fakeTime: fakeTime ? { toFake: ['setTimeout', 'clearTimeout', 'Date'] } : undefined,
    pages: { VipPage: () => <p>vip</p>, LoginPage: () => <p>login</p> },
    // The addresses must be in place before the card renders, since picture and cover addresses
    // are built from them during drawing.
    setUp: () => {
      KoBase.appConfig.res_server = server;
      KoBase.appConfig.m3_server = 'https://m3.test/';
      // The facade opens "/login" on the app's navigator.
      installFacadeRouter(rootFacadeRouter);
    },
  });
  // Compared with null and not by truthiness, so that level 0 still signs in.
  if (vipLevel !== null) {
    BlocObj.user.add(new UpdateUser(User.fromJson({ id: 9, vip_level: vipLevel })));
    BlocObj.user.add(new UpdateUserLoginState(true));
    // The user events are handled before the card is shown, so its first drawing already has the
    // signed-in state.
    await act(() => BlocObj.user.settled());
  }
  const box = await app.show(
    <ThreadItem thread={thread} likeEvent={likeEvent} followEvent={followEvent} />,
  );
  return { app, card: within(box) };
}

/** What the full-size viewer draws: cached pictures and plain ones. */
const viewerAddresses = () =>
  [
    ...document.querySelectorAll('[data-current-index] [data-image-url], [data-current-index] img'),
  ].map((node) => node.getAttribute('data-image-url') ?? node.getAttribute('src'));

/**
 * The names end in ".jpg" whatever the format, so a GIF badge can only come from the `format`
 * field.
 */
const images = (n: number, format = 'jpg') =>
  Array.from({ length: n }, (_, i) => ({ name: `p${i}.jpg`, format }));

describe('ThreadItem', () => {
  it.each([
    [60, false],
    [61, true],
  ])('%i units of text: cut with " 查看全文" %s', async (units, cut) => {
    // 60 is the last length shown whole. At 61 the first 60 units remain, followed by the dots and
    // the link text.
    const { card } = await showCard(threadOf({ content: '字'.repeat(units) }));
    const text = card.getByTestId('thread-content').textContent;
    expect(text).toBe(cut ? `${'字'.repeat(60)}... 查看全文` : '字'.repeat(60));
  });

  // Ten short lines, one laid-out line each; a locked chapter's card holds its preview alone.
  const lines = Array.from({ length: 10 }, (_, i) => `第${i + 1}行：夜色沉沉，灯火未眠。`).join(
    '\n',
  );
  // No lock flag is set here: each row adds its own, and the row without one expects the ordinary
  // cut.
  const chapter = { content: lines, post_type: 1, is_paid: 1, unlock_price: 500 };
  // Each of the first nine lines has 14 units plus a line break, so 60 units are exactly four
  // lines with their breaks. A three-line preview, 44 units long, therefore ends earlier than this
  // text.
  const sixty = `${lines.slice(0, 60)}... 查看全文`;
  // A line preview applies only to a paid chapter that is locked and not bought. The bought and
  // free rows carry a lock flag of 1 and still get the 60-unit cut. With 20 preview lines the 60
  // units are reached first.
  it.each([
    [
      'locked, a preview of 3 lines: lines 1 to 3',
      { ...chapter, content_locked: 1, preview_lines: 3 },
      `${lines.split('\n').slice(0, 3).join('\n')}... 查看全文`,
    ],
    [
      'locked, a preview of 1 line in the novel map: line 1',
      { ...chapter, novel: { content_locked: true, preview_lines: 1 } },
      `${lines.split('\n')[0]}... 查看全文`,
    ],
    [
      'locked, a preview past 60 units: its first 60',
      { ...chapter, content_locked: 1, preview_lines: 20 },
      sixty,
    ],
    [
      'bought: its first 60 units',
      { ...chapter, content_locked: 1, preview_lines: 3, is_buy: 1 },
      sixty,
    ],
    ['not locked by the server: its first 60', { ...chapter, preview_lines: 3 }, sixty],
    [
      'free: its first 60',
      { content: lines, post_type: 1, content_locked: 1, preview_lines: 3 },
      sixty,
    ],
  ])('a novel post %s', async (_name, post, shown) => {
    const { card } = await showCard(threadOf(post));
    expect(card.getByTestId('thread-content').textContent).toBe(shown);
  });

  it('nine images fill the grid without a count; ten show "+1" in the ninth cell, which opens ten ".dat" pictures at 8', async () => {
    const nine = await showCard(threadOf({ media: images(9, 'gif') }));
    // The pattern is anchored at the start because cells in a grid carry a number after the label.
    expect(nine.card.getAllByRole('button', { name: /^查看图片/ })).toHaveLength(9);
    expect(nine.card.queryByText(/^\+\d/)).toBeNull();

    // Level 4 is the lowest that may open the viewer, which the tap below needs.
    const { app, card } = await showCard(threadOf({ media: images(10, 'gif') }), { vipLevel: 4 });
    const cells = card.getAllByRole('button', { name: /^查看图片/ });
    expect(cells).toHaveLength(9);
    expect(within(cells[8]!).getByText('+1')).toBeTruthy();
    // The ninth picture is a GIF too, but the count takes the place of its badge.
    expect(within(cells[8]!).queryByText('GIF')).toBeNull();
    expect(within(cells[7]!).getByText('GIF')).toBeTruthy();
    fireEvent.click(cells[8]!);
    await app.settled();
    const viewer = document.querySelector('[data-current-index]')!;
    expect(viewer.getAttribute('data-current-index')).toBe('8');
    // The viewer gets all ten pictures, including the one without a cell of its own.
    expect(viewer.querySelectorAll('[data-page]')).toHaveLength(10);
    expect(viewerAddresses()).toContain(`${server}data/images/p8.jpg.dat`);
    expect(app.names()).toEqual(['/', null, null]);
  });

  it('a name with a folder is addressed as it is in every size; a bare one under data/images', async () => {
    const { app, card } = await showCard(threadOf({ media: ['a/b.jpg', 'c.jpg'] }), {
      vipLevel: 4,
    });
    // A function, since it has to read the page again after the viewer has opened.
    const shown = () =>
      [...document.querySelectorAll('[data-image-url]')].map((node) =>
        node.getAttribute('data-image-url'),
      );
    expect(shown()).toContain(`${server}a/b.jpg`);
    // Two pictures make a grid, so the bare name gets the grid suffix; 'a/b.jpg' above gets
    // neither folder nor suffix.
    expect(shown()).toContain(`${server}data/images/c.jpg_3.f1d`);
    fireEvent.click(card.getAllByRole('button', { name: /^查看图片/ })[0]!);
    await app.settled();
    expect(shown()).toContain(`${server}data/images/c.jpg.dat`);
    // The grid already shows this same address, so only a search limited to the viewer proves that
    // the viewer uses it.
    expect(viewerAddresses()).toContain(`${server}a/b.jpg`);
  });

  it('without SVIP an image tap offers "请购买SVIP卡", whose "去开通" opens "/my/vip"', async () => {
    // Level 3 is one short of what opening a picture takes.
    const { app, card } = await showCard(threadOf({ media: images(1, 'gif') }), { vipLevel: 3 });
    expect(card.getByText('GIF')).toBeTruthy();
    fireEvent.click(card.getByRole('button', { name: '查看图片' }));
    await app.settled();
    expect(screen.getByText('请购买SVIP卡')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去开通' }));
    await app.until(() => app.names().includes('/my/vip'));
  });

  // Zero gives the word in place of a number. Above that, comments are shortened and likes are
  // not: 12345 reads "1.2万" for one and "12345" for the other, while 10000 is still written out in
  // both.
  it.each([
    [0, 0, '评论', '点赞'],
    [10000, 10000, '10000', '10000'],
    [12345, 12345, '1.2万', '12345'],
  ])(
    'comments %i and likes %i read "%s" and "%s"',
    async (comments, likes, commentText, likeText) => {
      const { card } = await showCard(
        threadOf({ ext_info: { comment_count: comments, like_count: likes } }),
      );
      // The accessible name stays the same while the visible text changes, so the button can be
      // found by it in each row.
      expect(card.getByRole('button', { name: '评论' }).textContent).toBe(commentText);
      expect(card.getByRole('button', { name: '点赞' }).textContent).toBe(likeText);
    },
  );

  it.each([
    ['中国', '广东', '广东'],
    ['日本', '东京', '日本'],
    ['', '', null],
  ])('country %j, province %j: location chip %j', async (country, province, chip) => {
    const { card } = await showCard(threadOf({ country, province }));
    // A missing chip is turned into null, to be told apart from a chip with empty text.
    expect(card.queryByTestId('location-chip')?.textContent ?? null).toBe(chip);
  });

  it('a refused like turns back with "点赞失败，" and the reply\'s text', async () => {
    const seen: [boolean, number][] = [];
    const { app, card } = await showCard(threadOf({ ext_info: { like_count: 3 } }), {
      vipLevel: 0,
      replies: { '/community/like': { code: 0, error: '操作太频繁' } },
      likeEvent: (_hash, isLike, count) => seen.push([isLike, count]),
    });
    fireEvent.click(card.getByRole('button', { name: '点赞' }));
    // Checked right after the tap, with no wait: the heart and the count change before the server
    // answers.
    expect(card.getByRole('button', { name: '取消点赞' }).textContent).toBe('4');
    // The second callback is the undo, which can only follow the refused reply.
    await app.until(() => seen.length === 2);
    expect(seen).toEqual([
      [true, 4],
      [false, 3],
    ]);
    expect(card.getByRole('button', { name: '点赞' }).textContent).toBe('3');
    expect(screen.getByText('点赞失败，操作太频繁')).toBeTruthy();
  });

  it('a like refused after an unlike already turned the record back leaves flag and count alone', async () => {
    // The stub below replaces this no-op once the like request reaches it.
    let refuseLike: (reply: ReplyMap) => void = () => undefined;
    const thread = threadOf({ ext_info: { like_count: 3 } });
    const { app, card } = await showCard(thread, {
      vipLevel: 0,
      fakeTime: true,
      replies: {
        '/community/like': () => new Promise<ReplyMap>((resolve) => (refuseLike = resolve)),
        '/community/unlike': { code: 1 },
      },
    });
    fireEvent.click(card.getByRole('button', { name: '点赞' }));
    // The heart takes taps again once its burst is over.
    await app.advance(1000);
    // The count goes 3, 4 and back to 3 while the like is still unanswered.
    fireEvent.click(card.getByRole('button', { name: '取消点赞' }));
    await app.until(() => app.sent('/community/unlike').length === 1);
    expect([thread.ext_info.is_like, thread.ext_info.like_count]).toEqual([false, 3]);
    // Refusing any earlier could call the no-op and leave the request pending for good.
    await app.until(() => app.sent('/community/like').length === 1);
    refuseLike({ code: 0, error: '失败' });
    // The toast comes after the undo check in the reply handler, so once it is visible the refusal
    // has been fully dealt with.
    await app.until(() => screen.queryByText('点赞失败，失败') !== null);
    // Undoing the like a second time would have left a count of 2.
    expect([thread.ext_info.is_like, thread.ext_info.like_count]).toEqual([false, 3]);
  });

  it('a tap during the burst of a new like does nothing', async () => {
    const thread = threadOf({ ext_info: { like_count: 3 } });
    const { app, card } = await showCard(thread, {
      vipLevel: 0,
      fakeTime: true,
      replies: { '/community/like': { code: 1 }, '/community/unlike': { code: 1 } },
    });
    fireEvent.click(card.getByRole('button', { name: '点赞' }));
    // 900 of the 1000 milliseconds have passed, so the next tap falls inside the burst and must be
    // ignored.
    await app.advance(900);
    fireEvent.click(card.getByRole('button', { name: '取消点赞' }));
    await app.settled();
    expect([thread.ext_info.is_like, thread.ext_info.like_count]).toEqual([true, 4]);
    // These last 100 milliseconds complete the burst, and the same tap now takes the like away.
    await app.advance(100);
    fireEvent.click(card.getByRole('button', { name: '取消点赞' }));
    expect([thread.ext_info.is_like, thread.ext_info.like_count]).toEqual([false, 3]);
    await app.until(() => app.sent('/community/unlike').length === 1);
    // A single like request shows that the ignored tap sent nothing.
    expect(app.sent('/community/like')).toHaveLength(1);
  });

  it('a follow tells the owner once the server took it', async () => {
    const follows: [boolean, number][] = [];
    // The id to follow is read from `ext_info`, so it is set there and not just on the post.
    const signedIn = await showCard(threadOf({ ext_info: { user_id: 5 } }), {
      vipLevel: 0,
      replies: { '/follow/add': { code: 1 } },
      followEvent: (isFollow, userId) => follows.push([isFollow, userId]),
    });
    fireEvent.click(signedIn.card.getByRole('button', { name: '+ 关注' }));
    // The button changes only after an accepted reply, and the owner's callback has run by then.
    await signedIn.app.until(
      () => signedIn.card.queryByRole('button', { name: '已关注' }) !== null,
    );
    expect(follows).toEqual([[true, 5]]);
  });

  it('a follow tap signed out opens "/login" and changes nothing', async () => {
    const signedOut = await showCard(threadOf({ ext_info: { user_id: 5 } }));
    fireEvent.click(signedOut.card.getByRole('button', { name: '+ 关注' }));
    await signedOut.app.until(() => signedOut.app.names().includes('/login'));
    // The progress ring shown on the tap has to give way to the button again, although no request
    // was made.
    expect(signedOut.card.getByRole('button', { name: '+ 关注' })).toBeTruthy();
    expect(signedOut.app.sent('/follow/add')).toEqual([]);
  });

  // The last column tells three results apart: null for no video button, an empty string for a
  // button with the placeholder, and an address for a button with that cover.
  it.each([
    ['a foreign video', { video_url: 'https://evil.test/v.mp4' }, null],
    ['a script address', { video_url: 'javascript:alert(1)' }, null],
    [
      'a playlist server video with a foreign cover',
      { video_url: 'https://m3.test/v.m3u8', video_cover: 'https://evil.test/c.jpg' },
      '',
    ],
    [
      'a look-alike host for the cover',
      { video_url: 'https://m3.test/v.m3u8', video_cover: 'https://res.test.evil/c.jpg' },
      '',
    ],
    [
      'a relative cover',
      { video_url: 'https://m3.test/v.m3u8', video_cover: 'c/1.jpg' },
      `${server}c/1.jpg`,
    ],
  ])('%s: the card shows the video the thread page plays', async (_name, fields, cover) => {
    const { card } = await showCard(threadOf(fields));
    const video = card.queryByRole('button', { name: '播放视频' });
    if (cover === null) {
      expect(video).toBeNull();
      return;
    }
    const image = video!.querySelector('[data-image-url]');
    // A missing picture reads as an empty string here, which is how the table writes a cover that
    // is not used.
    expect(image?.getAttribute('data-image-url') ?? '').toBe(cover);
    if (cover === '') expect(within(video!).getByTestId('video-placeholder')).toBeTruthy();
  });
});
