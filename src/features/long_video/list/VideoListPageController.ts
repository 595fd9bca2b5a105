import { OtherAPI } from '../../../core/api/OtherAPI';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { KoService } from '../../../core/facade/KoService';
import { KoImagePreloader } from '../../../core/images/KoImagePreloader';
import { appLog } from '../../../core/log/appLog';
import { SafeJson } from '../../../core/network/SafeJson';
import { DeviceAdaptiveConfig } from '../../../core/telemetry/DeviceAdaptiveConfig';
import { PerformanceMonitorService } from '../../../core/telemetry/PerformanceMonitorService';
import { isInteger } from '../../../lib/json/jsonMarks';
import type { LongVideoCategory } from '../../../domain/models/LongVideoCategory';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { clock } from '../../../platform/clock/clock';
import { HomeSnapshotCacheService, type HomeVideoListSnapshot } from '../HomeSnapshotCacheService';
import { listPlayerState } from '../listPlayerState';
import { OfflineDataManager } from '../OfflineDataManager';
import { replyErrorText } from '../../../lib/json/replyText';
import {
  appendVideos,
  itemsOf,
  positionsToPreload,
  preloadWindow,
  type VisibleRange,
} from './pairedList';
import { endsSignIn } from '../../../core/errors/ReplyCodes';
import { Listeners } from '../../../core/state/Listeners';
import { ReplyTickets } from '../../../core/state/ReplyTickets';

export const allTag = '全部';

/** What the footer shows after a load. */
export type FooterState = 'idle' | 'noMore';

export interface VideoListPageState {
  readonly isLoading: boolean;
  readonly errorMsg: string;
  /** Null until the first page or snapshot arrives. */
  readonly videoList: readonly VideoModel[] | null;
  readonly listVisible: boolean;
  readonly selectedTag: string;
  readonly tagsExpanded: boolean;
  readonly refreshing: boolean;
  readonly footer: FooterState;
  /** Bumped whenever the list's entries change in place. */
  readonly version: number;
}

function replyError(reply: SafeJson): string {
  return replyErrorText(reply.get('error'));
}

/**
 * The category and topic list: loads pages, keeps the paired list with its big-card markers,
 * draws the first page from the snapshot cache and warms the covers ahead of the viewport.
 */
export class VideoListPageController {
  readonly category: LongVideoCategory;
  /** The page's own copy of the tags, "全部" first; the shared category record is left alone. */
  readonly tags: readonly string[];
  private _state: VideoListPageState = {
    isLoading: false,
    errorMsg: '',
    videoList: null,
    listVisible: false,
    selectedTag: allTag,
    tagsExpanded: false,
    refreshing: false,
    footer: 'idle',
    version: 0,
  };
  private readonly _listeners = new Listeners('VideoListPageController');
  private _videoList: VideoModel[] | null = null;
  private _videoCount = 0;
  private _lastId = 0;
  private readonly _preloadedIndexes = new Set<number>();
  private _disposed = false;
  /** A tag and a reload start the list again: pages asked for before belong to none. */
  private readonly _tickets = new ReplyTickets();

  constructor(category: LongVideoCategory) {
    this.category = category;
    const own = (category.tags ?? [])
      .filter((tag) => typeof tag === 'string' || typeof tag === 'number')
      .map((tag) => String(tag))
      .filter((tag) => tag !== allTag && tag !== '');
    this.tags = this.isTopic ? [allTag, ...own] : own;
  }

  get isTopic(): boolean {
    return this.category.id <= -1000;
  }

  get topicId(): number {
    return -Math.round(this.category.id / 1000);
  }

  get showTagBar(): boolean {
    return this.isTopic && this.tags.length > 1;
  }

  get lastId(): number {
    return this._lastId;
  }

  get _homeSnapshotKey(): string {
    return this._snapshotKeyFor(this._state.selectedTag);
  }

  private _snapshotKeyFor(tag: string): string {
    return `long_video_${this.category.id}_${tag === allTag ? '' : tag}`;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): VideoListPageState => this._state;

  private _set(patch: Partial<VideoListPageState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  private _publishList(patch: Partial<VideoListPageState> = {}): void {
    this._set({
      videoList: this._videoList ? [...this._videoList] : null,
      version: this._state.version + 1,
      ...patch,
    });
  }

  private _started = false;

  /** The view is on screen (again): the first show starts once, whatever the mounts. */
  mount(): void {
    this._disposed = false;
    if (this._started || this._videoList !== null) return;
    this._started = true;
    void this._loadInitialData();
  }

  /** Replies that arrive from now on change nothing, until the view mounts again. */
  dispose(): void {
    this._disposed = true;
    this._preloadedIndexes.clear();
  }

  /** One page: the first one (replacing the list) or the next one. */
  async loadVideoList(isRefresh: boolean): Promise<void> {
    if (this._state.isLoading) return;
    const tag = this._state.selectedTag;
    this._set({ isLoading: true });
    const ticket = this._tickets.join();
    const reply = SafeJson.from(
      this.isTopic
        ? await OtherAPI.getTopicVideo(
            this.topicId,
            isRefresh ? 0 : this._lastId,
            tag === allTag ? '' : tag,
          )
        : await VideoAPI.getList(this.category.id),
    );
    if (this._disposed) return;
    if (!this._tickets.isCurrent(ticket)) {
      // The list started again while this page was on its way: it belongs to no list any more.
      this._set({ isLoading: false });
      await this.loadVideoList(true);
      return;
    }
    this._videoList ??= [];
    if (isRefresh) {
      this._videoCount = 0;
      this._lastId = 0;
      this._videoList = [];
    }
    const code = reply.getInt('code', 0);
    // A first page opens the list's end again; after that only an empty page closes it.
    let footer: FooterState = isRefresh ? 'idle' : this._state.footer;
    let errorMsg = this._state.errorMsg;
    if (code === 1) {
      const data = SafeJson.from(reply.get('data'));
      const list = data.get('list');
      if (!Array.isArray(list)) {
        errorMsg = '视频加载失败：数据格式错误';
      } else {
        const items = itemsOf(list);
        const lastIdOk = data.map !== undefined && isInteger(data.map, 'last_id');
        const replyLastId = lastIdOk ? (data.get('last_id') as number) : 0;
        if (isRefresh) {
          void HomeSnapshotCacheService.instance.saveVideoListSnapshot(
            this._snapshotKeyFor(tag),
            items,
            replyLastId,
          );
          if (this.category.id > 0) {
            OfflineDataManager.instance
              .cacheVideoList(`category_${this.category.id}`, items)
              .catch((error: unknown) => appLog(`[VideoList] 离线缓存失败: ${String(error)}`));
          }
        }
        this._videoCount = appendVideos(this._videoList, items, this._videoCount);
        footer = list.length === 0 ? 'noMore' : 'idle';
        if (replyLastId > 0) this._lastId = replyLastId;
      }
    } else {
      if (endsSignIn(code)) KoService.loginOut(code);
      errorMsg = `视频加载失败：${replyError(reply)}`;
    }
    this._publishList({ isLoading: false, refreshing: false, footer, errorMsg });
    if (isRefresh) {
      this._set({ listVisible: false });
      await clock.delay(150);
    }
    this._set({ listVisible: true });
  }

  /** First show: the snapshot at once, then the server when the snapshot is not fresh. */
  async _loadInitialData(): Promise<void> {
    const started = clock.monotonic();
    const key = this._homeSnapshotKey;
    const ticket = this._tickets.join();
    const snapshot = await HomeSnapshotCacheService.instance.getVideoListSnapshot(key);
    // A tag picked meanwhile loads its own list; the snapshot is no one's sign-in.
    if (this._disposed || !this._tickets.isLatest(ticket)) return;
    const elapsed = clock.monotonic() - started;
    const monitor = PerformanceMonitorService.instance;
    if (snapshot && snapshot.items.length > 0) {
      this._applySnapshotVideos(snapshot);
      const fresh = snapshot.isFresh;
      monitor.recordCustomMetric('home_snapshot_apply', elapsed, {
        unit: 'ms',
        extra: {
          snapshotHit: true,
          snapshotFresh: fresh,
          snapshotItemCount: snapshot.items.length,
          networkRefreshStarted: !fresh,
          key,
        },
      });
      if (!fresh) void this.loadVideoList(true);
      return;
    }
    monitor.recordCustomMetric('home_snapshot_apply', elapsed, {
      unit: 'ms',
      extra: { snapshotHit: false, networkRefreshStarted: true, key },
    });
    this._onRefresh();
  }

  _applySnapshotVideos(snapshot: HomeVideoListSnapshot): void {
    this._videoList = [];
    this._videoCount = appendVideos(this._videoList, snapshot.items, 0);
    this._lastId = snapshot.lastId;
    this._preloadedIndexes.clear();
    this._publishList({ errorMsg: '', isLoading: false, listVisible: true });
  }

  _onRefresh(): void {
    this._lastId = 0;
    this._preloadedIndexes.clear();
    this._set({ errorMsg: '', refreshing: true });
    void this.loadVideoList(true);
    listPlayerState.listPlayerPlaying = false;
  }

  /** Load-more: nothing once a page came back empty, until a refresh opens the end again. */
  _onLoading(): void {
    if (this._state.footer === 'noMore') return;
    void this.loadVideoList(false);
  }

  /** The reload button and the empty view: back to the loading face, then a first page. */
  reload(): void {
    this._tickets.invalidate();
    this._videoList = null;
    this._set({ errorMsg: '', videoList: null });
    this._onRefresh();
  }

  selectTag(tag: string): void {
    this._tickets.invalidate();
    this._videoList = null;
    this._set({ selectedTag: tag, tagsExpanded: false, videoList: null });
    this._onRefresh();
  }

  setTagsExpanded(expanded: boolean): void {
    this._set({ tagsExpanded: expanded });
  }

  /** Every listed video of that author takes the new follow flag; nothing is redrawn. */
  readonly followEvent = (isFollow: boolean, userId: number): void => {
    for (const video of this._videoList ?? []) {
      if (video.ext_info.user_id === userId) video.ext_info.is_follow = isFollow;
    }
  };

  /**
   * The scroll listener: load more within a screen of the end, then warm the covers around the
   * positions in view (`visible`, the list's own range, else guessed from the row height).
   */
  onScroll(
    pixels: number,
    maxExtent: number,
    viewport: number,
    towardsEnd: boolean,
    screenHeight: number,
    rowHeight: number,
    visible?: VisibleRange,
  ): void {
    if (towardsEnd && pixels >= maxExtent - screenHeight) this._onLoading();
    if (this._videoList && this._videoList.length > 0) {
      this._preloadVisibleImages(pixels, viewport, rowHeight, visible);
    }
  }

  _preloadVisibleImages(
    pixels: number,
    viewport: number,
    rowHeight: number,
    visible?: VisibleRange,
  ): void {
    const list = this._videoList;
    if (!list || list.length === 0) return;
    const window = preloadWindow(
      pixels,
      viewport,
      rowHeight,
      list.length,
      DeviceAdaptiveConfig.instance.level,
      visible,
    );
    for (const url of positionsToPreload(list, window, this._preloadedIndexes)) {
      KoImagePreloader.preload(url);
    }
  }

  /** For tests: the positions already warmed, oldest first. */
  get _preloaded(): readonly number[] {
    return [...this._preloadedIndexes];
  }
}
