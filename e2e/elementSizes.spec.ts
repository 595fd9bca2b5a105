/*
 * Measures what the screens draw against a table of expected boxes, in a viewport of fixed size.
 * Rows of the table point to a road, and the loop at the end makes one test per road: it walks
 * there once, reads the app's scale and then checks that road's rows in order. `check` turns a
 * row's differences into sentences, taking its numbers from `measure` for elements, `partBox` for
 * parts the browser draws itself and `hitBoxes` for the area that takes taps. The differences are
 * gathered and compared with an empty list at the end, so one run reports them together.
 */
import type { Locator, Page } from '@playwright/test';
import { encodePng } from '../dev-service/png';
import { hitBoxes } from './support/accessibility';
import { expect, test, type AppShell } from './support/appShell';
import { devService } from './support/devService';
import { imageAd } from './support/shortVideoAds';
import { signInForCommunity } from './support/communityWorld';

// One table of the boxes these screens draw: a row per element, with the route it is on, the
// road a user takes to it, the element and the box it should have. Rows that share a road are
// measured on one walk along it, in the table's order.

test.describe.configure({ timeout: 120_000 });

/** A bound on a length in CSS pixels: a number within a pixel, or a range. */
type Bound = number | { readonly min?: number; readonly max?: number };

/**
 * A field left out is not checked. `right` and `bottom` are viewport coordinates even when the row
 * has a `from`, while `x` and `y` then count from that element's corner.
 */
interface Expected {
  readonly x?: Bound;
  readonly y?: Bound;
  readonly width?: Bound;
  readonly height?: Bound;
  readonly right?: Bound;
  readonly bottom?: Bound;
  /** From the bottom of `from` to the element's top. */
  readonly gap?: Bound;
  /** As wide as `from`. */
  readonly fromWidth?: true;
  /** The top of its text's first line, from the top of `from` (or of the element). */
  readonly textY?: Bound;
  /** The text's lines as drawn, or how many there are. */
  readonly lines?: number | readonly string[];
  /** Its text shows whole: nothing cut off with an ellipsis. */
  readonly whole?: true;
  /** It takes taps over at least 44 × 44 px, every point of that box its own. */
  readonly hit?: true;
}

/**
 * Rows are grouped by the identity of this object, not by its text. Two roads with equal wording
 * would still be walked separately.
 */
interface Road {
  /** How a user gets there, in words. */
  readonly how: string;
  /**
   * Must end with the screen ready to measure: `check` waits for the element to be attached, but
   * not for an animation to finish or late content to arrive.
   */
  readonly walk: (app: AppShell) => Promise<void>;
}

/**
 * The locators and the box are functions because the table is built when the module loads, before
 * there is a page or a known scale.
 */
interface Row {
  readonly route: string;
  readonly road: Road;
  readonly element: string;
  readonly locate: (page: Page) => Locator;
  /** A part the browser draws inside the element (as `::-webkit-search-cancel-button`). */
  readonly part?: string;
  /** x and y are measured from this element's top left, and `gap` from its bottom. */
  readonly from?: (page: Page) => Locator;
  /** The expected box; `dp` scales design units as the app does. */
  readonly box: (dp: (x: number) => number) => Expected;
}

/**
 * Covered routes can stay in the document, so page elements are looked up in the current one.
 * Dialogs are found through `dialog` instead, which takes the last one in the document.
 */
const top = (page: Page) => page.locator('[data-current="true"]');
const dialog = (page: Page) => page.getByRole('dialog').last();

/** Once the top dialog has scaled in: its card is measured at its size. */
async function settledDialog(page: Page): Promise<void> {
  // `allSettled` is used because the `finished` promise of a cancelled animation rejects, and that
  // should not fail the walk. With no animation running it resolves at once.
  await dialog(page).evaluate((element) =>
    Promise.allSettled(element.getAnimations().map((animation) => animation.finished)),
  );
}

async function signedIn(app: AppShell, session: Record<string, unknown> = {}): Promise<void> {
  const guid = 'e2e-element-sizes';
  await devService.post('session', { guid, ...session });
  await app.call('signInDevice', guid);
}

/** The world of the community pages: a VIP 4 user signed in, the sections read. */
async function community(app: AppShell): Promise<void> {
  await signInForCommunity(app, 'e2e-element-sizes', { vip_level: 4 });
}

/** Opens the first listed post of section 1 that has a text and a place, from the feed. */
async function openThread(app: AppShell): Promise<Locator> {
  await community(app);
  await app.push('/bbs');
  await app.shown('/bbs');
  const feed = app.layer('/bbs').locator('[data-community-tab="1"]');
  const card = feed.locator('[data-testid="thread-item"]:has([data-testid="thread-content"])');
  await card.first().getByTestId('thread-content').tap();
  const thread = await app.shown('/thread');
  await expect(thread.getByTestId('thread-card')).toBeVisible();
  return thread;
}

/** The community tab with two notices of its own, and the sheet that lists them. */
async function openNotices(app: AppShell): Promise<void> {
  // The two notices get the ids 41 and 42. They are served before the sign-in and the page, so the
  // community tab finds them when it loads.
  await setAnnouncements(
    ['第一条公告', '第二条公告'].map((title, index) => ({
      id: 41 + index,
      announcement_type: 4,
      display_type: 1,
      title,
      content: `${title}的内容`,
    })),
  );
  await community(app);
  await app.push('/bbs');
  const bbs = await app.shown('/bbs');
  await bbs.locator('[data-announcement-banner]').tap();
  await expect(dialog(app.page).getByRole('button', { name: '关闭' })).toBeVisible();
  await settledDialog(app.page);
}

async function setAnnouncements(rows: Record<string, unknown>[]): Promise<void> {
  await devService.fixture('announcements', { announcements: rows });
}

/** The recommend feed scrolled to its entry `index`. */
async function swipeFeedTo(page: Page, index: number): Promise<void> {
  const pager = page.getByTestId('short-video-feed').last().getByTestId('vertical-pager');
  // The entry has to exist before the scroll, because a browser stops at the end of what is there.
  // Asking for entry 7 of a feed with 5 would land on the last one.
  await expect(pager.locator('[data-page-index]').nth(index)).toBeAttached({ timeout: 20_000 });
  // Pages are as high as the pager, so entry 7 of a pager 700 px high starts at 4900. Instant
  // scrolling goes there without passing slowly over the entries between.
  await pager.evaluate((element, at) => {
    element.scrollTo({ top: at * element.clientHeight, behavior: 'instant' });
  }, index);
  // The pager's own index confirms that the app took note of the scroll, not only that the element
  // moved.
  await expect(pager).toHaveAttribute('data-index', String(index));
}

/**
 * Builds one ad per position, with the ids 9100 and 9101. The positions decide where they appear:
 * one at the bottom of the video, the other while it is paused.
 */
const overlayAds = [
  ['short_video_bottom_text', '底部文字广告'],
  ['player_pause', '暂停广告'],
].map(([position, name], index) => ({
  id: 9100 + index,
  name,
  url: 'https://example.com/',
  image_url: 'data/ads/lottery.f1d',
  display_position: position,
  status: 0,
  show: true,
  ext_info: {},
}));

/** The first page of the recommend feed, its controls drawn, with the overlay's two ads. */
async function openShortVideo(app: AppShell): Promise<Locator> {
  // Replaces the configuration without ads set before each test, and has to come before the tab is
  // pushed so that the ads are there when the video is drawn.
  await devService.serveConfig({ splash: [], ads: overlayAds });
  await app.call('pushShortVideoTab');
  const video = shortVideo(app.page);
  // The ad, the seek bar and the first button of the info section are awaited separately, since
  // rows on this road measure all three parts.
  await expect(video.getByTestId('bottom-text-ad')).toBeVisible({ timeout: 20_000 });
  await expect(video.getByTestId('seek-bar')).toBeVisible();
  await expect(video.getByTestId('info-section').getByRole('button').first()).toBeVisible();
  return video;
}

/**
 * The latest feed and its first video. Other pages of the feed hold controls with the same test
 * ids, so the rows look inside this one only.
 */
const shortVideo = (page: Page) =>
  page.getByTestId('short-video-feed').last().getByTestId('short-video-page').first();

/**
 * Six characters repeated 170 times make 1,020, cut to 1,000. The text has no spaces, so nothing
 * but the layout itself can keep it within its box.
 */
const longKeyword = '很长的关键词'.repeat(170).slice(0, 1000);

async function searchOnce(app: AppShell, keyword: string): Promise<Locator> {
  await app.call('prepareSearch');
  await app.push('/search');
  const layer = await app.shown('/search');
  await layer.getByLabel('搜索关键词').fill(keyword);
  await layer.getByRole('button', { name: '搜索', exact: true }).click();
  return layer;
}

/**
 * `satisfies` checks the entries as roads but keeps their keys, so a misspelt `roads.…` in the
 * table fails when compiled.
 */
const roads = {
  recharge: {
    how: 'signed in, the profile tab\'s "钱包充值"',
    walk: async (app) => {
      await signedIn(app, { account: 'plain' });
      await app.push('/my/recharge');
      await app.shown('/my/recharge');
    },
  },
  vip: {
    how: 'signed in, "/my/vip"',
    walk: async (app) => {
      // The purchase data is prepared before the page opens, and the count of 4 stops the walk
      // early if it did not load.
      expect(await app.call('preparePurchase')).toHaveLength(4);
      await signedIn(app);
      await app.push('/my/vip');
      const vip = await app.shown('/my/vip');
      await expect(vip.getByRole('button', { name: '¥168 开通年卡会员' })).toBeVisible();
    },
  },
  balancePay: {
    how: 'the VIP page, the year plan\'s pay button, then "账户余额支付"',
    walk: async (app) => {
      expect(await app.call('preparePurchase')).toHaveLength(4);
      await signedIn(app);
      await app.push('/my/vip');
      const vip = await app.shown('/my/vip');
      await vip.getByRole('button', { name: '¥168 开通年卡会员' }).tap();
      await dialog(app.page).getByRole('button', { name: '账户余额支付' }).tap();
      await expect(dialog(app.page).getByText(/本次需要支付/)).toBeVisible();
      // The card scales in, and a box read halfway would be too small, so the distance from its
      // top to the text is measured only after this.
      await settledDialog(app.page);
    },
  },
  novelUnlock: {
    how: 'a locked chapter, "立即付费解锁"',
    walk: async (app) => {
      // The price of 100 only has to lead to the purchase confirmation. The walk stops at that
      // dialog and buys nothing.
      const { hash } = (await devService.fixture('novel_chapter', {
        lines: 40,
        preview_lines: 3,
        unlock_price: 100,
      })) as { hash: string };
      await app.call('prepareNovelDetail');
      await signedIn(app, { vip_level: 4 });
      await app.push('/novel/detail', { hash });
      const layer = await app.shown('/novel/detail');
      await layer.getByRole('button', { name: /立即付费解锁/ }).tap();
      await expect(dialog(app.page).getByRole('button', { name: '确认购买' })).toBeVisible();
      await settledDialog(app.page);
    },
  },
  phoneSignIn: {
    how: 'signed out, "登录/注册" of the profile tab',
    walk: async (app) => {
      await app.push('/login', { refere: 'my' });
      await app.shown('/login');
    },
  },
  passwordSignIn: {
    how: 'the phone page\'s "密码登录"',
    walk: async (app) => {
      await app.push('/login', { refere: 'my' });
      const phone = await app.shown('/login');
      await phone.getByRole('button', { name: /密码登录/ }).tap();
      await app.shown('/login_password');
    },
  },
  passwordReset: {
    how: 'the password page\'s "忘记密码"',
    walk: async (app) => {
      await app.push('/login_password', {});
      const page = await app.shown('/login_password');
      await page.getByRole('button', { name: /忘记密码/ }).tap();
      await app.shown('/forgot_password');
    },
  },
  noticeSheet: {
    how: 'the community tab with two notices, the strip tapped',
    walk: async (app) => {
      await openNotices(app);
    },
  },
  noticeDetail: {
    how: 'the community tab with two notices, the strip tapped, the first notice',
    walk: async (app) => {
      await openNotices(app);
      await dialog(app.page)
        .getByRole('button', { name: /^第一条/ })
        .tap();
      await expect(dialog(app.page).getByRole('button', { name: '我知道了' })).toBeVisible();
      await settledDialog(app.page);
    },
  },
  communityTab: {
    how: 'the community tab',
    walk: async (app) => {
      await community(app);
      await app.push('/bbs');
      await app.shown('/bbs');
    },
  },
  thread: {
    how: 'the community tab, a post of the feed',
    // `void` drops the locator that `openThread` returns, since a walk resolves to nothing.
    walk: async (app) => void (await openThread(app)),
  },
  commentSheet: {
    how: 'a post, "写下你的评论...", two lines typed with an emoji',
    walk: async (app) => {
      const thread = await openThread(app);
      await thread.getByRole('button', { name: '写下你的评论...' }).tap();
      const field = app.page.getByTestId('comment-composer').getByLabel('评论内容');
      // The text is typed key by key with a real Enter between the lines, so the field goes
      // through its own input handling instead of being given a finished value.
      await field.pressSequentially('第一行');
      await field.press('Enter');
      await field.pressSequentially('第二行');
      await app.page.getByTestId('comment-composer').getByRole('button', { name: '[2]' }).tap();
    },
  },
  composer: {
    how: 'the community tab\'s "发布", three lines typed, three pictures picked',
    walk: async (app) => {
      await community(app);
      await app.push('/thread_edit');
      const composer = await app.shown('/thread_edit');
      const field = composer.getByLabel('动态内容');
      for (const [index, line] of ['今天', '天气', '不错'].entries()) {
        // Enter comes only between lines: before the second and the third, not after the last. A
        // fourth, empty line would move the picture tiles down.
        if (index > 0) await field.press('Enter');
        await field.pressSequentially(line);
      }
      await composer.getByRole('button', { name: '图片', exact: true }).tap();
      // The wait starts before the tap that opens the chooser. Started afterwards, it could miss
      // the event and hang.
      const chooser = app.page.waitForEvent('filechooser');
      await app.page.getByRole('button', { name: /从相册选择/ }).tap();
      // Three bytes per pixel: 40 × 30 × 3 is 3,600 bytes, all 200, which gives a plain grey
      // picture. The same buffer serves for the three files.
      const png = encodePng({ width: 40, height: 30, pixels: Buffer.alloc(40 * 30 * 3, 200) });
      await (
        await chooser
      ).setFiles(
        ['a', 'b', 'c'].map((name) => ({
          name: `${name}.png`,
          mimeType: 'image/png',
          buffer: png,
        })),
      );
      // The tiles appear only after the files have been taken in, and the first of them is
      // measured on this road.
      await expect(composer.getByTestId('image-tile')).toHaveCount(3);
    },
  },
  searchHistory: {
    how: 'the search page: a 1,000-character keyword searched, the page opened again',
    walk: async (app) => {
      // The first visit only puts the keyword into the history. The chips to measure are those of
      // the second visit.
      await searchOnce(app, longKeyword);
      await app.pop();
      await app.push('/search');
      await app.shown('/search');
    },
  },
  searchEmpty: {
    how: 'the search page: a 1,000-character keyword that finds nothing',
    walk: async (app) => {
      // A thousand times the same character finds nothing, and the message repeats the long
      // keyword, which makes the empty view as tall as it can become here.
      const layer = await searchOnce(app, '无'.repeat(1000));
      await expect(layer.getByText(/^未能搜索到/).first()).toBeVisible({ timeout: 15_000 });
    },
  },
  communitySearch: {
    how: 'the community search: a 1,000-character keyword searched, the page opened again, a word typed',
    walk: async (app) => {
      await app.call('prepareSearch');
      await app.push('/community/search');
      let layer = await app.shown('/community/search');
      await layer.getByLabel('搜索社区').fill(longKeyword);
      await layer.getByRole('button', { name: '搜索', exact: true }).tap();
      await app.pop();
      await app.push('/community/search');
      layer = await app.shown('/community/search');
      // A search field offers the browser's own clear button only when it holds text, so without
      // this word the row about that button would prove nothing.
      await layer.getByLabel('搜索社区').fill('大家');
    },
  },
  gameLobby: {
    how: 'signed in, the games tab',
    walk: async (app) => {
      await signedIn(app);
      await app.push('/game');
      const lobby = await app.shown('/game');
      await expect(lobby.getByTestId('game-balance')).toBeVisible();
    },
  },
  longVideoHome: {
    how: 'the home shell with one game notice for the strip',
    walk: async (app) => {
      // A notice for the home strip has type 5, where the community notices above have type 4. Its
      // title carries `<r>` markup.
      await setAnnouncements([
        { id: 51, announcement_type: 5, display_type: 1, title: '每日<r>签到</r>送金币' },
      ]);
      await app.call('prepareSearch');
      await app.page.evaluate(async () => {
        // The path sits in a variable and is imported inside the page, so it reaches the module
        // the app itself uses. The categories must be loaded before `/index` is pushed, since a
        // row measures one of their tabs.
        const path = '/src/features/splash/criticalLists.ts';
        const lists = (await import(path)) as { _loadLongVideoCategory(): Promise<boolean> };
        await lists._loadLongVideoCategory();
      });
      await app.push('/index');
      await app.shown('/index');
    },
  },
  profileTab: {
    how: 'signed in with 12,000 likes, the 我的 tab',
    walk: async (app) => {
      expect(await app.call('preparePurchase')).toHaveLength(4);
      // As a start leaves it when the served configuration names no other server: the full card.
      await app.page.evaluate(async () => {
        const load = <T>(path: string) => import(path) as Promise<T>;
        const { appGlobals } = await load<{ appGlobals: { alternateServerMode: boolean } }>(
          '/src/core/state/appGlobals.ts',
        );
        // Set before the sign-in and the push, so that the profile page is drawn in the wanted
        // form from the start.
        appGlobals.alternateServerMode = false;
      });
      await signedIn(app, { vip_level: 2 });
      await app.push('/my');
      const my = await app.shown('/my');
      await expect(my.getByTestId('vip-status')).toBeVisible();
      // The counters come with the user record; the service's users have no likes of their own.
      await app.page.evaluate(async () => {
        const load = <T>(path: string) => import(path) as Promise<T>;
        type Json = Record<string, unknown>;
        const { BlocObj } = await load<{
          BlocObj: { user: { currentUser: { toJson(): Json }; add(event: unknown): void } };
        }>('/src/core/state/BlocObj.ts');
        const { UpdateUser } = await load<{ UpdateUser: new (user: unknown) => unknown }>(
          '/src/core/state/UserBloc.ts',
        );
        const { User } = await load<{ User: { fromJson(json: unknown): unknown } }>(
          '/src/domain/models/User.ts',
        );
        const json = BlocObj.user.currentUser.toJson();
        // The other fields of `ext_info` are kept and only the like count is replaced. Sending the
        // user back as an event lets the page redraw as it would after a real update.
        const ext = { ...(json.ext_info as Json), like_count: 12_000 };
        BlocObj.user.add(new UpdateUser(User.fromJson({ ...json, ext_info: ext })));
      });
      // 12,000 is shown in units of ten thousand, as 1.2万. Waiting for that text makes sure the
      // wider form is measured, not the count before the update.
      await expect(my.locator('[data-stat="获赞"]')).toContainText('1.2万');
    },
  },
  shortVideoOverlay: {
    how: 'the short-video tab with a bottom text ad, the first video of the recommend feed',
    walk: async (app) => void (await openShortVideo(app)),
  },
  shortVideoPaused: {
    how: 'the short-video tab with a pause ad, the first video paused by a tap',
    walk: async (app) => {
      const video = await openShortVideo(app);
      // The poster must have given way to the video before the tap, so that the tap pauses
      // playback. The pattern finds the class even when the build adds to its name.
      await expect(video.getByTestId('poster')).toHaveClass(/posterGone/);
      await video.getByTestId('tap-layer').tap();
      await expect(video.getByTestId('pause-ad')).toBeVisible();
    },
  },
  imageAd: {
    how: 'the short-video tab with an image ad, the recommend feed swiped to it',
    walk: async (app) => {
      // Served before the tab is pushed, since the feed is to carry this image ad at entry 7 where
      // the other road finds a video ad.
      await devService.serveConfig({
        splash: [],
        ads: [],
        short_video_ads: [imageAd],
      });
      await app.call('pushShortVideoTab');
      await swipeFeedTo(app.page, 7);
      await expect(app.page.getByTestId('insert-ad')).toBeVisible();
    },
  },
  videoAd: {
    how: 'the short-video tab, the recommend feed swiped to its first ad',
    walk: async (app) => {
      // The configuration set before each test is left as it is, and the entry at index 7, the
      // eighth, is then a video ad.
      await app.call('pushShortVideoTab');
      await swipeFeedTo(app.page, 7);
      await expect(app.page.getByTestId('video-insert-ad')).toBeVisible();
    },
  },
} satisfies Record<string, Road>;

/**
 * The size of the viewport in CSS pixels. These stand for its right and bottom edges in the bounds
 * below, so they have to change with the device the tests run on.
 */
const width = 390;
const height = 844;

/**
 * The order within one road counts: measuring scrolls an element into view, so a row can leave the
 * page in another position for the next one.
 */
const table: Row[] = [
  {
    route: '/my/recharge',
    road: roads.recharge,
    element: 'the bar\'s "订单明细"',
    locate: (page) => top(page).getByRole('button', { name: '订单明细' }),
    box: () => ({ lines: ['订单明细'], height: 44, right: { max: width } }),
  },
  {
    route: '/my/recharge',
    road: roads.recharge,
    element:
      'the notice strip, drawn 28 high, taking taps 44 high up into the bar between its buttons',
    locate: (page) => top(page).locator('[data-announcement-banner]'),
    // The drawn height and the tap area are separate checks: the strip must stay 28 high and still
    // own 44 × 44 px of taps.
    box: () => ({ height: 28, hit: true }),
  },
  {
    route: '/my/recharge',
    road: roads.recharge,
    element: "the bar's back button beside it",
    locate: (page) => top(page).getByRole('button', { name: '返回' }),
    box: () => ({ hit: true }),
  },
  {
    route: '/my/vip',
    road: roads.vip,
    element: 'the offer strip, drawn 25 high, taking taps 44 high',
    locate: (page) => top(page).locator('[data-announcement-banner]'),
    box: () => ({ height: 25, hit: true }),
  },
  {
    route: '/my/vip',
    road: roads.vip,
    element: 'the back button above it',
    locate: (page) => top(page).getByRole('button', { name: '返回' }),
    box: () => ({ hit: true }),
  },
  {
    route: '/my/vip',
    road: roads.balancePay,
    element: 'the balance confirmation, its two lines',
    locate: (page) => dialog(page).getByText(/本次需要支付/),
    // The lines are written without the spaces of the page's text, because `measure` leaves
    // whitespace out.
    box: () => ({ lines: ['本次需要支付：168.00元', '当前账户余额：1288.00元'] }),
  },
  {
    route: '/my/vip',
    road: roads.balancePay,
    element: "the balance confirmation without a title: its text 28 below the card's top",
    locate: (page) => dialog(page).getByText(/本次需要支付/),
    // The dialog's first child is the card, so `y` is the distance from the card's top. With the
    // scale of 390 / 360, 28 design units are about 30.3 px.
    from: (page) => dialog(page).locator('> *').first(),
    box: (dp) => ({ y: dp(28) }),
  },
  {
    route: '/novel/detail',
    road: roads.novelUnlock,
    element: 'the purchase card, 24 from each side',
    locate: (page) => dialog(page).locator('> *').first(),
    // 24 on each side leaves 390 − 48 = 342 for the card.
    box: () => ({ x: 24, width: width - 48 }),
  },
  {
    route: '/login',
    road: roads.phoneSignIn,
    element: 'the back button, the control itself 44 square',
    locate: (page) => top(page).getByRole('button', { name: '返回' }),
    box: () => ({ width: 44, height: 44, hit: true }),
  },
  {
    route: '/login_password',
    road: roads.passwordSignIn,
    element: 'the back button',
    locate: (page) => top(page).getByRole('button', { name: '返回' }),
    box: () => ({ width: 44, height: 44, hit: true }),
  },
  {
    route: '/login_password',
    road: roads.passwordSignIn,
    element: "the password's eye",
    locate: (page) => top(page).getByRole('button', { name: '显示密码' }),
    box: () => ({ hit: true }),
  },
  {
    route: '/forgot_password',
    road: roads.passwordReset,
    element: '"完成重置", as wide as the form',
    locate: (page) => top(page).getByRole('button', { name: '完成重置' }),
    // The parent of the return button serves as the form's box: `x` 0 and an equal width mean that
    // the button fills it from edge to edge.
    from: (page) => top(page).getByRole('button', { name: '返回密码登录' }).locator('..'),
    box: () => ({ x: 0, fromWidth: true }),
  },
  {
    route: '/forgot_password',
    road: roads.passwordReset,
    element: 'the eyes of both passwords',
    locate: (page) => top(page).getByRole('button', { name: '显示密码' }).last(),
    box: () => ({ hit: true }),
  },
  {
    route: '/thread',
    road: roads.thread,
    element: "the header's place, whole beside the time",
    locate: (page) => top(page).getByTestId('thread-meta').locator('> :last-child'),
    box: () => ({ whole: true }),
  },
  {
    route: '/bbs',
    road: roads.noticeSheet,
    element: "the notice sheet's ×, drawn 32 square",
    locate: (page) => dialog(page).getByRole('button', { name: '关闭' }),
    box: () => ({ width: 32, height: 32, hit: true }),
  },
  {
    route: '/bbs',
    road: roads.noticeSheet,
    element: 'a row of the sheet',
    locate: (page) => dialog(page).getByRole('button', { name: /^第二条/ }),
    box: () => ({ hit: true }),
  },
  {
    route: '/bbs',
    road: roads.noticeDetail,
    element: 'the notice\'s "我知道了"',
    locate: (page) => dialog(page).getByRole('button', { name: '我知道了' }),
    box: () => ({ hit: true }),
  },
  {
    route: '/bbs',
    road: roads.communityTab,
    element: 'the notice strip, drawn 28 high, taking taps 44 high',
    locate: (page) => top(page).locator('[data-announcement-banner]'),
    box: () => ({ height: 28, hit: true }),
  },
  {
    route: '/bbs',
    road: roads.communityTab,
    element: 'the search bar under it',
    locate: (page) => top(page).getByRole('button', { name: /^搜索社区/ }),
    box: () => ({ hit: true }),
  },
  {
    route: '/thread',
    road: roads.thread,
    element: 'the comment notices, drawn 28 high, taking taps 44 high',
    locate: (page) => top(page).locator('[data-announcement-banner]'),
    box: () => ({ height: 28, hit: true }),
  },
  {
    route: '/thread',
    road: roads.thread,
    element: 'the search button',
    locate: (page) => top(page).getByRole('button', { name: '搜索' }),
    box: () => ({ width: 36, height: 36, hit: true }),
  },
  {
    route: '/thread',
    road: roads.commentSheet,
    element: 'the comment field, its two lines drawn once',
    locate: (page) => page.getByTestId('comment-composer').getByLabel('评论内容'),
    // The emoji picture counts as the text `[2]`. If the field drew its text twice in one place,
    // the characters would gather on the same line and read "第一行第一行".
    box: () => ({ lines: ['第一行', '第二行[2]'] }),
  },
  {
    route: '/thread',
    road: roads.commentSheet,
    element: 'the quick emojis, right under the field',
    locate: (page) => page.getByTestId('comment-composer').getByRole('button', { name: '[2]' }),
    box: () => ({ bottom: { max: height } }),
  },
  {
    route: '/thread_edit',
    road: roads.composer,
    element: 'the text field, three lines drawn once',
    locate: (page) => top(page).getByLabel('动态内容'),
    box: () => ({ lines: ['今天', '天气', '不错'] }),
  },
  {
    route: '/thread_edit',
    road: roads.composer,
    element: 'the first picture, right under the field',
    locate: (page) => top(page).getByTestId('image-tile').first(),
    from: (page) => top(page).getByLabel('动态内容'),
    // Twelve design units are 13 px at this width. The upper limit catches a field that keeps more
    // room than its three lines need and pushes the pictures down.
    box: (dp) => ({ gap: { max: dp(12) }, bottom: { max: height } }),
  },
  {
    route: '/search',
    road: roads.searchHistory,
    element: 'the history chip of the long keyword, within the card',
    locate: (page) => top(page).getByTestId('history-chip').first().locator('..'),
    // The right edge may reach 390 − 16 = 374. The locator goes up to the parent, because the
    // chip's box includes the × beside its text.
    box: () => ({ x: { min: 0 }, right: { max: width - 16 }, height: 32 }),
  },
  {
    route: '/search',
    road: roads.searchHistory,
    element: "the chip's ×",
    locate: (page) => top(page).getByRole('button', { name: /^删除/ }).first(),
    box: () => ({ right: { max: width }, hit: true }),
  },
  {
    route: '/search',
    road: roads.searchEmpty,
    element: 'the empty view, starting inside its pane',
    locate: (page) =>
      top(page)
        .getByText(/^未能搜索到/)
        .first(),
    // Without a `from`, the text's top counts from the element's own box. A negative value would
    // mean that the long message starts above the view.
    box: () => ({ textY: { min: 0 } }),
  },
  {
    route: '/community/search',
    road: roads.communitySearch,
    element: 'the history chip of the long keyword, within the panel',
    locate: (page) =>
      top(page)
        .getByRole('button', { name: /^删除 / })
        .first()
        .locator('..'),
    // The limit of 210 design units comes to 227.5 px, however long the keyword is.
    box: (dp) => ({ width: { max: dp(210) }, right: { max: width } }),
  },
  {
    route: '/community/search',
    road: roads.communitySearch,
    element: "the chip's ×",
    locate: (page) =>
      top(page)
        .getByRole('button', { name: /^删除 / })
        .first(),
    box: () => ({ right: { max: width }, hit: true }),
  },
  {
    route: '/community/search',
    road: roads.communitySearch,
    element: "the browser's own ✕ of the field, not drawn beside the app's",
    locate: (page) => top(page).getByLabel('搜索社区'),
    part: '-webkit-search-cancel-button',
    // `partBox` answers 0 × 0 both when the part is absent and when it exists but has no box, so
    // either way of hiding it passes.
    box: () => ({ width: 0, height: 0 }),
  },
  {
    route: '/game',
    road: roads.gameLobby,
    element: "the balance's eye, drawn in its chip",
    locate: (page) => top(page).getByRole('button', { name: '隐藏余额' }),
    // The chip limits the drawn eye to 30 px, yet its taps must still cover 44, so the tap area
    // has to reach beyond the drawing.
    box: () => ({ height: { max: 30 }, hit: true }),
  },
  ...['充值', '提现', '转换'].map((name) => ({
    route: '/game',
    road: roads.gameLobby,
    element: `"${name}", drawn 38 design units high`,
    // `page` needs its type written out here, since the rows from `map` are not typed by the
    // table. `as const` below keeps `hit` as the literal `true` that `Expected` asks for.
    locate: (page: Page) => top(page).getByRole('button', { name, exact: true }),
    box: (dp: (x: number) => number) => ({ height: dp(38), hit: true }) as const,
  })),
  {
    route: '/index',
    road: roads.longVideoHome,
    element:
      'the game notice strip, drawn 32 high, taking taps 44 high between the tabs and the page',
    locate: (page) => top(page).getByRole('button', { name: /^公告/ }),
    box: (dp) => ({ height: dp(32), hit: true }),
  },
  {
    route: '/index',
    road: roads.longVideoHome,
    element: 'the tab above it',
    locate: (page) => top(page).getByRole('tab', { name: '推荐', exact: true }),
    box: () => ({ hit: true }),
  },
  {
    route: '/my',
    road: roads.profileTab,
    element: '"获赞" of 1.2万, level with "发布"',
    locate: (page) => top(page).locator('[data-stat="获赞"] > :first-child'),
    from: (page) => top(page).locator('[data-stat="发布"] > :first-child'),
    // A difference of 0 from the neighbouring count, within a pixel: the text with 万 must not push
    // its number up or down.
    box: () => ({ y: 0 }),
  },
  {
    route: '/my',
    road: roads.profileTab,
    element: 'the label "获赞", level with "发布"',
    locate: (page) => top(page).locator('[data-stat="获赞"] > :last-child'),
    from: (page) => top(page).locator('[data-stat="发布"] > :last-child'),
    box: () => ({ y: 0 }),
  },
  {
    route: '/my',
    road: roads.profileTab,
    element: 'the VIP button of the card, drawn 32 high',
    // Either wording is accepted, so the row does not depend on whether the user's plan is to be
    // renewed or opened.
    locate: (page) => top(page).getByRole('button', { name: /^(立即续费|开通VIP)$/ }),
    box: () => ({ height: 32, hit: true }),
  },
  {
    route: '/shortvideo',
    road: roads.shortVideoOverlay,
    element: 'the author avatar, beside the badge drawn over its rim',
    locate: (page) => shortVideo(page).getByTestId('author-avatar'),
    box: () => ({ hit: true }),
  },
  {
    route: '/shortvideo',
    road: roads.shortVideoOverlay,
    element: 'the follow badge, drawn 20, taking taps 44 square from its top down',
    locate: (page) => shortVideo(page).getByTestId('follow-badge'),
    box: () => ({ width: 20, height: 20, hit: true }),
  },
  {
    route: '/shortvideo',
    road: roads.shortVideoOverlay,
    element: "favourite, below the badge's hit area",
    locate: (page) => shortVideo(page).getByTestId('favorite-button'),
    from: (page) => shortVideo(page).getByTestId('follow-badge'),
    // The badge is drawn 20 high but takes taps 44 down from its top, so they reach 24 px below
    // the drawing. The favourite button has to begin after that.
    box: () => ({ gap: { min: 44 - 20 }, hit: true }),
  },
  ...(['like-button', 'comment-button', 'download-button'] as const).map((testId) => ({
    route: '/shortvideo',
    road: roads.shortVideoOverlay,
    element: `the column's ${testId}`,
    locate: (page: Page) => shortVideo(page).getByTestId(testId),
    box: () => ({ hit: true }) as const,
  })),
  {
    route: '/shortvideo',
    road: roads.shortVideoOverlay,
    element: 'its circle, drawn 44 design units square',
    locate: (page) => shortVideo(page).getByTestId('like-button').locator('> span').first(),
    box: (dp) => ({ width: dp(44), height: dp(44) }),
  },
  {
    route: '/shortvideo',
    road: roads.shortVideoOverlay,
    element: 'a tag, drawn 28 high, taking taps 44 high',
    locate: (page) => shortVideo(page).getByTestId('info-section').getByRole('button').last(),
    box: () => ({ height: 28, hit: true }),
  },
  {
    route: '/shortvideo',
    road: roads.shortVideoOverlay,
    element: "the seek bar's touch area, under the last tag's hit area",
    locate: (page) => shortVideo(page).getByTestId('seek-bar'),
    from: (page) => shortVideo(page).getByTestId('info-section').getByRole('button').last(),
    // A tag 28 high with a tap area of 44 reaches (44 − 28) / 2 = 8 px beyond each edge, so the
    // seek bar must stay at least that far below.
    box: () => ({ height: 24, gap: { min: 8 } }),
  },
  {
    route: '/shortvideo',
    road: roads.shortVideoOverlay,
    element: "the seek bar's touch area, under the download button",
    locate: (page) => shortVideo(page).getByTestId('seek-bar'),
    from: (page) => shortVideo(page).getByTestId('download-button'),
    box: () => ({ gap: { min: 0 } }),
  },
  {
    route: '/shortvideo',
    road: roads.shortVideoOverlay,
    element: "the seek bar's touch area, above the bottom text ad's hit area",
    locate: (page) => shortVideo(page).getByTestId('seek-bar'),
    // The ad's tap area is 44 high from the bottom edge, which leaves 844 − 44 = 800 as the lowest
    // point for the seek bar.
    box: () => ({ bottom: { max: height - 44 } }),
  },
  {
    route: '/shortvideo',
    road: roads.shortVideoOverlay,
    element: 'the bottom text ad, drawn 30 high on the bottom edge, taking taps 44 high',
    locate: (page) => shortVideo(page).getByTestId('bottom-text-ad'),
    box: () => ({ height: 30, bottom: height, hit: true }),
  },
  {
    route: '/shortvideo',
    road: roads.shortVideoPaused,
    element: "the pause ad's close button, 44 square inside the ad",
    locate: (page) => shortVideo(page).getByRole('button', { name: '关闭广告' }),
    box: () => ({ width: 44, height: 44, hit: true }),
  },
  {
    route: '/shortvideo',
    road: roads.shortVideoPaused,
    element: 'its circle, drawn 28, 4 from the corner',
    locate: (page) => shortVideo(page).getByRole('button', { name: '关闭广告' }).locator('> span'),
    from: (page) => shortVideo(page).getByTestId('pause-ad').locator('> div'),
    // `y` counts from the ad's inner box, not from the button, so it tells how far below the ad's
    // top the circle is drawn.
    box: () => ({ width: 28, height: 28, y: 4 }),
  },
  {
    route: '/shortvideo',
    road: roads.imageAd,
    element: 'the image ad\'s "了解更多", drawn 28 high',
    locate: (page) => page.getByTestId('insert-ad').getByRole('button', { name: '了解更多' }),
    box: () => ({ height: 28, hit: true }),
  },
  {
    route: '/shortvideo',
    road: roads.videoAd,
    element: 'the video ad\'s "立即查看", drawn 36 high',
    locate: (page) => page.getByTestId('video-insert-ad').getByRole('button', { name: '立即查看' }),
    box: () => ({ height: 36, hit: true }),
  },
  ...['广告主', '分享'].map((name) => ({
    route: '/shortvideo',
    road: roads.videoAd,
    element: `the video ad's "${name}"`,
    locate: (page: Page) => page.getByTestId('video-insert-ad').getByRole('button', { name }),
    box: () => ({ hit: true }) as const,
  })),
  {
    route: '/shortvideo',
    road: roads.videoAd,
    element: 'the video ad\'s "广告", below the search button',
    locate: (page) => page.getByTestId('video-insert-ad').getByText('广告', { exact: true }),
    from: (page) => top(page).getByRole('button', { name: '搜索' }).first(),
    // A gap of 0 is still allowed: the label may touch the lower edge of the search button but not
    // overlap it.
    box: () => ({ gap: { min: 0 } }),
  },
];

/**
 * Positions are CSS pixels from the viewport's top left, read after the element has been scrolled
 * into view. `check` subtracts the origin where a row has one.
 */
interface Measured {
  x: number;
  y: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
  lines: string[];
  /** The top of the first line. */
  textTop: number;
  whole: boolean;
}

/**
 * The element's box (and that of `from`, measured in the same frame), the lines its text and its
 * emoji pictures are drawn on, and whether its text is cut.
 */
async function measure(
  locator: Locator,
  from: Locator | undefined,
): Promise<{ box: Measured; origin: DOMRectReadOnly | null }> {
  // A locator cannot be passed into the page, but an element handle can. Both boxes are then read
  // in one call, so no scrolling or layout change falls between them.
  const origin = from ? await from.elementHandle() : null;
  return locator.evaluate((element, other) => {
    // "nearest" moves nothing when the element is already in view, so boxes near the edges are
    // measured where the user sees them.
    element.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
    const box = element.getBoundingClientRect();
    // `toJSON` makes a plain object of the rectangle, so its numbers survive the trip back to the
    // test.
    const originBox = other ? (other.getBoundingClientRect().toJSON() as DOMRectReadOnly) : null;
    const lines: { top: number; text: string }[] = [];
    const add = (rect: DOMRect, text: string) => {
      // Characters that are not drawn have an empty rectangle and would otherwise add lines of
      // their own.
      if (rect.width === 0 && rect.height === 0) return;
      // Pieces belong to one line when their tops differ by less than half the piece's height. A
      // character 20 px high at 104 joins the line at 100, while one at 124 starts a new line.
      const line = lines.find((seen) => Math.abs(seen.top - rect.top) < rect.height / 2);
      if (line) line.text += text;
      else lines.push({ top: rect.top, text });
    };
    const walker = document.createTreeWalker(
      element,
      NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
    );
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // An emoji picture has no text node, so it adds the text from its data attribute at the
      // place where it is drawn.
      if (node instanceof HTMLImageElement && node.dataset.emoji) {
        add(node.getBoundingClientRect(), node.dataset.emoji);
      } else if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          if (/\s/.test(text[i]!)) continue;
          // A range around one character gives its drawn place. This finds the breaks the browser
          // made by wrapping, which the text itself does not show.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          add(range.getBoundingClientRect(), text[i]!);
        }
      }
    }
    // The walk follows the document's order, which can differ from the order on screen, so the
    // lines are sorted from top to bottom before they are compared.
    lines.sort((a, b) => a.top - b.top);
    return {
      box: {
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
        right: box.right,
        bottom: box.bottom,
        lines: lines.map((line) => line.text),
        textTop: lines[0]?.top ?? box.y,
        whole: element.scrollWidth <= element.clientWidth + 0.5,
      },
      origin: originBox,
    };
  }, origin);
}

/** The box of a part the browser draws inside an element, zero when it draws none. */
async function partBox(page: Page, locator: Locator, part: string) {
  // The element is marked with a value of its own, because the DevTools tree knows nothing of
  // Playwright's locators. The mark is how the same element is found again there.
  const id = `part-${Date.now()}`;
  await locator.evaluate((element, mark) => element.setAttribute('data-part-probe', mark), id);
  const cdp = await page.context().newCDPSession(page);
  try {
    type DomNode = {
      nodeId: number;
      attributes?: string[];
      children?: DomNode[];
      shadowRoots?: DomNode[];
    };
    // Parts drawn by the browser sit in shadow trees that page scripts cannot enter. `pierce`
    // includes those trees, and a depth of -1 fetches the document in full.
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as {
      root: DomNode;
    };
    // Searches depth first and returns the first match. Shadow roots are listed apart from
    // children, so both have to be followed.
    const find = (node: DomNode, test: (node: DomNode) => boolean): DomNode | null => {
      if (test(node)) return node;
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
        const found = find(child, test);
        if (found) return found;
      }
      return null;
    };
    const host = find(root, (node) => (node.attributes ?? []).includes(id));
    // The protocol gives attributes as one flat list of names and values, so `includes` matches
    // the mark or the part's name without knowing which attribute holds it. The search starts at
    // the marked element and so cannot find another field's part.
    const inner = host && find(host, (node) => (node.attributes ?? []).includes(part));
    if (!inner) return { width: 0, height: 0 };
    try {
      const { model } = (await cdp.send('DOM.getBoxModel', { nodeId: inner.nodeId })) as {
        model: { width: number; height: number };
      };
      return { width: model.width, height: model.height };
    } catch {
      // "Could not compute box model": the part is not drawn.
      return { width: 0, height: 0 };
    }
  } finally {
    // Runs on the early returns as well, so a session is not left open for the rows that follow.
    await cdp.detach();
  }
}

function within(value: number, bound: Bound): boolean {
  // A plain number allows a pixel either way, so 44 accepts 43 to 45. The ends of a range allow
  // half a pixel, so a maximum of 390 accepts 390.5.
  if (typeof bound === 'number') return Math.abs(value - bound) <= 1;
  return (
    (bound.min === undefined || value >= bound.min - 0.5) &&
    (bound.max === undefined || value <= bound.max + 0.5)
  );
}

async function check(app: AppShell, row: Row): Promise<string[]> {
  const { page } = app;
  // `dpScale` is read as the row's box is worked out, so the scale must be set before `check` is
  // called.
  const expected = row.box((x) => x * dpScale);
  const element = row.locate(page);
  await expect(element).toBeAttached();
  const faults: string[] = [];
  // Notes a difference and goes on, so one wrong edge does not hide the others. A bound that is
  // not given is passed over.
  const compare = (name: string, value: number, bound: Bound | undefined) => {
    if (bound !== undefined && !within(value, bound)) {
      faults.push(`${name} ${value.toFixed(1)}, expected ${JSON.stringify(bound)}`);
    }
  };
  // A browser part yields only a width and a height, so the row ends here and its other
  // expectations would not be looked at.
  if (row.part !== undefined) {
    const box = await partBox(page, element, row.part);
    compare('width', box.width, expected.width);
    compare('height', box.height, expected.height);
    return faults;
  }
  const { box, origin } = await measure(element, row.from?.(page));
  // With no origin the subtraction takes 0, so `x` and `y` are then places in the viewport.
  compare('x', box.x - (origin?.x ?? 0), expected.x);
  compare('y', box.y - (origin?.y ?? 0), expected.y);
  compare('width', box.width, expected.width);
  compare('height', box.height, expected.height);
  // Falls back to the element's own top and not to 0, since the text's place within its box is
  // what counts when there is no `from`.
  compare('text top', box.textTop - (origin?.y ?? box.y), expected.textY);
  compare('right', box.right, expected.right);
  compare('bottom', box.bottom, expected.bottom);
  // Meant for rows with a `from`: the gap runs from that element's bottom to this one's top, and
  // overlapping boxes make it negative.
  if (expected.gap !== undefined) compare('gap', box.y - (origin?.bottom ?? 0), expected.gap);
  if (expected.fromWidth && origin) compare('width', box.width, origin.width);
  // A number checks how many lines there are, while an array checks their text too. The arrays are
  // compared as JSON, so order and wording must both agree.
  if (typeof expected.lines === 'number' && box.lines.length !== expected.lines) {
    faults.push(`lines ${JSON.stringify(box.lines)}, expected ${expected.lines}`);
  } else if (
    Array.isArray(expected.lines) &&
    JSON.stringify(box.lines) !== JSON.stringify(expected.lines)
  ) {
    faults.push(`lines ${JSON.stringify(box.lines)}, expected ${JSON.stringify(expected.lines)}`);
  }
  if (expected.whole && !box.whole) faults.push('its text is cut');
  if (expected.hit) {
    const [hit] = await hitBoxes(element);
    // 43.5 leaves room for rounding at the 44 px limit. An area of full size still fails when
    // `missed` lists points in it, so a neighbour lying over its edge is noticed.
    if (!hit || hit.width < 43.5 || hit.height < 43.5 || hit.missed.length > 0) {
      faults.push(`hit box ${JSON.stringify(hit)}`);
    }
  }
  return faults;
}

/**
 * Holds the pixels per design unit for the road being measured. 1 is only the start value: the
 * tests set it after their walk.
 */
let dpScale = 1;

test.beforeEach(async () => {
  await devService.reset();
  await devService.serveConfig({ splash: [], ads: [] });
});

// The set drops repeated roads and keeps the order of their first rows, so a road gets one test
// even when its rows are spread over the table, as for the thread page.
for (const road of new Set(table.map((row) => row.road))) {
  const rows = table.filter((row) => row.road === road);
  test(`${rows[0]!.route}, ${road.how}: ${rows.map((row) => row.element).join('; ')}`, async ({
    app,
  }) => {
    // Text measured in a fallback font could break at other places, so the fonts loading at the
    // start are awaited before the walk.
    await app.page.evaluate(() => document.fonts.ready);
    await road.walk(app);
    // Asked from the app itself, so the expected boxes use the same scale as the drawn ones. At
    // 390 wide one design unit is about 1.083 px.
    dpScale = await app.call<number>('dp', 1);
    const faults: string[] = [];
    for (const row of rows) {
      // The element's description is put before the fault, since several rows share this one test
      // and a bare number would not tell which was wrong.
      for (const fault of await check(app, row)) faults.push(`${row.element}: ${fault}`);
    }
    expect(faults).toEqual([]);
  });
}
