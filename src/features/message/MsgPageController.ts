import { MessageAPI } from '../../core/api/MessageAPI';
import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { endsSignIn } from '../../core/errors/ReplyCodes';
import { KoService } from '../../core/facade/KoService';
import { appLog } from '../../core/log/appLog';
import { SafeJson } from '../../core/network/SafeJson';
import { BasePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { UpdateUnReadMessageCount } from '../../core/state/GlobalBloc';
import { ReplyTickets } from '../../core/state/ReplyTickets';
import { Message } from '../../domain/models/Message';
import { Thread } from '../../domain/models/Thread';
import { isJsonObject } from '../../lib/json/JsonReader';
import { failureText, replyErrorText } from '../../lib/json/replyText';
import { RefreshController } from '../../shared/widgets/refresh/refreshStates';
import { MessageListCache } from './messageCache';
import { typesForMsgType } from './msgFilters';

export interface MsgPageState {
  readonly currentFilter: number;
  readonly filterListOpen: boolean;
  /** What the list shows; null while its first page loads. */
  readonly shownList: readonly Message[] | null;
  /** Non-empty: the error view, whatever the list holds. */
  readonly shownError: string;
  readonly shownNoMore: boolean;
  /** How many of the newest notifications of "全部消息" are unread. */
  readonly unreadSnapshot: number;
  /** The first read notification's top has scrolled above the list's top edge. */
  readonly boundaryPassed: boolean;
}

const failurePrefix = '消息加载失败：';
const tag = '[MsgPage]';

/** The notifications of a page of the list, in its order; an entry that is no object is skipped. */
export function parseMessages(list: readonly unknown[]): Message[] {
  const messages: Message[] = [];
  list.forEach((entry, index) => {
    if (!isJsonObject(entry)) return;
    const message = Message.fromJson(entry, `list.${index}`);
    const ext = entry.ext_info;
    if (isJsonObject(ext) && isJsonObject(ext.post)) {
      message.ext_info.post.media_list.push(
        ...Thread.mediaListFrom(ext.post.media, `list.${index}.ext_info.post`),
      );
    }
    messages.push(message);
  });
  return messages;
}

/** The unread notifications at the top of "全部消息": no more than it shows. */
export function readBoundary(state: MsgPageState): number {
  const shown = state.shownList?.length ?? 0;
  if (state.currentFilter !== 0 || shown < 1 || state.unreadSnapshot < 1) return 0;
  return Math.min(shown, state.unreadSnapshot);
}

function pageOf(reply: unknown): { list: readonly unknown[]; last: number } {
  const data = SafeJson.from(reply).get('data');
  const read = SafeJson.from(isJsonObject(data) ? data : undefined);
  const list = read.get('list');
  return { list: Array.isArray(list) ? list : [], last: read.getInt('last_id', 0) };
}

/**
 * The message centre: one cache per filter, fresh for 45 s; list replies of another filter or
 * overtaken by a newer request are dropped; the unread count is read, then everything marked read.
 */
export class MsgPageController extends BasePageController<MsgPageState> {
  readonly refreshController = new RefreshController();
  private readonly _caches = new Map<number, MessageListCache>();
  private readonly _tickets = new Map<number, ReplyTickets>();
  private readonly _refreshing = new Set<number>();
  private readonly _loadingMore = new Set<number>();
  private _runningSync: Promise<void> | null = null;
  private _markingRead = false;

  get pageName(): string {
    return 'MsgPage';
  }

  protected get initialState(): MsgPageState {
    return {
      currentFilter: 0,
      filterListOpen: false,
      shownList: null,
      shownError: '',
      shownNoMore: false,
      unreadSnapshot: 0,
      boundaryPassed: false,
    };
  }

  protected override onInit(): Promise<void> {
    void this._syncUnreadCount({ markReadAll: true });
    void this._refreshMessages({ showInitialLoading: true });
    return Promise.resolve();
  }

  override dispose(): void {
    super.dispose();
    this.refreshController.dispose();
  }

  private _patch(patch: Partial<MsgPageState>): void {
    this.setState({ ...this.state, ...patch });
  }

  _cacheFor(filter: number): MessageListCache {
    let cache = this._caches.get(filter);
    if (!cache) this._caches.set(filter, (cache = new MessageListCache()));
    return cache;
  }

  private _ticketsFor(filter: number): ReplyTickets {
    let tickets = this._tickets.get(filter);
    if (!tickets) this._tickets.set(filter, (tickets = new ReplyTickets()));
    return tickets;
  }

  private _bindCacheToView(cache: MessageListCache): void {
    this._patch({
      shownList: cache.loaded ? [...cache.messages] : null,
      shownNoMore: cache.noMore,
      shownError: cache.error,
    });
    if (cache.noMore) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  toggleFilterList(): void {
    this._patch({ filterListOpen: !this.state.filterListOpen });
  }

  selectMsgType(filter: number): void {
    if (filter === this.state.currentFilter && !this.state.filterListOpen) return;
    const cache = this._cacheFor(filter);
    this._patch({ currentFilter: filter, filterListOpen: false, boundaryPassed: false });
    this._bindCacheToView(cache);
    if (cache.loaded && cache.isFresh) return;
    void this._refreshMessages({ showInitialLoading: !cache.loaded });
  }

  async _refreshMessages({ showInitialLoading = false } = {}): Promise<void> {
    const filter = this.state.currentFilter;
    if (this._refreshing.has(filter)) {
      this.refreshController.refreshCompleted();
      return;
    }
    const cache = this._cacheFor(filter);
    const tickets = this._ticketsFor(filter);
    const ticket = tickets.next();
    this._refreshing.add(filter);
    const applies = () =>
      !this.isDisposed && this.state.currentFilter === filter && tickets.isCurrent(ticket);
    let applied = false;
    try {
      if (showInitialLoading && !cache.loaded && !this.isDisposed) {
        this._patch({ shownList: null, shownError: '', shownNoMore: false });
      }
      const reply = await MessageAPI.getList(0, typesForMsgType(filter));
      if (!applies()) return;
      applied = true;
      const code = SafeJson.from(reply).getInt('code', 0);
      if (code !== 1) {
        if (endsSignIn(code)) KoService.loginOut(code);
        cache.error = failurePrefix + replyErrorText(SafeJson.from(reply).get('error'));
        this._bindCacheToView(cache);
        return;
      }
      const { list, last } = pageOf(reply);
      cache.messages = parseMessages(list);
      cache.lastId = last >= 1 ? last : 0;
      cache.noMore = list.length === 0 || last < 1;
      cache.stored();
      this._bindCacheToView(cache);
    } catch (error) {
      // A reading that throws ends in the error view, not behind the loading view for ever.
      if (applies()) {
        applied = true;
        cache.error =
          failurePrefix + ErrorHandlerService.instance.userMessageOf(error, `${tag} 刷新失败`);
        this._bindCacheToView(cache);
      } else appLog(`${tag} 刷新失败(已过时): ${String(error)}`);
    } finally {
      this._refreshing.delete(filter);
      this.refreshController.refreshCompleted();
    }
    // Dropped (a clear-all, a sign-in) while its filter still waits on its first page: no one
    // else would end that loading view.
    if (!applied && !this.isDisposed && this.state.currentFilter === filter) {
      const waiting = this._cacheFor(filter);
      if (!waiting.loaded && this.state.shownList === null) {
        void this._refreshMessages({ showInitialLoading: true });
      }
    }
  }

  async _loadMoreMessages(): Promise<void> {
    const filter = this.state.currentFilter;
    const cache = this._cacheFor(filter);
    if (this._refreshing.has(filter) || this._loadingMore.has(filter)) {
      this.refreshController.loadComplete();
      return;
    }
    if (cache.noMore) {
      this.refreshController.loadNoData();
      return;
    }
    this._loadingMore.add(filter);
    const tickets = this._ticketsFor(filter);
    const ticket = tickets.join();
    const applies = () =>
      !this.isDisposed && this.state.currentFilter === filter && tickets.isCurrent(ticket);
    let settled = false;
    try {
      const reply = await MessageAPI.getList(cache.lastId, typesForMsgType(filter));
      if (!applies()) return;
      const code = SafeJson.from(reply).getInt('code', 0);
      if (code !== 1) {
        if (endsSignIn(code)) KoService.loginOut(code);
        this.refreshController.loadFailed();
        settled = true;
        return;
      }
      const { list, last } = pageOf(reply);
      if (list.length === 0) {
        cache.noMore = true;
      } else {
        cache.messages = [...cache.messages, ...parseMessages(list)];
        if (last < 1) cache.noMore = true;
        else {
          cache.lastId = last;
          cache.noMore = false;
        }
        cache.stored();
      }
      this._bindCacheToView(cache);
      settled = true;
    } catch (error) {
      appLog(`${tag} 加载更多失败: ${String(error)}`);
    } finally {
      this._loadingMore.delete(filter);
      if (!settled && !this.isDisposed) this.refreshController.loadComplete();
    }
  }

  /** One sync at a time; a caller while one runs shares it, and its markReadAll is not acted on. */
  _syncUnreadCount({ markReadAll = false } = {}): Promise<void> {
    this._runningSync ??= this._sync(markReadAll).finally(() => {
      this._runningSync = null;
    });
    return this._runningSync;
  }

  private async _sync(markReadAll: boolean): Promise<void> {
    const global = BlocObj.global;
    const reply = await MessageAPI.getUnreadCount();
    const read = SafeJson.from(reply);
    if (read.getInt('code', 0) === 1) {
      const data = read.get('data');
      const count = SafeJson.from(isJsonObject(data) ? data : undefined).getInt('count', 0);
      global.add(new UpdateUnReadMessageCount(count));
      if (!this.isDisposed) this._patch({ unreadSnapshot: count });
    } else if (!this.isDisposed) {
      this._patch({ unreadSnapshot: global.state.unreadMsgCount });
    }
    // Sent even when the page has gone meanwhile: the user opened it, so it was all seen.
    if (markReadAll && !this._markingRead) {
      this._markingRead = true;
      try {
        const done = await MessageAPI.setReadAll();
        if (SafeJson.from(done).getInt('code', 0) === 1) {
          global.add(new UpdateUnReadMessageCount(0));
        }
      } finally {
        this._markingRead = false;
      }
    }
  }

  /** A pull: the list again and the count again, without the loading view or a read-all. */
  _onRefresh(): void {
    void this._refreshMessages();
    void this._syncUnreadCount();
  }

  _onLoading(): void {
    void this._loadMoreMessages();
  }

  retry(): void {
    this._patch({ shownError: '', shownList: null });
    this._onRefresh();
  }

  /** The boundary's top moved across the list's top edge. */
  boundaryMoved(passed: boolean): void {
    if (passed !== this.state.boundaryPassed) this._patch({ boundaryPassed: passed });
  }

  /** After a confirmed "清空": null once cleared, else the failure text to show. */
  async clearAll(): Promise<string | null> {
    const reply = await MessageAPI.clearAll();
    if (SafeJson.from(reply).getInt('code', 0) !== 1) return failureText('清空失败', reply);
    this._caches.clear();
    // A list reply already on its way must not bring the deleted notifications back.
    for (const tickets of this._tickets.values()) tickets.invalidate();
    BlocObj.global.add(new UpdateUnReadMessageCount(0));
    this._patch({ shownList: [], shownNoMore: true, shownError: '', unreadSnapshot: 0 });
    return null;
  }
}
