import { KoService } from '../../../core/facade/KoService';
import { appLog } from '../../../core/log/appLog';
import { BasePageController } from '../../../core/state/BasePageController';
import { KoBase } from '../../../core/state/KoBase';
import { runDetached } from '../../../core/state/Listeners';
import { ReplyTickets, type ReplyTicket } from '../../../core/state/ReplyTickets';
import { SearchHistoryManager } from '../../../core/storage/SearchHistoryManager';
import { HapticService } from '../../../core/theme/HapticService';
import { ErrorHandlerService } from '../../../core/errors/ErrorHandlerService';
import { NovelRepositoryException } from '../novel/NovelRepository';
import type { SearchHistory } from '../../../domain/models/SearchHistory';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { openRoute } from '../../../shared/openRoute';
import { RefreshController } from '../../../shared/widgets/refresh/refreshStates';
import type { CommunitySearchItem } from './CommunitySearchItem';
import { CommunitySearchRepository } from './CommunitySearchRepository';

export const communitySorts = [
  ['default', '综合'],
  ['new', '最新'],
  ['hot', '最热'],
] as const;

export type CommunitySort = (typeof communitySorts)[number][0];

/** The history panel shows this many entries until "展开". */
const collapsedHistory = 5;

export interface CommunitySearchPageState {
  readonly text: string;
  /** The keyword of the shown results, set by each first page. */
  readonly keyword: string;
  readonly sort: CommunitySort;
  readonly results: readonly CommunitySearchItem[];
  readonly loading: boolean;
  /** False shows the search home. */
  readonly hasSearched: boolean;
  readonly noMore: boolean;
  readonly error: string | null;
  readonly visibleHistories: readonly SearchHistory[];
  /** Entries saved in all. */
  readonly historyCount: number;
  /** Bumped each time the field is to take the focus, or to give it up. */
  readonly focuses: number;
  readonly blurs: number;
}

/** The server's reason of a refused search; any other failure in words the user reads. */
function cleanError(error: unknown): string {
  const text =
    error instanceof NovelRepositoryException
      ? error.message.trim()
      : ErrorHandlerService.instance.userMessageOf(error, '[CommunitySearch] 搜索失败');
  return text === '' ? '搜索失败，请稍后再试' : text;
}

function newestFirst(list: SearchHistory[]): void {
  list.sort((a, b) => b.date - a.date);
}

/** Community posts and novels by keyword, with sort, paging and the shared search history. */
export class CommunitySearchPageController extends BasePageController<CommunitySearchPageState> {
  get pageName(): string {
    return 'CommunitySearchPage';
  }

  protected get initialState(): CommunitySearchPageState {
    return {
      text: '',
      keyword: '',
      sort: 'default',
      results: [],
      loading: false,
      hasSearched: false,
      noMore: false,
      error: null,
      visibleHistories: [],
      historyCount: 0,
      focuses: 0,
      blurs: 0,
    };
  }

  readonly refreshController = new RefreshController();
  private _lastId = 0;
  /** A first page replaces the results; a next page joins them. */
  private readonly _tickets = new ReplyTickets();
  /** The sort of the latest first page asked for. */
  private _askedSort: CommunitySort | null = null;
  private readonly _startKeyword: string | null;

  /** A map whose `keyword` is a text searches it at once (trimmed); else the field is focused. */
  constructor(args?: unknown) {
    super();
    const keyword = isJsonObject(args) ? args.keyword : undefined;
    this._startKeyword = typeof keyword === 'string' ? keyword.trim() : null;
    if (this._startKeyword !== null) {
      this._patch({ text: this._startKeyword, keyword: this._startKeyword });
    }
    this._syncVisibleHistories(false);
  }

  /** After the first frame. */
  protected override onInit(): Promise<void> {
    if (this._startKeyword === null) this._patch({ focuses: this.state.focuses + 1 });
    else if (this._startKeyword !== '')
      runDetached(() => this.search(), '[CommunitySearch] keyword');
    return Promise.resolve();
  }

  override dispose(): void {
    super.dispose();
    this.refreshController.dispose();
  }

  private _patch(patch: Partial<CommunitySearchPageState>): void {
    this.setState({ ...this.state, ...patch });
  }

  get lastId(): number {
    return this._lastId;
  }

  setText(text: string): void {
    this._patch({ text });
  }

  /** Back to the search home: a reply still on its way shows nothing. */
  private _home(): void {
    this._tickets.invalidate();
    this._patch({ keyword: '', hasSearched: false, results: [], error: null, loading: false });
  }

  /**
   * A first page (`refresh`) or the next one. A new keyword or sort replaces whatever runs; the
   * same query again (a pull) and a next page are ignored while a request runs, but the
   * indicator that asked is ended.
   */
  search({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    return this._search(this.state.text.trim(), refresh);
  }

  private async _search(keyword: string, refresh: boolean): Promise<void> {
    if (keyword === '') {
      this._home();
      return;
    }
    const { sort, loading } = this.state;
    const sameQuery = keyword === this.state.keyword && sort === this._askedSort;
    if (loading && (!refresh || sameQuery)) {
      if (refresh) this.refreshController.refreshCompleted();
      return;
    }
    const ticket = refresh ? this._tickets.next() : this._tickets.join();
    // Next pages go on with the keyword of their first page, whatever the field holds now.
    const sent = refresh ? keyword : this.state.keyword;
    const cursor = refresh ? 0 : this._lastId;
    this._patch({
      loading: true,
      hasSearched: true,
      error: null,
      ...(refresh ? { keyword, noMore: false } : {}),
    });
    if (refresh) {
      this._askedSort = sort;
      await this._saveSearchHistory(keyword);
      if (this.isDisposed || this._dropped(ticket)) return;
    }
    try {
      const page = await CommunitySearchRepository.instance.search(sent, cursor, sort);
      if (this.isDisposed || this._dropped(ticket)) return;
      const noMore = page.items.length === 0 || page.lastId <= 0;
      this._lastId = page.lastId;
      this._patch({
        results: refresh ? [...page.items] : [...this.state.results, ...page.items],
        noMore,
        loading: false,
      });
      if (refresh) this.refreshController.refreshCompleted();
      if (noMore) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
    } catch (error) {
      if (this.isDisposed || this._dropped(ticket)) return;
      this._patch({ error: cleanError(error), loading: false });
      if (refresh) this.refreshController.refreshFailed();
      else this.refreshController.loadFailed();
    }
  }

  /**
   * A reply of a query that a newer one replaced is dropped: the newer one ends the loading.
   * One asked for by another sign-in is asked again: the shown keyword, from the first page.
   */
  private _dropped(ticket: ReplyTicket): boolean {
    if (this._tickets.isCurrent(ticket)) return false;
    if (this._tickets.isLatest(ticket)) {
      this._patch({ loading: false });
      void this._search(this.state.keyword, true);
    }
    return true;
  }

  /** The footer near the end: off once the end is reached. */
  loadMore(): void {
    if (this.state.noMore || !this.state.hasSearched) return;
    void this.search({ refresh: false });
  }

  clear(): void {
    this._home();
    this._patch({ text: '', focuses: this.state.focuses + 1, noMore: false });
  }

  changeSort(sort: CommunitySort): void {
    if (sort === this.state.sort) return;
    void HapticService.selectionClick();
    this._patch({ sort });
    if (this.state.text.trim() !== '') void this.search();
  }

  searchHistory(history: SearchHistory): Promise<void> {
    this._patch({ text: history.keyword, blurs: this.state.blurs + 1 });
    return this.search();
  }

  openItem(item: CommunitySearchItem): void {
    const hash = item.thread.hash;
    if (item.isNovel) void openRoute('/novel/detail', { hash });
    else void openRoute('/thread', { thread_hash: hash });
  }

  // The history panel.

  private async _saveSearchHistory(keyword: string): Promise<void> {
    try {
      await SearchHistoryManager.instance.addHistory(keyword);
    } catch (error) {
      appLog(`[CommunitySearch] 搜索记录保存失败: ${String(error)}`);
    }
    await KoService.recordSearchHistory(keyword);
    this._syncVisibleHistories(false);
  }

  private _syncVisibleHistories(expand: boolean): void {
    const all = KoBase.searchHistoryList;
    newestFirst(all);
    const visible =
      !expand && all.length > collapsedHistory ? all.slice(0, collapsedHistory) : [...all];
    this._patch({ visibleHistories: visible, historyCount: all.length });
  }

  removeHistory(history: SearchHistory): void {
    const keyword = history.keyword;
    void SearchHistoryManager.instance.removeHistory(keyword).catch(() => undefined);
    void KoService.removeSearchHistory(keyword);
    const visible = this.state.visibleHistories.filter((entry) => entry.keyword !== keyword);
    const all = KoBase.searchHistoryList;
    this._syncVisibleHistories(visible.length >= 6 || visible.length === all.length);
  }

  /** "清空" asks first; "展开" shows every entry. */
  toggleHistoryPanel(): void {
    this._patch({ blurs: this.state.blurs + 1 });
    if (this.state.visibleHistories.length === KoBase.searchHistoryList.length) {
      KoDialog.showCustomDialog(
        () => {
          if (this.isDisposed) return;
          void SearchHistoryManager.instance.clearHistory().catch(() => undefined);
          void KoService.clearSearchHistory();
          this._syncVisibleHistories(true);
        },
        { title: '', text: '是否清空全部搜索记录？', cancel: '取消', yes: '确定' },
      );
    } else {
      this._syncVisibleHistories(true);
    }
  }
}
