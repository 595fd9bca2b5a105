/*
 * Drives the thread route in a rendered app with canned server replies, then checks the screen,
 * the requests sent and the stack of routes. `open` mounts the page and signs a user in through
 * the shared `BlocObj.user`, whose VIP level and time decide what the page allows. The player,
 * screen and back button are the in-memory platform versions, cast so that a test can feed them
 * values and read back what the page did to them. Tests that need a request to stay in flight give
 * a promise as its reply and settle it later.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFacadeRouter } from '../../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../../core/facade/rootRouter';
import { BlocObj } from '../../../core/state/BlocObj';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { Thread } from '../../../domain/models/Thread';
import { User } from '../../../domain/models/User';
import { platform } from '../../../platform/platform';
import type { MemoryBackButton } from '../../../platform/history/memory';
import type { MemoryVideoPlayerFactory } from '../../../platform/player/memory';
import type { MemoryScreenMetrics } from '../../../platform/screen/memory';
import { fieldText, typeIn } from '../../../testing/emojiField';
import { renderRoute, type Replies } from '../../../testing/renderRoute';

/**
 * The base record for nearly every test, spread and extended where one needs more. Its hash is
 * what the comment requests must carry as `post_hash`.
 */
const post = { id: 5, hash: 'h5', content: '第一条动态', ext_info: { user_name: '作者' } };

/**
 * The sign-in happens after the route is rendered, so the page sees the user arrive as a state
 * change. Without a `user` argument the signed-in user has only an id and no VIP fields; null
 * skips the sign-in.
 */
async function open(args: unknown, replies: Replies, user: object | null = { id: 9 }) {
  const app = await renderRoute('/thread', args, {
    replies,
    pages: {
      // Stubs stand in for the pages this route can lead to, so a test can follow the navigation
      // without their content.
      LoginPage: () => <p>login</p>,
      ThreadEditPage: () => <p>edit</p>,
    },
    setUp: () => installFacadeRouter(rootFacadeRouter),
  });
  if (user !== null) {
    BlocObj.user.add(new UpdateUser(User.fromJson(user)));
    BlocObj.user.add(new UpdateUserLoginState(true));
    // Waits inside `act` until both user events are handled, so that a tap made right after `open`
    // meets the signed-in state.
    await act(() => BlocObj.user.settled());
  }
  return app;
}

describe('ThreadPage', () => {
  it('by hash: the skeleton, then the post and "还没有评论" for an empty first page', async () => {
    // Starts as a no-op and is replaced when the page's request runs the reply function. Until
    // `answer` is called the request stays pending, which is what keeps the skeleton on screen to
    // be checked.
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    const app = await open(
      { thread_hash: 'h5' },
      {
        '/community/get': () =>
          new Promise((resolve) => {
            answer = resolve;
          }),
        '/community/comment_get': { code: 1, data: { comments: [] } },
      },
    );
    expect(screen.getByTestId('thread-skeleton')).toBeTruthy();
    answer({ code: 1, data: { post } });
    await app.until(() => screen.getByText('还没有评论'));
    expect(screen.getByTestId('thread-content').textContent).toBe('第一条动态');
    expect(screen.getByRole('heading', { name: '星舟' })).toBeTruthy();
    // The comment count pill shows only for a positive count.
    expect(screen.queryByTestId('comment-count')).toBeNull();
  });

  it('a thread failure shows its text and no retry', async () => {
    // The request itself succeeds with code 1, but its data holds no post; the page has to treat
    // that as a failure with an unknown reason.
    const app = await open({ thread_hash: 'h5' }, { '/community/get': { code: 1, data: {} } });
    await app.until(() => screen.getByText('加载失败：未知原因'));
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  it('a comment failure replaces the list; "重新加载" reloads from the first page', async () => {
    // Kept in a variable because the entry is swapped before the retry. This relies on the reply
    // being looked up in this same object at each request.
    const replies: Record<string, unknown> = {
      '/community/comment_get': { code: 0, error: '忙' },
    };
    const app = await open({ thread: Thread.fromJsonWithMedia(post) }, replies as Replies);
    await app.until(() => screen.getByText('评论加载失败：忙'));
    replies['/community/comment_get'] = {
      code: 1,
      data: { comments: [{ id: 1, content: '沙发', commit_user: { username: '路人' } }] },
    };
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await app.until(() => screen.getByText('沙发'));
    // Two identical parameter sets show that the retry asked for the first page again, with no
    // paging value added.
    expect(app.sent('/community/comment_get').map((r) => r.params)).toEqual([
      { post_hash: 'h5' },
      { post_hash: 'h5' },
    ]);
  });

  it('a like tap shows at once on the shared record', async () => {
    const thread = Thread.fromJsonWithMedia(post);
    const app = await open({ thread }, { '/community/like': { code: 1 } });
    await app.until(() => screen.getByRole('button', { name: '点赞' }));
    // Nothing is awaited between this tap and the checks, so they pass only if the page changes
    // before the server's reply has been handled.
    fireEvent.click(screen.getByRole('button', { name: '点赞' }));
    // The bar's button has no count: the counts row shows it.
    const heart = screen.getByRole('button', { name: '取消点赞' }).querySelector('svg');
    expect(heart?.dataset.icon).toBe('heart');
    expect(heart?.getAttribute('fill')).toBe('currentColor');
    expect(screen.getByTestId('thread-stats').textContent).toContain('1 赞');
    // Reads the very object handed to the route: the like must be written to it, not just to the
    // page's own state, so that other holders of the record see it too.
    expect(thread.ext_info.is_like).toBe(true);
  });

  // The two rows fail for different reasons: the first has time left but too low a level, the
  // second has the level but its time has run out.
  it.each([
    ['VIP 2', { id: 9, vip_level: 2, vip_time: 4_000_000_000_000 }],
    ['an expired VIP 5', { id: 9, vip_level: 5, vip_time: 1 }],
  ])('publish: %s gets the VIP prompt', async (_, user) => {
    const app = await open({ thread: Thread.fromJsonWithMedia(post) }, {}, user);
    await app.until(() => screen.getByRole('button', { name: /发布/ }));
    fireEvent.click(screen.getByRole('button', { name: /发布/ }));
    await app.until(() => screen.getByText('需要更高等级VIP才能发布动态'));
    expect(app.names()).not.toContain('/thread_edit');
  });

  // Level 3 is the lowest that may publish, one above the refused VIP 2. Commenting asks for more,
  // as the sheet tests show.
  it('publish: a running VIP 3 opens "/thread_edit"', async () => {
    const user = { id: 9, vip_level: 3, vip_time: 4_000_000_000_000 };
    const app = await open({ thread: Thread.fromJsonWithMedia(post) }, {}, user);
    await app.until(() => screen.getByRole('button', { name: /发布/ }));
    fireEvent.click(screen.getByRole('button', { name: /发布/ }));
    await app.until(() => app.names().includes('/thread_edit'));
  });

  describe('comment sheet', () => {
    // Works only for a user who may comment, VIP 4 with time left; anyone else gets the dialog,
    // and the wait for the composer would fail.
    const openSheet = async (app: Awaited<ReturnType<typeof open>>) => {
      await app.until(() => screen.getByRole('button', { name: '写下你的评论...' }));
      fireEvent.click(screen.getByRole('button', { name: '写下你的评论...' }));
      await app.until(() => screen.getByTestId('comment-composer'));
    };
    /** A reply that waits for the test's `answer`. */
    const held = () => {
      // The resolver sits in an object because it exists only once the request is made. Tests must
      // call `gate.answer(...)` at that point; a copy taken earlier would still be the no-op.
      const gate = { answer: (_: Record<string, unknown>) => undefined as void };
      const reply = () =>
        new Promise<Record<string, unknown>>((resolve) => {
          gate.answer = resolve;
        });
      return { gate, reply };
    };
    // The default time counts as still running; pass 1 for an expired membership.
    const vip = (level: number, vipTime = 4_000_000_000_000) => ({
      id: 9,
      vip_level: level,
      vip_time: vipTime,
    });

    it('the emoji grid stands in for the keyboard: 267 at first, then the tallest keyboard seen', async () => {
      const app = await open({ thread: Thread.fromJsonWithMedia(post) }, {}, vip(4));
      await openSheet(app);
      // One button switches between the two and is named after what it will show next, so the
      // appearance of the other name proves the switch is done.
      const toggle = async (name: string) => {
        fireEvent.click(screen.getByRole('button', { name }));
        await app.until(() =>
          screen.getByRole('button', { name: name === '表情' ? '键盘' : '表情' }),
        );
      };
      await toggle('表情');
      expect(screen.getByTestId('emoji-grid').style.height).toBe('267px');
      await toggle('键盘');
      const metrics = platform().screen as MemoryScreenMetrics;
      // The keyboard rises to 320 and goes away again. The grid must remember that height after
      // the keyboard is gone: 267 becomes 320.
      act(() => metrics.showKeyboard(320));
      act(() => metrics.showKeyboard(0));
      await toggle('表情');
      expect(screen.getByTestId('emoji-grid').style.height).toBe('320px');
      // A lower keyboard must not shrink the grid: the larger of 320 and 200 stays.
      act(() => metrics.showKeyboard(200));
      await toggle('键盘');
      await toggle('表情');
      expect(screen.getByTestId('emoji-grid').style.height).toBe('320px');
    });

    // VIP 3 may publish a post but not comment, so the limit here is one level higher than for the
    // publish button.
    it.each([
      ['VIP 3', vip(3)],
      ['an expired VIP 5', vip(5, 1)],
    ])('%s gets the VIP dialog and no sheet', async (_, user) => {
      const app = await open({ thread: Thread.fromJsonWithMedia(post) }, {}, user);
      await app.until(() => screen.getByRole('button', { name: '写下你的评论...' }));
      fireEvent.click(screen.getByRole('button', { name: '写下你的评论...' }));
      // The card's name inside the quotes is left open; only the wording around it is fixed.
      await app.until(() => screen.getByText(/^需要开通".*"才能发布评论$/));
      expect(screen.queryByTestId('comment-composer')).toBeNull();
    });

    it('sends blanks as typed; a second tap while the ring shows sends nothing; success closes the sheet', async () => {
      const { gate, reply } = held();
      const app = await open(
        { thread: Thread.fromJsonWithMedia(post) },
        {
          '/community/comment_add': reply,
          '/community/comment_get': { code: 1, data: { comments: [] } },
        },
        vip(4),
      );
      await openSheet(app);
      // Three spaces must reach the server as three spaces: the text is neither trimmed nor
      // refused as empty.
      typeIn(screen.getByLabelText('评论内容'), '   ');
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
      await app.until(() => screen.getByRole('progressbar', { name: '发送中' }));
      // The first send is still held open, so this tap lands while the ring shows and must be
      // ignored.
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
      await app.until(() => app.sent('/community/comment_add').length === 1);
      expect(app.sent('/community/comment_add')[0]!.params).toEqual({
        post_hash: 'h5',
        content: '   ',
      });
      gate.answer({ code: 1 });
      await app.until(() => screen.queryByTestId('comment-composer') === null);
      // Counted again after the sheet has closed, because the earlier wait ends as soon as one
      // request is seen and would miss a second one arriving later.
      expect(app.sent('/community/comment_add')).toHaveLength(1);
      // Success must close the sheet alone; closing one route too many would drop '/thread' from
      // the stack.
      expect(app.names()).toEqual(['/', '/thread']);
    });

    /** Types `text`, sends it under a held reply and closes the sheet while the send runs. */
    const sendThenClose = async (text: string) => {
      const { gate, reply } = held();
      const app = await open(
        { thread: Thread.fromJsonWithMedia(post) },
        {
          '/community/comment_add': reply,
          '/community/comment_get': { code: 1, data: { comments: [] } },
        },
        vip(4),
      );
      await openSheet(app);
      typeIn(screen.getByLabelText('评论内容'), text);
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
      // The sheet may be closed only after the request has gone out. From then on `gate.answer` is
      // the real resolver, so callers can settle the send at once.
      await app.until(() => app.sent('/community/comment_add').length === 1);
      // Closes the topmost route directly, which at this moment is the sheet, as the reply is
      // still held.
      act(() => app.navigator.top!.close());
      await app.until(() => screen.queryByTestId('comment-composer') === null);
      return { app, gate };
    };

    // The send outlives the sheet: its failure is reported on the page, and the text, including
    // its `[2]` marker, has to be back unchanged in the next sheet.
    it('closed mid-send, the page stays and the unsent text comes back on the next opening', async () => {
      const { app, gate } = await sendThenClose('好[2]');
      gate.answer({ code: 0, error: '慢点' });
      await app.until(() => screen.getByText('评论发布失败，慢点'));
      expect(app.names()).toEqual(['/', '/thread']);
      fireEvent.click(screen.getByRole('button', { name: '写下你的评论...' }));
      await app.until(() => screen.getByTestId('comment-composer'));
      expect(fieldText(screen.getByLabelText('评论内容'))).toBe('好[2]');
    });

    // The last column is the text left in the field once the send ends: emptied after a success,
    // kept after a refusal so it can be sent again.
    it.each([
      ['posted', { code: 1 }, ''],
      ['refused', { code: 0, error: '慢点' }, '好'],
    ])(
      'opened again mid-send, the sheet follows the send to its end: %s',
      async (_c, answer, left) => {
        const { app, gate } = await sendThenClose('好');
        await openSheet(app);
        // The ring belongs to the send started from the earlier sheet, so a newly opened one must
        // pick up that state instead of starting idle.
        expect(screen.getByRole('progressbar', { name: '发送中' })).toBeTruthy();
        gate.answer(answer);
        await app.until(() =>
          expect(screen.queryByRole('progressbar', { name: '发送中' })).toBeNull(),
        );
        expect(fieldText(screen.getByLabelText('评论内容'))).toBe(left);
        // Reopening joins the running send and must not start another.
        expect(app.sent('/community/comment_add')).toHaveLength(1);
      },
    );
  });

  it('full screen: "--:--" and a disabled slider before the duration; 0.5 of 61,001 ms seeks 30,501; back leaves the inline player there, paused', async () => {
    const thread = Thread.fromJsonWithMedia({ ...post, video_url: 'v/a.m3u8' });
    const app = await open({ thread }, {});
    const players = () => (platform().player as MemoryVideoPlayerFactory).players;
    await app.until(() => screen.getByRole('button', { name: '全屏' }));
    // Two taps while the mode is sought open one page.
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    await app.until(() => screen.getByTestId('community-video-fullscreen'));
    // The full-screen page is pushed without a name, hence the null. A second page from the double
    // tap would add another.
    expect(app.names()).toEqual(['/', '/thread', null]);
    // Players are listed in the order they were created: the inline one is 0, the full-screen one
    // is 1.
    const full = players()[1]!;
    act(() => full.report({ durationMs: null }));
    expect(screen.getByTestId('duration').textContent).toBe('--:--');
    expect(screen.getByRole<HTMLInputElement>('slider', { name: '进度' }).disabled).toBe(true);
    act(() => full.report({ durationMs: 61_001 }));
    // The slider runs from 0 to 1000, so 500 is the fraction 0.5. Half of 61,001 is 30,500.5,
    // which rounds up to 30,501.
    fireEvent.change(screen.getByRole('slider', { name: '进度' }), { target: { value: '500' } });
    expect(full.calls).toContain('seekTo 30501');
    act(() => full.report({ positionMs: 65_000, durationMs: 100_000 }));
    const page = screen.getByTestId('community-video-fullscreen');
    fireEvent.click(within(page).getByRole('button', { name: '返回' }));
    await app.until(() => screen.queryByTestId('community-video-fullscreen') === null);
    const inline = players()[0]!;
    // The position reported to the full-screen player travels back as the closed route's result,
    // and the inline player seeks to it.
    await app.until(() => inline.calls.includes('seekTo 65000'));
    expect(inline.value.playing).toBe(false);
  });

  // The size is given on the post itself, with the width as text: 720 < 1280 makes the mode short.
  // The checks then follow the page from its screen locks, through the crop limit, to the release
  // of everything on leaving.
  it('short full screen: portrait lock and the screen kept on; 0.68 fills the screen, 0.69 shows whole; the system back hands the position back and frees the screen', async () => {
    const thread = Thread.fromJsonWithMedia({
      ...post,
      content: '',
      video_url: 'v/a.m3u8',
      width: '720',
      height: 1280,
    });
    const app = await open({ thread }, {});
    const players = () => (platform().player as MemoryVideoPlayerFactory).players;
    await app.until(() => screen.getByRole('button', { name: '全屏' }));
    expect(screen.getByRole('button', { name: '全屏' }).dataset.mode).toBe('short');
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    await app.until(() => screen.getByTestId('community-video-fullscreen'));
    const page = screen.getByTestId('community-video-fullscreen');
    expect(page.dataset.mode).toBe('short');
    // An empty post text gives the mode's own title; the position reads 0:00 before a duration.
    expect(within(page).getByText('社区短视频')).toBeTruthy();
    expect(within(page).getByTestId('position').textContent).toBe('0:00');
    const full = players()[1]!;
    // Both are requested in an effect after the page has rendered, so they are waited for, not
    // read at once.
    await app.until(() => full.orientationLock === 'portrait' && full.screenKeptOn);
    expect(full.options.looping).toBe(true);
    // 680 / 1000 is exactly 0.68, which still counts as narrow enough to fill. The ratio shown is
    // then the screen's, 393 / 852 or about 0.461, and not the video's.
    act(() => full.report({ size: { width: 680, height: 1000 }, durationMs: 100_000 }));
    expect(page.dataset.fit).toBe('cover');
    expect(Number(page.dataset.aspect)).toBeCloseTo(393 / 852, 3);
    // 0.69 is just past the limit, so the picture keeps its own shape and is shown whole.
    act(() => full.report({ size: { width: 690, height: 1000 } }));
    expect(page.dataset).toMatchObject({ fit: 'contain', aspect: '0.6900' });
    act(() => full.report({ positionMs: 65_000 }));
    // The system back must take the same way out as the page's own control, with the position
    // handed over.
    await act(() => (platform().backButton as MemoryBackButton).press());
    await app.until(() => screen.queryByTestId('community-video-fullscreen') === null);
    const inline = players()[0]!;
    await app.until(() => inline.calls.includes('seekTo 65000'));
    expect(inline.value.playing).toBe(false);
    // The orientation lock and the kept-on screen end with the page's player; if either stayed,
    // the thread page underneath would inherit it.
    expect(full.orientationLock).toBeNull();
    expect(full.screenKeptOn).toBe(false);
    expect(full.calls).toContain('dispose');
    expect(app.names()).toEqual(['/', '/thread']);
  });

  describe('views', () => {
    const running = (level: number) => ({ id: 9, vip_level: level, vip_time: 4_000_000_000_000 });
    const withImages = (count: number) =>
      Thread.fromJsonWithMedia({
        ...post,
        media: Array.from({ length: count }, (_, i) => ({ name: `p${i}.jpg`, format: 'jpg' })),
      });

    // Counts up to 99 are shown as they are and 100 becomes "99+"; zero shows no badge at all.
    it.each<[number, string | null]>([
      [0, null],
      [99, '99'],
      [100, '99+'],
    ])(
      '%i comments give the badge %j; the like chip reads by its count',
      async (comments, badge) => {
        const thread = Thread.fromJsonWithMedia({
          ...post,
          ext_info: { comment_count: comments, like_count: comments === 0 ? 0 : 12_345 },
        });
        const app = await open({ thread }, {});
        await app.until(() => screen.getByTestId('thread-stats'));
        // A missing badge and the table's null are made equal here, since optional chaining alone
        // would give undefined.
        expect(screen.queryByTestId('comment-badge')?.textContent ?? null).toBe(badge);
        // With both counts at zero the labels stand side by side with no digits between them. For
        // 12,345 likes only the space before the label is checked, so the number's format is left
        // open.
        const stats = screen.getByTestId('thread-stats').textContent;
        // No count: the label alone.
        if (comments === 0) expect(stats).toMatch(/^赞评论/);
        else expect(stats).toContain(' 赞');
        expect(stats).toContain('分享');
      },
    );

    // The country is shown only when it is not China. For China the province takes its place, and
    // without one there is no pin at all, though the clock stays.
    it.each([
      ['China with a province: the province', { country: '中国', province: '浙江' }, '浙江'],
      ['China without a province: the time alone', { country: '中国' }, null],
      ['another country: itself', { country: '日本', province: '浙江' }, '日本'],
    ])('location, %s', async (_name, place, shown) => {
      const app = await open({ thread: Thread.fromJsonWithMedia({ ...post, ...place }) }, {});
      await app.until(() => screen.getByTestId('thread-meta'));
      const meta = screen.getByTestId('thread-meta');
      expect(meta.querySelector('[data-icon="clock"]')).not.toBeNull();
      // The pin icon's parent holds the place text; no pin gives null, the expected value of the
      // second row.
      const where = meta.querySelector('[data-icon="pin"]')?.parentElement;
      expect(where?.textContent?.trim() ?? null).toBe(shown);
    });

    // The grid stops at nine cells, so "查看图片 9" is the last one that can be tapped out of twelve
    // images.
    it('twelve images: nine cells; VIP 3 is offered the card, VIP 4 opens the viewer', async () => {
      const app = await open({ thread: withImages(12) }, {}, running(3));
      await app.until(() => screen.getAllByRole('button', { name: /^查看图片 / }));
      expect(screen.getAllByRole('button', { name: /^查看图片 / })).toHaveLength(9);
      fireEvent.click(screen.getByRole('button', { name: '查看图片 9' }));
      await app.until(() => screen.getByText('请购买SVIP卡'));
      expect(screen.getByRole('button', { name: '去开通' })).toBeTruthy();
      act(() => app.navigator.top!.close());
      await app.until(() => screen.queryByText('请购买SVIP卡') === null);
      // The user is raised to VIP 4 while the page stays open, so the next tap must go by the
      // current user and not by the one present at opening.
      act(() => BlocObj.user.add(new UpdateUser(User.fromJson(running(4)))));
      await act(() => BlocObj.user.settled());
      fireEvent.click(screen.getByRole('button', { name: '查看图片 9' }));
      // Three routes are the root, the thread and the viewer. The names alone would not rule out a
      // dialog, so the card's text is checked next.
      await app.until(() => app.names().length === 3);
      expect(screen.queryByText('请购买SVIP卡')).toBeNull();
    });

    // A part of a yuan is written with two decimals, 0.1 as "0.10", while a whole amount has none.
    it.each([
      [0.1, '🎁 打赏了 ¥0.10'],
      [10, '🎁 打赏了 ¥10'],
    ])('a gift comment of %d yuan shows %j, the time and the avatar', async (amount, badge) => {
      const app = await open(
        { thread: Thread.fromJsonWithMedia(post) },
        {
          '/community/comment_get': {
            code: 1,
            data: {
              comments: [
                { id: 1, type: 1, gift_amount: amount, content: '送你', user_id: 7, add_time: 0 },
              ],
            },
          },
        },
      );
      await app.until(() => screen.getByText('送你'));
      const item = screen.getByTestId('comment-item');
      expect(item.textContent).toContain(badge);
      // `add_time` is 0 in this record, and the time must still be shown: zero is not to be taken
      // as missing.
      expect(item.querySelector('[data-icon="clock"]')).not.toBeNull();
      expect(within(item).getByRole('button', { name: '评论者主页' })).toBeTruthy();
    });
  });
});
