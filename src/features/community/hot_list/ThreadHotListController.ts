import { CommunityAPI } from '../../../core/api/CommunityAPI';
import { ErrorHandlerService } from '../../../core/errors/ErrorHandlerService';
import { KoService } from '../../../core/facade/KoService';
import { Listeners, runDetached } from '../../../core/state/Listeners';
import type { Thread } from '../../../domain/models/Thread';
import { errorText } from '../../../lib/errorText';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { chance } from '../../../platform/crypto/random';
import { RefreshController } from '../../../shared/widgets/refresh/refreshStates';
import { CommunityCacheService, threadsOf } from '../data/CommunityCacheService';

export interface HotListSnapshot {
  /** None until the first result: the skeleton. */
  readonly threads: readonly Thread[] | null;
  readonly errorMsg: string;
  readonly adSeed: number;
  readonly loading: boolean;
}

function withMedia(threads: readonly Thread[]): Thread[] {
  return threads.filter((thread) => thread.media_list.length > 0);
}

/** The silent refresh reads its list strictly: anything but a list of objects is a failure. */
function strictThreads(value: unknown): Thread[] {
  if (!Array.isArray(value)) throw new Error('data.list: expected a list');
  value.forEach((entry: unknown, i) => {
    if (!isJsonObject(entry)) throw new Error(`data.list.${i}: expected an object`);
  });
  return threadsOf(value, 'data.list');
}

/**
 * The day's ranking of the hot-list tab: a fresh cached list at once with a silent refresh, else
 * a full load. One loading flag for both: whichever starts second returns at once.
 */
export class ThreadHotListController {
  private readonly _cache = CommunityCacheService.instance;
  private readonly _listeners = new Listeners('ThreadHotListController');
  private _snapshot: HotListSnapshot = { threads: null, errorMsg: '', adSeed: 0, loading: false };
  private _started = false;
  /** The pull indicator; only a full load ends it. */
  readonly refreshController = new RefreshController();

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): HotListSnapshot => this._snapshot;

  private _commit(patch: Partial<HotListSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...patch };
    this._listeners.notify();
  }

  _loadFromCacheOrRefresh(): void {
    if (this._started) return;
    this._started = true;
    const cached = this._cache.getHotListCache();
    if (cached !== null && cached.length > 0) {
      this._commit({ threads: withMedia(cached) });
      runDetached(() => this._silentRefresh(), '[ThreadHotList] silent refresh');
    } else {
      this._onRefresh();
    }
  }

  _onRefresh(): void {
    this._snapshot = { ...this._snapshot, adSeed: chance.index(100) };
    runDetached(() => this.loadDataList(), '[ThreadHotList] load');
  }

  retry(): void {
    this._commit({ errorMsg: '', threads: null });
    this._onRefresh();
  }

  async loadDataList(): Promise<void> {
    if (this._snapshot.loading) {
      // The running load or silent refresh ends what is shown; this pull ends its indicator.
      this.refreshController.refreshCompleted();
      return;
    }
    this._snapshot = { ...this._snapshot, loading: true };
    let threads: Thread[] = [];
    let errorMsg = '';
    try {
      const reply = await CommunityAPI.getHotList();
      if (reply.code === 1) {
        const data = isJsonObject(reply.data) ? reply.data : {};
        threads = withMedia(threadsOf(data.list, 'data.list'));
        this._cache.setHotListCache(threads);
      } else {
        const code = typeof reply.code === 'number' ? reply.code : 0;
        if (code === -6 || code === -7) KoService.loginOut(code);
        const error =
          typeof reply.error === 'string' && reply.error !== '' ? reply.error : '未知原因';
        errorMsg = `加载失败：${error}`;
      }
    } catch (error) {
      // A post that does not read: the error view and its retry, never the skeleton for good.
      threads = [];
      errorMsg = `加载失败：${ErrorHandlerService.instance.userMessageOf(error, '[ThreadHotList] 加载失败')}`;
    } finally {
      this._commit({ threads, errorMsg, loading: false });
      this.refreshController.refreshCompleted();
    }
  }

  async _silentRefresh(): Promise<void> {
    if (this._snapshot.loading) return;
    this._snapshot = { ...this._snapshot, loading: true };
    try {
      const reply = await CommunityAPI.getHotList();
      if (reply.code === 1) {
        const data = isJsonObject(reply.data) ? reply.data : {};
        const threads = withMedia(strictThreads(data.list));
        this._cache.setHotListCache(threads);
        if (this._hasDataChanged(threads)) {
          this._commit({ threads, loading: false });
          return;
        }
      }
    } catch (error) {
      KoService.log(`热门列表静默刷新失败: ${errorText(error)}`);
    }
    // Nothing new to show: the screen stays as it is.
    this._snapshot = { ...this._snapshot, loading: false };
  }

  _hasDataChanged(fresh: readonly Thread[]): boolean {
    const shown = this._snapshot.threads;
    if (shown === null || shown.length !== fresh.length) return true;
    for (let i = 0; i < Math.min(3, fresh.length); i++) {
      if (shown[i]!.hash !== fresh[i]!.hash) return true;
    }
    return false;
  }
}
