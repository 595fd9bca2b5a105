import { OtherAPI } from '../../core/api/OtherAPI';
import { SocialAPI } from '../../core/api/SocialAPI';
import { VideoAPI } from '../../core/api/VideoAPI';
import { endsSignIn } from '../../core/errors/ReplyCodes';
import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import { SafeJson } from '../../core/network/SafeJson';
import { Application } from '../../core/state/Application';
import { BasePageController } from '../../core/state/BasePageController';
import { StopPlayLongVideoEvent } from '../../core/state/events';
import { KoBase } from '../../core/state/KoBase';
import { runDetached } from '../../core/state/Listeners';
import { ReplyTickets } from '../../core/state/ReplyTickets';
import { SearchHistoryManager } from '../../core/storage/SearchHistoryManager';
import type { SearchHistory } from '../../domain/models/SearchHistory';
import { Tag } from '../../domain/models/Tag';
import { User } from '../../domain/models/User';
import type { VideoModel } from '../../domain/models/VideoModel';
import { isJsonObject } from '../../lib/json/JsonReader';
import { replyText } from '../../lib/json/replyText';
import { chance } from '../../platform/crypto/random';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import type { SearchSort } from './searchSorts';
import { SearchResultListController } from './SearchResultListController';
import { readEachRecord, readSearchVideos } from '../../shared/replyVideos';

export type SearchTab = 'long' | 'short';

/** The history card shows this many entries until "展开". */
const collapsedHistory = 5;

export interface SearchIndexPageState {
  /** The search field's text. */
  readonly text: string;
  /** Bumped each time the field is to give up the focus. */
  readonly blurs: number;
  /** A search was made: the result area replaces the search home for good. */
  readonly showResult: boolean;
  readonly currentTab: SearchTab;
  readonly pendingLongSort: SearchSort;
  readonly currentLongSort: SearchSort;
  readonly pendingShortSort: SearchSort;
  readonly currentShortSort: SearchSort;
  readonly filterShown: boolean;
  /** The history entries shown: all of them, or the newest 5. */
  readonly shownHistory: readonly SearchHistory[];
  /** Every entry is shown: the control reads "清空", else "展开". */
  readonly historyComplete: boolean;
  /** Null until its load ends. */
  readonly hotKeywordList: readonly Tag[] | null;
  readonly isShuffling: boolean;
  readonly hotLongVideoList: readonly VideoModel[] | null;
  readonly hotShortVideoList: readonly VideoModel[] | null;
  readonly topUserList: readonly User[] | null;
}

/** The video search page: the field, the sort panel, the two result lists and the search home. */
export class SearchIndexPageController extends BasePageController<SearchIndexPageState> {
  get pageName(): string {
    return 'SearchIndexPage';
  }

  protected get initialState(): SearchIndexPageState {
    return {
      text: '',
      blurs: 0,
      showResult: false,
      currentTab: 'long',
      pendingLongSort: 'default',
      currentLongSort: 'default',
      pendingShortSort: 'default',
      currentShortSort: 'default',
      filterShown: false,
      shownHistory: [],
      historyComplete: true,
      hotKeywordList: null,
      isShuffling: false,
      hotLongVideoList: null,
      hotShortVideoList: null,
      topUserList: null,
    };
  }

  longResult: SearchResultListController | null = null;
  shortResult: SearchResultListController | null = null;
  /** The history card's list: the app-wide list itself, or a copy of its newest entries. */
  private _shownHistory: SearchHistory[] = [];
  private _allTags: Tag[] = [];
  private _tagListLoad: Promise<void> | null = null;
  private _shuffles = 0;
  /** A search still saving its keyword when a later one starts reaches no list. */
  private readonly _searches = new ReplyTickets();

  /** Whether the field takes the focus on open. */
  readonly autoFocus: boolean;

  /**
   * The page opens: an inline long-video player elsewhere stops. The route gives no arguments;
   * a page given `keyword` searches it at once.
   */
  constructor(args?: unknown) {
    super();
    Application.eventBus.fire(new StopPlayLongVideoEvent());
    const map = isJsonObject(args) ? args : {};
    this.autoFocus = typeof map.autoFocus === 'boolean' ? map.autoFocus : true;
    this._syncHistory();
    if (map.keyword !== undefined && map.keyword !== null) {
      this._patch({ text: replyText(map.keyword) });
      runDetached(() => this.reSearch(), '[Search] keyword');
    }
  }

  private _patch(patch: Partial<SearchIndexPageState>): void {
    this.setState({ ...this.state, ...patch });
  }

  /** After the first frame: the three loads of the search home, none awaited. */
  protected override onInit(): Promise<void> {
    runDetached(() => this.getHotTags(), '[Search] hot tags');
    runDetached(() => this.getHotVideos(), '[Search] hot videos');
    runDetached(() => this.getFollowTopUsers(), '[Search] top users');
    return Promise.resolve();
  }

  override dispose(): void {
    super.dispose();
    this.longResult?.dispose();
    this.shortResult?.dispose();
  }

  // The field and the search.

  setText(text: string): void {
    this._patch({ text });
  }

  /** The field takes the focus: an open panel closes, keeping its choice. */
  onFieldFocus(): void {
    if (this.state.filterShown) this._patch({ filterShown: false });
  }

  blurField(): void {
    this._patch({ blurs: this.state.blurs + 1 });
  }

  /** "搜索" and the keyboard's search key: only the empty text is refused. */
  search(): Promise<void> {
    if (this.state.text === '') return Promise.resolve();
    this._patch({
      pendingLongSort: 'default',
      currentLongSort: 'default',
      pendingShortSort: 'default',
      currentShortSort: 'default',
      filterShown: false,
    });
    return this.reSearch();
  }

  /** A chip of the search home: its text goes into the field and is searched, sorts as they are. */
  searchKeyword(keyword: string): Promise<void> {
    this._patch({ text: keyword });
    return this.reSearch();
  }

  /** Searches the field's text in both lists, with the applied sort of the tab shown. */
  async reSearch(): Promise<void> {
    const keyword = this.state.text;
    const search = this._searches.next();
    this.blurField();
    try {
      await SearchHistoryManager.instance.addHistory(keyword);
    } catch (error) {
      appLog(`[Search] 搜索记录保存失败: ${String(error)}`);
    }
    if (this.isDisposed) return;
    void KoService.recordSearchHistory(keyword);
    if (!this._searches.isLatest(search)) return;
    const state = this.state;
    const sort = state.currentTab === 'long' ? state.currentLongSort : state.currentShortSort;
    this.longResult = this._searchList(this.longResult, keyword, true, sort);
    this.shortResult = this._searchList(this.shortResult, keyword, false, sort);
    this._patch({ showResult: true });
  }

  private _searchList(
    list: SearchResultListController | null,
    keyword: string,
    isLong: boolean,
    sort: SearchSort,
  ): SearchResultListController {
    if (list === null) return new SearchResultListController(keyword, isLong, sort);
    // A list never shown loads when first shown, with "default".
    if (!list.started) list.setQuery(keyword, 'default');
    else list.reSearch(keyword, isLong, sort);
    return list;
  }

  setTab(tab: SearchTab): void {
    this._patch({ currentTab: tab, filterShown: false });
  }

  // The sort panel.

  toggleFilter(): void {
    this._patch({ filterShown: !this.state.filterShown });
  }

  /** The chosen value of the tab shown; nothing is searched. */
  chooseSort(sort: SearchSort): void {
    this._patch(
      this.state.currentTab === 'long' ? { pendingLongSort: sort } : { pendingShortSort: sort },
    );
  }

  /** "取消" and the dim layer: the choice goes back to what is applied. */
  cancelFilter(): void {
    const s = this.state;
    this._patch({
      filterShown: false,
      ...(s.currentTab === 'long'
        ? { pendingLongSort: s.currentLongSort }
        : { pendingShortSort: s.currentShortSort }),
    });
  }

  /** "确定": the choice is applied and searched. */
  confirmFilter(): Promise<void> {
    const s = this.state;
    this._patch({
      filterShown: false,
      ...(s.currentTab === 'long'
        ? { currentLongSort: s.pendingLongSort }
        : { currentShortSort: s.pendingShortSort }),
    });
    return this.reSearch();
  }

  // The history card.

  /**
   * Fewer entries shown than there are: the list is sorted and shown again, whole when it has at
   * most 5 (the same list, so it stays expanded), else its newest 5.
   */
  private _syncHistory(): void {
    const all = KoBase.searchHistoryList;
    if (this._shownHistory.length < all.length) {
      all.sort((a, b) => b.date - a.date);
      this._shownHistory = all.length <= collapsedHistory ? all : all.slice(0, collapsedHistory);
    }
    this._patch({
      shownHistory: [...this._shownHistory],
      historyComplete: this._shownHistory.length === all.length,
    });
  }

  expandHistory(): void {
    this.blurField();
    this._shownHistory = KoBase.searchHistoryList;
    this._syncHistory();
  }

  /** Asks first; only the app-wide list and its stored copy are emptied. */
  clearHistory(): void {
    this.blurField();
    KoDialog.showCustomDialog(
      () => {
        if (this.isDisposed) return;
        void KoService.clearSearchHistory();
        this._shownHistory = [];
        this._syncHistory();
      },
      { title: '', text: '是否清空全部搜索记录？', cancel: '取消', yes: '确定' },
    );
  }

  /** Every entry of the keyword goes. */
  removeHistory(keyword: string): void {
    void KoService.removeSearchHistory(keyword);
    if (this._shownHistory !== KoBase.searchHistoryList) {
      this._shownHistory = this._shownHistory.filter((entry) => entry.keyword !== keyword);
    }
    this._syncHistory();
  }

  // The hot keywords.

  /** The start-up's hot tags when there are any, else "/tag/hot"; `KoBase.hotTags` stays as is. */
  async getHotTags(): Promise<void> {
    if (KoBase.hotTags.length > 0) {
      this._patch({ hotKeywordList: [...KoBase.hotTags] });
      return;
    }
    const reply = SafeJson.from(await OtherAPI.getHotTags());
    const tags = reply.getInt('code', 0) === 1 ? this._readTags(reply) : [];
    this._patch({ hotKeywordList: tags });
  }

  private _readTags(reply: SafeJson): Tag[] {
    return readEachRecord(SafeJson.from(reply.get('data')).get('tags'), 'data.tags', Tag.fromJson);
  }

  /** "换一换": all tags in a random order; the list of all tags is asked for until it holds some. */
  async getRandomTags(): Promise<void> {
    this._shuffles += 1;
    this._patch({ isShuffling: true });
    try {
      if (this._allTags.length === 0) {
        // Two taps share one request, so the list never holds its tags twice.
        this._tagListLoad ??= this._loadAllTags().finally(() => (this._tagListLoad = null));
        await this._tagListLoad;
      }
    } finally {
      this._shuffles -= 1;
    }
    const rest = [...this._allTags];
    const picked: Tag[] = [];
    while (rest.length > 0) picked.push(...rest.splice(chance.index(rest.length), 1));
    this._patch({ hotKeywordList: picked, isShuffling: this._shuffles > 0 });
  }

  private async _loadAllTags(): Promise<void> {
    const reply = SafeJson.from(await OtherAPI.getTagList());
    if (reply.getInt('code', 0) === 1) this._allTags.push(...this._readTags(reply));
  }

  // The rankings.

  /** Both 24-hour rankings, shown together once both replies are in. */
  async getHotVideos(): Promise<void> {
    const long = await this._top24H(-2);
    const short = await this._top24H(-1);
    this._patch({ hotLongVideoList: long, hotShortVideoList: short });
  }

  private async _top24H(category: number): Promise<VideoModel[]> {
    const reply = SafeJson.from(await VideoAPI.getTop24H(category));
    if (reply.getInt('code', 0) !== 1) return [];
    return readSearchVideos(SafeJson.from(reply.get('data')).get('list'), 'data.list');
  }

  async getFollowTopUsers(): Promise<void> {
    const reply = SafeJson.from(await SocialAPI.getFollowTopUsers());
    if (this.isDisposed) return;
    const code = reply.getInt('code', 0);
    const users =
      code === 1
        ? readEachRecord(SafeJson.from(reply.get('data')).get('user'), 'data.user', User.fromJson)
        : [];
    if (endsSignIn(code)) KoService.loginOut(code);
    this._patch({ topUserList: users });
  }
}
