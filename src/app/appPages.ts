import { createElement } from 'react';
import { AppRouter, type RoutePage, type RoutePageProps } from '../core/router/AppRouter';
import { lazyPage } from '../core/router/lazyPage';
import type { PageName } from '../core/router/routeTable';
import { ShortVideoPlayerStart } from '../features/short_video/player_route/ShortVideoPlayerStart';
import SplashPage, { installSplashDeferredTasks } from '../features/splash/SplashPage';
import { PageLoadingView } from '../shared/widgets/PageLoadingView';
import { DeferredTaskManager } from './DeferredTaskManager';
import { installPageTelemetry } from './pageTelemetry';
import { addStartupTasks } from './startupTasks';

// While a page's code comes it shows its own loading view: its background and a spinner, dark
// for the dark screens.
const PageLoading = () => createElement(PageLoadingView, { label: '页面加载中' });
const DarkPageLoading = () => createElement(PageLoadingView, { label: '页面加载中', dark: true });
const loadingViews: Partial<Record<PageName, RoutePage>> = {
  // The dark page of its own start, so it never slides in light over a dark grid.
  ShortVideoPlayerPage: () => createElement(ShortVideoPlayerStart),
  ShortVideoIndexPage: DarkPageLoading,
  ScanPage: DarkPageLoading,
  DownloadPlayerPage: DarkPageLoading,
};

/** One request for a module's code however often it is asked for; a failure is asked again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

const shortVideoIndex = lazyPage(() => import('../features/short_video/tab/ShortVideoIndexPage'));
// The cards fetch it ahead of their first tap (the router's preloadPage).
const loadLongVideoPlayPage = () => import('../features/long_video/detail/LongVideoPlayPage');
// One component for the 社区 tab and "/bbs", so both draw the same code.
const communityHome = lazyPage(() => import('../features/community/home/BBsPage'));
// The 直播 tab and "/live" are one component.
const livePage = lazyPage(() => import('../features/live/LivePage'));
// The 游戏 tab and "/game" are one component: the lobby.
const gameHome = lazyPage(() => import('../features/game/lobby/GamePage'));
// The 我的 tab and "/my" are one component.
const profileHome = lazyPage(() => import('../features/profile/MyPage'));

// The shell opens on 长视频 and its 推荐 page: both are asked for once the shell's code is in.
const loadLongVideoHome = once(() => import('../features/long_video/home/LongVideoPage'));
const loadLongVideoRecommend = once(
  () => import('../features/long_video/recommend/LongVideoRecommendPage'),
);
const longVideoHome = lazyPage(() => {
  // A failure here is the recommend page's own load's to report, when it asks again.
  loadLongVideoRecommend().catch(() => undefined);
  return loadLongVideoHome();
});

// The home shell's code, once: the splash asks for it as it starts, the route draws what came.
const loadIndexPage = once(async (): Promise<{ default: RoutePage }> => {
  const [page, ports, tabs] = await Promise.all([
    import('../features/home/IndexPage'),
    import('../features/home/homeShellPorts'),
    import('../features/home/tabs/TabPages'),
  ]);
  // The first tab's code is asked for as soon as the shell's is in, while the splash still
  // waits for its answers, not once the shell has drawn. Asked at the same moment as the
  // shell's, it held the shell back on a second start (measured: 390 ms on a slow phone).
  loadLongVideoHome().catch(() => undefined);
  loadLongVideoRecommend().catch(() => undefined);
  ports.installHomeShellPorts({
    runDeferredTasks: () => DeferredTaskManager.instance.executeAll(),
  });
  // Feature areas meet here: the shell's 长视频 tab is the long-video home.
  tabs.installLongVideoHome(longVideoHome);
  tabs.installCommunityHome(communityHome);
  tabs.installProfileHome(profileHome);
  tabs.installLivePage(livePage);
  tabs.installGameHome(gameHome);
  // The 短视频 tab is the short-video tab, the page of "/shortvideo" as well.
  tabs.installShortVideoIndex(shortVideoIndex);
  return page;
});

// Made once, so a page whose code has loaded draws at once on every later registration.
const pages: Partial<Record<PageName, RoutePage>> = {
  // The splash is the first screen, so it comes with the entry rather than on demand.
  SplashPage,
  SuccessPage: lazyPage(() => import('../features/success/SuccessPage')),
  PaySuccessPage: lazyPage(() => import('../features/vip/PaySuccessPage')),
  VipPage: lazyPage(() => import('../features/vip/VipPage')),
  PayCardPage: lazyPage(() => import('../features/vip/PayCardPage')),
  RechargePage: lazyPage(() => import('../features/vip/RechargePage')),
  AdPage: lazyPage(() => import('../features/splash/ad/AdPage')),
  IndexPage: lazyPage(loadIndexPage),
  BBsPage: communityHome,
  NovelPage: lazyPage(() =>
    import('../features/community/novel/NovelPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.default, { arguments: args }),
    })),
  ),
  NovelDetailPage: lazyPage(() =>
    import('../features/community/novel/NovelDetailPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.default, { arguments: args }),
    })),
  ),
  ThreadPage: lazyPage(() =>
    import('../features/community/thread_detail/ThreadPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.default, { arguments: args }),
    })),
  ),
  ShortVideoIndexPage: shortVideoIndex,
  ShortVideoPlayerPage: lazyPage(
    () => import('../features/short_video/player_route/ShortVideoPlayerPage'),
  ),
  WebViewInPage: lazyPage(() => import('../features/web/WebViewInPage')),
  LoginPage: lazyPage(() => import('../features/auth/LoginPage')),
  VerifyCodePage: lazyPage(() => import('../features/auth/VerifyCodePage')),
  LoginPasswordPage: lazyPage(() => import('../features/auth/LoginPasswordPage')),
  ForgotPasswordPage: lazyPage(() => import('../features/auth/ForgotPasswordPage')),
  BindPhonePage: lazyPage(() => import('../features/auth/bindphone/BindPhonePage')),
  BindPhoneVerifyCodePage: lazyPage(
    () => import('../features/auth/bindphone/BindPhoneVerifyCodePage'),
  ),
  ReLoginPage: lazyPage(() => import('../features/profile/ReLoginPage')),
  EnvSwitchPage: lazyPage(() => import('../features/profile/EnvSwitchPage')),
  ScanPage: lazyPage(() => import('../features/profile/ScanPage')),
  UserGuidPage: lazyPage(() => import('../features/profile/UserGuidPage')),
  SettingPage: lazyPage(() => import('../features/profile/setting/SettingPage')),
  CashAddrPage: lazyPage(() => import('../features/profile/setting/CashAddrPage')),
  ModifyPasswordPage: lazyPage(() => import('../features/profile/setting/ModifyPasswordPage')),
  ProfilePage: lazyPage(() => import('../features/profile/setting/ProfilePage')),
  UserNamePage: lazyPage(() => import('../features/profile/setting/UserNamePage')),
  MyPage: profileHome,
  GamePage: gameHome,
  GamePlayPage: lazyPage(() => import('../features/game/play/GamePlayPage')),
  GameActivitiesPage: lazyPage(() => import('../features/game/activities/GameActivitiesPage')),
  ModePage: lazyPage(() => import('../features/profile/ModePage')),
  LongVideoPlayPage: lazyPage(loadLongVideoPlayPage),
  SearchIndexPage: lazyPage(() => import('../features/search/SearchIndexPage')),
  CommunitySearchPage: lazyPage(() => import('../features/community/search/CommunitySearchPage')),
  ThreadEditPage: lazyPage(() => import('../features/community/compose/ThreadEditPage')),
  TagIndexPage: lazyPage(() => import('../features/tag/TagIndexPage')),
  TopicIndexPage: lazyPage(() => import('../features/topic/TopicIndexPage')),
  TransactionPage: lazyPage(() => import('../features/vip/TransactionPage')),
  VideoMyPaidPage: lazyPage(() => import('../features/vip/VideoMyPaidPage')),
  VideoMyPaidOrderPage: lazyPage(() => import('../features/vip/VideoMyPaidOrderPage')),
  BuyIndexPage: lazyPage(() => import('../features/vip/BuyIndexPage')),
  VipCardPage: lazyPage(() => import('../features/vip/VipCardPage')),
  RedeemPage: lazyPage(() => import('../features/vip/RedeemPage')),
  HotListTotalPage: lazyPage(() =>
    import('../features/long_video/hot/HotListPages').then((m) => ({
      default: m.HotListTotalPage,
    })),
  ),
  HotListThumbupPage: lazyPage(() =>
    import('../features/long_video/hot/HotListPages').then((m) => ({
      default: m.HotListThumbupPage,
    })),
  ),
  DownloadPlayerPage: lazyPage(() => import('../features/download/player/DownloadPlayerPage')),
  LivePage: livePage,
  MyLotteryPage: lazyPage(() => import('../features/lottery/MyLotteryPage')),
  LotteryReviewListPage: lazyPage(() => import('../features/lottery/LotteryReviewListPage')),
  LotteryHelpPage: lazyPage(() => import('../features/lottery/LotteryHelpPage')),
  LotteryDetailPage: lazyPage(() => import('../features/lottery/LotteryDetailPage')),
  UserIndexPage: lazyPage(() =>
    import('../features/user/UserIndexPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.default, { args }),
    })),
  ),
  UserFansPage: lazyPage(() =>
    import('../features/user/UserRelationPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.UserFansPage, { args }),
    })),
  ),
  UserFollowPage: lazyPage(() =>
    import('../features/user/UserRelationPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.UserFollowPage, { args }),
    })),
  ),
  VideoDownloadPage: lazyPage(() => import('../features/download/manager/VideoDownloadPage')),
  BugReportPage: lazyPage(() => import('../features/support/BugReportPage')),
  NewOnlineServicePage: lazyPage(() => import('../features/support/NewOnlineServicePage')),
  MsgPage: lazyPage(() => import('../features/message/MsgPage')),
  WebCustomerPage: lazyPage(() => import('../features/support/WebCustomerPage')),
  NewCashPage: lazyPage(() => import('../features/wallet/cash/NewCashPage')),
  CashPage: lazyPage(() => import('../features/wallet/cash/CashPage')),
  CashListPage: lazyPage(() => import('../features/wallet/records/CashListPage')),
  UqpayRecordlistPage: lazyPage(() => import('../features/wallet/records/UqpayRecordlistPage')),
  AuditPage: lazyPage(() => import('../features/wallet/audit/AuditPage')),
  // The wallet ledger and the game conversions.
  IncomePage: lazyPage(() => import('../features/wallet/income/IncomePage')),
  ConvertOrderPage: lazyPage(() => import('../features/wallet/income/ConvertOrderPage')),
  AgentIndexPage: lazyPage(() => import('../features/wallet/agent/AgentIndexPage')),
  AgentDataPage: lazyPage(() => import('../features/wallet/agent/AgentDataPage')),
  AgentListPage: lazyPage(() => import('../features/wallet/agent/AgentListPage')),
  // The game balance and transfer pages.
  MoneyConvertPage: lazyPage(() => import('../features/wallet/moneyconvert/MoneyConvertPage')),
  MoneyConvertConvertPage: lazyPage(
    () => import('../features/wallet/moneyconvert/MoneyConvertConvertPage'),
  ),
  // The promotion page: the link, its QR code and the poster.
  PublicityPage: lazyPage(() => import('../features/wallet/publicity/PublicityPage')),
  // The creator's publishing and library pages.
  VideoUploadIndexPage: lazyPage(() => import('../features/upload/VideoUploadIndexPage')),
  VideoUploadPage: lazyPage(() => import('../features/upload/VideoUploadPage')),
  MyWorksPage: lazyPage(() => import('../features/profile/works/MyWorksPage')),
  FavoritePage: lazyPage(() => import('../features/profile/FavoritePage')),
  PlayRecordPage: lazyPage(() => import('../features/profile/PlayRecordPage')),
  AIChatPage: lazyPage(() => import('../features/ai_chat/chat/AIChatPage')),
  AIHomePage: lazyPage(() => import('../features/ai_chat/home/AIHomePage')),
  AISessionListPage: lazyPage(() => import('../features/ai_chat/sessions/AISessionListPage')),
  AIRoleDetailPage: lazyPage(() => import('../features/ai_chat/detail/AIRoleDetailPage')),
  AIRoleCreatePage: lazyPage(() => import('../features/ai_chat/editor/AIRoleCreatePage')),
};

/**
 * The pages of the route table and the hooks their controllers report through. The entry calls
 * it once; the page tests call it after every client reset, so they draw the app's own pages.
 */
export function installAppPages(
  register: (name: PageName, page: RoutePage, loading: RoutePage) => void = (name, page, loading) =>
    AppRouter.registerPage(name, page, loading),
): void {
  for (const [name, page] of Object.entries(pages)) {
    register(name as PageName, page, loadingViews[name as PageName] ?? PageLoading);
  }
  AppRouter.registerPageLoad('LongVideoPlayPage', loadLongVideoPlayPage);
  AppRouter.registerPageLoad('IndexPage', loadIndexPage);
  installSplashDeferredTasks({
    add: () => addStartupTasks(DeferredTaskManager.instance),
    executeAll: () => void DeferredTaskManager.instance.executeAll(),
  });
  installPageTelemetry();
}
