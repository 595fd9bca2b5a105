/*
 * Turns tab taps, bus events, route arguments and back presses into new `HomePageState` objects,
 * and opens the shell's ad and notice dialogs. Tab changes from these sources all pass through
 * `navigateToPage`, so state and tracking stay in step. `onInit` registers the bus listeners and
 * the delayed tasks, and `dispose` releases the shared app context. The overlays run apart from
 * the state and reach the navigator through the shell's context, doing nothing there if it is
 * gone.
 */
import { createElement } from 'react';
import { AnnouncementService } from '../../core/api/AnnouncementService';
import { KoService } from '../../core/facade/KoService';
import { AppRoute, Presentation } from '../../core/router/AppRoute';
import { AppRouter } from '../../core/router/AppRouter';
import type { StackNavigator } from '../../core/router/StackNavigator';
import { RouteTransitions } from '../../core/router/transitions';
import { Application } from '../../core/state/Application';
import { appGlobals } from '../../core/state/appGlobals';
import { BasePageController } from '../../core/state/BasePageController';
import {
  BottomNavTo,
  LiveIframePointerBlockEvent,
  LiveTabVisibilityEvent,
  PullToRefreshPage,
  StopPlayLongVideoEvent,
} from '../../core/state/events';
import { KoBase } from '../../core/state/KoBase';
import { HapticService } from '../../core/theme/HapticService';
import { SplashAd } from '../../domain/models/SplashAd';
import { clock } from '../../platform/clock/clock';
import { ToastService } from '../../shared/dialogs/ToastService';
import { SystemNoticeDialog } from '../../shared/dialogs/SystemNoticeDialog';
import { AdDialog } from '../../shared/dialogs/AdDialog';
import { homeShellPorts } from './homeShellPorts';
import { tabLabels } from './homeTabs';
import { chance } from '../../platform/crypto/random';

const tag = '[HomePageController][Android]';

/** The home shell's page state; replaced whole on every change. */
export class HomePageState {
  constructor(
    readonly currentIndex: number = 0,
    /** Monotonic milliseconds of the last back press that did not leave. */
    readonly lastCloseAppTime: number | null = null,
    readonly isBottomNavVisible: boolean = true,
  ) {}

  /**
   * A key left out keeps the old value. For `lastCloseAppTime` null is a value in its own right,
   * so it is looked up with `in`: `{ lastCloseAppTime: null }` clears the time, where `??` would
   * have kept it. Index 0 and a visibility of false pass through `??` unharmed.
   */
  copyWith(
    changes: {
      currentIndex?: number;
      isBottomNavVisible?: boolean;
      lastCloseAppTime?: number | null;
    } = {},
  ): HomePageState {
    return new HomePageState(
      changes.currentIndex ?? this.currentIndex,
      'lastCloseAppTime' in changes ? (changes.lastCloseAppTime ?? null) : this.lastCloseAppTime,
      changes.isBottomNavVisible ?? this.isBottomNavVisible,
    );
  }
}

/** What the shell hands its controller: where it sits and how the app leaves. */
export interface HomeShellContext {
  readonly navigator: StackNavigator;
  /** Leaves the app through the platform; the shell then shows its closed state. */
  exitApp(): void;
}

/** The logic of the home shell: tabs, route arguments, overlays and the double back press. */
export class HomePageController extends BasePageController<HomePageState> {
  get pageName(): string {
    return 'home';
  }

  protected get initialState(): HomePageState {
    return new HomePageState();
  }

  private get context(): HomeShellContext | null {
    return this.element as HomeShellContext | null;
  }

  protected override onInit(context: unknown): Promise<void> {
    this.trackPageView();
    KoService.log(`${tag} 初始化开始`);
    void KoService.checkUpdate();
    // Nothing awaits these tasks, so a failure is caught and logged here instead of becoming an
    // unhandled rejection.
    const deferred = clock.setTimeout(() => {
      homeShellPorts.runDeferredTasks().catch((error: unknown) => {
        KoService.log(`${tag} 延迟任务执行失败: ${String(error)}`);
      });
    }, 300);
    // Registered like the bus listeners, so the same cleanup clears a timer that has not yet
    // fired.
    this.addSubscription(() => clock.clearTimeout(deferred));
    appGlobals.appContext = context;
    this._updateWebThemeColor(this.state.currentIndex);
    const bus = Application.eventBus;
    this.addSubscription(
      bus.on(BottomNavTo, (event) => {
        KoService.log(`${tag} 收到订阅事件：BottomNavTo`);
        this.navigateToPage(event.tabIndex);
      }),
    );
    this.addSubscription(
      bus.on(LiveTabVisibilityEvent, (event) => {
        this.setState(this.state.copyWith({ isBottomNavVisible: event.visible }));
      }),
    );
    return Promise.resolve();
  }

  override dispose(): void {
    // This runs before `super.dispose()`, while `isDisposed` can still tell a first call from a
    // repeated one. The comparison leaves the global alone when another shell has already put its
    // own context there.
    if (!this.isDisposed && appGlobals.appContext === this.element) appGlobals.appContext = null;
    super.dispose();
  }

  /**
   * Handles the tab first, then the splash ad, then the overlays. A null map still shows the
   * overlays; only a `skipHomeOverlays` that is exactly true holds them back.
   */
  handleArguments(map: Readonly<Record<string, unknown>> | null): void {
    if (map) {
      const tabIndex = map.tabIndex;
      // The arguments are untyped, so a tab index of "3", 2.5 or 6 is ignored and the current tab
      // stays.
      if (Number.isInteger(tabIndex) && (tabIndex as number) >= 0 && (tabIndex as number) <= 5) {
        this.navigateToPage(tabIndex as number);
      }
      const splashAd = map.splashAd;
      if (splashAd instanceof SplashAd) {
        const navigator = this.context?.navigator;
        // Only names of the route table open; an ad naming anything else leaves the shell as it is.
        if (navigator) void AppRouter.openServerRoute(navigator, splashAd.target_url);
      }
    }
    if (map?.skipHomeOverlays !== true) {
      this._showPopupAd();
      void this._initAndShowAnnouncements();
    }
  }

  onTabTapped(index: number): void {
    void HapticService.selectionClick();
    const bus = Application.eventBus;
    // Compared before `navigateToPage` changes the state; afterwards every tap would look like a
    // second one. Only tabs 0 and 1 refresh on a repeated tap.
    if (index === this.state.currentIndex && (index === 0 || index === 1)) {
      bus.fire(new PullToRefreshPage());
      this.trackButtonClick('tab_refresh', { params: { tab_index: index } });
    } else if (tabLabels[index] === '我的') {
      // Runs on each tap of this tab, also when it is already the current one.
      void KoService.refreshUserInfo();
    }
    bus.fire(new StopPlayLongVideoEvent());
    this.navigateToPage(index);
    // A repeated tap on tab 0 or 1 is therefore reported twice, as "tab_refresh" and as
    // "tab_click".
    this.trackButtonClick('tab_click', {
      params: { tab_index: index, tab_name: tabLabels[index] ?? '' },
    });
  }

  navigateToPage(index: number): void {
    this.setState(this.state.copyWith({ currentIndex: index }));
    this._updateWebThemeColor(index);
    this.trackEvent('tab_switch', { params: { tab_index: index } });
  }

  /** True when this press leaves the app: the second one within a second. */
  handleBackPress(): boolean {
    // Monotonic time, so a change of the device's clock neither stretches nor shortens the window.
    const now = clock.monotonic();
    const last = this.state.lastCloseAppTime;
    // Presses at 0, 1200 and 2100 ms: the second comes too late and opens a new window, and the
    // third, 900 ms after it, leaves. A gap of exactly 1000 ms still counts as in time.
    if (last === null || now - last > 1000) {
      this.setState(this.state.copyWith({ lastCloseAppTime: now }));
      ToastService.show('再按一次退出');
      return false;
    }
    this.context?.exitApp();
    return true;
  }

  // The browser has no status bar colour of its own to follow the tab.
  _updateWebThemeColor(_index: number): void {}

  _showPopupAd(): void {
    const navigator = this.context?.navigator;
    if (!navigator) return;
    const popups = KoBase.appConfig.ads.filter((ad) => ad.matchesDisplayPosition('popup', '弹窗'));
    KoService.log(`[HomePageController][Android] 弹窗广告数量: ${popups.length}`);
    if (popups.length === 0) return;
    const bus = Application.eventBus;
    // Fired once before the dialog opens and again when its route is popped. The early returns
    // above skip both, so the two stay paired.
    bus.fire(new LiveIframePointerBlockEvent());
    // Picked once: a rebuilt route must show the same ad and report no second view.
    const ad = popups[chance.index(popups.length)]!;
    const route: AppRoute<void> = new AppRoute<void>({
      presentation: Presentation.dialog,
      transition: RouteTransitions.dialog,
      barrierDismissible: false,
      label: ad.name || '广告',
      build: () => createElement(AdDialog, { ad, onClose: () => route.close() }),
    });
    void navigator.show(route).popped.then(() => bus.fire(new LiveIframePointerBlockEvent()));
  }

  /**
   * Loads the notices, waits half a second, then shows those that are due. Its caller does not
   * await it, so every failure ends in the log here.
   */
  async _initAndShowAnnouncements(): Promise<void> {
    try {
      KoService.log(`${tag} _initAndShowAnnouncements 开始`);
      const service = AnnouncementService.instance;
      await service.init();
      // The notices' HTML reader comes over the line during the half second's wait.
      SystemNoticeDialog.prepare();
      await clock.delay(500);
      if (this.isDisposed) return;
      // Asks the server again only if the service still has no data after `init` and the wait.
      if (!service.hasData) await service.fetchAnnouncements({ force: true });
      // Disposal is checked a second time because the shell may have gone while the fetch was
      // running.
      if (service.getSystemPopupAnnouncements().length === 0 || this.isDisposed) return;
      await SystemNoticeDialog.showIfAvailable();
      KoService.log(`${tag} 系统公告显示完成`);
    } catch (error) {
      KoService.log(
        `[HomePageController][Android] _initAndShowAnnouncements 异常: ${String(error)}`,
      );
    }
  }
}
