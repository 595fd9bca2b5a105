import { UserAPI } from '../../../core/api/UserAPI';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { KoService } from '../../../core/facade/KoService';
import { appLog } from '../../../core/log/appLog';
import { SafeJson } from '../../../core/network/SafeJson';
import { isInteger } from '../../../lib/json/jsonMarks';
import { User } from '../../../domain/models/User';
import type { VideoModel } from '../../../domain/models/VideoModel';
import { clock } from '../../../platform/clock/clock';
import { RefreshController, RefreshStatus } from '../../../shared/widgets/refresh/refreshStates';
import { listPlayerState } from '../listPlayerState';
import { appendVideos, itemsOf } from '../list/pairedList';
import { endsSignIn } from '../../../core/errors/ReplyCodes';
import { Listeners } from '../../../core/state/Listeners';
import { ReplyTickets } from '../../../core/state/ReplyTickets';

export interface LongVideoFollowListState {
  readonly isLoading: boolean;
  /** While true the entries are drawn empty, so no inline player lives on. */
  readonly isRefreshing: boolean;
  readonly errorText: string;
  readonly videos: readonly VideoModel[] | null;
  readonly follows: readonly User[] | null;
  readonly noMore: boolean;
  /** Bumped when entries change in place (a follow flag). */
  readonly version: number;
}

export const followErrorText = '加载失败，请稀后重试';

/** The follow tab: the followed creators and their newest long videos, paged by `lastId`. */
export class LongVideoFollowListController {
  private _state: LongVideoFollowListState = {
    isLoading: false,
    isRefreshing: false,
    errorText: '',
    videos: null,
    follows: null,
    noMore: false,
    version: 0,
  };
  private readonly _listeners = new Listeners('LongVideoFollowListController');
  private _videos: VideoModel[] | null = null;
  private _disposed = false;
  /** A reload makes the pages asked for before belong to no list; so does another sign-in. */
  private readonly _videoTickets = new ReplyTickets();
  private readonly _followTickets = new ReplyTickets();
  lastId = 0;
  /** The pull-down header and the load-more footer of the list. */
  readonly refreshController = new RefreshController();

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): LongVideoFollowListState => this._state;

  private _set(patch: Partial<LongVideoFollowListState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  /** Signed-out users get no request. */
  mount(isLogin: boolean): void {
    this._disposed = false;
    if (this._videos === null && isLogin && !this._state.isLoading) this._onRefresh();
  }

  dispose(): void {
    this._disposed = true;
  }

  /** A tap on the current tab: the header shows as if pulled, then the list refreshes. */
  pullToRefresh(): void {
    this.refreshController.requestRefresh();
    this._onRefresh();
  }

  _onRefresh(): void {
    this.lastId = 0;
    this._set({ errorText: '' });
    void this.loadVideoList(true);
    void this.loadFollowList();
    this._set({ isRefreshing: true });
    listPlayerState.listPlayerPlaying = false;
  }

  _onLoading(): void {
    void this.loadVideoList(false);
  }

  /** The retry button, the empty view and a follow from the recommended creators. */
  reload({ follows = false }: { follows?: boolean } = {}): void {
    this._videoTickets.invalidate();
    this._videos = null;
    this._set({ errorText: '', videos: null, ...(follows ? { follows: null } : {}) });
    this._onRefresh();
  }

  async loadVideoList(refresh: boolean): Promise<void> {
    if (this._state.isLoading) return;
    this._set({ isLoading: true });
    const ticket = this._videoTickets.join();
    const reply = SafeJson.from(await VideoAPI.getFollow(true, this.lastId));
    if (this._disposed) return;
    if (!this._videoTickets.isCurrent(ticket)) {
      // Asked for before a reload or by another account: the first page again.
      this._set({ isLoading: false });
      this._onRefresh();
      return;
    }
    this._videos ??= [];
    if (refresh) this._videos = [];
    const code = reply.getInt('code', 0);
    let { noMore, errorText } = this._state;
    if (code === 1) {
      const data = SafeJson.from(reply.get('data'));
      const items = itemsOf(data.get('list'));
      noMore = items.length === 0;
      if (noMore) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
      const lastId =
        data.map !== undefined && isInteger(data.map, 'last_id') ? (data.map.last_id as number) : 0;
      if (lastId > 0) this.lastId = lastId;
      appendVideos(this._videos, items, 0, { markers: false });
    } else {
      if (endsSignIn(code)) KoService.loginOut(code);
      errorText = followErrorText;
    }
    const patch = {
      isLoading: false,
      isRefreshing: false,
      noMore,
      errorText,
      videos: [...this._videos],
      version: this._state.version + 1,
    };
    this._set(patch);
    // Only a running refresh has a header to close; a load-more alone shows none.
    if (this.refreshController.refreshStatus === RefreshStatus.refreshing) {
      this.refreshController.refreshCompleted();
    }
    if (refresh) await clock.delay(150);
    this._set({ version: this._state.version + 1 });
  }

  /** The latest call's list is shown; one asked for by another account is asked again. */
  async loadFollowList(): Promise<void> {
    const ticket = this._followTickets.next();
    const reply = SafeJson.from(await UserAPI.getFollow('update', 0, ''));
    if (this._disposed) return;
    if (!this._followTickets.isCurrent(ticket)) {
      if (this._followTickets.isLatest(ticket)) void this.loadFollowList();
      return;
    }
    const follows: User[] = [];
    if (reply.getInt('code', 0) === 1) {
      const list = SafeJson.from(reply.get('data')).get('follow');
      (Array.isArray(list) ? (list as unknown[]) : []).forEach((item, index) => {
        try {
          follows.push(User.fromJson(item, `data.follow.${index}`));
        } catch (error) {
          appLog(`[FollowList] 关注用户无法读取: ${String(error)}`);
        }
      });
    }
    this._set({ follows });
  }

  /** Every listed video of that author takes the new follow flag. */
  readonly followEvent = (isFollow: boolean, userId: number): void => {
    for (const video of this._videos ?? []) {
      if (video.ext_info.user_id === userId) video.ext_info.is_follow = isFollow;
    }
    this._set({ version: this._state.version + 1 });
  };
}
