/*
 * Turns a tapped ad into navigation, fills the ad lists of the shared `KoBase.appConfig`, and
 * checks the configuration for a newer version. A tap goes from `ads.openAd` through `openAdNow`,
 * which picks a handler by jump type and falls back to the older advertisement type, and then to
 * an outside link, a table route, a home tab or a game. Views and navigation are reached only
 * through the installed facade ports, so a tap before the router is installed just leaves a log
 * line. The ad lists and the configuration load separately, and each load takes care to keep what
 * the other wrote.
 */
import { Ad } from '../../domain/models/Ad';
import { AppConfig } from '../../domain/models/AppConfig';
import { ShortVideoAd } from '../../domain/models/ShortVideoAd';
import { VideoHeaderAd } from '../../domain/models/VideoHeaderAd';
import { encodeJson, textOrJson } from '../../lib/json/encodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import { OtherAPI } from '../api/OtherAPI';
import { appLog } from '../log/appLog';
import { LogService } from '../log/LogService';
import { SafeJson } from '../network/SafeJson';
import { RoutePredicates } from '../router/StackNavigator';
import { Application } from '../state/Application';
import { appGlobals } from '../state/appGlobals';
import { BottomNavTo } from '../state/events';
import { KoBase } from '../state/KoBase';
import { facadeRouter } from './facadeRouter';
import { facadeViews, openExternalLink } from './facadeViews';
import { replyCode, replyData } from './replyReading';
import { session } from './session';

/** 'updated': a newer version was found and its dialog shown. */
export type UpdateCheckResult = 'updated' | 'latest' | 'failed';

function toast(text: string): void {
  facadeViews().longToast(text);
}

/**
 * Anything but an array gives an empty list, and entries that are not objects are skipped. The
 * path keeps the entry's place in the reply: for [object, 5, object] under `ads` the two items are
 * read as `data.ads.0` and `data.ads.2`. An error thrown by `fromJson` is not caught here, so it
 * ends the whole load.
 */
function _parseAdItems<T>(
  value: unknown,
  fromJson: (json: unknown, path: string) => T,
  key: string,
): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  value.forEach((item: unknown, index) => {
    if (isJsonObject(item)) items.push(fromJson({ ...item }, `data.${key}.${index}`));
  });
  return items;
}

/** The hash of a thread target: a path segment after "thread", else the text after "/thread/". */
export function _parseThreadAdHash(url: string): string {
  let text = url.trim();
  if (text === '') return '';
  try {
    const segments = new URL(text).pathname.split('/').filter((part) => part !== '');
    const at = segments.indexOf('thread');
    if (at >= 0 && at + 1 < segments.length) {
      return decodeURIComponent(segments[at + 1]!).trim();
    }
  } catch {
    // Not an address: a path or a bare hash, read below.
  }
  const marker = text.indexOf('/thread/');
  if (marker >= 0) text = text.slice(marker + '/thread/'.length);
  // For "/thread/x1?s=2#top" the marker leaves "x1?s=2#top", and the two splits leave "x1". A text
  // without the marker is taken as the hash itself, cut the same way.
  return text.split('?')[0]!.split('#')[0]!.trim();
}

/** -1, 0 or 1 by dotted pieces; a piece that is no number counts 0, a missing one too. */
export function _compareVersions(a: string, b: string): number {
  try {
    const pieces = (text: string) =>
      text.split('.').map((piece) => {
        // The whole piece must be digits with an optional sign, because `parseInt` alone would
        // read "2-beta" as 2. A run of digits too long for a number parses to Infinity and counts
        // 0 as well.
        const value = /^\s*[+-]?\d+\s*$/.test(piece) ? Number.parseInt(piece, 10) : 0;
        return Number.isFinite(value) ? value : 0;
      });
    const left = pieces(a);
    const right = pieces(b);
    // Pieces compare as numbers from the left and the first difference decides: "1.10" against
    // "1.9" gives 1, as 10 is more than 9. "1.2" against "1.2.0" gives 0, since the missing piece
    // counts 0.
    for (let i = 0; i < Math.max(left.length, right.length); i++) {
      const x = left[i] ?? 0;
      const y = right[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  } catch {
    return 0;
  }
}

/** Opens a table route and returns at once: an ad view never waits for the page to close. */
function push(name: string, args?: unknown): void {
  void facadeRouter()?.openServerRoute(name, args);
}

function _openExternalAd(url: string): void {
  const text = url.trim();
  if (text === '') return;
  if (!openExternalLink(text)) toast('无法打开链接');
}

/**
 * Picks the target by the shape of the text alone, for ads whose jump type is absent or unknown: a
 * web address leaves the app, a thread path opens the thread, and the rest is tried as a route
 * name.
 */
function _openLegacyAdUrl(url: string): void {
  const text = url.trim();
  if (text === '') return;
  if (text.toLowerCase().startsWith('http')) {
    if (!openExternalLink(text)) toast('无法打开链接');
  } else if (text.includes('/thread/')) {
    _openThreadAd(text);
  } else {
    // Only names of the route table open; anything else does nothing.
    push(text);
  }
}

/**
 * Unlike the external and legacy forms, a web address stays in the app and opens on the `/web`
 * page.
 */
function _openInternalAd(url: string): void {
  const text = url.trim();
  if (text === '') return;
  if (text.toLowerCase().startsWith('http')) push('/web', { url: text });
  else _openLegacyAdUrl(text);
}

function _openThreadAd(url: string): void {
  const hash = _parseThreadAdHash(url);
  if (hash === '') {
    toast('帖子参数无效');
    return;
  }
  appLog(`跳转到帖子：${hash}`);
  push('/thread', { thread_hash: hash });
}

function _openHomeTabAd(tabIndex: number, label: string): void {
  appLog(`广告跳转到${label}`);
  const navigator = facadeRouter()?.root;
  if (!navigator) return;
  const isHome = RoutePredicates.withName('/index', '/index2');
  // Pages above the home shell are closed first, because the tab event only helps when that shell
  // is what the user sees.
  navigator.popUntil(isHome);
  const top = navigator.top;
  if (top && isHome(top)) {
    Application.eventBus.fire(new BottomNavTo(tabIndex));
    return;
  }
  // With no home page on top, a fresh one replaces the whole stack and gets the tab as an argument
  // instead of an event.
  const home = navigator.pushNamedAndRemoveUntil('/index', RoutePredicates.none(), {
    tabIndex,
    skipHomeOverlays: true,
  });
  home.catch((error: unknown) => appLog(`[KoService] 打开首页失败: ${String(error)}`));
}

// The games' endpoints load with the first game opened, not with the splash's ads.
export const loadGameAPI = () => import('../api/GameAPI');

/**
 * The ad text must be "platform:game", such as "abc: 12", which gives "abc" and "12" after
 * trimming. One part, three parts or an empty part is refused before any request. Without a
 * sign-in the tap ends at the login page, and no callback is passed to resume it.
 */
function _openGameAd(url: string): void {
  if (!session.checkLogin()) return;
  const parts = url
    .trim()
    .split(':')
    .map((part) => part.trim());
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') {
    toast('游戏参数无效');
    return;
  }
  const [platformCode, gameCode] = parts as [string, string];
  facadeViews().showLoading('正在进入游戏...', async (close) => {
    try {
      const [{ GameAPI }, { Game }] = await Promise.all([
        loadGameAPI(),
        import('../../domain/models/Game'),
      ]);
      const reply = await GameAPI.getEnterUrl(platformCode, gameCode);
      const read = SafeJson.from(reply);
      // A missing code becomes -1, since 0 counts as success below and must not stand for "no
      // code".
      const code = read.get('code') === undefined ? -1 : read.getInt('code', -1);
      const data = read.get('data');
      const address =
        isJsonObject(data) && typeof data.enter_url === 'string' ? data.enter_url : '';
      // The loading dialog goes before the game page or the toast comes up, so that it does not
      // cover either.
      close();
      if ((code === 0 || code === 1 || code === 200) && address !== '') {
        const game = new Game({ url: address, platform_code: platformCode });
        void facadeRouter()?.openServerRoute('/game/play', { game });
        return;
      }
      const error = read.get('error');
      const msg = read.get('msg');
      // The toast prefers the reply's `error`, then its `msg`, then a fixed text; empty or
      // non-text values are passed over.
      toast(
        typeof error === 'string' && error !== ''
          ? error
          : typeof msg === 'string' && msg !== ''
            ? msg
            : '无法获取游戏入口地址',
      );
    } catch {
      close();
      toast('无法获取游戏入口地址');
    }
  });
}

function byAdvertisementType(url: string, advertisementType: number): void {
  if (advertisementType === 2) _openHomeTabAd(2, '直播页');
  else if (advertisementType === 6) _openGameAd(url);
  else _openLegacyAdUrl(url);
}

/**
 * A `jumpType` of null means the ad carries none, and an omitted one becomes null by the default,
 * so both use `advertisementType`. A number not listed is logged and handled the same way, which
 * keeps ads with newer types opening something.
 */
function openAdNow(
  url: string,
  {
    advertisementType = 0,
    jumpType = null,
  }: { advertisementType?: number; jumpType?: number | null },
): void {
  switch (jumpType) {
    case null:
      return byAdvertisementType(url, advertisementType);
    case 0:
      return _openExternalAd(url);
    case 1:
      return _openInternalAd(url);
    case 2:
      return push('/my/vip');
    case 3:
      return push('/my/recharge');
    case 4:
      // Home tabs are given by index: jump types 4, 5 and 6 select tabs 3, 2 and 4.
      return _openHomeTabAd(3, '游戏页');
    case 5:
      return _openHomeTabAd(2, '直播页');
    case 6:
      return _openHomeTabAd(4, '社区页');
    case 7:
      return _openThreadAd(url);
    case 8:
      return _openGameAd(url);
    default:
      appLog(`未知广告 jump_type: ${jumpType}，使用旧跳转逻辑`);
      return byAdvertisementType(url, advertisementType);
  }
}

export const ads = {
  clearAdList(): void {
    KoBase.appConfig.ads = [];
    KoBase.appConfig.video_header_ads = [];
    KoBase.appConfig.short_video_ads = [];
  },

  async loadAdList(): Promise<boolean> {
    // Cleared before the request, so a failed load leaves empty lists rather than the ads of an
    // earlier one.
    ads.clearAdList();
    if (appGlobals.alternateServerMode) return true;
    try {
      const reply = await OtherAPI.getAdList();
      const code = replyCode(reply);
      const data = SafeJson.from(reply).get('data');
      if (code === 1 && isJsonObject(data)) {
        // Read after the await, because `checkUpdateResult` may have put a new configuration
        // object in place meanwhile; lists written to the old one would be lost.
        const config = KoBase.appConfig;
        config.ads = _parseAdItems(data.ads, Ad.fromJson, 'ads');
        appLog(`解析后的普通广告列表: ${encodeJson(config.ads.map((ad) => ad.toJson()))}`);
        config.video_header_ads = _parseAdItems(
          data.video_header_ads,
          VideoHeaderAd.fromJson,
          'video_header_ads',
        );
        config.short_video_ads = _parseAdItems(
          data.short_video_ads,
          ShortVideoAd.fromJson,
          'short_video_ads',
        );
        return true;
      }
      appLog(`广告列表加载失败: code=${code}, error=${String(SafeJson.from(reply).get('error'))}`);
      return false;
    } catch (error) {
      appLog(`广告列表加载异常: ${String(error)}`);
      return false;
    }
  },

  openAd(
    url: string,
    options: { advertisementType?: number; jumpType?: number | null } = {},
  ): Promise<void> {
    openAdNow(url, options);
    // Resolves as soon as the navigation has been started, not when the opened page closes.
    return Promise.resolve();
  },

  async checkUpdate(): Promise<boolean> {
    return (await ads.checkUpdateResult()) === 'updated';
  },

  /** As `checkUpdate`, telling a configuration that could not be read from "no newer version". */
  async checkUpdateResult(): Promise<UpdateCheckResult> {
    if (appGlobals.alternateServerMode) return 'latest';
    try {
      // Asked right after the splash's own load: that reply stands for this one.
      const reply = await OtherAPI.getConfig({ reuseRecent: true });
      if (replyCode(reply) !== 1) return 'failed';
      const current = KoBase.appConfig;
      const config = AppConfig.fromJson(replyData(reply).rawOrEmpty(), 'data');
      // The fresh configuration replaces the shared one, so the ad lists are carried over from the
      // current object. That object is read after the await, which keeps ads that arrived during
      // the request.
      config.ads = current.ads;
      config.video_header_ads = current.video_header_ads;
      config.short_video_ads = current.short_video_ads;
      KoBase.appConfig = config;
      const entry = config.version.find(
        (item): item is Record<string, unknown> =>
          isJsonObject(item) && item.key === 'version_number',
      );
      if (!entry) return 'latest';
      const value = textOrJson(entry.value) ?? '';
      const version = appGlobals.appVersion;
      // The dialog needs a configured version and a known own version, "0.0.0" being left out.
      // With the app at "1.2.9" and the entry at "1.2.10" the comparison gives -1 and the dialog
      // is asked for; equal or older entries end as 'latest'.
      if (value !== '' && version !== '0.0.0' && _compareVersions(version, value) < 0) {
        return (await facadeViews().showUpdate()) ? 'updated' : 'latest';
      }
      return 'latest';
    } catch (error) {
      LogService.instance.debug(`版本检查错误: ${String(error)}`);
      return 'failed';
    }
  },
};
