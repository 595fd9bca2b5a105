/*
 * Keeps the index of the category page in view and turns moves of a tab controller into state,
 * analytics and event-bus events. initTabController has to run first: it builds the tab controller
 * and subscribes _onTabChanged, which writes the new index to the state. Before that, animateToTab
 * does nothing. dispose undoes the subscription and the tab controller together.
 */
import { BasePageController } from '../../../core/state/BasePageController';
import { Application } from '../../../core/state/Application';
import { PullToRefreshPage, StopPlayLongVideoEvent } from '../../../core/state/events';
import { KoBase } from '../../../core/state/KoBase';
import { HapticService } from '../../../core/theme/HapticService';
import type { LongVideoCategory } from '../../../domain/models/LongVideoCategory';
import { LongVideoTabController } from '../../../shared/widgets/LongVideoTabController';

export class LongVideoPageState {
  constructor(readonly index: number) {}

  copyWith({ index }: { index?: number } = {}): LongVideoPageState {
    // `??` keeps an index of 0, which `||` would drop: from state 1, copyWith({ index: 0 }) gives
    // 0 and copyWith() gives 1.
    return new LongVideoPageState(index ?? this.index);
  }
}

/** The long-video tab: which category page shows, tab analytics and the refresh on a tab tap. */
export class LongVideoPageController extends BasePageController<LongVideoPageState> {
  tabController: LongVideoTabController | null = null;
  private _removeTabListener: (() => void) | null = null;

  constructor(readonly categories: readonly LongVideoCategory[] = KoBase.longVideoCategorys) {
    super();
  }

  protected get initialState(): LongVideoPageState {
    // The same 1 goes to the tab controller in initTabController. Keep the two equal, since the
    // state follows the tabs only from the first change on.
    return new LongVideoPageState(1);
  }

  get pageName(): string {
    return 'long_video';
  }

  initTabController(): LongVideoTabController {
    // A repeated call hands back the same controller, so the listener below is added once and a
    // tab switch is tracked once.
    if (this.tabController) return this.tabController;
    const tab = new LongVideoTabController(this.categories.length, 1);
    this.tabController = tab;
    this._removeTabListener = tab.addListener(() => this._onTabChanged());
    return tab;
  }

  animateToTab(index: number): void {
    if (!this.tabController) return;
    this.tabController.animateTo(index);
    void HapticService.selectionClick();
  }

  onTabTapped(index: number): void {
    // Only a tap on the tab already shown refreshes: on another tab the page still on screen is
    // the one being left, and the page coming in loads by itself.
    const tab = this.tabController;
    if (tab === null || tab.value === index) Application.eventBus.fire(new PullToRefreshPage());
    this.trackButtonClick('tab_refresh', { params: { tab_index: index } });
  }

  _onTabChanged(): void {
    const tab = this.tabController;
    // value moves in fractions while index is whole: value 1.6 with index 2 stops here, value 2
    // with index 2 goes on. Without this, one switch would fire the stop event and the analytics
    // many times.
    if (!tab || tab.value !== tab.index) return;
    Application.eventBus.fire(new StopPlayLongVideoEvent());
    this.setState(this.state.copyWith({ index: tab.index }));
    this.trackEvent('tab_switch', {
      params: {
        tab_index: tab.index,
        tab_name: tab.index < this.categories.length ? this.categories[tab.index]!.name : '',
      },
    });
  }

  override dispose(): void {
    // The listener goes first, so that nothing the tab controller does while being disposed can
    // reach _onTabChanged.
    this._removeTabListener?.();
    this._removeTabListener = null;
    this.tabController?.dispose();
    this.tabController = null;
    super.dispose();
  }
}
