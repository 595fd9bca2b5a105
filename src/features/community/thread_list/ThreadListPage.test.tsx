/*
 * Renders the thread list page and its section in a full test app, with canned replies, a
 * signed-in user by default and five in-feed ads. The tests check what a reader sees and does:
 * where ads stand, the sign-in prompt, the error view, following an author, and paging by scroll.
 * Each opens the app, shows the page, and waits for the screen or the request log to reach the
 * expected point before going on. The community cache is shared with the page, so some tests put
 * threads in it beforehand and look at them afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFacadeRouter } from '../../../core/facade/facadeRouter';
import { rootFacadeRouter } from '../../../core/facade/rootRouter';
import { appGlobals } from '../../../core/state/appGlobals';
import { BlocObj } from '../../../core/state/BlocObj';
import { KoBase } from '../../../core/state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../../../core/state/UserBloc';
import { Ad } from '../../../domain/models/Ad';
import { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { Thread } from '../../../domain/models/Thread';
import { User } from '../../../domain/models/User';
import { MemoryScreenMetrics } from '../../../platform/screen/memory';
import { pickInlineAd } from '../../../shared/widgets/InlineAd';
import { renderRoute, type Replies } from '../../../testing/renderRoute';
import { CommunityCacheService } from '../data/CommunityCacheService';
import { ThreadListPage, ThreadListSection } from './ThreadListPage';

const post = (hash: string, extra: object = {}) => ({ id: 1, hash, content: hash, ...extra });
/**
 * Five ads with different ids let a test tell which one was picked, and not only that an ad is
 * there.
 */
const feedAds = () =>
  [1, 2, 3, 4, 5].map((id) => Ad.fromJson({ id, display_position: 'community_list_embed' }));

/**
 * Starts the app on an empty route, so a test can still fill the cache or set globals before it
 * shows the page.
 */
async function open(replies: Replies, { signedIn = true, ads = feedAds() } = {}) {
  const app = await renderRoute('/', undefined, {
    replies,
    // Tall enough that every entry of these short feeds is built.
    platform: { screen: new MemoryScreenMetrics({ width: 393, height: 20_000 }) },
    pages: { LoginPage: () => <p>login</p>, NovelDetailPage: () => <p>novel</p> },
    setUp: () => {
      KoBase.appConfig.ads = ads;
      installFacadeRouter(rootFacadeRouter);
    },
  });
  if (signedIn) {
    BlocObj.user.add(new UpdateUser(User.fromJson({ id: 9 })));
    BlocObj.user.add(new UpdateUserLoginState(true));
    // User events are handled asynchronously; without this wait the page could be shown while the
    // user still counts as signed out.
    await act(() => BlocObj.user.settled());
  }
  return app;
}

/**
 * Ids in page order, so the first belongs to the ad after the fifth thread.
 */
const adIds = () => screen.queryAllByTestId('thread-ad').map((ad) => Number(ad.dataset.adId));

describe('ThreadListPage', () => {
  it('12 threads with an in-feed ad: ad cards after the 5th and the 10th thread', async () => {
    const list = Array.from({ length: 12 }, (_, i) => post(`h${i}`));
    const replies = { '/community/list': { code: 1, data: { list, top_list: [], last_id: 12 } } };
    const app = await open(replies);
    await app.show(<ThreadListPage category={new CommunityCategory(2, '综合')} />);
    await app.until(() => screen.queryAllByTestId('thread-item').length === 12);
    const entries = [
      ...document.querySelectorAll('[data-testid="thread-item"], [data-testid="thread-ad"]'),
    ];
    const order = entries.map((entry) =>
      entry.getAttribute('data-testid') === 'thread-ad' ? 'ad' : 't',
    );
    // An ad follows each full group of five: 5 and 10 threads give one each, and the last two
    // threads get none.
    expect(order.join('')).toBe('tttttadtttttadtt');
  });

  it('an ad seed of 37 after the 10th thread uses 46', async () => {
    const ads = feedAds();
    const threads = Array.from({ length: 10 }, (_, i) => Thread.fromJsonWithMedia(post(`h${i}`)));
    const app = await open({}, { ads });
    await app.show(<ThreadListSection threads={threads} adSeed={37} />);
    // The index is the seed plus the thread's place counted from 0: 37 + 4 = 41 after the fifth
    // thread and 37 + 9 = 46 after the tenth.
    expect(adIds()).toEqual([pickInlineAd(ads, 41)!.id, pickInlineAd(ads, 46)!.id]);
  });

  it('signed out, the follow feed asks to sign in; closing "/login" clears the cache and reloads', async () => {
    const app = await open(
      {
        '/community/list_follow': {
          code: 1,
          data: { list: [post('f1')], top_list: [], last_id: 0 },
        },
      },
      { signedIn: false },
    );
    // Category 4 is not the feed on screen, so its entry disappears only if the whole cache is
    // cleared and not just the page of category 0.
    CommunityCacheService.instance.setCache(4, [Thread.fromJsonWithMedia(post('x'))], [], 0);
    await app.show(<ThreadListPage category={new CommunityCategory(0, '关注')} />);
    expect(screen.getByText('登录后更懂你，内容更有趣')).toBeTruthy();
    // Counted before the click, so the wait below needs a request made after the sign-in page has
    // closed, whatever was sent earlier.
    const before = app.sent('/community/list_follow').length;
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await app.until(() => app.names().includes('/login'));
    // Signed in there, the sign-in pages close and this feed shows again.
    expect(app.navigator.top?.settings.arguments).toEqual({ just_close_loginsuccess: true });
    // The page is closed without a sign-in, so closing alone is enough for the clearing and the
    // reload.
    act(() => void app.navigator.pop());
    await app.until(() => app.sent('/community/list_follow').length > before);
    expect(CommunityCacheService.instance.getCache(4)).toBeNull();
  });

  it('an error hides the content until "重新加载"; a pinned novel opens "/novel/detail" with its hash', async () => {
    // Read by the reply function on each request, so changing it later turns the next load into a
    // success.
    let fail = true;
    const app = await open({
      '/community/list': () =>
        fail
          ? { code: 500, error: '服务繁忙' }
          : {
              code: 1,
              data: {
                list: [],
                top_list: [post('n1', { post_type: 1, title: '第一章' }), post('p1')],
                last_id: 0,
              },
            },
    });
    await app.show(<ThreadListPage category={new CommunityCategory(2, '综合')} />);
    await app.until(() => screen.queryByText('加载失败：服务繁忙') !== null);
    // Must change before the click, or the reload would get the error reply again.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await app.until(() => screen.queryByTestId('novel-card') !== null);
    // A feed of pinned threads only is a list, not the empty view.
    expect(screen.getAllByTestId('thread-item')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('novel-card'));
    await app.until(() => app.names().includes('/novel/detail'));
    expect(app.navigator.top?.settings.arguments).toEqual({ hash: 'n1' });
  });

  it('following an author flips "已关注" on every card of that author, in every cached page and the hot list', async () => {
    // These two threads are never on screen. They sit in the pinned list of another category and
    // in the hot list, so their flags change only through the cache.
    const elsewhere = Thread.fromJsonWithMedia(post('o1', { ext_info: { user_id: 5 } }));
    const hot = Thread.fromJsonWithMedia(post('hot1', { ext_info: { user_id: 5 } }));
    const author = { ext_info: { user_id: 5 } };
    const app = await open({
      '/community/list': {
        code: 1,
        data: {
          list: [post('a', author), post('b'), post('c', author)],
          top_list: [post('t', author)],
          last_id: 0,
        },
      },
      '/follow/add': { code: 1 },
    });
    const cache = CommunityCacheService.instance;
    cache.setCache(7, [], [elsewhere], 0);
    cache.setHotListCache([hot]);
    await app.show(<ThreadListPage category={new CommunityCategory(2, '综合')} />);
    // Three threads from the list and one pinned make the four cards.
    await app.until(() => screen.queryAllByTestId('thread-item').length === 4);
    const card = screen.getAllByTestId('thread-item').find((item) => item.dataset.hash === 'a')!;
    // The search is limited to one card because all four show the same button at this point.
    fireEvent.click(within(card).getByRole('button', { name: '+ 关注' }));
    // One click must change a, c and the pinned t. Post b has no user_id 5, so it keeps the one
    // remaining follow button.
    await app.until(() => screen.getAllByRole('button', { name: '已关注' }).length === 3);
    expect(screen.getAllByRole('button', { name: '+ 关注' })).toHaveLength(1);
    // Read from the objects made above, so the cache has to change the threads it was given and
    // not replace them with copies.
    expect([elsewhere.ext_info.is_follow, hot.ext_info.is_follow]).toEqual([true, true]);
    expect(cache.getCache(2)!.topList[0]!.ext_info.is_follow).toBe(true);
  });

  it('load-more: moving down within a screen of the end asks the next page once; short of it asks nothing', async () => {
    const page = (from: number, lastId: number) => ({
      code: 1,
      data: {
        list: Array.from({ length: 10 }, (_, i) => post(`h${from + i}`)),
        top_list: [],
        last_id: lastId,
      },
    });
    // No cursor gives h0 to h9 and cursor 10 gives h10 to h19. The request with cursor 20 is never
    // answered, so the test ends with that load still running.
    const app = await open({
      '/community/list': (params) =>
        params.last_id === undefined
          ? page(0, 10)
          : params.last_id === 10
            ? page(10, 20)
            : new Promise(() => undefined),
    });
    appGlobals.screenHeight = 800;
    await app.show(<ThreadListPage category={new CommunityCategory(2, '综合')} />);
    // The threads loaded, of which only those near the screen are built.
    const threads = () =>
      Number(screen.queryAllByRole('listitem')[0]?.getAttribute('aria-setsize') ?? 0);
    await app.until(() => threads() === 10);
    const scroller = document.querySelector<HTMLElement>('[class*="scroller"]')!;
    // 500 a thread: the end region of the first page starts at 5000 - 800 - 800 = 3400.
    Object.defineProperty(scroller, 'scrollHeight', { get: () => 500 * threads() });
    Object.defineProperty(scroller, 'clientHeight', { value: 800 });
    // Each scroll is read at the next frame.
    const scrollTo = (top: number) => {
      // The position is set before the event is fired, and the frame is drawn last, since that is
      // when the page reads it.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      act(() => app.memory.frames.drawFrame());
    };
    const asked = (cursor: number) =>
      app.sent('/community/list').filter((sent) => sent.params.last_id === cursor).length;
    // 3300 is short of the region at 3400, 3500 enters it and asks, and 3600 is further inside and
    // must not ask again.
    scrollTo(3300);
    scrollTo(3500);
    scrollTo(3600);
    await app.until(() => threads() === 20);
    expect(asked(10)).toBe(1);
    // The second page's end region starts at 8400.
    scrollTo(8300);
    // Pending work has to finish before a count of zero means that no request was made.
    await app.settled();
    expect(asked(20)).toBe(0);
    // Past 8400, which is 10000 - 800 - 800, so the third page is asked for with cursor 20.
    scrollTo(8500);
    await app.until(() => asked(20) === 1);
  });
});
