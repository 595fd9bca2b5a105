/*
 * Holds the state of the novel hall as a snapshot that a view subscribes to, and loads its rows by
 * category, shelf and keyword. A load takes a ticket, resolves the category, fetches the rows and
 * commits them only if the ticket still holds. Switching the shelf or searching commits the new
 * choice first and then loads, because the load reads both from the snapshot. Like and follow
 * events change the loaded rows in place without a request.
 */
import { CommunityAPI } from '../../../core/api/CommunityAPI';
import { KoService } from '../../../core/facade/KoService';
import { KoBase } from '../../../core/state/KoBase';
import { Listeners } from '../../../core/state/Listeners';
import { ReplyTickets, type ReplyTicket } from '../../../core/state/ReplyTickets';
import { HapticService } from '../../../core/theme/HapticService';
import { CommunityCategory } from '../../../domain/models/CommunityCategory';
import { errorText } from '../../../lib/errorText';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { RefreshController } from '../../../shared/widgets/refresh/refreshStates';
import { NovelShelf, type NovelListEntry } from './NovelItem';
import { NovelRepository } from './NovelRepository';

export const noNovelCategoryText = '小说分类未配置，请先在后台社区分类中返回“小说”分类';
export const novelLoadFailedText = '小说内容加载失败，请稍后再试';

export interface NovelHallSnapshot {
  readonly shelf: NovelShelf;
  /** None until something was loaded. */
  readonly entries: readonly NovelListEntry[] | null;
  readonly keyword: string;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * Takes the first category with a positive id whose name contains 小说 anywhere, so " 小说专区 "
 * matches. Null when none does.
 */
function findNovelCategory(categories: readonly CommunityCategory[]): number | null {
  const found = categories.find(
    (category) => category.id > 0 && category.name.trim().toLowerCase().includes('小说'),
  );
  return found?.id ?? null;
}

/**
 * Accepts whole numbers only: the text "5" and 1.5 both give null. Zero and negative numbers pass
 * here and are turned away in `_resolveCategoryId`.
 */
function intAt(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The novel hall: its category, found by id, by name or from the server; shelves and keyword. */
export class NovelHallController {
  private readonly _listeners = new Listeners('NovelHallController');
  /**
   * Caches an id found by name, locally or from the server. Null means not found yet, so the next
   * load searches again.
   */
  private _resolvedCategoryId: number | null = null;
  private _disposed = false;
  private _started = false;
  readonly refreshController = new RefreshController();
  /** Every load replaces the rows: only the latest one's result is shown. */
  private readonly _tickets = new ReplyTickets();
  private _snapshot: NovelHallSnapshot;

  /**
   * The snapshot starts with `loading` true, so the view can show a load in progress even before
   * `start()` runs. A keyword in the arguments already applies to the first load.
   */
  constructor(
    private readonly _categoryIdField: number | null,
    private readonly _arguments: unknown,
  ) {
    const keyword =
      isJsonObject(_arguments) && typeof _arguments.keyword === 'string' ? _arguments.keyword : '';
    this._snapshot = { shelf: NovelShelf.all, entries: null, keyword, loading: true, error: null };
  }

  /**
   * An arrow property keeps `this` when the function is handed over on its own, as a store hook
   * does. The result is the function that unsubscribes.
   */
  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): NovelHallSnapshot => this._snapshot;

  /**
   * Builds a new object on each commit, so a view that compares snapshots by identity sees the
   * change. After `dispose` it does nothing, which makes late replies harmless to the state.
   */
  private _commit(patch: Partial<NovelHallSnapshot>): void {
    if (this._disposed) return;
    this._snapshot = { ...this._snapshot, ...patch };
    this._listeners.notify();
  }

  get _categoryId(): number | null {
    if (this._resolvedCategoryId !== null) return this._resolvedCategoryId;
    if (this._categoryIdField !== null) return this._categoryIdField;
    if (isJsonObject(this._arguments)) {
      return intAt(this._arguments, 'category_id') ?? intAt(this._arguments, 'categoryId');
    }
    return null;
  }

  /**
   * Tries the cheapest source first: a given positive id, then the categories already in memory,
   * then the server. A refused or failed request returns null without caching anything, so a retry
   * asks the server again.
   */
  async _resolveCategoryId(): Promise<number | null> {
    const given = this._categoryId;
    if (given !== null && given > 0) return given;
    const local = findNovelCategory(KoBase.communityCategorys);
    if (local !== null) {
      this._resolvedCategoryId = local;
      return local;
    }
    try {
      const reply = await CommunityAPI.getCategorys();
      if (reply.code !== 1 || !Array.isArray(reply.list)) return null;
      const categories = reply.list
        .filter(isJsonObject)
        .map((json, i) => CommunityCategory.fromJson(json, `list.${i}`));
      this._resolvedCategoryId = findNovelCategory(categories);
      return this._resolvedCategoryId;
    } catch (error) {
      KoService.log(`小说分类查询失败: ${errorText(error)}`);
      return null;
    }
  }

  /** The first load, once per hall however often the view's effects run. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // The ticket is taken before the first await, so tickets follow the order of the calls even
    // when the category lookups finish in another order.
    const ticket = this._tickets.next();
    const categoryId = await this._resolveCategoryId();
    if (this._disposed || this._dropped(ticket, refresh)) return;
    if (categoryId === null || categoryId < 1) {
      this._commit({ entries: [], loading: false, error: noNovelCategoryText });
      this.refreshController.refreshFailed();
      return;
    }
    // A pull to refresh leaves the snapshot alone until the result is in; the refresh controller
    // reports its progress.
    if (!refresh) this._commit({ loading: true, error: null });
    // Read only after the ticket check. A later change of shelf or keyword starts its own load,
    // which makes this one's result drop.
    const { keyword, shelf } = this._snapshot;
    try {
      const entries = await NovelRepository.instance.fetchNovels(categoryId, keyword, shelf);
      if (this._dropped(ticket, refresh)) return;
      this._commit({ entries, loading: false, error: null });
      this.refreshController.refreshCompleted();
    } catch (error) {
      KoService.log(`小说大厅加载失败: ${errorText(error)}`);
      if (this._dropped(ticket, refresh)) return;
      // `entries` is left out of the patch, so a failed load keeps the rows that were there
      // before.
      this._commit({ error: novelLoadFailedText, loading: false });
      this.refreshController.refreshFailed();
    }
  }

  /**
   * A result of a load that a newer one replaced is dropped: the newer one ends the loading.
   * One asked for by another sign-in is asked again.
   */
  private _dropped(ticket: ReplyTicket, refresh: boolean): boolean {
    if (this._tickets.isCurrent(ticket)) return false;
    if (this._tickets.isLatest(ticket) && !this._disposed) void this.load({ refresh });
    return true;
  }

  /**
   * Choosing the current shelf again does nothing. Otherwise the old rows stay in the snapshot
   * until the new load delivers.
   */
  switchShelf(shelf: NovelShelf): void {
    if (shelf === this._snapshot.shelf) return;
    void HapticService.selectionClick();
    this._commit({ shelf });
    void this.load();
  }

  /**
   * There is no check for an unchanged keyword, so submitting the same text loads again. Blank
   * text becomes an empty keyword.
   */
  submitSearch(text: string): void {
    this._commit({ keyword: text.trim() });
    void this.load();
  }

  /** A row's like or follow, mirrored on every post row it concerns; novel rows stay. */
  likeEvent(hash: string, isLike: boolean, likeCount: number): void {
    for (const { thread } of this._snapshot.entries ?? []) {
      if (thread?.hash !== hash) continue;
      thread.ext_info.is_like = isLike;
      thread.ext_info.like_count = likeCount;
    }
    // The rows were changed in place, so the empty patch is what gives the snapshot a new identity
    // and notifies the listeners.
    this._commit({});
  }

  /**
   * Matches by author instead of by post, so following someone updates each of that author's post
   * rows at once.
   */
  followEvent(isFollow: boolean, userId: number): void {
    for (const { thread } of this._snapshot.entries ?? []) {
      if (thread?.ext_info.user_id === userId) thread.ext_info.is_follow = isFollow;
    }
    this._commit({});
  }

  /**
   * Requests under way are not cancelled. The flag makes `_commit` ignore their results and keeps
   * `_dropped` from starting another load.
   */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
