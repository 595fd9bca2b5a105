import { createElement, lazy } from 'react';
import { AppRouter, type RoutePage, type RoutePageProps } from '../core/router/AppRouter';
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

const shortVideoIndex = lazy(() => import('../features/short_video/tab/ShortVideoIndexPage'));
// The cards fetch it ahead of their first tap (the router's preloadPage).
const loadLongVideoPlayPage = () => import('../features/long_video/detail/LongVideoPlayPage');
// One component for the 社区 tab and "/bbs", so both draw the same code.
const communityHome = lazy(() => import('../features/community/home/BBsPage'));
// The 直播 tab and "/live" are one component.
const livePage = lazy(() => import('../features/live/LivePage'));
// The 游戏 tab and "/game" are one component: the lobby.
const gameHome = lazy(() => import('../features/game/lobby/GamePage'));
// The 我的 tab and "/my" are one component.
const profileHome = lazy(() => import('../features/profile/MyPage'));

// The shell opens on 长视频 and its 推荐 page: both are asked for once the shell's code is in.
const loadLongVideoHome = once(() => import('../features/long_video/home/LongVideoPage'));
const loadLongVideoRecommend = once(
  () => import('../features/long_video/recommend/LongVideoRecommendPage'),
);
const longVideoHome = lazy(() => {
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
  SuccessPage: lazy(() => import('../features/success/SuccessPage')),
  PaySuccessPage: lazy(() => import('../features/vip/PaySuccessPage')),
  VipPage: lazy(() => import('../features/vip/VipPage')),
  PayCardPage: lazy(() => import('../features/vip/PayCardPage')),
  RechargePage: lazy(() => import('../features/vip/RechargePage')),
  AdPage: lazy(() => import('../features/splash/ad/AdPage')),
  IndexPage: lazy(loadIndexPage),
  BBsPage: communityHome,
  NovelPage: lazy(() =>
    import('../features/community/novel/NovelPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.default, { arguments: args }),
    })),
  ),
  NovelDetailPage: lazy(() =>
    import('../features/community/novel/NovelDetailPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.default, { arguments: args }),
    })),
  ),
  ThreadPage: lazy(() =>
    import('../features/community/thread_detail/ThreadPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.default, { arguments: args }),
    })),
  ),
  ShortVideoIndexPage: shortVideoIndex,
  ShortVideoPlayerPage: lazy(
    () => import('../features/short_video/player_route/ShortVideoPlayerPage'),
  ),
  WebViewInPage: lazy(() => import('../features/web/WebViewInPage')),
  LoginPage: lazy(() => import('../features/auth/LoginPage')),
  VerifyCodePage: lazy(() => import('../features/auth/VerifyCodePage')),
  LoginPasswordPage: lazy(() => import('../features/auth/LoginPasswordPage')),
  ForgotPasswordPage: lazy(() => import('../features/auth/ForgotPasswordPage')),
  BindPhonePage: lazy(() => import('../features/auth/bindphone/BindPhonePage')),
  BindPhoneVerifyCodePage: lazy(() => import('../features/auth/bindphone/BindPhoneVerifyCodePage')),
  ReLoginPage: lazy(() => import('../features/profile/ReLoginPage')),
  EnvSwitchPage: lazy(() => import('../features/profile/EnvSwitchPage')),
  ScanPage: lazy(() => import('../features/profile/ScanPage')),
  UserGuidPage: lazy(() => import('../features/profile/UserGuidPage')),
  SettingPage: lazy(() => import('../features/profile/setting/SettingPage')),
  CashAddrPage: lazy(() => import('../features/profile/setting/CashAddrPage')),
  ModifyPasswordPage: lazy(() => import('../features/profile/setting/ModifyPasswordPage')),
  ProfilePage: lazy(() => import('../features/profile/setting/ProfilePage')),
  UserNamePage: lazy(() => import('../features/profile/setting/UserNamePage')),
  MyPage: profileHome,
  GamePage: gameHome,
  GamePlayPage: lazy(() => import('../features/game/play/GamePlayPage')),
  GameActivitiesPage: lazy(() => import('../features/game/activities/GameActivitiesPage')),
  ModePage: lazy(() => import('../features/profile/ModePage')),
  LongVideoPlayPage: lazy(loadLongVideoPlayPage),
  SearchIndexPage: lazy(() => import('../features/search/SearchIndexPage')),
  CommunitySearchPage: lazy(() => import('../features/community/search/CommunitySearchPage')),
  ThreadEditPage: lazy(() => import('../features/community/compose/ThreadEditPage')),
  TagIndexPage: lazy(() => import('../features/tag/TagIndexPage')),
  TopicIndexPage: lazy(() => import('../features/topic/TopicIndexPage')),
  TransactionPage: lazy(() => import('../features/vip/TransactionPage')),
  VideoMyPaidPage: lazy(() => import('../features/vip/VideoMyPaidPage')),
  VideoMyPaidOrderPage: lazy(() => import('../features/vip/VideoMyPaidOrderPage')),
  BuyIndexPage: lazy(() => import('../features/vip/BuyIndexPage')),
  VipCardPage: lazy(() => import('../features/vip/VipCardPage')),
  RedeemPage: lazy(() => import('../features/vip/RedeemPage')),
  HotListTotalPage: lazy(() =>
    import('../features/long_video/hot/HotListPages').then((m) => ({
      default: m.HotListTotalPage,
    })),
  ),
  HotListThumbupPage: lazy(() =>
    import('../features/long_video/hot/HotListPages').then((m) => ({
      default: m.HotListThumbupPage,
    })),
  ),
  DownloadPlayerPage: lazy(() => import('../features/download/player/DownloadPlayerPage')),
  LivePage: livePage,
  MyLotteryPage: lazy(() => import('../features/lottery/MyLotteryPage')),
  LotteryReviewListPage: lazy(() => import('../features/lottery/LotteryReviewListPage')),
  LotteryHelpPage: lazy(() => import('../features/lottery/LotteryHelpPage')),
  LotteryDetailPage: lazy(() => import('../features/lottery/LotteryDetailPage')),
  UserIndexPage: lazy(() =>
    import('../features/user/UserIndexPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.default, { args }),
    })),
  ),
  UserFansPage: lazy(() =>
    import('../features/user/UserRelationPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.UserFansPage, { args }),
    })),
  ),
  UserFollowPage: lazy(() =>
    import('../features/user/UserRelationPage').then((m) => ({
      default: ({ args }: RoutePageProps) => createElement(m.UserFollowPage, { args }),
    })),
  ),
  VideoDownloadPage: lazy(() => import('../features/download/manager/VideoDownloadPage')),
  BugReportPage: lazy(() => import('../features/support/BugReportPage')),
  NewOnlineServicePage: lazy(() => import('../features/support/NewOnlineServicePage')),
  MsgPage: lazy(() => import('../features/message/MsgPage')),
  WebCustomerPage: lazy(() => import('../features/support/WebCustomerPage')),
  NewCashPage: lazy(() => import('../features/wallet/cash/NewCashPage')),
  CashPage: lazy(() => import('../features/wallet/cash/CashPage')),
  CashListPage: lazy(() => import('../features/wallet/records/CashListPage')),
  UqpayRecordlistPage: lazy(() => import('../features/wallet/records/UqpayRecordlistPage')),
  AuditPage: lazy(() => import('../features/wallet/audit/AuditPage')),
  // The wallet ledger and the game conversions.
  IncomePage: lazy(() => import('../features/wallet/income/IncomePage')),
  ConvertOrderPage: lazy(() => import('../features/wallet/income/ConvertOrderPage')),
  AgentIndexPage: lazy(() => import('../features/wallet/agent/AgentIndexPage')),
  AgentDataPage: lazy(() => import('../features/wallet/agent/AgentDataPage')),
  AgentListPage: lazy(() => import('../features/wallet/agent/AgentListPage')),
  // The game balance and transfer pages.
  MoneyConvertPage: lazy(() => import('../features/wallet/moneyconvert/MoneyConvertPage')),
  MoneyConvertConvertPage: lazy(
    () => import('../features/wallet/moneyconvert/MoneyConvertConvertPage'),
  ),
  // The promotion page: the link, its QR code and the poster.
  PublicityPage: lazy(() => import('../features/wallet/publicity/PublicityPage')),
  // The creator's publishing and library pages.
  VideoUploadIndexPage: lazy(() => import('../features/upload/VideoUploadIndexPage')),
  VideoUploadPage: lazy(() => import('../features/upload/VideoUploadPage')),
  MyWorksPage: lazy(() => import('../features/profile/works/MyWorksPage')),
  FavoritePage: lazy(() => import('../features/profile/FavoritePage')),
  PlayRecordPage: lazy(() => import('../features/profile/PlayRecordPage')),
  AIChatPage: lazy(() => import('../features/ai_chat/chat/AIChatPage')),
  AIHomePage: lazy(() => import('../features/ai_chat/home/AIHomePage')),
  AISessionListPage: lazy(() => import('../features/ai_chat/sessions/AISessionListPage')),
  AIRoleDetailPage: lazy(() => import('../features/ai_chat/detail/AIRoleDetailPage')),
  AIRoleCreatePage: lazy(() => import('../features/ai_chat/editor/AIRoleCreatePage')),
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
