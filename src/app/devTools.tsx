import { useState } from 'react';
import { AppNavigator } from '../core/router/AppNavigator';
import { AppRoute } from '../core/router/AppRoute';
import { AppRouter } from '../core/router/AppRouter';
import { describeArguments } from '../core/router/describeArguments';
import { useRoute, useRouteAware } from '../core/router/routeContext';
import { RoutePredicates } from '../core/router/StackNavigator';
import { KoBase } from '../core/state/KoBase';
import { OtherAPI } from '../core/api/OtherAPI';
import { CryptAvatarCacheManager } from '../core/images/CryptCacheManagers';
import { SafeJson } from '../core/network/SafeJson';
import { appGlobals } from '../core/state/appGlobals';
import { SplashAd } from '../domain/models/SplashAd';
import { StorageService } from '../core/storage/StorageService';
import { AppConfig } from '../domain/models/AppConfig';
import { DialogUtils } from '../shared/dialogs/DialogUtils';
import { KoDialog } from '../shared/dialogs/KoDialog';
import { ToastService, type ToastType } from '../shared/dialogs/ToastService';
import { BlocObj } from '../core/state/BlocObj';
import { SignIn } from '../core/state/UserBloc';
import { User } from '../domain/models/User';
import type { VideoPlayer } from '../platform/player/types';
import { clock } from '../platform/clock/clock';
import type { GateLab } from '../shared/player/dev/GateLabPage';
import type { AIAccessLab, AIAccessLabAccount } from '../features/ai_chat/dev/AIAccessLabPage';
import { KoService } from '../core/facade/KoService';
import { showGiftDialog } from '../shared/dialogs/RewardDialog';

/**
 * Development builds only: a handle on the navigator and the dialogs for the browser tests,
 * as `window.__koDev`. Outcomes of pushes are kept by id, since a push settles much later.
 */
interface Outcome {
  status: 'pending' | 'resolved' | 'rejected';
  value?: unknown;
  error?: string;
}

const outcomes: Outcome[] = [];
const loadingClosers: Promise<() => void>[] = [];
let playerLab: { player: VideoPlayer; ads: { id: number }[] } | undefined;
let prerollLab: { skips: unknown[]; ad: { id: number } } | undefined;
let gateLab: GateLab | undefined;
let aiAccessLab: AIAccessLab | undefined;

function track(result: Promise<unknown>): number {
  const outcome: Outcome = { status: 'pending' };
  outcomes.push(outcome);
  result.then(
    (value) => Object.assign(outcome, { status: 'resolved', value }),
    (error: unknown) =>
      Object.assign(outcome, {
        status: 'rejected',
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      }),
  );
  return outcomes.length - 1;
}

/** A page with state of its own, a long list to scroll and a way to close with a value. */
function DevProbePage() {
  const route = useRoute();
  const [count, setCount] = useState(0);
  const [text, setText] = useState('');
  const [events, setEvents] = useState<string[]>([]);
  useRouteAware({
    didPushNext: () => setEvents((seen) => [...seen, 'covered']),
    didPopNext: () => setEvents((seen) => [...seen, 'uncovered']),
  });
  return (
    <div style={{ padding: 16 }}>
      <h1>探针页</h1>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        计数 {count}
      </button>
      <input aria-label="返回值" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" onClick={() => route?.close(text)}>
        带值返回
      </button>
      <p data-testid="route-events" style={{ height: 24, margin: 0 }}>
        {events.join(',')}
      </p>
      <ol>
        {Array.from({ length: 80 }, (_, index) => (
          <li key={index} style={{ height: 48 }}>
            第 {index + 1} 行
          </li>
        ))}
      </ol>
    </div>
  );
}

const driver = {
  routeNames: () => [...AppRouter.routeNames],
  routes: () => AppNavigator.root.routes.map((route) => route.name),
  /** What the top route was opened with, as the placeholder page writes it out. */
  topArguments: () => describeArguments(AppNavigator.root.top?.settings.arguments),
  push: (name: string, args?: unknown) => track(AppNavigator.root.pushNamed(name, args)),
  replace: (name: string, args?: unknown) =>
    track(AppNavigator.root.pushReplacementNamed(name, { args })),
  pushAndRemoveAll: (name: string, args?: unknown) =>
    track(AppNavigator.root.pushNamedAndRemoveUntil(name, RoutePredicates.none(), args)),
  pushProbe: () =>
    track(
      AppNavigator.root.push(
        new AppRoute({ settings: { name: '/__dev/probe' }, build: () => <DevProbePage /> }),
      ),
    ),
  pop: (value?: unknown) => AppNavigator.root.pop(value),
  outcome: (id: number) => outcomes[id],
  showCustomDialog: (options: { title?: string; text?: string } = {}) => {
    const answer = new Promise<string>((resolve) => {
      KoDialog.showCustomDialog(() => resolve('confirmed'), {
        ...options,
        cancelCallBack: () => resolve('cancelled'),
      });
    });
    return track(answer);
  },
  alert: (message: string) => {
    const answer = new Promise((resolve) => {
      KoDialog.alert(message, { yesCallBack: () => resolve('yes') });
    });
    return track(answer);
  },
  /** Opens a loading dialog whose close call the test makes later, by the id given back. */
  showLoading: (text: string) => {
    loadingClosers.push(
      new Promise((resolve) => void DialogUtils.showLoading((close) => resolve(close), text)),
    );
    return loadingClosers.length - 1;
  },
  /** Calls the close its task was given, once the dialog has appeared and started it. */
  closeLoading: async (id: number) => (await loadingClosers[id])?.(),
  showUpdate: (version: string, log: string) => {
    KoBase.appConfig = AppConfig.fromJson({
      version: [
        { key: 'version_number', value: version },
        { key: 'version_log', value: log },
      ],
    });
    return track(DialogUtils.showUpdate().then((handle) => handle !== null));
  },
  /** The forced-logout dialog for `code`, as a refused session shows it. */
  loginOut: (code: number) => KoService.loginOut(code),
  /** The reward dialog of a made-up post; a send would go to the service. */
  showGiftDialog: () => {
    showGiftDialog(1, 'dev-post', () => {});
  },
  toast: (type: ToastType, message: string) => ToastService.show(message, { type }),
  dp: (x: number) => KoDialog.dp(x),
  /** The shared widgets in their states, on a page of their own; `resServer` points the images. */
  pushWidgets: (resServer?: string) => {
    if (resServer !== undefined) KoBase.appConfig.res_server = resServer;
    // With the splash held no server was chosen; the ad reports go to the first one.
    if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
    return track(
      import('../shared/widgets/showcase/WidgetShowcasePage').then(({ WidgetShowcasePage }) =>
        AppNavigator.root.push(
          new AppRoute({
            settings: { name: '/__dev/widgets' },
            build: () => <WidgetShowcasePage />,
          }),
        ),
      ),
    );
  },
  /** The home shell offers four tabs while this is on, six otherwise. */
  setReducedMode: (on: boolean) => {
    appGlobals.alternateServerMode = on;
  },
  /**
   * Opens "/ad" in place of every route, as the splash does: the service's first splash ad with
   * its deciphered image. Gives the push's id and the ad's id.
   */
  pushSplashAd: async () => {
    if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
    const config = AppConfig.fromJson(SafeJson.from(await OtherAPI.getConfig()).get('data'));
    const splashAd = SplashAd.fromJson(config.splash?.[0], 'splash.0');
    const image = await CryptAvatarCacheManager.instance.getSingleFile(
      config.res_server + splashAd.image_url,
    );
    const args = { splashAd, imageBytes: image.bytes };
    const id = track(
      AppNavigator.root.pushNamedAndRemoveUntil('/ad', RoutePredicates.none(), args),
    );
    return { id, adId: splashAd.id };
  },
  /** The gesture controls over the service's video (ten minutes long when `long`). */
  pushPlayerLab: async (long: boolean) => {
    const { openPlayerLab, PlayerLabPage } = await import('../shared/player/dev/PlayerLabPage');
    const lab = await openPlayerLab(long);
    playerLab = lab;
    const build = () => <PlayerLabPage lab={lab} />;
    return track(
      AppNavigator.root.push(new AppRoute({ settings: { name: '/__dev/player' }, build })),
    );
  },
  playerLabValue: () => playerLab?.player.value ?? null,
  playerLabAdIds: () => playerLab?.ads.map((ad) => ad.id) ?? [],
  playerLabSeek: (ms: number) => playerLab?.player.seekTo(ms),
  /** The preroll over the service's video, or its image alone; its ends are counted. */
  pushPrerollLab: async (withVideo: boolean) => {
    const { openPrerollLab, PrerollLabPage } =
      await import('../features/long_video/preroll/dev/PrerollLabPage');
    const lab = await openPrerollLab(withVideo);
    prerollLab = lab;
    const build = () => <PrerollLabPage lab={lab} />;
    return track(
      AppNavigator.root.push(new AppRoute({ settings: { name: '/__dev/preroll' }, build })),
    );
  },
  prerollLabSkips: () => prerollLab?.skips ?? [],
  prerollLabAdId: () => prerollLab?.ad.id ?? null,
  /** The paid-content card for the seeded main user, with a balance off the price by `delta`. */
  pushGateLab: async (delta: number) => {
    const { openGateLab, GateLabPage } = await import('../shared/player/dev/GateLabPage');
    const lab = await openGateLab(delta);
    gateLab = lab;
    const build = () => <GateLabPage lab={lab} />;
    return track(
      AppNavigator.root.push(new AppRoute({ settings: { name: '/__dev/gate' }, build })),
    );
  },
  gateLabFacts: () =>
    gateLab && {
      hash: gateLab.video.hash,
      price: gateLab.video.price,
      youPrice: gateLab.video.ext_info.you_price,
      rechecks: gateLab.rechecks,
    },
  /** The AI access gate and card for a seeded account ("plain", "review", "creator") or none. */
  pushAIAccessLab: async (account: AIAccessLabAccount) => {
    const { openAIAccessLab, AIAccessLabPage } =
      await import('../features/ai_chat/dev/AIAccessLabPage');
    const lab = await openAIAccessLab(account);
    aiAccessLab = lab;
    const build = () => <AIAccessLabPage lab={lab} />;
    return track(
      AppNavigator.root.push(new AppRoute({ settings: { name: '/__dev/ai_access' }, build })),
    );
  },
  aiAccessLabFacts: () =>
    aiAccessLab && { gateResults: [...aiAccessLab.gateResults], events: aiAccessLab.events },
  /** Signs a VIP (or a plain) user in on the client only, for the views that ask `isVip`. */
  setVipUser: async (vip: boolean) => {
    const day = 86_400_000;
    const user = User.fromJson({
      id: 1,
      vip_level: vip ? 1 : 0,
      vip_time: vip ? clock.now() + day : 0,
    });
    BlocObj.user.add(new SignIn(user));
    await BlocObj.user.settled();
  },
  /** The list of topic `id` (or of plain category `id` when `topic` is false) on a page of its own. */
  pushVideoList: async (id: number, topic = true) => {
    const lab = await import('../features/long_video/list/dev/VideoListLabPage');
    const category = await lab.openVideoListLab(id, topic);
    const build = () => <lab.VideoListLabPage category={category} />;
    return track(
      AppNavigator.root.push(new AppRoute({ settings: { name: '/__dev/video_list' }, build })),
    );
  },
  /** A guest of a fresh guid, who follows nobody, on a follow feed in miniature. */
  pushFollowLab: async () => {
    const lab = await import('../features/long_video/list/dev/VideoListLabPage');
    await lab.openFollowLab();
    const build = () => <lab.FollowLabPage />;
    return track(
      AppNavigator.root.push(new AppRoute({ settings: { name: '/__dev/follow' }, build })),
    );
  },
  /** The recommend tab on a page of its own; its tab jumps are listed above it. */
  pushRecommendLab: async () => {
    const lab = await import('../features/long_video/recommend/dev/LongVideoTabsLab');
    const categories = await lab.openTabsLab();
    const build = () => <lab.RecommendLabPage categories={categories} />;
    return track(
      AppNavigator.root.push(new AppRoute({ settings: { name: '/__dev/recommend' }, build })),
    );
  },
  /** The hot-list tab, or the follow tab as the current user sees it, on a page of its own. */
  pushLongVideoTabLab: async (tab: 'hot' | 'follow') => {
    const lab = await import('../features/long_video/recommend/dev/LongVideoTabsLab');
    await lab.openTabsLab();
    const build = () => (tab === 'hot' ? <lab.HotLabPage /> : <lab.FollowTabLabPage />);
    return track(
      AppNavigator.root.push(new AppRoute({ settings: { name: `/__dev/${tab}_tab` }, build })),
    );
  },
  /** A free and a paid long video of the service, each ten minutes long on this device. */
  prepareLongVideoDetail: async () =>
    (await import('../features/long_video/detail/dev/detailLab')).prepareDetailLab(),
  /** The detail page opened with the service's record of `hash`, its preview cut to `seconds`. */
  pushLongVideoDetailModel: async (hash: string, seconds: number) => {
    const lab = await import('../features/long_video/detail/dev/detailLab');
    const longVideoModel = await lab.detailModel(hash, seconds);
    return track(AppNavigator.root.pushNamed('/longvideo_player', { longVideoModel }));
  },
  /** The signed-in user's stored profile drafts and avatar stamp. */
  profileDrafts: async () =>
    (await import('../features/profile/setting/dev/profileLab')).profileDrafts(),
  warmProfileDrafts: async () =>
    (await import('../features/profile/setting/dev/profileLab')).warmProfileDrafts(),
  /** Uses a guid the service has signed in (its "/__dev/session" call). */
  signInDevice: async (guid: string) =>
    (await import('../features/long_video/detail/dev/detailLab')).signInDevice(guid),
  /** The server and configuration the search page needs while the splash is held. */
  /** The service the novel detail page asks. */
  prepareNovelDetail: async () =>
    (await import('../features/community/novel/dev/novelLab')).prepareNovelLab(),
  prepareSearch: async () => (await import('../features/search/dev/searchLab')).prepareSearchLab(),
  /** Five free short videos of the service and a paid one not bought. */
  prepareShortVideoLab: async () =>
    (await import('../features/short_video/page/dev/shortVideoLab')).prepareShortVideoLab(),
  /** One short-video page, full screen, for the service's record of `hash`. */
  pushShortVideoLab: async (hash: string) => {
    const lab = await import('../features/short_video/page/dev/shortVideoLab');
    const video = await lab.shortVideoModel(hash);
    const build = () => <lab.ShortVideoLabPage video={video} />;
    return track(
      AppNavigator.root.push(new AppRoute({ settings: { name: '/__dev/short_video' }, build })),
    );
  },
  /** One short-video feed (the follow feed when `followFeed`) over the service's config. */
  pushShortVideoFeedLab: async (followFeed: boolean) => {
    const lab = await import('../features/short_video/feed/dev/shortVideoFeedLab');
    await lab.prepareShortVideoFeedLab();
    const build = () => <lab.ShortVideoFeedLabPage followFeed={followFeed} />;
    return track(
      AppNavigator.root.push(
        new AppRoute({ settings: { name: '/__dev/short_video_feed' }, build }),
      ),
    );
  },
  /** "/shortvideo" over the service's config, the feeds' ads included. */
  pushShortVideoTab: async () => {
    const lab = await import('../features/short_video/feed/dev/shortVideoFeedLab');
    await lab.prepareShortVideoFeedLab();
    return track(AppNavigator.root.pushNamed('/shortvideo'));
  },
  /** A fresh account of the service on this device, signed in; it follows nobody. */
  signInNewAccount: async () =>
    (await import('../features/long_video/list/dev/VideoListLabPage')).openFollowLab(),
  pullToRefresh: async () =>
    (await import('../features/short_video/feed/dev/shortVideoFeedLab')).pullToRefresh(),
  downloadFacts: async () =>
    (await import('../features/short_video/page/dev/shortVideoLab')).downloadFacts(),
  finishDownload: async (hash: string) =>
    (await import('../features/short_video/page/dev/shortVideoLab')).finishDownload(hash),
  /** The sign-in pages against the service; gives the device's own guid. */
  prepareSignInLab: async () => (await import('../features/auth/dev/signInLab')).prepareSignInLab(),
  /** The local data record's sign-in fields and the secure entries a sign-in writes. */
  signInFacts: async () => (await import('../features/auth/dev/signInLab')).signInFacts(),
  signedInUser: () => ({ isLogin: BlocObj.user.isLogin, id: BlocObj.user.userId }),
  /** The stored first page under a list's key, as the list would read it. */
  videoListSnapshot: async (key: string) => {
    const { HomeSnapshotCacheService } =
      await import('../features/long_video/HomeSnapshotCacheService');
    const snapshot = await HomeSnapshotCacheService.instance.getVideoListSnapshot(key);
    return snapshot && { count: snapshot.items.length, lastId: snapshot.lastId };
  },
  /** Queues a download the app's own loop takes, for the offline player. */
  queueDownload: async (task: { id: string; video_url: string; cover_url: string }) =>
    (await import('../features/download/player/dev/offlinePlayerLab')).queueDownload(task),
  downloadTasks: async () =>
    (await import('../features/download/player/dev/offlinePlayerLab')).downloadTasks(),
  /** The start-up task's bank list, for pages that offer the banks while the splash is held. */
  loadBankList: async () => {
    await (await import('./startupTasks'))._loadOrderBankList();
    return KoBase.orderBankList.map((bank) => bank.Name);
  },
  /** The service's channel list, as the splash loads it, with a server chosen. */
  preparePayments: async () => {
    if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
    const { _loadPaymentList } = await import('../features/splash/criticalLists');
    return _loadPaymentList();
  },
  /** The channel and plan lists, as the splash loads them, for the VIP and recharge pages. */
  preparePurchase: async () => {
    if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
    const lists = await import('../features/splash/criticalLists');
    const loaded = await Promise.all([lists._loadPaymentList(), lists._loadPricePlans()]);
    return loaded.every(Boolean) ? KoBase.pricePlans.map((plan) => plan.name) : [];
  },
  /** A purchase as the recharge and VIP pages start it; gives the names of the channels tried. */
  startPay: (planId: number, amount: number, scene: string) => {
    const channels = KoService.getPayment(amount, scene);
    KoService.startPay(planId, channels, amount);
    return channels.map((channel) => channel.name);
  },
  /** Keeps a theme word in the local data record, as the settings page does. */
  storeTheme: async (word: string) => {
    KoBase.localData.theme = word;
    await StorageService.saveLocalData();
  },
};

export type DevDriver = typeof driver;

export function installDevTools(): void {
  (window as unknown as { __koDev?: DevDriver }).__koDev = driver;
}
