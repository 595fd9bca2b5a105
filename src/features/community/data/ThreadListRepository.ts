import { KoService } from '../../../core/facade/KoService';
import type { ResponseMap } from '../../../core/network/NetHelper';
import type { SafeJson } from '../../../core/network/SafeJson';
import { TypedApiResult } from '../../../core/network/TypedApiResult';
import { KoBase } from '../../../core/state/KoBase';
import { isJsonObject } from '../../../lib/json/JsonReader';
import type { Thread } from '../../../domain/models/Thread';
import { User } from '../../../domain/models/User';
import { wholeMinutesSince } from './cacheAge';
import { CommunityCacheService, threadsOf } from './CommunityCacheService';

/** One fetched page of a feed. */
export class ThreadListPageData {
  constructor(
    readonly threads: readonly Thread[],
    /** Only a first page (cursor 0) carries them. */
    readonly topThreads: readonly Thread[],
    readonly lastId: number,
    /** The reply's `list` was a list with nothing in it. */
    readonly noMoreData: boolean,
  ) {}
}

/** A page read back from the cache, with copies of its lists. */
export class CachedThreadListData {
  constructor(
    readonly threads: readonly Thread[],
    readonly topThreads: readonly Thread[],
    readonly lastId: number,
    readonly cacheTime: number,
  ) {}

  /** From 3 whole minutes on. */
  get shouldSilentRefresh(): boolean {
    return wholeMinutesSince(this.cacheTime) > 2;
  }
}

export class ThreadListRepositoryException extends Error {
  override name = 'ThreadListRepositoryException';
}

const successCodes = new Set([0, 1, 200]);

export type FetchList = (categoryId: number, lastId: number) => Promise<ResponseMap>;
export type FetchFollowList = (lastId: number) => Promise<ResponseMap>;
export type FetchFollowUsers = (
  order: string,
  lastId: number,
  userId: number | string,
) => Promise<ResponseMap>;

/** The data of the community thread feed, read and written through the community cache. */
export class ThreadListRepository {
  constructor(
    private readonly _cacheService: CommunityCacheService,
    private readonly _fetchList: FetchList,
    private readonly _fetchFollowList: FetchFollowList,
    private readonly _fetchFollowUsers: FetchFollowUsers,
  ) {}

  /** One page; category 0 is the follow feed. Throws `ThreadListRepositoryException`. */
  async fetchPage(categoryId: number, lastId: number): Promise<ThreadListPageData> {
    if (this._isLocalCategory(categoryId)) {
      const params = lastId !== 0 ? `last_id: ${lastId}` : 't: timestamp';
      KoService.log(
        `[社区同城Tab] 请求 /community/list 参数: {category: ${categoryId}, ${params}}`,
      );
    }
    const reply =
      categoryId !== 0
        ? await this._fetchList(categoryId, lastId)
        : await this._fetchFollowList(lastId);
    const result = TypedApiResult.fromDynamic(
      reply,
      (data) => ThreadListRepository._pageOf(data, lastId),
      '未知原因',
    );
    if (!successCodes.has(result.code)) throw new ThreadListRepositoryException(result.message);
    return result.requireData();
  }

  private static _pageOf(data: SafeJson, lastId: number): ThreadListPageData {
    const list = data.get('list');
    const next = data.getInt('last_id', lastId);
    return new ThreadListPageData(
      threadsOf(list, 'data.list'),
      lastId === 0 ? threadsOf(data.get('top_list'), 'data.top_list') : [],
      // A reply never moves a cursor back to 0 or below.
      next < 1 ? lastId : next,
      Array.isArray(list) && list.length === 0,
    );
  }

  saveFirstPage(categoryId: number, page: ThreadListPageData): void {
    this._cacheService.setCache(categoryId, [...page.threads], [...page.topThreads], page.lastId);
  }

  appendPage(categoryId: number, page: ThreadListPageData): void {
    this._cacheService.appendCache(categoryId, [...page.threads], page.lastId);
  }

  getCachedPage(categoryId: number): CachedThreadListData | null {
    const entry = this._cacheService.getCache(categoryId);
    if (!entry) return null;
    return new CachedThreadListData(
      [...entry.list],
      [...entry.topList],
      entry.lastId,
      entry.cacheTime,
    );
  }

  clearCategoryCache(categoryId: number): void {
    this._cacheService.clearCache(categoryId);
  }

  clearAllCache(): void {
    this._cacheService.clearAllCache();
  }

  clearFollowListCache(): void {
    this._cacheService.clearFollowListCache();
  }

  updateLikeStatus(hash: string, isLike: boolean, likeCount: number): void {
    this._cacheService.updateLikeStatus(hash, isLike, likeCount);
  }

  updateFollowStatus(userId: number, isFollow: boolean): void {
    this._cacheService.updateFollowStatus(userId, isFollow);
  }

  /** The cached followed users with the "全部关注" entry at the end; null when none is fresh. */
  getCachedFollowUsers(): User[] | null {
    const users = this._cacheService.getFollowListCache();
    return users === null ? null : this._withAllFollowUser(users);
  }

  /** The followed users from the server, stored without and returned with "全部关注". */
  async fetchFollowUsers(): Promise<User[]> {
    const reply = await this._fetchFollowUsers('update', 0, '');
    const result = TypedApiResult.fromDynamic(
      reply,
      (data) => {
        const follow = data.get('follow');
        if (!Array.isArray(follow)) return [];
        const users: User[] = [];
        follow.forEach((entry: unknown, i) => {
          if (isJsonObject(entry)) users.push(User.fromJson(entry, `data.follow.${i}`));
        });
        return users;
      },
      '关注列表加载失败',
    );
    if (!successCodes.has(result.code)) throw new ThreadListRepositoryException(result.message);
    const users = result.requireData();
    this._cacheService.setFollowListCache(users);
    return this._withAllFollowUser(users);
  }

  /** The entry that opens the whole follow list. */
  private _withAllFollowUser(users: readonly User[]): User[] {
    return [...users, User.create(0, '全部关注', 0, 0, 0)];
  }

  private _isLocalCategory(categoryId: number): boolean {
    return KoBase.communityCategorys.some(
      (category) => category.id === categoryId && category.name.trim() === '同城',
    );
  }
}

/** The repository as the feed uses it: over the cache and the facade's three requests. */
export function createThreadListRepository(): ThreadListRepository {
  return new ThreadListRepository(
    CommunityCacheService.instance,
    (categoryId, lastId) => KoService.getCommunityList(categoryId, lastId),
    (lastId) => KoService.getCommunityFollowList(lastId),
    (order, lastId, userId) => KoService.userFollow(order, lastId, userId),
  );
}
