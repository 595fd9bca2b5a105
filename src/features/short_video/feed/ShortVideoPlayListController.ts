import { UserAPI } from '../../../core/api/UserAPI';
import { VideoAPI } from '../../../core/api/VideoAPI';
import { endsSignIn } from '../../../core/errors/ReplyCodes';
import { KoService } from '../../../core/facade/KoService';
import { appLog } from '../../../core/log/appLog';
import { SafeJson } from '../../../core/network/SafeJson';
import { Application } from '../../../core/state/Application';
import { BasePageController } from '../../../core/state/BasePageController';
import { PullToRefreshPage, UpdateVideoDownloadTask } from '../../../core/state/events';
import { KoBase } from '../../../core/state/KoBase';
import { ReplyTickets } from '../../../core/state/ReplyTickets';
import { User } from '../../../domain/models/User';
import { VideoModel } from '../../../domain/models/VideoModel';
import { activeShortVideoAds } from './feedAds';
import { applyFollow, errorOf, holdsVideo, readVideo } from './feedEntries';
import { FeedPreloadScope, type FeedPreloads } from './FeedPreloadScope';

export interface ShortVideoPlayListState {
  /** Videos and ad slots (id 0) in order; null while loading. */
  readonly videos: readonly VideoModel[] | null;
  readonly followedUsers: readonly User[] | null;
  readonly errorText: string;
  /** Bumped when entries change in place (a follow flag, a download's state). */
  readonly version: number;
}

/** An ad slot follows every this many videos appended. */
export const adSlotEvery = 7;

/**
 * One vertical short-video feed: the follow feed ("/video/follow") or the recommend feed
 * ("/video/list"), in batches, with an ad slot after every seventh video.
 */
export class ShortVideoPlayListController extends BasePageController<ShortVideoPlayListState> {
  readonly followFeed: boolean;
  lastId = 0;
  videoCounter = 0;
  private _loading = false;
  /** A reload, a pull, a sign-in or a follow replaces the feed: older batches belong to none. */
  private readonly _tickets = new ReplyTickets();
  private readonly _followTickets = new ReplyTickets();
  private _started = false;
  private readonly _scope: FeedPreloadScope;

  constructor(followFeed: boolean, { preloads }: { preloads?: FeedPreloads } = {}) {
    super();
    this.followFeed = followFeed;
    this._scope = new FeedPreloadScope('short_video_play_list_', preloads);
  }

  get preloadScope(): string {
    return this._scope.name;
  }

  /**
   * The page's creation proper, once it is mounted (a render may make and drop a controller):
   * the lifecycle is watched and the scope reported visible. A second call does nothing.
   */
  start(): void {
    if (this._started || this.isDisposed) return;
    this._started = true;
    this.addSubscription(this._scope.start());
  }

  protected get initialState(): ShortVideoPlayListState {
    return { videos: null, followedUsers: null, errorText: '', version: 0 };
  }

  get pageName(): string {
    return this.followFeed ? 'ShortVideoFollowFeed' : 'ShortVideoRecommendFeed';
  }

  /** More than half of the page is on screen. */
  get visible(): boolean {
    return this._scope.visible;
  }

  protected override onInit(): Promise<void> {
    void this.loadMoreVideoList();
    if (this.followFeed) void this.loadFollowList();
    this.addSubscription(Application.eventBus.on(PullToRefreshPage, () => this._onPullToRefresh()));
    this.addSubscription(
      Application.eventBus.on(UpdateVideoDownloadTask, (event) => this._onDownload(event)),
    );
    return Promise.resolve();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._scope.end();
  }

  private _patch(patch: Partial<ShortVideoPlayListState>): void {
    this.setState({ ...this.state, ...patch });
  }

  private _rebuild(): void {
    this._patch({ version: this.state.version + 1 });
  }

  /** The next batch, appended with its ad slots; a call while one runs is skipped. */
  async loadMoreVideoList(): Promise<void> {
    if (this.isDisposed || this._loading) return;
    this._loading = true;
    this._patch({ errorText: '' });
    const ticket = this._tickets.join();
    let reply: SafeJson;
    try {
      reply = SafeJson.from(
        await (this.followFeed ? VideoAPI.getFollow(false, this.lastId) : VideoAPI.getList(-1)),
      );
    } finally {
      this._loading = false;
    }
    if (this.isDisposed) return;
    if (!this._tickets.isCurrent(ticket)) {
      // The load of the feed that replaced it was skipped for this one: it runs now.
      void this.loadMoreVideoList();
      return;
    }
    const videos = [...(this.state.videos ?? [])];
    const code = reply.getInt('code', 0);
    let errorText = '';
    if (code === 1) {
      const data = SafeJson.from(reply.get('data'));
      const lastId = data.getInt('last_id', 0);
      if (lastId > 0) this.lastId = lastId;
      const list = data.get('list');
      (Array.isArray(list) ? (list as unknown[]) : []).forEach((item, index) => {
        const video = readVideo(item, `data.list.${index}`);
        if (video === null) return;
        videos.push(video);
        this.videoCounter += 1;
        if (
          this.videoCounter % adSlotEvery === 0 &&
          activeShortVideoAds(KoBase.appConfig).length > 0
        ) {
          videos.push(VideoModel.empty());
        }
      });
    } else {
      if (endsSignIn(code)) KoService.loginOut(code);
      errorText = `加载失败：${errorOf(reply.get('error'))}`;
    }
    this._patch({ videos, errorText, version: this.state.version + 1 });
  }

  /** The latest call's list is shown; one asked for by another account is asked again. */
  async loadFollowList(): Promise<void> {
    if (this.isDisposed) return;
    if (this.state.followedUsers !== null) this._patch({ followedUsers: [] });
    const ticket = this._followTickets.next();
    const reply = SafeJson.from(await UserAPI.getFollow('update', 0, ''));
    if (this.isDisposed) return;
    if (!this._followTickets.isCurrent(ticket)) {
      if (this._followTickets.isLatest(ticket)) void this.loadFollowList();
      return;
    }
    if (reply.getInt('code', 0) !== 1) {
      this._rebuild();
      return;
    }
    const list = SafeJson.from(reply.get('data')).get('follow');
    const users: User[] = [];
    (Array.isArray(list) ? (list as unknown[]) : []).forEach((item, index) => {
      try {
        users.push(User.fromJson(item, `data.follow.${index}`));
      } catch (error) {
        appLog(`[ShortVideoFeed] 关注用户无法读取: ${String(error)}`);
      }
    });
    this._patch({ followedUsers: users });
  }

  /** The pager's shown page changed to `index`: near the end, the next batch. */
  onPageChanged(index: number): void {
    const count = this.state.videos?.length ?? 0;
    if (index > count - 5) void this.loadMoreVideoList();
  }

  /** "重新加载": drops the entries and loads again from the kept cursor. */
  reload(): void {
    this._tickets.invalidate();
    this._patch({ errorText: '', videos: null });
    void this.loadMoreVideoList();
  }

  /** Back from "/login": both lists again. */
  afterLogin(): void {
    this._tickets.invalidate();
    void this.loadMoreVideoList();
    if (this.followFeed) void this.loadFollowList();
  }

  /** The recommended accounts were followed. */
  afterFollowed(): void {
    this._tickets.invalidate();
    this._patch({ videos: null });
    void this.loadFollowList();
    void this.loadMoreVideoList();
  }

  /** The author's follow state changed on one page: every video of theirs takes it. */
  readonly followEvent = (following: boolean, authorUserId: number): void => {
    applyFollow(this.state.videos, following, authorUserId);
    this._rebuild();
  };

  /** The share of the page on screen; only a crossing of one half counts. */
  onVisibilityChanged(fraction: number): void {
    this._scope.onVisibilityChanged(fraction);
  }

  private _onPullToRefresh(): void {
    if (!this._scope.visible || this.isDisposed) return;
    this._tickets.invalidate();
    this._patch({ errorText: '', videos: null });
    void this.loadMoreVideoList();
  }

  private _onDownload({ task }: UpdateVideoDownloadTask): void {
    if (!this.isDisposed && holdsVideo(this.state.videos, task.id)) this._rebuild();
  }
}
