import { BasePageController } from '../../../core/state/BasePageController';
import { KoBase } from '../../../core/state/KoBase';
import { HapticService } from '../../../core/theme/HapticService';
import type { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { LongVideoTabController } from '../../../shared/widgets/LongVideoTabController';
import { CommunityCacheService } from '../data/CommunityCacheService';

export class CommunityPageState {
  constructor(
    readonly currentTabIndex = 1,
    readonly isInitialized = false,
  ) {}

  copyWith({
    currentTabIndex,
    isInitialized,
  }: { currentTabIndex?: number; isInitialized?: boolean } = {}): CommunityPageState {
    return new CommunityPageState(
      currentTabIndex ?? this.currentTabIndex,
      isInitialized ?? this.isInitialized,
    );
  }
}

/** A server category whose name, trimmed and lower-cased, holds "小说". */
export function _isNovelCategory(category: CommunityCategory): boolean {
  return category.id >= 1 && category.name.trim().toLowerCase().includes('小说');
}

export function _isLocalCategory(category: CommunityCategory): boolean {
  return category.id >= 1 && category.name.trim() === '同城';
}

export type CommunityTabPageKind = 'novel' | 'hot' | 'feed';

/** The page of tab `index`: the novel hall, the hot list at index 1, else the feed. */
export function _tabPageKind(category: CommunityCategory, index: number): CommunityTabPageKind {
  if (_isNovelCategory(category)) return 'novel';
  return index === 1 ? 'hot' : 'feed';
}

/**
 * The community tab: its categories (a copy taken when the tabs are made), the tab controller
 * that opens on index 1, the neighbour preloads and the tab analytics.
 */
export class CommunityPageController extends BasePageController<CommunityPageState> {
  _tabs: readonly CommunityCategory[] = [];
  tabController: LongVideoTabController | null = null;
  private _removeTabListener: (() => void) | null = null;

  constructor(
    private readonly _cacheService: CommunityCacheService = CommunityCacheService.instance,
  ) {
    super();
  }

  protected get initialState(): CommunityPageState {
    return new CommunityPageState();
  }

  get pageName(): string {
    return 'community';
  }

  initTabController(): LongVideoTabController {
    if (this.tabController) return this.tabController;
    this._tabs = [...KoBase.communityCategorys];
    const tab = new LongVideoTabController(this._tabs.length, 1);
    this.tabController = tab;
    this._removeTabListener = tab.addListener(() => this._onTabChanged());
    this._startPreload();
    return tab;
  }

  /** The pages are made once; the view keeps each one alive after it was first shown. */
  initCachedPages(): void {
    if (this.state.isInitialized) return;
    this.setState(this.state.copyWith({ isInitialized: true }));
  }

  private _idAt(index: number): number | null {
    const category = this._tabs[index];
    return category !== undefined && category.id > 0 ? category.id : null;
  }

  _startPreload(): void {
    const i = this.tabController?.index ?? 1;
    const ids = [i, i - 1, i + 1]
      .map((index) => this._idAt(index))
      .filter((id): id is number => id !== null);
    this._cacheService.startBackgroundPreload(ids);
  }

  _onTabChanged(): void {
    const tab = this.tabController;
    // Only a settled tab counts: an index animation or a swipe between pages is still moving.
    if (!tab || tab.value !== tab.index) return;
    const i = tab.index;
    if (i === this.state.currentTabIndex) return;
    const category = this._tabs[i];
    if (!category) return;
    this.setState(this.state.copyWith({ currentTabIndex: i }));
    this.trackEvent('tab_change', { params: { tab_index: i, tab_name: category.name } });
    if (_isLocalCategory(category)) {
      console.debug(
        `[社区同城Tab] 点击分类: index=${i}, category=${category.id}, name=${category.name}, showIndex=${category.show_index}`,
      );
    }
    void HapticService.selectionClick();
    const next = this._idAt(i + 1);
    if (next !== null) void this._cacheService.preload(next);
    const previous = i > 0 ? this._idAt(i - 1) : null;
    if (previous !== null) void this._cacheService.preload(previous);
  }

  override dispose(): void {
    this._removeTabListener?.();
    this._removeTabListener = null;
    this.tabController?.dispose();
    this.tabController = null;
    super.dispose();
  }
}
