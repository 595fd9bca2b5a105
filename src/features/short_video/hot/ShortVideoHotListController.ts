import { VideoAPI } from '../../../core/api/VideoAPI';
import { endsSignIn } from '../../../core/errors/ReplyCodes';
import { KoService } from '../../../core/facade/KoService';
import { SafeJson } from '../../../core/network/SafeJson';
import { Listeners } from '../../../core/state/Listeners';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { clock } from '../../../platform/clock/clock';
import { RefreshController } from '../../../shared/widgets/refresh/refreshStates';
import { errorOf, readVideo } from '../feed/feedEntries';

export interface ShortVideoHotListState {
  /** Null until the first reply, and again while a retry loads. */
  readonly videoList: readonly VideoModel[] | null;
  readonly errorText: string;
  readonly loading: boolean;
  /** Drives the grid's fade: false for a moment after every load. */
  readonly shown: boolean;
}

/** How long the grid stays faded out after a load, before it comes back. */
export const fadePauseMs = 150;

/** The 24-hour ranking of short videos: one request at a time, the list emptied by each load. */
export class ShortVideoHotListController {
  readonly refresh = new RefreshController();
  private _state: ShortVideoHotListState = {
    videoList: null,
    errorText: '',
    loading: false,
    shown: false,
  };
  private readonly _listeners = new Listeners('ShortVideoHotListController');
  private _disposed = false;
  private _mounted = false;

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): ShortVideoHotListState => this._state;

  private _set(patch: Partial<ShortVideoHotListState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  /** The page's creation: the first load. A second call does nothing. */
  mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this.onRefresh();
  }

  /** A reply that comes after this is dropped: no redraw and no logout dialog. */
  dispose(): void {
    this._disposed = true;
    this.refresh.dispose();
  }

  async loadVideoList(): Promise<void> {
    if (this._state.loading || this._disposed) return;
    this._state = { ...this._state, loading: true };
    const reply = SafeJson.from(await VideoAPI.getTop24H(-1));
    if (this._disposed) return;
    KoService.log('clearData');
    const list: VideoModel[] = [];
    let errorText = '';
    const code = reply.getInt('code', 0);
    if (code === 1) {
      const items = SafeJson.from(reply.get('data')).get('list');
      if (Array.isArray(items)) {
        if (items.length === 0) this.refresh.loadNoData();
        (items as unknown[]).forEach((item, index) => {
          const video = readVideo(item, `data.list.${index}`);
          if (video !== null) list.push(video);
        });
      } else {
        // The long-video lists' text for a reply that holds no list.
        errorText = '视频加载失败：数据格式错误';
      }
    } else {
      if (endsSignIn(code)) KoService.loginOut(code);
      errorText = `视频加载失败：${errorOf(reply.get('error'))}`;
    }
    this.refresh.refreshCompleted();
    this._set({ videoList: list, errorText, shown: false });
    await clock.delay(fadePauseMs);
    if (this._disposed) return;
    this._set({ shown: true, loading: false });
  }

  /** Pull-down, the header chip, and the first load: a load that runs already finishes it. */
  onRefresh(): void {
    void this.loadVideoList();
    KoService.log('刷新全部数据');
  }

  /** The retry button: the skeleton while the load runs. */
  retry(): void {
    this._set({ errorText: '', videoList: null });
    this.onRefresh();
  }

  /** The ranking has no second page. */
  onLoading(): void {
    this.refresh.loadNoData();
  }
}
