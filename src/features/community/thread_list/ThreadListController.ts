import { KoService } from '../../../core/facade/KoService';
import { ErrorHandlerService } from '../../../core/errors/ErrorHandlerService';
import { Listeners, runDetached } from '../../../core/state/Listeners';
import { ReplyTickets, type ReplyTicket } from '../../../core/state/ReplyTickets';
import { errorText } from '../../../lib/errorText';
import type { CommunityCategory } from '../../../domain/models/CommunityCategory';
import type { Thread } from '../../../domain/models/Thread';
import { chance } from '../../../platform/crypto/random';
import {
  createThreadListRepository,
  ThreadListRepositoryException,
  type ThreadListPageData,
  type ThreadListRepository,
} from '../data/ThreadListRepository';
import {
  GetCachedThreadListUseCase,
  LoadFollowUsersUseCase,
  LoadThreadListPageUseCase,
} from '../data/threadListUseCases';
import { ThreadListState } from './ThreadListState';

/** Threads at the same places carry the same hashes, over the first five. */
function sameHeads(shown: readonly Thread[], fresh: readonly Thread[]): boolean {
  const count = Math.min(fresh.length, 5);
  for (let i = 0; i < count; i++) {
    if (shown[i]?.hash !== fresh[i]!.hash) return false;
  }
  return true;
}

/**
 * The feed of one community category (0 the follow feed): cache-first with a silent refresh
 * once the cached page has aged, paging by cursor, the followed users, the error text. One
 * `loading` flag makes loads and the silent refresh exclusive: a call while one runs is dropped.
 * Some steps change the state without telling the listeners, as the page expects.
 */
export class ThreadListController {
  private readonly _repository: ThreadListRepository = createThreadListRepository();
  private readonly _loadThreadListPageUseCase = new LoadThreadListPageUseCase(this._repository);
  private readonly _loadFollowUsersUseCase = new LoadFollowUsersUseCase(this._repository);
  private readonly _getCachedThreadListUseCase = new GetCachedThreadListUseCase(this._repository);
  private readonly _listeners = new Listeners('ThreadListController');
  private _state = new ThreadListState();
  private _threads: Thread[] | null = null;
  private _topThreads: Thread[] = [];
  private _started = false;
  // A full refresh asked for while a silent refresh ran: its end is told to the page.
  private _refreshDropped = false;
  /** Pages are asked for one at a time; one asked for by another sign-in belongs to no one. */
  private readonly _tickets = new ReplyTickets();
  private readonly _followTickets = new ReplyTickets();

  constructor(readonly category: CommunityCategory) {}

  get state(): ThreadListState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): ThreadListState => this._state;

  /** A fresh state object, so a view reading through `useSyncExternalStore` draws again. */
  private _notify(): void {
    this._state = this._state.copyWith({});
    this._listeners.notify();
  }

  private _set(fields: Parameters<ThreadListState['copyWith']>[0]): void {
    this._state = this._state.copyWith(fields);
  }

  /** The page's start, once: the cached page at once when there is a valid one, else a load. */
  _loadFromCacheOrRefresh(): void {
    if (this._started) return;
    this._started = true;
    const cached = this._getCachedThreadListUseCase.call(this.category.id);
    if (cached === null) {
      this.onRefresh();
      return;
    }
    this._threads = [...cached.threads];
    this._topThreads = [...cached.topThreads];
    this._set({
      threadList: this._threads,
      threadListTop: this._topThreads,
      lastId: cached.lastId,
      // A cached page without a cursor has no next page to ask for.
      loadNoData: cached.lastId < 1,
      listVisible: true,
    });
    if (this.category.id === 0) {
      const users = this._repository.getCachedFollowUsers();
      if (users !== null) this._set({ followList: [...users] });
      else this.loadFollowList();
    }
    this._notify();
    if (cached.shouldSilentRefresh) this._detached(() => this._silentRefresh(), 'silent refresh');
  }

  onRefresh(): void {
    this._detached(() => this.loadThreadList(true), 'refresh');
    if (this.category.id === 0) this.loadFollowList();
  }

  onLoading(): void {
    if (this._state.loadNoData) return;
    this._detached(() => this.loadThreadList(false), 'load more');
  }

  async loadThreadList(isRefresh: boolean): Promise<void> {
    if (this._state.loading) {
      if (isRefresh) this._refreshDropped = true;
      return;
    }
    if (isRefresh) {
      // The refresh's resets apply only once it really runs.
      this._set({ adRandomSeed: chance.index(100), loadNoData: false, errorMsg: '', lastId: 0 });
    }
    this._set({ loading: true });
    const ticket = this._tickets.join();
    const cursor = isRefresh ? 0 : this._state.lastId;
    try {
      const page = await this._loadThreadListPageUseCase.call({
        categoryId: this.category.id,
        lastId: cursor,
      });
      if (this._dropped(ticket)) return;
      this._threads ??= [];
      if (isRefresh) {
        this._threads.length = 0;
        this._topThreads = [...page.topThreads];
      }
      this._threads.push(...page.threads);
      if (isRefresh) this._repository.saveFirstPage(this.category.id, page);
      else this._repository.appendPage(this.category.id, page);
      this._set({
        threadList: this._threads,
        threadListTop: this._topThreads,
        lastId: page.lastId,
        loadNoData: ThreadListController._endsPaging(page, cursor),
        loading: false,
        listVisible: true,
      });
    } catch (error) {
      if (this._dropped(ticket)) return;
      // The server's reason as it stands; anything else in words the user reads.
      const message =
        error instanceof ThreadListRepositoryException
          ? error.message
          : ErrorHandlerService.instance.userMessageOf(error, '[ThreadList] 加载失败');
      this._set({ errorMsg: `加载失败：${message}`, loading: false });
    }
    this._refreshDropped = false;
    this._notify();
  }

  /** A reply of another sign-in: nothing of it is shown or stored; the first page again. */
  private _dropped(ticket: ReplyTicket): boolean {
    if (this._tickets.isCurrent(ticket)) return false;
    this._set({ loading: false });
    this._detached(() => this.loadThreadList(true), 'refresh');
    return true;
  }

  /** An empty page, or one without a new positive cursor, which would only repeat this one. */
  private static _endsPaging(page: ThreadListPageData, cursor: number): boolean {
    return page.noMoreData || page.lastId === cursor;
  }

  private async _silentRefresh(): Promise<void> {
    if (this._state.loading) return;
    this._set({ loading: true });
    const ticket = this._tickets.join();
    try {
      const page = await this._loadThreadListPageUseCase.call({
        categoryId: this.category.id,
        lastId: 0,
      });
      if (this._dropped(ticket)) return;
      this._repository.saveFirstPage(this.category.id, page);
      if (this._hasDataChanged(page.threads, page.topThreads)) {
        this._threads = [...page.threads];
        this._topThreads = [...page.topThreads];
        this._set({
          threadList: this._threads,
          threadListTop: this._topThreads,
          lastId: page.lastId,
          loadNoData: ThreadListController._endsPaging(page, 0),
        });
        this._notify();
      }
    } catch (error) {
      if (this._dropped(ticket)) return;
      KoService.log(`静默刷新失败: ${errorText(error)}`);
    }
    this._set({ loading: false });
    if (this._refreshDropped) {
      this._refreshDropped = false;
      this._notify();
    }
  }

  private _hasDataChanged(threads: readonly Thread[], topThreads: readonly Thread[]): boolean {
    if (this._threads === null || this._threads.length !== threads.length) return true;
    if (this._topThreads.length !== topThreads.length) return true;
    return !sameHeads(this._topThreads, topThreads) || !sameHeads(this._threads, threads);
  }

  /** No busy flag: the latest call sets the list; one of another sign-in asks again. */
  loadFollowList(): void {
    const ticket = this._followTickets.next();
    this._detached(async () => {
      try {
        const users = await this._loadFollowUsersUseCase.call();
        if (!this._followTickets.isCurrent(ticket)) {
          if (this._followTickets.isLatest(ticket)) this.loadFollowList();
          return;
        }
        this._set({ followList: users });
        this._notify();
      } catch (error) {
        KoService.log(`关注列表加载失败: ${errorText(error)}`);
      }
    }, 'follow list');
  }

  clearCacheAndRefresh(): void {
    this._repository.clearCategoryCache(this.category.id);
    this.onRefresh();
  }

  clearFollowListCache(): void {
    this._repository.clearFollowListCache();
  }

  clearAllCache(): void {
    this._repository.clearAllCache();
  }

  resetError(): void {
    this._set({ errorMsg: '' });
    this._notify();
  }

  updateLikeStatus(hash: string, isLike: boolean, likeCount: number): void {
    for (const thread of this._shownThreads()) {
      if (thread.hash !== hash) continue;
      thread.ext_info.is_like = isLike;
      thread.ext_info.like_count = likeCount;
    }
    this._repository.updateLikeStatus(hash, isLike, likeCount);
    this._notify();
  }

  updateFollowStatus(userId: number, isFollow: boolean): void {
    for (const thread of this._shownThreads()) {
      if (thread.ext_info.user_id === userId) thread.ext_info.is_follow = isFollow;
    }
    this._repository.updateFollowStatus(userId, isFollow);
    this._notify();
  }

  private _shownThreads(): Thread[] {
    return [...(this._threads ?? []), ...this._topThreads];
  }

  private _detached(step: () => Promise<void>, what: string): void {
    runDetached(step, `[ThreadListController] ${what}`);
  }
}
