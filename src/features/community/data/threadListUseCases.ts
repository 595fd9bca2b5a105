/*
 * Puts single repository operations behind objects with one `call` method each, for a feed page,
 * the followed users and a cached page.
 */
import type { User } from '../../../domain/models/User';
import type {
  CachedThreadListData,
  ThreadListPageData,
  ThreadListRepository,
} from './ThreadListRepository';

export class LoadThreadListPageUseCase {
  constructor(private readonly _repository: ThreadListRepository) {}

  call({
    categoryId,
    lastId,
  }: {
    categoryId: number;
    lastId: number;
  }): Promise<ThreadListPageData> {
    // Rejects with `ThreadListRepositoryException` when the reply's code is not 0, 1 or 200.
    return this._repository.fetchPage(categoryId, lastId);
  }
}

export class LoadFollowUsersUseCase {
  constructor(private readonly _repository: ThreadListRepository) {}

  /** The cached list while it is fresh (no request), else the server's. */
  call(): Promise<User[]> {
    const cached = this._repository.getCachedFollowUsers();
    // A cached list without users still arrives with its "全部关注" entry, so only null leads to a
    // request.
    return cached !== null ? Promise.resolve(cached) : this._repository.fetchFollowUsers();
  }
}

export class GetCachedThreadListUseCase {
  constructor(private readonly _repository: ThreadListRepository) {}

  call(categoryId: number): CachedThreadListData | null {
    return this._repository.getCachedPage(categoryId);
  }
}
