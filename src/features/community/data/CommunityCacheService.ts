import { CommunityAPI } from '../../../core/api/CommunityAPI';
import { KoService } from '../../../core/facade/KoService';
import { signIns } from '../../../core/state/ReplyTickets';
import { isInteger } from '../../../lib/json/jsonMarks';
import { isJsonObject, parseWholeNumber, textFormAt } from '../../../lib/json/JsonReader';
import { errorText } from '../../../lib/errorText';
import { registerReset } from '../../../lib/testResets';
import { Thread } from '../../../domain/models/Thread';
import type { User } from '../../../domain/models/User';
import { clock } from '../../../platform/clock/clock';
import { wholeMinutesSince } from './cacheAge';

/** The cached feed of one category: the first page and every page appended after it. */
export class CommunityCacheData {
  constructor(
    public list: Thread[] = [],
    public topList: Thread[] = [],
    public lastId = 0,
    /** When the first page was stored (epoch milliseconds); appending keeps it. */
    public cacheTime = clock.now(),
    /** A preload of this category runs. */
    public isLoading = false,
  ) {}

  /** Past 5 whole minutes; a time in the future counts as fresh. */
  get isExpired(): boolean {
    return wholeMinutesSince(this.cacheTime) > 5;
  }

  get isValid(): boolean {
    return (this.list.length > 0 || this.topList.length > 0) && !this.isExpired;
  }
}

interface Stamped<T> {
  readonly items: T[];
  readonly time: number;
}

/** A reply's code: an integer as it is, anything else through its text; 0 when unreadable. */
function preloadCode(reply: Record<string, unknown>): number {
  if (isInteger(reply, 'code')) return reply.code as number;
  return parseWholeNumber(textFormAt(reply, 'code') ?? '') ?? 0;
}

function cursorOf(data: Record<string, unknown>): number {
  if (isInteger(data, 'last_id')) return data.last_id as number;
  return parseWholeNumber(textFormAt(data, 'last_id') ?? '0') ?? 0;
}

/** The posts of a reply list with their media; entries that are no object are skipped. */
export function threadsOf(value: unknown, path: string): Thread[] {
  if (!Array.isArray(value)) return [];
  const threads: Thread[] = [];
  value.forEach((entry: unknown, i) => {
    if (isJsonObject(entry)) threads.push(Thread.fromJsonWithMedia(entry, `${path}.${i}`));
  });
  return threads;
}

function freshUnderFive<T>(stamped: Stamped<T> | null): T[] | null {
  return stamped !== null && wholeMinutesSince(stamped.time) < 5 ? stamped.items : null;
}

/**
 * The community tab's cache, in memory only: feed pages per category (0 is the follow feed),
 * the followed users and the hot list, each stamped when stored. Stores keep copies of the
 * lists; reads give the stored entry itself. The threads inside are shared records.
 */
export class CommunityCacheService {
  private static _instance: CommunityCacheService | undefined;
  private readonly _pages = new Map<number, CommunityCacheData>();
  private _followUsers: Stamped<User> | null = null;
  private _hotList: Stamped<Thread> | null = null;
  /** The sign-in the entries were stored under: the follow feed and followed users are its own. */
  private _signIn = signIns.current;

  static get instance(): CommunityCacheService {
    return (CommunityCacheService._instance ??= new CommunityCacheService());
  }

  setCache(categoryId: number, list: Thread[], topList: Thread[], lastId: number): void {
    this._forgetOtherSignIn();
    this._pages.set(categoryId, new CommunityCacheData([...list], [...topList], lastId));
  }

  /** Extends an entry, valid or not; `cacheTime` stays, so an expired entry stays expired. */
  appendCache(categoryId: number, threads: Thread[], lastId: number): void {
    const entry = this._pages.get(categoryId);
    if (!entry) return;
    entry.list.push(...threads);
    entry.lastId = lastId;
  }

  getCache(categoryId: number): CommunityCacheData | null {
    this._forgetOtherSignIn();
    const entry = this._pages.get(categoryId);
    return entry?.isValid ? entry : null;
  }

  clearCache(categoryId: number): void {
    this._pages.delete(categoryId);
  }

  /** Entries of the account before are no one's now. */
  private _forgetOtherSignIn(): void {
    if (this._signIn === signIns.current) return;
    this._signIn = signIns.current;
    this.clearAllCache();
  }

  clearAllCache(): void {
    this._pages.clear();
    this._followUsers = null;
    this._hotList = null;
  }

  setFollowListCache(users: User[]): void {
    this._forgetOtherSignIn();
    this._followUsers = { items: [...users], time: clock.now() };
  }

  getFollowListCache(): User[] | null {
    this._forgetOtherSignIn();
    return freshUnderFive(this._followUsers);
  }

  clearFollowListCache(): void {
    this._followUsers = null;
  }

  setHotListCache(threads: Thread[]): void {
    this._forgetOtherSignIn();
    this._hotList = { items: [...threads], time: clock.now() };
  }

  getHotListCache(): Thread[] | null {
    this._forgetOtherSignIn();
    return freshUnderFive(this._hotList);
  }

  /** Loads the category's first page unless a valid entry is there or a preload of it runs. */
  async preload(categoryId: number): Promise<void> {
    const existing = this._pages.get(categoryId);
    if (existing?.isValid || existing?.isLoading) return;
    this._pages.set(categoryId, new CommunityCacheData([], [], 0, clock.now(), true));
    try {
      const reply =
        categoryId !== 0
          ? await KoService.getCommunityList(categoryId, 0)
          : await CommunityAPI.getFollowList(0);
      if (preloadCode(reply) === 1) {
        const data = isJsonObject(reply.data) ? reply.data : {};
        this.setCache(
          categoryId,
          threadsOf(data.list, 'data.list'),
          threadsOf(data.top_list, 'data.top_list'),
          cursorOf(data),
        );
      }
    } catch (error) {
      KoService.log(`预加载社区数据失败: ${errorText(error)}`);
    } finally {
      // The entry may have been removed or replaced meanwhile: end whatever is there now.
      const current = this._pages.get(categoryId);
      if (current) current.isLoading = false;
    }
  }

  async preloadMultiple(categoryIds: readonly number[]): Promise<void> {
    await Promise.all(categoryIds.map((id) => this.preload(id)));
  }

  /** No busy mark: overlapping calls each request, and the later store wins. */
  async preloadHotList(): Promise<void> {
    if (this.getHotListCache() !== null) return;
    try {
      const reply = await CommunityAPI.getHotList();
      if (preloadCode(reply) !== 1) return;
      const data = isJsonObject(reply.data) ? reply.data : {};
      this.setHotListCache(threadsOf(data.list, 'data.list'));
    } catch (error) {
      KoService.log(`预加载热门列表失败: ${errorText(error)}`);
    }
  }

  /** After 500 ms, the categories' first pages and then the hot list; returns at once. */
  startBackgroundPreload(categoryIds: readonly number[]): void {
    const ids = [...categoryIds];
    clock.setTimeout(() => {
      void this.preloadMultiple(ids);
      void this.preloadHotList();
    }, 500);
  }

  /** Sets the like flag and count of every cached thread with this hash. */
  updateLikeStatus(hash: string, isLike: boolean, likeCount: number): void {
    for (const thread of this._cachedThreads()) {
      if (thread.hash !== hash) continue;
      thread.ext_info.is_like = isLike;
      thread.ext_info.like_count = likeCount;
    }
  }

  /** Sets the follow flag of every cached thread whose author is this user. */
  updateFollowStatus(userId: number, isFollow: boolean): void {
    for (const thread of this._cachedThreads()) {
      if (thread.ext_info.user_id === userId) thread.ext_info.is_follow = isFollow;
    }
  }

  private *_cachedThreads(): Iterable<Thread> {
    for (const entry of this._pages.values()) {
      yield* entry.list;
      yield* entry.topList;
    }
    if (this._hotList) yield* this._hotList.items;
  }

  static _reset(): void {
    CommunityCacheService._instance = undefined;
  }
}

registerReset(() => CommunityCacheService._reset());
