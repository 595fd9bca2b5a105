import { VideoAPI } from '../../../core/api/VideoAPI';
import { KoService } from '../../../core/facade/KoService';
import { SafeJson } from '../../../core/network/SafeJson';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { appendVideos, itemsOf } from '../list/pairedList';
import { replyErrorText } from '../../../lib/json/replyText';
import { endsSignIn } from '../../../core/errors/ReplyCodes';
import { Listeners } from '../../../core/state/Listeners';
import { ReplyTickets } from '../../../core/state/ReplyTickets';

export type HotListKind = 'day' | 'total' | 'thumbup';

export interface HotListState {
  /** Null until the first load. */
  readonly videoList: readonly VideoModel[] | null;
  readonly errorMsg: string;
  readonly isLoading: boolean;
}

const requests: Record<HotListKind, (category: number) => ReturnType<typeof VideoAPI.getTop24H>> = {
  day: (category) => VideoAPI.getTop24H(category),
  total: (category) => VideoAPI.getTop30Days(category),
  thumbup: (category) => VideoAPI.getTopLike30Days(category),
};

/** One ranking: a single request in rank order, covers with the resource server in front. */
export class HotListController {
  private _state: HotListState = { videoList: null, errorMsg: '', isLoading: false };
  private readonly _listeners = new Listeners('HotListController');
  private _disposed = false;
  /** A ranking asked for by another sign-in belongs to no one. */
  private readonly _tickets = new ReplyTickets();

  constructor(readonly kind: HotListKind) {}

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): HotListState => this._state;

  private _set(patch: Partial<HotListState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  mount(): void {
    this._disposed = false;
    if (this._state.videoList === null && !this._state.isLoading) void this.loadVideoList();
  }

  /** A reply that arrives after this is dropped: no redraw, no dialog. */
  dispose(): void {
    this._disposed = true;
  }

  async loadVideoList(): Promise<void> {
    if (this._state.isLoading) return;
    this._set({ isLoading: true });
    const ticket = this._tickets.join();
    const reply = SafeJson.from(await requests[this.kind](-2));
    if (this._disposed) return;
    if (!this._tickets.isCurrent(ticket)) {
      this._set({ isLoading: false });
      return this.loadVideoList();
    }
    // The day ranking is emptied by every load; the 30-day ones only grow until a retry.
    const list = this.kind === 'day' ? [] : [...(this._state.videoList ?? [])];
    const code = reply.getInt('code', 0);
    let errorMsg = this._state.errorMsg;
    if (code === 1) {
      appendVideos(list, itemsOf(SafeJson.from(reply.get('data')).get('list')), 0, {
        markers: false,
      });
    } else {
      if (endsSignIn(code)) KoService.loginOut(code);
      errorMsg = `视频加载失败：${replyErrorText(reply.get('error'))}`;
    }
    this._set({ videoList: list, errorMsg, isLoading: false });
  }

  /** Every error view's button: the loading face, then a new load. */
  retry(): void {
    this._set({ errorMsg: '', videoList: null });
    void this.loadVideoList();
  }
}
