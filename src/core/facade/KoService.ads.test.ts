/*
 * Exercises ad targets, ad lists, version comparison and update checks of `KoService` against the
 * app's router and state, with server replies stubbed by spies on `GameAPI` and `OtherAPI`. The
 * setup before a test resets the client, starts the root navigator at "/" and installs fake views
 * and a fake link opener. Those fakes write into shared records, so the tests judge an outcome by
 * opened links, toasts, update dialogs and the route stack. Tests for a game entry sign in first,
 * and those for a full configuration turn `alternateServerMode` off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameAPI } from '../api/GameAPI';
import { OtherAPI } from '../api/OtherAPI';
import type { Game } from '../../domain/models/Game';
import { User } from '../../domain/models/User';
import { AppNavigator } from '../router/AppNavigator';
import { installFacadeRouter } from './facadeRouter';
import { rootFacadeRouter } from './rootRouter';
import { Application } from '../state/Application';
import { appGlobals } from '../state/appGlobals';
import { BlocObj } from '../state/BlocObj';
import { BottomNavTo } from '../state/events';
import { KoBase } from '../state/KoBase';
import { UpdateUser, UpdateUserLoginState } from '../state/UserBloc';
import { resetClient } from '../../testing/resetClient';
import { installFacadeViews, installLinkOpener } from './facadeViews';
import { KoService } from './KoService';

/**
 * The fakes close over these variables, not their values, so the fresh arrays assigned during
 * setup are the ones they fill.
 */
let opened: string[];
let toasts: string[];
let updates: number;

beforeEach(() => {
  resetClient();
  AppNavigator._reset();
  installFacadeRouter(rootFacadeRouter);
  AppNavigator.root.setInitialRoute('/');
  opened = [];
  toasts = [];
  updates = 0;
  // The comma expression records the address and still answers true, as an opener that succeeded
  // would.
  installLinkOpener({ open: (url) => (opened.push(url.href), true) });
  installFacadeViews({
    showLoginOut: () => null,
    longToast: (text) => void toasts.push(text),
    // Runs the task at once with a callback that does nothing, so no test depends on a loading
    // view.
    showLoading: (_text, task) => void task(() => {}),
    // Counts the dialog and resolves to true in one expression, because the count is already above
    // 0 after the increment.
    showUpdate: () => Promise.resolve(++updates > 0),
    loadSystemAvatar: () => Promise.resolve(new Uint8Array()),
  });
});
// The spies sit on shared API objects; left in place, a stubbed reply would leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Route names from the bottom of the stack to the top, so the initial "/" comes first.
 */
function stack(): (string | null)[] {
  return AppNavigator.root.routes.map((route) => route.name);
}

async function signIn(): Promise<void> {
  BlocObj.user.add(new UpdateUser(User.fromJson({ id: 1 })));
  BlocObj.user.add(new UpdateUserLoginState(true));
  // Without this wait a test could call `openAd` before the account and the login flag have taken
  // effect.
  await BlocObj.user.settled();
}

describe('openAd', () => {
  it.each([
    // [target, options, routes after, links opened, toasts]
    ['https://ad.example/a', { jumpType: 0 }, ['/'], ['https://ad.example/a'], []],
    ['  ', { jumpType: 0 }, ['/'], [], []],
    ['javascript:alert(1)', { jumpType: 0 }, ['/'], [], ['无法打开链接']],
    ['data:text/html,x', { jumpType: 0 }, ['/'], [], ['无法打开链接']],
    ['HTTP://Ad.example/Page', { jumpType: 1 }, ['/', '/web'], [], []],
    ['javascript:alert(1)', { jumpType: 1 }, ['/'], [], []],
    ['/my/vip', { jumpType: 1 }, ['/', '/my/vip'], [], []],
    ['', { jumpType: 2 }, ['/', '/my/vip'], [], []],
    ['', { jumpType: 3 }, ['/', '/my/recharge'], [], []],
    ['https://x.example/thread/ab12?from=ad', { jumpType: 7 }, ['/', '/thread'], [], []],
    ['', { jumpType: 7 }, ['/'], [], ['帖子参数无效']],
    ['/my/vip', { jumpType: 9 }, ['/', '/my/vip'], [], []],
    ['/env_switch_not_here', { jumpType: 9 }, ['/'], [], []],
    ['javascript:alert(1)', {}, ['/'], [], []],
    ['httpjavascript:alert(1)', {}, ['/'], [], ['无法打开链接']],
    ['https://ad.example/b', {}, ['/'], ['https://ad.example/b'], []],
    ['/x/thread/h9#top', {}, ['/', '/thread'], [], []],
  ] as const)('%s with %j', async (target, options, routes, links, shown) => {
    await KoService.openAd(target, options);
    // All three records are compared, so a row also fails on an extra effect, such as a toast
    // beside a correct route.
    expect(stack()).toEqual(routes);
    expect(opened).toEqual(links);
    expect(toasts).toEqual(shown);
  });

  it('passes the thread hash and the internal address as given', async () => {
    await KoService.openAd('https://x.example/thread/ab%2012?from=ad', { jumpType: 7 });
    await KoService.openAd('HTTP://Ad.example/Page', { jumpType: 1 });
    const args = AppNavigator.root.routes.map((route) => route.settings.arguments);
    // `slice(1)` drops the initial route. The hash arrives decoded and without its query,
    // "ab%2012?from=ad" giving "ab 12", while the web address keeps its capitals.
    expect(args.slice(1)).toEqual([{ thread_hash: 'ab 12' }, { url: 'HTTP://Ad.example/Page' }]);
  });

  // Jump types map to tabs by a table, not by an offset: 4 gives 3, 5 gives 2 and 6 gives 4.
  it.each([
    [4, 3],
    [5, 2],
    [6, 4],
  ])(
    'jump type %i goes to home tab %i: on the home shell by event, else a fresh home',
    async (jumpType, tab) => {
      void AppNavigator.root.pushNamed('/index');
      const heard: number[] = [];
      // This listener takes the place of the home shell's own, so the test sees which tab was
      // asked for without rendering anything.
      Application.eventBus.on(BottomNavTo, (event) => heard.push(event.tabIndex));
      void AppNavigator.root.pushNamed('/my/vip');
      await KoService.openAd('', { jumpType });
      await vi.waitFor(() => expect(heard).toEqual([tab]));
      // "/my/vip" is gone and the existing "/index" is on top again, so the jump returned to the
      // shell instead of pushing a second one.
      expect(stack()).toEqual(['/', '/index']);
    },
  );

  it('a home-tab jump without a home shell pushes "/index" with the tab alone on the stack', async () => {
    void AppNavigator.root.pushNamed('/my/vip');
    // `advertisementType` has its own numbering: 2 means home tab 2 here, whereas `jumpType` 2
    // opens "/my/vip".
    void KoService.openAd('', { advertisementType: 2 });
    await vi.waitFor(() => expect(stack()).toEqual(['/index']));
    expect(AppNavigator.root.top?.settings.arguments).toEqual({
      tabIndex: 2,
      skipHomeOverlays: true,
    });
  });

  // A game target needs exactly two non-empty parts around one colon: "a:b:c" has three, and the
  // second part of "a: " is blank once trimmed.
  it.each([
    ['a:b:c', '游戏参数无效'],
    ['a: ', '游戏参数无效'],
  ])('game target %j shows %s', async (target, text) => {
    // Signed out, a game target leads to "/login", so the account has to be in place before the
    // toast is checked.
    await signIn();
    await KoService.openAd(target, { jumpType: 8 });
    expect(toasts).toEqual([text]);
  });

  it('a game target opens "/game/play" with the entry address; a failed reply shows its error', async () => {
    await signIn();
    const enter = vi.spyOn(GameAPI, 'getEnterUrl');
    enter.mockResolvedValue({ code: 1, data: { enter_url: 'https://g.example/play' } });
    await KoService.openAd(' pg : g1 ', { jumpType: 8 });
    await vi.waitFor(() => expect(stack()).toEqual(['/', '/game/play']));
    // The spaces around both parts of " pg : g1 " are trimmed before the request.
    expect(enter).toHaveBeenCalledWith('pg', 'g1');
    const game = (AppNavigator.root.top?.settings.arguments as { game: Game }).game;
    expect([game.url, game.platform_code]).toEqual(['https://g.example/play', 'pg']);

    // Replaces the stub on the same spy. Any code other than success must surface the reply's
    // `msg`, and `advertisementType` 6 takes the same game path as `jumpType` 8.
    enter.mockResolvedValue({ code: 5, msg: '维护中' });
    await KoService.openAd('pg:g1', { advertisementType: 6 });
    await vi.waitFor(() => expect(toasts).toEqual(['维护中']));
  });

  it('a game target while signed out opens "/login" and asks for no entry', async () => {
    // Watches without a stubbed reply, because the sign-in check has to stop the flow before any
    // request.
    const enter = vi.spyOn(GameAPI, 'getEnterUrl');
    await KoService.openAd('pg:g1', { jumpType: 8 });
    expect(stack()).toEqual(['/', '/login']);
    expect(enter).not.toHaveBeenCalled();
  });
});

describe('_compareVersions', () => {
  // Parts compare as numbers, so 10 beats 9 in "1.10.0" against "1.9.9". Missing, empty and
  // non-numeric parts count as 0: "1.2" equals "1.2.0", "1..2" equals "1.0.2", and "1.x" falls
  // below "1.1".
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.x', '1.1', -1],
    ['1.0.0', '1.0.1', -1],
    ['2', '10', -1],
    ['', '0', 0],
    ['1..2', '1.0.2', 0],
  ])('%j against %j is %i', (a, b, expected) => {
    expect(KoService._compareVersions(a, b)).toBe(expected);
  });
});

describe('loadAdList', () => {
  it('skips the request in the reduced mode and reads each list, a map for a list giving none', async () => {
    const list = vi.spyOn(OtherAPI, 'getAdList');
    // The seeded entry proves that the list is emptied, not merely left empty. The reduced mode is
    // already on here, as the client reset leaves it.
    KoBase.appConfig.ads = [{} as never];
    expect(await KoService.loadAdList()).toBe(true);
    expect(list).not.toHaveBeenCalled();
    expect(KoBase.appConfig.ads).toEqual([]);

    appGlobals.alternateServerMode = false;
    // The code is the text "1", which this path accepts. A map in place of a list reads as empty,
    // and the stray "x" is dropped while its neighbour with id 2 stays.
    list.mockResolvedValue({
      code: '1',
      data: { ads: { id: 1 }, video_header_ads: [{ id: 2 }, 'x'], short_video_ads: null },
    });
    expect(await KoService.loadAdList()).toBe(true);
    expect(KoBase.appConfig.ads).toEqual([]);
    expect(KoBase.appConfig.video_header_ads.map((ad) => ad.id)).toEqual([2]);

    // Both a refused reply and an entry with an unreadable id answer false.
    list.mockResolvedValue({ code: -66, error: 'down' });
    expect(await KoService.loadAdList()).toBe(false);
    list.mockResolvedValue({ code: 1, data: { ads: [{ id: 'bad' }] } });
    expect(await KoService.loadAdList()).toBe(false);
  });
});

describe('checkUpdate', () => {
  // The served version travels as a key and value entry in a list, not as a plain field.
  const config = (version: string) => ({
    code: 1,
    data: {
      res_server: 'https://res.example/',
      version: [{ key: 'version_number', value: version }],
    },
  });

  // Columns are own version, served version, reduced mode and whether the dialog shows. An own
  // version of "0.0.0" counts as not set, so even "9.0.0" brings no dialog.
  it.each([
    ['a newer version', '1.0.0', '1.1.0', false, true],
    ['the same version', '1.1.0', '1.1.0', false, false],
    ['the reduced mode', '1.0.0', '1.1.0', true, false],
    ['no version set yet', '0.0.0', '9.0.0', false, false],
  ])('%s: dialog %s', async (_name, own, served, reduced, shown) => {
    appGlobals.appVersion = own;
    appGlobals.alternateServerMode = reduced;
    vi.spyOn(OtherAPI, 'getConfig').mockResolvedValue(config(served));
    expect(await KoService.checkUpdate()).toBe(shown);
    expect(updates).toBe(shown ? 1 : 0);
    // In the reduced mode the served configuration is not taken over, so the address stays empty;
    // in the other rows it is stored whether or not a dialog shows.
    expect(KoBase.appConfig.res_server).toBe(reduced ? '' : 'https://res.example/');
  });

  it('keeps the ad lists and answers false for a configuration it cannot read', async () => {
    appGlobals.alternateServerMode = false;
    appGlobals.appVersion = '1.0.0';
    const ads = KoBase.appConfig.ads;
    const getConfig = vi.spyOn(OtherAPI, 'getConfig').mockResolvedValue(config('2.0'));
    await KoService.checkUpdate();
    // `toBe` compares identity: applying a configuration must keep the very list that `loadAdList`
    // fills, not an equal copy.
    expect(KoBase.appConfig.ads).toBe(ads);
    getConfig.mockResolvedValue({ code: 1, data: { res_server: 5 } });
    expect(await KoService.checkUpdate()).toBe(false);
  });

  // `checkUpdate` answers false both for a failed read and for a current version; this result
  // keeps them apart. A readable configuration without a version entry counts as "latest", not as
  // a failure.
  it.each([
    ['a refused read', { code: 0, error: '忙' }, 'failed'],
    ['a configuration it cannot read', { code: 1, data: { res_server: 5 } }, 'failed'],
    ['the same version', config('1.0.0'), 'latest'],
    ['no version entry', { code: 1, data: { res_server: 'https://res.example/' } }, 'latest'],
    ['a newer version', config('1.2.0'), 'updated'],
  ])('tells %s apart: %s', async (_name, reply, result) => {
    appGlobals.alternateServerMode = false;
    appGlobals.appVersion = '1.0.0';
    vi.spyOn(OtherAPI, 'getConfig').mockResolvedValue(reply);
    expect(await KoService.checkUpdateResult()).toBe(result);
  });
});
