/*
 * Renders the feed page and the image ad page in a route harness with fake time and scripted
 * replies, then reads the drawn text, the requests sent and the order of ad reports. A feed test
 * calls `open` first, which assigns the shared `app`, then `signIn` where the case needs a user,
 * then `showFeed`. Signing in has to come before drawing, because the page reads the login state
 * while it renders and does not listen for it. The ad tests draw `InsertAd` directly, with no feed
 * around it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFacadeRouter } from '../../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../../core/facade/rootRouter';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateUserLoginState } from '../../../core/state/UserBloc';
import { AppConfig } from '../../../domain/models/AppConfig';
import { ShortVideoAd } from '../../../domain/models/ShortVideoAd';
import { recordAdCalls } from '../../../testing/adCalls';
import { renderRoute, type RouteHarness } from '../../../testing/renderRoute';
import { InsertAd } from './InsertAd';
import { ShortVideoPlayListPage } from './ShortVideoPlayListPage';

type Replies = NonNullable<Parameters<typeof renderRoute>[2]>['replies'];
let app: RouteHarness<Record<never, never>>;

async function open(replies: Replies = {}) {
  app = await renderRoute('/', undefined, {
    fakeTime: true,
    replies,
    pages: { LoginPage: () => <p>登录页</p> },
    setUp: () => {
      KoBase.appConfig = AppConfig.fromJson({ res_server: 'https://res/' });
    },
  });
  installFacadeRouter(rootFacadeRouter);
}

async function signIn() {
  BlocObj.user.add(new UpdateUserLoginState(true));
  // The event is handled asynchronously; a feed drawn before the bloc has settled could still take
  // the signed-out branch.
  await act(() => BlocObj.user.settled());
}

/** Draws the feed and lets its first frame and replies through. */
async function showFeed(followFeed: boolean) {
  await app.show(<ShortVideoPlayListPage followFeed={followFeed} />);
  await act(async () => {
    app.memory.frames.drawFrame();
    await app.advance(0);
  });
  await app.settled();
}

afterEach(() => vi.restoreAllMocks());

describe('the feed page', () => {
  it('signed out, the follow feed prompts whatever the replies; back from "/login" both lists load', async () => {
    // These replies would lead to the recommended follows for a signed-in user, so seeing the
    // prompt proves that the login check comes before the other bodies.
    await open({
      '/video/follow': { code: 1, data: { list: [{ id: 1, hash: 'a' }] } },
      '/user/follow': { code: 1, data: { follow: [] } },
    });
    await showFeed(true);
    expect(screen.getByText('登录后更懂你，内容更有趣')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await app.settled();
    expect(app.names().at(-1)).toBe('/login');
    // Signed in there, the sign-in pages close and this feed shows again.
    expect(app.navigator.top?.settings.arguments).toEqual({ just_close_loginsuccess: true });
    // Counted while the login page is on top, so that the request made on return can be told apart
    // from earlier ones.
    const before = app.sent('/video/follow').length;
    // The pop completes the promise of `pushNamed`, which runs `controller.afterLogin`. This test
    // never signs in, so the new request comes from the return itself and not from a login event.
    act(() => void app.navigator.pop());
    await app.advance(0);
    expect(app.sent('/video/follow')).toHaveLength(before + 1);
    expect(app.sent('/user/follow').length).toBeGreaterThan(0);
  });

  // The follow feed case must follow somebody, here user 4: an empty follow list would bring up
  // the recommended follows before the page looks at the empty video list.
  it.each([
    [false, {}, '暂无内容，去别的地方看看吧'],
    [
      true,
      { '/user/follow': { code: 1, data: { follow: [{ id: 4 }] } } },
      '暂无内容，去关注更多人吧',
    ],
  ])('an empty first batch (follow feed %s) says so', async (followFeed, more, text) => {
    await open({
      '/video/list': { code: 1, data: { list: [] } },
      '/video/follow': { code: 1, data: { list: [] } },
      ...more,
    });
    await signIn();
    await showFeed(followFeed);
    expect(screen.getByText(text)).not.toBeNull();
  });

  it('signed in and following nobody: the recommended follows', async () => {
    // The video list is filled on purpose: following nobody has to win over videos that could be
    // shown.
    await open({
      '/video/follow': { code: 1, data: { list: [{ id: 1, hash: 'a' }] } },
      '/user/follow': { code: 1, data: { follow: [] } },
    });
    await signIn();
    await showFeed(true);
    expect(screen.getByTestId('recommend-follow')).not.toBeNull();
  });

  it('an error shows its text and "重新加载" asks again', async () => {
    await open({ '/video/list': { code: 0, error: '服务繁忙' } });
    await showFeed(false);
    expect(screen.getByText('加载失败：服务繁忙')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await app.advance(0);
    // One request comes from the first load and one from the button.
    expect(app.sent('/video/list')).toHaveLength(2);
  });
});

describe('the image ad page', () => {
  const ad = ShortVideoAd.fromJson({
    id: 77,
    name: '图片广告',
    status: 0,
    show: true,
    url: 'https://ad.example/',
    jump_type: 0,
    ext_info: { author_name: '' },
    description: '',
  });

  it('fills its line in ten 500 ms steps, holds one more, then starts again', async () => {
    await open();
    await app.show(<InsertAd ads={[ad]} seed={7} />);
    const line = screen.getByRole('progressbar');
    // `ms` is added to the clock and is not a point in time. The calls below stand at 0, 500, 5000
    // and 5500 ms: one step gives 0.1, ten give 1, and the eleventh starts the line again at 0.
    const at = async (ms: number) => {
      await app.advance(ms);
      return Number(line.getAttribute('aria-valuenow'));
    };
    expect(await at(0)).toBe(0);
    expect(await at(500)).toBe(0.1);
    expect(await at(4_500)).toBe(1);
    expect(await at(500)).toBe(0);
    expect(screen.getByText('@')).not.toBeNull();
  });

  it('reports one view, and each click with its tag before opening the ad', async () => {
    await open();
    // Recording has to begin before the ad is shown, as the view is reported without any click.
    const order = recordAdCalls();
    await app.show(<InsertAd ads={[ad]} seed={0} />);
    fireEvent.click(screen.getByRole('button', { name: '图片广告' }));
    fireEvent.click(screen.getByRole('button', { name: '了解更多' }));
    // The whole sequence is compared, so a second view, or an ad opened ahead of its click report,
    // would fail the test.
    expect(order).toEqual([
      'view 77 短视频插入广告',
      'click 77 短视频插入广告',
      'open https://ad.example/ 0 0',
      'click 77 短视频插入广告-按钮',
      'open https://ad.example/ 0 0',
    ]);
  });
});
