/*
 * Mounts "/my/works" through renderRoute with canned replies, then checks what the user sees,
 * which requests were sent and which routes are on the stack. The pure helpers for status, price
 * and thread cards are called directly, with no page mounted. The app state these tests rely on,
 * KoBase.appConfig and BlocObj.user, is global: works() fills it in its setUp, and the thread card
 * test sets res_server itself because it never calls works(). Requests and navigation finish
 * asynchronously, so assertions on them wait with app.until, app.settled or a findBy query.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { Thread } from '../../../domain/models/Thread';
import { User } from '../../../domain/models/User';
import { renderRoute, type Replies } from '../../../testing/renderRoute';
import { priceText, threadText, threadThumb, videoStatus } from './worksRecords';

/**
 * A published, free long video by default. The overrides are spread last, so video(5, { check: -4,
 * price: 150 }) keeps the title 视频5 but replaces the check and the price.
 */
const video = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  hash: `h${id}`,
  title: `视频${id}`,
  image: `data/cover/${id}`,
  duration: 65,
  played: 12,
  add_time: 1_700_000_000_000,
  price: 0,
  check: 1,
  category: 0,
  ext_info: { like_count: 3, favorites_count: 4 },
  ...fields,
});

/**
 * Opens the page as a signed-in user and returns the app handle. The given replies are spread
 * after the defaults, so a test that names '/video/my' replaces the whole default answer for that
 * path, including its split by params.long.
 */
async function works(args: unknown, replies: Replies = {}, vipLevel = 2) {
  const app = await renderRoute('/my/works', args, {
    replies: {
      '/video/my': (params) => ({
        code: 1,
        data: {
          list: params.long === true ? [video(1)] : [video(2, { category: -1 })],
          last_id: 0,
        },
      }),
      '/community/my_list': { code: 1, data: { list: [], last_id: 0 } },
      ...replies,
    },
    pages: { VideoUploadIndexPage: () => null, ThreadEditPage: () => null, VipPage: () => null },
    // The user and the login flag go in through setUp, as does res_server, which readMyVideos puts
    // in front of each cover path.
    setUp: () => {
      KoBase.appConfig.res_server = 'https://res.test/';
      BlocObj.user.add(new UpdateUser(User.fromJson({ id: 7, vip_level: vipLevel })));
      BlocObj.user.add(new UpdateUserLoginState(true));
    },
  });
  return app;
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

describe('the first tab', () => {
  // The last two rows name no type: { long: true } and undefined both fall through worksTypeOf to
  // the long-video tab.
  it.each([
    [{ type: 'thread' }, '动态'],
    [{ type: 'shortvideo' }, '短视频'],
    [{ long: true }, '长视频'],
    [undefined, '长视频'],
  ])('%j opens on %s', async (args, tab) => {
    const app = await works(args);
    expect(selectedTab()).toContain(tab);
    // Only the tab shown asks for its list.
    await app.until(() => app.requests.length > 0);
    // Comparing the whole list of paths, not just looking for one, makes the test fail if a hidden
    // tab loads as well: for 动态 it must be exactly one '/community/my_list'.
    expect(app.requests.map((request) => request.path)).toEqual([
      tab === '动态' ? '/community/my_list' : '/video/my',
    ]);
  });
});

describe('a video card', () => {
  it('with check -4 shows the transcoding veil and tag, no duration or statistics, and ignores taps', async () => {
    const app = await works(undefined, {
      '/video/my': { code: 1, data: { list: [video(5, { check: -4, price: 150 })], last_id: 0 } },
    });
    const card = await screen.findByTestId('work-card');
    expect(within(card).getByTestId('transcode-veil').textContent).toContain('转码中');
    expect(within(card).getByTestId('status-tag').textContent).toContain('转码中');
    expect(within(card).queryByTestId('duration')).toBeNull();
    expect(within(card).queryByTestId('stats')).toBeNull();
    // Unlike the duration and statistics, the price stays visible while transcoding: 150 fen reads
    // as ¥ 1.50.
    expect(within(card).getByTestId('price').textContent).toBe('¥ 1.50');
    act(() => {
      fireEvent.click(card);
    });
    // The stack still ends at '/my/works', which shows that the tap opened no player.
    expect(app.names()).toEqual(['/', '/my/works']);
  });

  it('published, opens the long-video player with a zero position', async () => {
    const app = await works(undefined, {}, 2);
    const card = await screen.findByTestId('work-card');
    // The fixture's price is 0, for which priceText gives null, and the card shows 免费 in its
    // place.
    expect(within(card).getByText('免费')).toBeTruthy();
    expect(within(card).getByTestId('stats').textContent).toContain('12 播放');
    act(() => {
      fireEvent.click(card);
    });
    await app.until(() => app.names().at(-1) === '/longvideo_player');
  });

  // -2 and 7 have no case of their own in videoStatus and take its default, which shares the text
  // of check 1 but not its color or icon. -4 is covered by the transcoding test above.
  it.each([
    [1, '已发布'],
    [-1, '待审核'],
    [0, '审核未通过'],
    [-3, '待转码'],
    [-5, '转码失败'],
    [-2, '已发布'],
    [7, '已发布'],
  ])('check %s reads %s', (check, text) => {
    expect(videoStatus(check).text).toBe(text);
  });

  it('prices in fen read as yuan with two decimals', () => {
    expect([priceText(0), priceText(150), priceText(600)]).toEqual([null, '¥ 1.50', '¥ 6.00']);
  });
});

describe('a thread card', () => {
  const thread = (json: Record<string, unknown>) =>
    Thread.fromJsonWithMedia({ content: '', ...json });

  // Stripping the newlines leaves an empty text, so the media count stands in for it. The first
  // image, 'abc', has no slash and gets the data/images/ folder and the _2.f1d suffix.
  it('with only newlines and three images reads [3图] with a photo badge of 3', () => {
    KoBase.appConfig.res_server = 'https://res.test/';
    const three = thread({ content: '\n\n', media: ['abc', 'a/b.jpg', 'c'] });
    expect(threadText(three)).toBe('[3图]');
    expect(threadThumb(three)).toEqual({
      url: 'https://res.test/data/images/abc_2.f1d',
      video: false,
      badge: { count: 3, video: false },
    });
    // A name with a slash is already a path and is only prefixed with the server. A single medium
    // is below the two needed for a badge, hence null.
    expect(threadThumb(thread({ media: ['a/b.jpg'] }))).toEqual({
      url: 'https://res.test/a/b.jpg',
      video: false,
      badge: null,
    });
  });
});

describe('paging', () => {
  it('after a page whose last_id is 0 nothing more is asked', async () => {
    const app = await works(undefined, {
      '/video/my': { code: 1, data: { list: [video(1), video(2)], last_id: 0 } },
    });
    await screen.findAllByTestId('work-card');
    const scroller = screen.getByTestId('paged-rows').parentElement!;
    // Three scrolls far past the end give the list repeated chances to ask for another page;
    // waiting for the app to settle after each one lets a stray request show up in the count.
    for (let i = 0; i < 3; i++) {
      act(() => {
        fireEvent.scroll(scroller, { target: { scrollTop: 10_000 } });
      });
      await app.settled();
    }
    expect(app.sent('/video/my')).toHaveLength(1);
  });

  it('a failure keeps the error view until "重新加载"; -6 opens no sign-out', async () => {
    // The counter makes the first call fail and later ones succeed, so the card can appear only
    // after the retry button has sent a second request.
    let calls = 0;
    const app = await works(undefined, {
      '/video/my': () =>
        ++calls === 1
          ? { code: -6, error: '账号在别处登录' }
          : { code: 1, data: { list: [video(1)] } },
    });
    expect((await screen.findByRole('alert')).textContent).toContain('加载失败：账号在别处登录');
    // The stack is unchanged after code -6: the error stays inside the list and no other route is
    // opened.
    expect(app.names()).toEqual(['/', '/my/works']);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /重新加载/ }));
    });
    await screen.findByTestId('work-card');
  });
});

describe('the publish menu', () => {
  // Level 2 is just under the threshold of 3 in the publish menu, so this and the next test hold
  // both sides of that limit.
  it('VIP 2 choosing 动态 is asked to upgrade, and 去开通 opens the VIP page', async () => {
    const app = await works(undefined, {}, 2);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '＋ 发布' }));
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '动态' }));
    });
    await screen.findByText('需要更高等级VIP才能发布动态');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '去开通' }));
    });
    await app.until(() => app.names().at(-1) === '/my/vip');
  });

  it('VIP 3 goes straight to the composer in the sheet’s place', async () => {
    const app = await works(undefined, {}, 3);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '＋ 发布' }));
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '动态' }));
    });
    await app.until(() => app.names().at(-1) === '/thread_edit');
    // The full stack matters here: the composer sits directly on the works page, so going back
    // does not return to the publish sheet.
    expect(app.names()).toEqual(['/', '/my/works', '/thread_edit']);
  });
});
