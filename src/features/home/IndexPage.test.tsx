/*
 * Runs the whole home shell through its route, with an in-memory platform, a fake clock and canned
 * replies. A test queues its setup with `given`, calls `openHome`, then taps, fires bus events or
 * moves time, and reads the outcome from the page, the route names, the requests sent or the
 * recorded clicks. Setup has to be queued before `openHome`, which runs the queue once before the
 * shell is drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../core/state/Application';
import { appGlobals } from '../../core/state/appGlobals';
import { BlocObj } from '../../core/state/BlocObj';
import { UpdateUserLoginState } from '../../core/state/UserBloc';
import { BasePageController, type PageTelemetry } from '../../core/state/BasePageController';
import { BottomNavTo, PullToRefreshPage, StopPlayLongVideoEvent } from '../../core/state/events';
import { KoBase } from '../../core/state/KoBase';
import { Ad } from '../../domain/models/Ad';
import { SplashAd } from '../../domain/models/SplashAd';
import type { JsonObject } from '../../lib/json/JsonReader';
import { MemoryScreenMetrics } from '../../platform/screen/memory';
import { SystemNoticeDialog } from '../../shared/dialogs/SystemNoticeDialog';
import { renderRoute, type ReplyMap, type RouteHarness } from '../../testing/renderRoute';

let app: RouteHarness<{ screen: MemoryScreenMetrics }>;
let memory: RouteHarness<{ screen: MemoryScreenMetrics }>['memory'];
/** What each test sets on the fresh client before the shell is drawn, in order. */
let givens: (() => void)[];
/**
 * Queues the step instead of running it; `void` drops the new length that `push` returns.
 */
const given = (setUp: () => void) => void givens.push(setUp);
/**
 * Read when the list is requested, not when the harness is built, so a test can simply assign
 * another reply before opening the shell.
 */
let announcementReply: ReplyMap;
let clicks: { button: string; params: JsonObject }[];
/**
 * Taken when the module loads, before a test swaps the static telemetry, so that `afterEach` can
 * put it back.
 */
const originalTelemetry = BasePageController.telemetry;

/**
 * Copies the telemetry in place at that moment and replaces its button tracking alone; clicks land
 * in `clicks` and are not passed on.
 */
function recordClicks(): void {
  clicks = [];
  const installed = BasePageController.telemetry;
  BasePageController.telemetry = {
    ...installed,
    trackButtonClick: (button, params) => clicks.push({ button, params }),
  } satisfies PageTelemetry;
}

/** Opens the home shell in place of the first route and draws its first frame. */
async function openHome(args?: unknown, name = '/index') {
  // `Date` and `performance` are faked together with the timers, so elapsed time moves with
  // `later` and the back press tests can set exact gaps.
  app = await renderRoute(name, args, {
    replace: true,
    platform: { screen: new MemoryScreenMetrics({ width: 393, height: 852 }) },
    fakeTime: {
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    },
    replies: { '/announcement/list': () => announcementReply },
    setUp: () => {
      recordClicks();
      for (const setUp of givens) setUp();
    },
  });
  memory = app.memory;
  // The first advance lets work that is already due finish, the frame is drawn, and the second
  // advance settles what the frame started. No fake time passes, so the half second before the
  // notices is still ahead.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
    memory.frames.drawFrame();
    await vi.advanceTimersByTimeAsync(0);
  });
}

const bar = () => screen.getByRole('navigation', { name: '底部导航' });
/**
 * The text covers the whole button, tag included, which is why the games item reads "送VIP游戏".
 */
const barLabels = () =>
  within(bar())
    .getAllByRole('button')
    .map((item) => item.textContent);
/**
 * Matches part of the accessible name, since a tag or a badge may stand beside the label.
 */
const tapTab = (label: string) =>
  act(() => {
    fireEvent.click(within(bar()).getByRole('button', { name: new RegExp(label) }));
  });
/**
 * Slots exist for all six tabs from the start; a tab not yet built has an empty one.
 */
const slot = (index: number) => document.querySelector<HTMLElement>(`[data-tab="${index}"]`)!;
/**
 * Gives the index as a string, as `dataset` holds it, so tests compare with '3' and not 3.
 */
const shownTab = () =>
  [...document.querySelectorAll<HTMLElement>('[data-tab]')].find((el) => !el.hidden)?.dataset.tab;
const routes = () => app.names();
/**
 * Moves the fake clock inside `act`, so state changes made by timers and promises are drawn before
 * the next check.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  givens = [];
  // A successful reply without notices, for tests that are not about them.
  announcementReply = { code: 1, data: {} };
});

afterEach(() => {
  // The telemetry is a static shared by all controllers, so a recorder left in place would leak
  // into the next test.
  BasePageController.telemetry = originalTelemetry;
  vi.restoreAllMocks();
});

describe('home shell tabs', () => {
  it('builds long video and live at start, the others on first selection, and keeps them', async () => {
    given(() => (appGlobals.alternateServerMode = false));
    await openHome({ skipHomeOverlays: true });
    expect(barLabels()).toEqual(['长视频', '短视频', '直播', '送VIP游戏', '社区', '我的']);
    const built = () => [0, 1, 2, 3, 4, 5].filter((index) => slot(index).childElementCount > 0);
    expect(built()).toEqual([0, 2]);
    expect(shownTab()).toBe('0');

    tapTab('游戏');
    expect(built()).toEqual([0, 2, 3]);
    // The element itself is kept: `toBe` compares identity, so a page rebuilt on return would fail
    // even if it looked the same.
    const games = slot(3).firstElementChild;
    tapTab('长视频');
    tapTab('游戏');
    expect(slot(3).firstElementChild).toBe(games);
    expect(shownTab()).toBe('3');
  });

  it("asks for the status bar in the colour of the shown tab's top strip", async () => {
    given(() => (appGlobals.alternateServerMode = false));
    await openHome({ skipHomeOverlays: true });
    // A style without a colour (a tab's light icons) leaves the colour as it was.
    const statusBar = () =>
      memory.systemTheme.barStyles.findLast((style) => style.statusBarColor !== undefined)
        ?.statusBarColor;
    expect(statusBar()).toBe('#F04142');
    tapTab('短视频');
    expect(statusBar()).toBe('#000');
    tapTab('社区');
    expect(statusBar()).toBe('#F7F9F8');
  });

  it('offers four items in the reduced mode, reporting 0, 1, 4 and 5; live is still built', async () => {
    given(() => (appGlobals.alternateServerMode = true));
    // Signed in, so the profile tab's refresh goes to the service.
    given(() => BlocObj.user.add(new UpdateUserLoginState(true)));
    await openHome({ skipHomeOverlays: true }, '/index2');
    // The login event is handled asynchronously; waiting for it makes sure the taps below find a
    // signed-in user.
    await act(() => BlocObj.user.settled());
    expect(barLabels()).toEqual(['长视频', '短视频', '社区', '我的']);
    // Tab 2 has no item in this bar, yet its page is there.
    expect(slot(2).childElementCount).toBe(1);
    // The long-video tab comes last because it is current at the start: tapping it first would be
    // a repeated tap and ask for a refresh.
    for (const label of ['短视频', '社区', '我的', '长视频']) tapTab(label);
    expect(clicks.filter((c) => c.button === 'tab_click').map((c) => c.params.tab_index)).toEqual([
      1, 4, 5, 0,
    ]);
    await later(0);
    // One request for four taps: only "我的" refreshes the user.
    expect(app.sent('/user/user_info')).toHaveLength(1);
  });

  it('a second tap on long or short video asks for a refresh; on community it does not', async () => {
    given(() => (appGlobals.alternateServerMode = false));
    await openHome({ skipHomeOverlays: true });
    const pulls = vi.fn();
    const stops = vi.fn();
    Application.eventBus.on(PullToRefreshPage, pulls);
    Application.eventBus.on(StopPlayLongVideoEvent, stops);
    // Five taps: the first repeats the tab shown at start, the second switches, the third repeats,
    // and the two on community never refresh. That makes two pulls, for tabs 0 and 1, while each
    // tap fires a stop.
    tapTab('长视频');
    tapTab('短视频');
    tapTab('短视频');
    tapTab('社区');
    tapTab('社区');
    await later(0);
    expect(pulls).toHaveBeenCalledTimes(2);
    expect(stops).toHaveBeenCalledTimes(5);
    expect(clicks.filter((c) => c.button === 'tab_refresh').map((c) => c.params)).toEqual([
      expect.objectContaining({ tab_index: 0 }),
      expect.objectContaining({ tab_index: 1 }),
    ]);
  });

  // Only the whole number 3 is taken; a string, an index past 5 and a fraction leave the shell on
  // tab 0.
  it.each([
    [{ tabIndex: 3, skipHomeOverlays: true }, '3'],
    [{ tabIndex: '3', skipHomeOverlays: true }, '0'],
    [{ tabIndex: 6, skipHomeOverlays: true }, '0'],
    [{ tabIndex: 2.5, skipHomeOverlays: true }, '0'],
  ])('arguments %j open tab %s', async (args, tab) => {
    given(() => (appGlobals.alternateServerMode = false));
    await openHome(args);
    expect(shownTab()).toBe(tab);
  });

  it('switches on BottomNavTo and pushes a splash ad target that names a route', async () => {
    given(() => (appGlobals.alternateServerMode = false));
    // Built through `fromJson` because the controller accepts only a real `SplashAd` instance and
    // passes over a plain object of the same shape.
    const ad = SplashAd.fromJson({ id: 1, image_url: '', target_url: '/my/vip' });
    await openHome({ splashAd: ad, skipHomeOverlays: true });
    expect(routes()).toEqual(['/index', '/my/vip']);
    // Closes the ad's page first, so the shell is on top again when the event arrives.
    app.navigator.pop();
    Application.eventBus.fire(new BottomNavTo(4));
    await later(0);
    expect(shownTab()).toBe('4');
  });

  it('hides the bar and the AI button while the live page asks', async () => {
    given(() => (appGlobals.alternateServerMode = false));
    await openHome({ skipHomeOverlays: true });
    expect(screen.getByRole('button', { name: 'AI伴侣' })).toBeTruthy();
    const { LiveTabVisibilityEvent } = await import('../../core/state/events');
    Application.eventBus.fire(new LiveTabVisibilityEvent(false));
    await later(0);
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.queryByRole('button', { name: 'AI伴侣' })).toBeNull();
    Application.eventBus.fire(new LiveTabVisibilityEvent(true));
    await later(0);
    expect(screen.getByRole('navigation')).toBeTruthy();
  });
});

describe('home shell back button', () => {
  it('leaves on a second press within a second, and shows its closed state', async () => {
    await openHome({ skipHomeOverlays: true });
    await act(() => memory.backButton.press());
    expect(screen.getByText('再按一次退出')).toBeTruthy();
    expect(memory.backButton.exits).toBe(0);
    // 800 ms is inside the one-second window, so the next press leaves.
    await later(800);
    await act(() => memory.backButton.press());
    expect(memory.backButton.exits).toBe(1);
    expect(screen.getByRole('alertdialog', { name: '应用已退出' })).toBeTruthy();
    // The closed state is drawn by the shell itself, not pushed as a route.
    expect(routes()).toEqual(['/index']);
  });

  it('a press more than a second later starts a new window instead', async () => {
    await openHome({ skipHomeOverlays: true });
    await act(() => memory.backButton.press());
    await later(1200);
    await act(() => memory.backButton.press());
    expect(memory.backButton.exits).toBe(0);
    // The third press comes 900 ms after the second but 2100 ms after the first, so it leaves only
    // because the late press restarted the window.
    await later(900);
    await act(() => memory.backButton.press());
    expect(memory.backButton.exits).toBe(1);
  });
});

describe('home shell overlays', () => {
  // Seeds one ad and one notice that should open, each beside one that should not. With a single
  // popup ad the random pick has one outcome, so tests can name it.
  function seedOverlays() {
    given(() => {
      KoBase.appConfig.ads = [
        Ad.fromJson({ id: 7, name: '弹窗一', display_position: 'popup', image_url: 'a.f1d' }),
        Ad.fromJson({ id: 8, name: '横幅', display_position: 'banner', image_url: 'b.f1d' }),
      ];
    });
    // The notice with `display_type` 2 is the one expected as a dialog; the one with 1 must not
    // appear there.
    announcementReply = {
      code: 1,
      data: {
        '1': [
          { id: 41, title: '维护通知', content: '今晚维护', display_type: 2 },
          { id: 42, title: '横幅公告', content: '只做横幅', display_type: 1 },
        ],
      },
    };
  }
  const announcementPosts = () => app.sent('/announcement/list').map(({ params }) => params);

  it('opens the popup ad first and the due system notices half a second later, on top', async () => {
    seedOverlays();
    await openHome();
    // Dialog routes have no name and are listed as null, so the entries after "/index" count the
    // open dialogs.
    expect(routes()).toEqual(['/index', null]);
    expect(screen.getByRole('button', { name: '弹窗一' })).toBeTruthy();
    await later(400);
    expect(routes()).toEqual(['/index', null]);
    // 600 ms in total, past the half second; the check at 400 ms shows that the notice did not
    // come early.
    await later(200);
    expect(routes()).toEqual(['/index', null, null]);
    expect(screen.getByRole('heading', { name: '维护通知' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '横幅公告' })).toBeNull();
    expect(announcementPosts()).toContainEqual({ display_terminal: 'Android' });

    // Confirming closes the notice on top, and the ad beneath it must still be open.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    });
    await later(500);
    expect(routes()).toEqual(['/index', null]);
    expect(screen.getByRole('button', { name: '弹窗一' })).toBeTruthy();
  });

  it("asks for the notices' HTML reader as soon as they are in, not after the half second", async () => {
    seedOverlays();
    // The spy still calls the real method, so the notice can be drawn further down.
    const prepared = vi.spyOn(SystemNoticeDialog, 'prepare');
    await openHome();
    // `openHome` advances the clock by 0 ms, so a call seen here was made before the wait began.
    expect(prepared).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/index', null]);
    await later(600);
    expect(screen.getByRole('heading', { name: '维护通知' })).toBeTruthy();
  });

  it('shows neither with skipHomeOverlays', async () => {
    seedOverlays();
    await openHome({ skipHomeOverlays: true });
    // Well past the half second, so a notice that was merely late would show up.
    await later(2000);
    expect(routes()).toEqual(['/index']);
    // The long-video tab's banner asks for the same list, so the notices' absence is what shows.
    expect(screen.queryByRole('heading', { name: '维护通知' })).toBeNull();
    expect(screen.queryByRole('button', { name: '弹窗一' })).toBeNull();
  });

  it('still shows the notices when there is no popup ad', async () => {
    seedOverlays();
    // Steps run in the order they were queued, so this one empties the list that `seedOverlays`
    // filled.
    given(() => (KoBase.appConfig.ads = []));
    await openHome();
    await later(600);
    // The single unnamed route is now the notice, not an ad.
    expect(routes()).toEqual(['/index', null]);
    expect(screen.getByRole('heading', { name: '维护通知' })).toBeTruthy();
  });

  it('shows no notice when the list fails, and the popup ad stays', async () => {
    seedOverlays();
    // Takes the place of the seeded reply, while the ads set by `seedOverlays` stay. The failed
    // list must neither open a notice nor close the ad.
    announcementReply = { code: -66, error: '网络异常' };
    await openHome();
    await later(2000);
    expect(routes()).toEqual(['/index', null]);
    expect(screen.getByRole('button', { name: '弹窗一' })).toBeTruthy();
  });
});
