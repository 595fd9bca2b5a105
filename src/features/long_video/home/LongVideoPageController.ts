import { BasePageController } from '../../../core/state/BasePageController';
import { Application } from '../../../core/state/Application';
import { PullToRefreshPage, StopPlayLongVideoEvent } from '../../../core/state/events';
import { KoBase } from '../../../core/state/KoBase';
import { HapticService } from '../../../core/theme/HapticService';
import type { LongVideoCategory } from '../../../domain/models/LongVideoCategory';
import type { PageController } from '../../../shared/widgets/PageController';
import { Listeners } from '../../../core/state/Listeners';

export class LongVideoPageState {
  constructor(readonly index: number) {}

  copyWith({ index }: { index?: number } = {}): LongVideoPageState {
    return new LongVideoPageState(index ?? this.index);
  }
}

const settledWithin = 0.01;

/**
 * The tab index and the pager's position between tabs (`value`, fractional while a swipe or an
 * animation moves). Index listeners hear a change of index and the end of an index animation;
 * value listeners hear every move.
 */
export class LongVideoTabController {
  private _index: number;
  private _value: number;
  private _indexIsChanging = false;
  private readonly _listeners = new Listeners('LongVideoPageController');
  private readonly _valueListeners = new Listeners('LongVideoPageController');
  /** The pager the tabs drive; none until the pages view is drawn. */
  private pager: PageController | null = null;

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this._index = Math.max(0, Math.min(initialIndex, length - 1));
    this._value = this._index;
  }

  get index(): number {
    return this._index;
  }

  get value(): number {
    return this._value;
  }

  addListener(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  readonly subscribeValue = (listener: () => void): (() => void) => {
    return this._valueListeners.subscribe(listener);
  };

  readonly getValue = (): number => this._value;

  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    const pager = this.pager;
    if (pager?.hasClients) {
      this._indexIsChanging = true;
      this._notify();
      pager.animateToPage(index);
    } else {
      this._setValue(index);
      this._notify();
    }
  }

  attachPager(pager: PageController): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = null;
    };
  }

  /** The pager moved: `page` is its fractional position. */
  _onScroll(page: number): void {
    this._setValue(page);
  }

  /** The pager stopped; a stop between two pages is no settling. */
  _onSettled(): void {
    const page = Math.round(this._value);
    if (Math.abs(this._value - page) > settledWithin || page < 0 || page >= this.length) return;
    this._setValue(page);
    if (this._indexIsChanging) {
      if (page !== this._index) return;
      this._indexIsChanging = false;
      this._notify();
    } else if (page !== this._index) {
      this._index = page;
      this._notify();
    }
  }

  dispose(): void {
    this._listeners.clear();
    this._valueListeners.clear();
    this.pager = null;
  }

  private _setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this._valueListeners.notify();
  }

  private _notify(): void {
    this._listeners.notify();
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
    return new LongVideoPageState(1);
  }

  get pageName(): string {
    return 'long_video';
  }

  initTabController(): LongVideoTabController {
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
    this._removeTabListener?.();
    this._removeTabListener = null;
    this.tabController?.dispose();
    this.tabController = null;
    super.dispose();
  }
}
