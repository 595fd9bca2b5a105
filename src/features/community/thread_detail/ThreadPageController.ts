/*
 * Runs one visit to a thread page: it resolves the post, pages through its comments, sends likes,
 * follows and new comments, and owns the inline video player. State changes go through `_set`,
 * which swaps in a new record and notifies subscribers. `initialize` comes first, because comments
 * can load only once the state holds a post. The player fields live outside the record, so a
 * change to them is published by `_touch` with an otherwise equal record. After `dispose`, late
 * replies still finish but no longer reach the state.
 */
import { CommunityAPI } from '../../../core/api/CommunityAPI';
import { SocialAPI } from '../../../core/api/SocialAPI';
import { ErrorHandlerService } from '../../../core/errors/ErrorHandlerService';
import { KoService } from '../../../core/facade/KoService';
import { VideoPlayerOptimizer } from '../../../core/playback/VideoPlayerOptimizer';
import { Listeners } from '../../../core/state/Listeners';
import { ReplyTickets } from '../../../core/state/ReplyTickets';
import { Comment } from '../../../domain/models/Comment';
import { Thread } from '../../../domain/models/Thread';
import { errorText } from '../../../lib/errorText';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { platform } from '../../../platform/platform';
import type { VideoPlayer } from '../../../platform/player/types';
import {
  onLikeButtonTapped,
  type ThreadFollowEvent,
  type ThreadLikeEvent,
} from '../../../shared/comments/ThreadItem';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { ThreadPageState } from './ThreadPageState';
import { ThreadVideoModes } from './ThreadVideoModes';
import { videoSourceOf } from './videoSource';

/**
 * Gives the reason for a refused reply; an `error` that is missing, empty or not a string gives
 * the fallback text.
 */
function errorOf(reply: Record<string, unknown>): string {
  return typeof reply.error === 'string' && reply.error !== '' ? reply.error : '未知原因';
}

/**
 * `typeof null` is also 'object', hence the second test. An array passes as well, and `initialize`
 * then finds neither a post nor a hash in it.
 */
function argumentsMap(args: unknown): Record<string, unknown> | null {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : null;
}

/**
 * One visit of "/thread": the post (handed over or loaded by hash), its comments by cursor,
 * like, follow and posting a comment. Never throws to the page: failures end in the state,
 * a toast or a log line. A handed-over record is changed in place, so its card follows.
 */
export class ThreadPageController {
  private _state = new ThreadPageState();
  private readonly _listeners = new Listeners('ThreadPageController');
  // A page that brought no new cursor: asking again would only repeat it.
  private _commentsEnded = false;
  /** A reply asked for by another sign-in belongs to no one: it is asked again. */
  private readonly _threadTickets = new ReplyTickets();
  private readonly _commentTickets = new ReplyTickets();
  private _disposed = false;
  private _started = false;
  player: VideoPlayer | null = null;
  /** Set when the player is asked for, never cleared: one player a visit. */
  isVideoInitialized = false;
  videoUrl = '';
  videoAspectRatio: number | null = null;
  videoDuration: number | null = null;
  /**
   * Holds the unsubscribe function of the player listener; while it is set, no second listener is
   * attached.
   */
  private _metadataListener: (() => void) | null = null;
  /**
   * Gets the controller itself rather than copies, so it reads the player, ratio and duration as
   * they are at that moment and asks for a redraw through `videoChanged`.
   */
  readonly videoModes = new ThreadVideoModes(this);

  /** `likeEvent` is the opening card's: its list redraws the card when the page turns a like. */
  constructor(
    readonly followEvent: ThreadFollowEvent | null = null,
    readonly likeEvent: ThreadLikeEvent | null = null,
  ) {}

  get state(): ThreadPageState {
    return this._state;
  }

  /**
   * An arrow field, like `getSnapshot`, so it keeps its `this` when passed on as a bare function.
   */
  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): ThreadPageState => this._state;

  /**
   * The one place where the state is replaced. The disposed test lets the async methods write
   * after an await without checking for themselves whether the page is gone.
   */
  private _set(fields: Parameters<ThreadPageState['copyWith']>[0]): void {
    if (this._disposed) return;
    this._state = this._state.copyWith(fields);
    this._listeners.notify();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Player fields changed: a new state record, so the page's view draws again. */
  private _touch(): void {
    this._set({});
  }

  videoChanged(): void {
    this._touch();
  }

  /** Once per visit; a second call (a view mounted again) does nothing. */
  async initialize(args: unknown): Promise<void> {
    if (this._started) return;
    // Set before the first await, so a second call is turned away even while the first is still
    // loading.
    this._started = true;
    const map = argumentsMap(args);
    if (map === null) {
      this._set({ errorMessage: '参数错误', isLoading: false });
      return;
    }
    const thread = map.thread;
    // Only a real `Thread` instance is taken over; a plain object with the same fields falls
    // through to the hash.
    if (thread instanceof Thread) {
      this._set({ thread, isLoading: false });
      // Comes after `_set`, since `loadComments` reads the post from the state and fails without
      // one. It is not awaited, so the post shows while its comments load.
      void this.loadComments({ refresh: true });
      return;
    }
    const hash = map.thread_hash;
    if (typeof hash === 'string' || typeof hash === 'number') {
      await this._loadThreadByHash(String(hash));
      return;
    }
    this._set({ errorMessage: '不存在的动态', isLoading: false });
  }

  async _loadThreadByHash(hash: string): Promise<void> {
    // Taken before the request and checked on both the reply and the failure path: an outdated
    // answer of either kind is dropped and the same hash is asked for again with a new ticket.
    const ticket = this._threadTickets.join();
    try {
      const reply = await CommunityAPI.getInfo(hash);
      if (!this._threadTickets.isCurrent(ticket)) return await this._loadThreadByHash(hash);
      const data = reply.data;
      const post = isJsonObject(data) ? data.post : undefined;
      if (reply.code === 1 && isJsonObject(post)) {
        const thread = Thread.fromJson(post);
        if (Array.isArray(post.media)) {
          // The copy keeps later changes to `raw_media` out of the reply's own array.
          thread.raw_media = [...(post.media as unknown[])];
          thread.media_list.push(...Thread.mediaListFrom(post.media));
        }
        this._set({ thread, isLoading: false });
        void this.loadComments({ refresh: true });
        return;
      }
      // A code 1 without a post is as unreadable as a refusal without a reason.
      const reason = reply.code === 1 ? '未知原因' : errorOf(reply);
      this._set({ errorMessage: `加载失败：${reason}`, isLoading: false });
    } catch (error) {
      if (!this._threadTickets.isCurrent(ticket)) return this._loadThreadByHash(hash);
      const reason = ErrorHandlerService.instance.userMessageOf(error, '[ThreadPage] 动态加载失败');
      this._set({ errorMessage: `网络请求异常: ${reason}`, isLoading: false });
    }
  }

  async loadComments({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // One load at a time: a second call returns at once, even a refresh. This keeps two replies
    // from appending to the same list or moving the cursor twice.
    if (this._state.isLoadingComments) return;
    this._set({ isLoadingComments: true });
    const ticket = this._commentTickets.join();
    // Zero asks for the first page. The value is kept because the reply's cursor is compared with
    // it below.
    const sent = refresh ? 0 : this._state.lastCommentId;
    try {
      const thread = this._state.thread;
      if (thread === null) throw new Error('没有动态');
      const reply = await CommunityAPI.getCommentList(thread.hash, sent);
      if (!this._commentTickets.isCurrent(ticket)) {
        // The flag must be lowered first, or the call on the next line would return at its own
        // loading check. The reload is a refresh, so the list starts over instead of continuing
        // from the old cursor.
        this._set({ isLoadingComments: false });
        return await this.loadComments({ refresh: true });
      }
      // A copy, so the list in the previous state record stays as it was; a refresh starts empty
      // and thereby replaces the old comments.
      const list: Comment[] = refresh ? [] : [...(this._state.commentList ?? [])];
      const data = reply.data;
      if (reply.code === 1 && isJsonObject(data)) {
        const lastId = data.last_id;
        // The cursor counts as new only if it is a positive integer other than the one sent. Sent
        // 0 with `last_id` 40 moves the cursor to 40; sent 40 with `last_id` 40 again leaves it
        // there and ends the paging. A missing `last_id`, or "40" as a string, ends it too.
        const fresh = Number.isInteger(lastId) && (lastId as number) > 0 && lastId !== sent;
        const cursor = fresh ? (lastId as number) : sent;
        if (Array.isArray(data.comments)) {
          for (const entry of data.comments as unknown[]) {
            if (isJsonObject(entry)) list.push(Comment.fromJson(entry));
          }
        }
        // Written before `_set`, because its notification may lead a subscriber straight to
        // `loadMore`, which reads this flag.
        this._commentsEnded = !fresh;
        this._set({
          commentList: list,
          lastCommentId: cursor,
          isLoadingComments: false,
          clearCommentError: true,
        });
      } else {
        const reason = reply.code === 1 ? '未知原因' : errorOf(reply);
        this._set({
          commentList: list,
          commentErrorMessage: `评论加载失败：${reason}`,
          isLoadingComments: false,
        });
      }
    } catch (error) {
      this._set({
        commentErrorMessage: `加载评论失败: ${ErrorHandlerService.instance.userMessageOf(error, '[ThreadPage] 评论加载失败')}`,
        isLoadingComments: false,
      });
    }
  }

  /** Whether the next page added comments; false when loading, ended or failed. */
  async loadMore(): Promise<boolean> {
    if (this._state.isLoadingComments || this._commentsEnded) return false;
    // `loadComments` reports failures in the state instead of throwing, so success is judged by
    // length: 20 comments before and 35 after give true, 20 and 20 give false.
    const before = this._state.commentList?.length ?? 0;
    await this.loadComments();
    return (this._state.commentList?.length ?? 0) > before;
  }

  refresh(): Promise<void> {
    return this.loadComments({ refresh: true });
  }

  /** The new like state at once; a refused reply turns it back with a toast, as on the card. */
  toggleLike(): boolean {
    const thread = this._state.thread;
    if (thread === null) return false;
    // The callback puts the same `Thread` object into a new state record; the post is changed in
    // place, so its identity alone would not show that anything is different.
    onLikeButtonTapped(thread, thread.ext_info.is_like, this.likeEvent ?? undefined, () =>
      this._set({ thread }),
    );
    return thread.ext_info.is_like;
  }

  async toggleFollow(): Promise<boolean> {
    const thread = this._state.thread;
    if (thread === null) return false;
    const ext = thread.ext_info;
    // Read before the await, so the request, the flipped value and the event all start from the
    // state at the tap. Unlike a like, the follow changes only once the reply accepts it; true
    // means the request was accepted, not that the user is now followed.
    const was = ext.is_follow;
    const userId = ext.user_id;
    this._set({ followingId: thread.id });
    try {
      const reply = was ? await SocialAPI.removeFollow(userId) : await SocialAPI.addFollow(userId);
      this._set({ followingId: 0 });
      if (reply.code === 1) {
        ext.is_follow = !was;
        this._set({ thread });
        this.followEvent?.(!was, userId);
        return true;
      }
      ToastService.show(typeof reply.error === 'string' ? reply.error : '关注失败', {
        length: 'long',
      });
      return false;
    } catch {
      this._set({ followingId: 0 });
      return false;
    }
  }

  async addComment(content: string): Promise<boolean> {
    const thread = this._state.thread;
    if (thread === null || content === '') return false;
    this._set({ isAddingComment: true });
    try {
      const reply = await CommunityAPI.addComment(thread.hash, content);
      this._set({ isAddingComment: false });
      if (reply.code === 1) {
        // Raised on the shared post object, so a card holding the same object has the new count
        // too. The list is then reloaded from its first page, and the success toast waits for
        // that.
        thread.ext_info.comment_count += 1;
        this._set({ thread });
        await this.loadComments({ refresh: true });
        ToastService.show('评论发布成功！');
        return true;
      }
      ToastService.show(`评论发布失败，${errorOf(reply)}`, { length: 'long' });
      return false;
    } catch (error) {
      this._set({ isAddingComment: false });
      ToastService.show(
        `发布失败: ${ErrorHandlerService.instance.userMessageOf(error, '[ThreadPage] 评论发布失败')}`,
      );
      return false;
    }
  }

  /** Creates the inline player once; a later call, whatever its address, does nothing. */
  async initializeVideoPlayer(address: string): Promise<void> {
    if (this.isVideoInitialized) return;
    // Set before anything can fail or wait, so overlapping calls create no second player; a failed
    // start also leaves it set and is not retried.
    this.isVideoInitialized = true;
    this.videoUrl = address;
    try {
      const player = platform().player.create({
        source: videoSourceOf(address),
        buffering: VideoPlayerOptimizer.instance.getBufferConfig(),
        looping: false,
      });
      // Stored before `initialize` is awaited, so `dispose` can release the player even while it
      // is still starting.
      this.player = player;
      this._touch();
      await player.initialize();
      // The page may have closed during the await; its player is already released by then and must
      // get no listener.
      if (this._disposed) return;
      this._setupVideoMetadataListener();
      this._touch();
    } catch (error) {
      KoService.log(`[社区视频] 播放器初始化失败: ${errorText(error)}`);
    }
  }

  _setupVideoMetadataListener(): void {
    const player = this.player;
    if (player === null || this._metadataListener !== null) return;
    const read = () => {
      const value = player.value;
      // An unknown duration means the metadata is not there yet, so the size is not read either.
      if (value.durationMs === null) return;
      const size = value.size;
      let ratio = size !== null && size.height > 0 ? size.width / size.height : 1.0;
      // Written as a negation so that NaN is caught along with zero and negative ratios. A missing
      // size or zero height already gave 1.0 above; an infinite ratio passes here and is stopped
      // by the finite test below.
      if (!(ratio > 0)) ratio = 1.0;
      let changed = false;
      if (
        Number.isFinite(ratio) &&
        (this.videoAspectRatio === null || Math.abs(ratio - this.videoAspectRatio) > 0.001)
      ) {
        this.videoAspectRatio = ratio;
        changed = true;
      }
      // Rounded to whole milliseconds before comparing, so 12345.6 is stored as 12346 and the same
      // value reported again causes no redraw.
      const duration = Math.round(value.durationMs);
      if (duration > 0 && duration !== this.videoDuration) {
        this.videoDuration = duration;
        changed = true;
      }
      // The player also reports changes that leave both values alone; those publish no new record.
      if (changed) this._touch();
    };
    this._metadataListener = player.onChange(read);
    // The player is already initialized here, so the current value is read at once rather than at
    // its next change.
    read();
  }

  pauseVideo(): void {
    try {
      this.player?.pause();
    } catch {
      // A player that cannot pause has nothing playing.
    }
  }

  /** The inline position in ms; zero before the video's duration is known. */
  get currentPosition(): number {
    const player = this.player;
    return player && player.value.durationMs !== null ? player.currentPositionMs() : 0;
  }

  updateShowTitle(show: boolean): void {
    // Repeating the current value makes no new record and so no redraw.
    if (show !== this._state.showTitle) this._set({ showTitle: show });
  }

  dispose(): void {
    this._disposed = true;
    const player = this.player;
    if (player !== null) {
      try {
        // Unsubscribed before the pause, so that the changes caused by stopping the player no
        // longer reach the metadata reader.
        this._metadataListener?.();
        this._metadataListener = null;
        player.pause();
        player.dispose();
      } catch (error) {
        KoService.log(`播放器释放异常: ${errorText(error)}`);
      }
    }
    // Outside the try block, so subscribers are dropped even when releasing the player throws.
    this._listeners.clear();
  }
}
