import { Application } from '../../../core/state/Application';
import { BasePageController } from '../../../core/state/BasePageController';
import { PullToRefreshPage } from '../../../core/state/events';
import { HapticService } from '../../../core/theme/HapticService';
import { PageController } from '../../../shared/widgets/PageController';

export class ShortVideoIndexState {
  /** 0 the hot grid, 1 the follow feed, 2 the recommend feed. */
  constructor(readonly pageIndex: number) {}

  copyWith(pageIndex: number): ShortVideoIndexState {
    return new ShortVideoIndexState(pageIndex);
  }
}

export const shortVideoTabs = ['热门', '关注', '推荐'] as const;

/** The recommend feed shows first. */
const firstPage = 2;

/** The short-video tab: which of its three pages shows, and the tab analytics. */
export class ShortVideoIndexController extends BasePageController<ShortVideoIndexState> {
  pageController: PageController | null = null;

  protected get initialState(): ShortVideoIndexState {
    return new ShortVideoIndexState(firstPage);
  }

  get pageName(): string {
    return 'short_video';
  }

  initControllers(): PageController {
    return (this.pageController ??= new PageController({ initialPage: firstPage }));
  }

  protected override onInit(): Promise<void> {
    this.trackPageView();
    return Promise.resolve();
  }

  onTabTapped(index: number): void {
    void HapticService.selectionClick();
    const pager = this.pageController;
    // Read before the move starts: the tapped page was already the one shown.
    const shown = Math.round(pager?.page ?? this.state.pageIndex);
    pager?.animateToPage(index);
    if (shown === index) {
      Application.eventBus.fire(new PullToRefreshPage());
      this.trackButtonClick('tab_refresh', { params: { tab_index: index } });
    }
    this.trackButtonClick('tab_click', { params: { tab_index: index } });
  }

  /** The page at the centre changed, by a swipe or a tab's move. */
  onPageChanged(index: number): void {
    this.setState(this.state.copyWith(index));
    this.trackEvent('page_switch', { params: { page_index: index } });
  }

  override dispose(): void {
    this.pageController = null;
    super.dispose();
  }
}
