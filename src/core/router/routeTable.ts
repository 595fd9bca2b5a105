/**
 * How a route hands its argument object to its page: not at all, whole and unchanged, or as a
 * string-keyed map (or none), where any other value fails the push.
 */
export type ArgumentHandling = 'none' | 'arguments' | 'map';

export interface RouteEntry {
  /** The page the route opens; routes naming the same page share its builder. */
  readonly page: string;
  readonly args: ArgumentHandling;
  /** A fixed key on the page, for pages that look themselves up by it. */
  readonly key?: string;
  /** The generator's own transitions; every other route takes the theme's page transition. */
  readonly transition?: 'slideUp' | 'fade';
}

/**
 * Every route name of the app with its page. Features open each other only through these
 * names, so this table is the contract between them; each page reads its own argument keys.
 */
export const routeTable = {
  // Application core
  '/': { page: 'SplashPage', args: 'none', key: 'splash_screen' },
  '/ad': { page: 'AdPage', args: 'arguments' },
  '/index': { page: 'IndexPage', args: 'map' },
  '/index2': { page: 'IndexPage', args: 'map' },
  '/success': { page: 'SuccessPage', args: 'arguments' },
  // Shared widgets and dialogs
  '/web': { page: 'WebViewInPage', args: 'arguments' },
  // Long-video browsing
  '/hotlist_total': { page: 'HotListTotalPage', args: 'none' },
  '/hotlist_thumbup': { page: 'HotListThumbupPage', args: 'none' },
  // Video playback
  '/longvideo_player': { page: 'LongVideoPlayPage', args: 'arguments', key: 'LongVideoPlayPage' },
  '/download_player': { page: 'DownloadPlayerPage', args: 'arguments' },
  // Short-video feed
  '/shortvideo': { page: 'ShortVideoIndexPage', args: 'none' },
  '/shortvideo_player': { page: 'ShortVideoPlayerPage', args: 'arguments' },
  // Transfers and offline downloads
  '/my/download': { page: 'VideoDownloadPage', args: 'arguments' },
  // Community threads
  '/bbs': { page: 'BBsPage', args: 'none' },
  '/thread': { page: 'ThreadPage', args: 'arguments' },
  '/thread_edit': { page: 'ThreadEditPage', args: 'none', transition: 'slideUp' },
  // Novels, search, topics and tags; "/search" drops its arguments
  '/search': { page: 'SearchIndexPage', args: 'none', transition: 'fade' },
  '/community/search': { page: 'CommunitySearchPage', args: 'arguments', transition: 'fade' },
  '/novel': { page: 'NovelPage', args: 'arguments' },
  '/novel/detail': { page: 'NovelDetailPage', args: 'arguments' },
  '/tag': { page: 'TagIndexPage', args: 'arguments', key: 'TagIndexPage' },
  '/topic': { page: 'TopicIndexPage', args: 'arguments', key: 'TopicIndexPage' },
  // Account, login and profile
  '/login': { page: 'LoginPage', args: 'map', transition: 'slideUp' },
  '/login_password': { page: 'LoginPasswordPage', args: 'map', transition: 'slideUp' },
  '/forgot_password': { page: 'ForgotPasswordPage', args: 'map', transition: 'slideUp' },
  '/verifycode': { page: 'VerifyCodePage', args: 'map', key: 'VerifyCodePage' },
  '/relogin': { page: 'ReLoginPage', args: 'none' },
  '/my': { page: 'MyPage', args: 'none' },
  '/my/scan': { page: 'ScanPage', args: 'arguments' },
  '/my/userguid': { page: 'UserGuidPage', args: 'none' },
  '/my/mode': { page: 'ModePage', args: 'none' },
  '/my/bindphone': { page: 'BindPhonePage', args: 'none' },
  '/my/bindphone_verifycode': {
    page: 'BindPhoneVerifyCodePage',
    args: 'arguments',
    key: 'BindPhoneVerifyCodePage',
  },
  '/setting': { page: 'SettingPage', args: 'none' },
  '/profile': { page: 'ProfilePage', args: 'none' },
  '/profile/username': { page: 'UserNamePage', args: 'none' },
  '/modify_password': { page: 'ModifyPasswordPage', args: 'none' },
  '/my/setting/cash_addr': { page: 'CashAddrPage', args: 'none' },
  '/env_switch': { page: 'EnvSwitchPage', args: 'none' },
  // Membership and payments
  '/my/vip': { page: 'VipPage', args: 'none', key: 'VipPage' },
  '/my/vipcard': { page: 'VipCardPage', args: 'none' },
  '/my/redeem': { page: 'RedeemPage', args: 'none' },
  '/my/buy': { page: 'BuyIndexPage', args: 'none' },
  '/my/recharge': { page: 'RechargePage', args: 'none' },
  '/my/video_paid': { page: 'VideoMyPaidPage', args: 'none' },
  '/my/video_paid_order': { page: 'VideoMyPaidOrderPage', args: 'arguments' },
  '/my/transaction': { page: 'TransactionPage', args: 'none' },
  '/pay_card': { page: 'PayCardPage', args: 'arguments' },
  '/pay_success': { page: 'PaySuccessPage', args: 'arguments' },
  // Wallet, withdrawals and agent programme
  '/my/publicity': { page: 'PublicityPage', args: 'none' },
  '/my/cash': { page: 'CashPage', args: 'none' },
  '/my/cash_list': { page: 'CashListPage', args: 'none' },
  '/my/newcashpage': { page: 'NewCashPage', args: 'none' },
  '/my/uqpayrecordlistpage': { page: 'UqpayRecordlistPage', args: 'none' },
  '/my/audit': { page: 'AuditPage', args: 'none' },
  '/my/moneyconvert': { page: 'MoneyConvertPage', args: 'none' },
  '/my/moneyconvert_convert': { page: 'MoneyConvertConvertPage', args: 'arguments' },
  '/my/convert_order': { page: 'ConvertOrderPage', args: 'none' },
  '/my/agent': { page: 'AgentIndexPage', args: 'none' },
  '/my/agent/data': { page: 'AgentDataPage', args: 'none' },
  '/my/agent/list': { page: 'AgentListPage', args: 'none' },
  '/my/income': { page: 'IncomePage', args: 'none' },
  // AI companions; the role pages take the role record itself
  '/ai/role_list': { page: 'AIHomePage', args: 'none' },
  '/ai/role_create': { page: 'AIRoleCreatePage', args: 'arguments' },
  '/ai/role_detail': { page: 'AIRoleDetailPage', args: 'arguments' },
  '/ai/session_list': { page: 'AISessionListPage', args: 'arguments' },
  '/ai/chat': { page: 'AIChatPage', args: 'arguments' },
  // Games, live and lottery
  '/game': { page: 'GamePage', args: 'none' },
  '/game/play': { page: 'GamePlayPage', args: 'arguments' },
  '/game/activities': { page: 'GameActivitiesPage', args: 'arguments' },
  '/live': { page: 'LivePage', args: 'none' },
  '/lottery': { page: 'LotteryDetailPage', args: 'none', key: 'LotteryDetailPage' },
  '/lottery/review/list': { page: 'LotteryReviewListPage', args: 'none' },
  '/lottery/help': { page: 'LotteryHelpPage', args: 'none' },
  '/my/lottery': { page: 'MyLotteryPage', args: 'none' },
  // User pages, creator centre and library
  '/upload/selectvideo': { page: 'VideoUploadIndexPage', args: 'none', transition: 'slideUp' },
  '/upload/upload': { page: 'VideoUploadPage', args: 'map', key: 'VideoUploadPage' },
  '/user': { page: 'UserIndexPage', args: 'arguments', key: 'UserIndexPage' },
  '/user/follow': { page: 'UserFollowPage', args: 'arguments', key: 'UserFollowPage' },
  '/user/fans': { page: 'UserFansPage', args: 'arguments', key: 'UserFansPage' },
  '/my/works': { page: 'MyWorksPage', args: 'arguments' },
  '/my/favorite': { page: 'FavoritePage', args: 'none' },
  '/my/playrecord': { page: 'PlayRecordPage', args: 'none' },
  // Customer support and messages; the two service routes drop a caller's arguments
  '/my/onlineservice': { page: 'NewOnlineServicePage', args: 'none' },
  '/my/newonlineservice': { page: 'NewOnlineServicePage', args: 'none' },
  '/my/webcustomer': { page: 'WebCustomerPage', args: 'none' },
  '/msg': { page: 'MsgPage', args: 'none' },
  '/bugreport': { page: 'BugReportPage', args: 'none' },
} as const satisfies Record<string, RouteEntry>;

export type RouteName = keyof typeof routeTable;
export type PageName = (typeof routeTable)[RouteName]['page'];
