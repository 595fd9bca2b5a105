import { SocialAPI } from '../../core/api/SocialAPI';
import { KoService } from '../../core/facade/KoService';
import { Comment } from '../../domain/models/Comment';
import type { VideoModel } from '../../domain/models/VideoModel';
import { isJsonObject } from '../../lib/json/JsonReader';
import { RefreshController } from '../widgets/refresh/refreshStates';
import { Listeners } from '../../core/state/Listeners';
import { ReplyTickets } from '../../core/state/ReplyTickets';

export interface CommentSheetState {
  /** Null until the first reply, and during a reload after an error. */
  readonly comments: readonly Comment[] | null;
  readonly errorText: string;
  readonly isSending: boolean;
}

/** What a post came to: sent, refused by the service with its words, or dropped as a repeat. */
export type PostOutcome =
  { readonly ok: true } | { readonly ok: false; readonly error: string } | null;

type Reply = Record<string, unknown>;

/** The comments of one video in pages, and posting to them. */
export class CommentSheetController {
  readonly refreshController = new RefreshController();
  private _comments: Comment[] | null = null;
  private _errorText = '';
  private _isLoading = false;
  private _lastId = 0;
  private _isSending = false;
  private _disposed = false;
  /** A reload, a posted comment and another sign-in: pages asked for before belong to none. */
  private readonly _tickets = new ReplyTickets();
  private _snapshot: CommentSheetState = { comments: null, errorText: '', isSending: false };
  private readonly _listeners = new Listeners('CommentSheetController');

  constructor(readonly video: VideoModel) {}

  get lastId(): number {
    return this._lastId;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): CommentSheetState => this._snapshot;

  private _commit(): void {
    if (this._disposed) return;
    this._snapshot = {
      comments: this._comments === null ? null : [...this._comments],
      errorText: this._errorText,
      isSending: this._isSending,
    };
    this._listeners.notify();
  }

  onRefresh(): void {
    this._lastId = 0;
    void this.loadCommentList(true);
  }

  onLoading(): void {
    void this.loadCommentList(false);
  }

  /** "重新加载": back to the progress ring, then the first page. */
  reload(): void {
    this._tickets.invalidate();
    this._errorText = '';
    this._comments = null;
    this._commit();
    this.onRefresh();
  }

  /**
   * One load at a time: a load asked for while another runs is dropped. A page asked for
   * before the list started again is dropped too, and the first page asked for in its place.
   */
  async loadCommentList(refresh: boolean): Promise<void> {
    if (this._isLoading) return;
    this._isLoading = true;
    const ticket = this._tickets.join();
    let stale = false;
    try {
      const reply = await SocialAPI.getCommentList(this.video.hash, this._lastId);
      if (this._disposed) return;
      stale = !this._tickets.isCurrent(ticket);
      if (stale) return;
      this._comments ??= [];
      if (refresh) this._comments = [];
      if (reply.code === 1) this._readPage(reply);
      else this._errorText = '评论加载失败';
    } catch (error) {
      KoService.log(`[评论] 加载失败: ${String(error)}`);
      stale = !this._tickets.isCurrent(ticket);
      if (!stale) {
        this._comments ??= [];
        this._errorText = '评论加载失败';
      }
    } finally {
      this._isLoading = false;
      if (stale) this.onRefresh();
      else if (!this._disposed) {
        this.refreshController.refreshCompleted();
        this._commit();
      }
    }
  }

  private _readPage(reply: Reply): void {
    const data = reply.data ?? null;
    if (data !== null && !isJsonObject(data)) throw new Error('data: expected a map');
    const list = data?.comments ?? [];
    if (!Array.isArray(list)) throw new Error('data.comments: expected a list');
    if (list.length === 0) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
    const lastId = data?.last_id;
    if (typeof lastId === 'number' && Number.isInteger(lastId) && lastId > 0) this._lastId = lastId;
    const read = list.filter(isJsonObject).map((item) => Comment.fromJson(item));
    this._comments!.push(...read);
  }

  /** A second send while one runs does nothing, so one tap makes one comment. */
  async submit(text: string): Promise<PostOutcome> {
    if (text === '' || this._isSending) return null;
    this._isSending = true;
    this._commit();
    let reply: Reply;
    try {
      reply = await SocialAPI.addComment(this.video.hash, text);
    } finally {
      this._isSending = false;
      this._commit();
    }
    if (reply.code !== 1) {
      const error =
        typeof reply.error === 'string' && reply.error !== '' ? reply.error : '未知原因';
      return { ok: false, error };
    }
    this.video.ext_info.comment_count += 1;
    // The new comment shows only on a fresh first page, not under a next page still on its way.
    this._tickets.invalidate();
    this.onRefresh();
    return { ok: true };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this.refreshController.dispose();
  }
}

/** Puts `code` in place of the selection (either way round); the cursor ends after it. */
export function insertCode(
  text: string,
  selectionStart: number,
  selectionEnd: number,
  code: string,
): { text: string; cursor: number } {
  const valid =
    selectionStart >= 0 &&
    selectionEnd >= 0 &&
    selectionStart <= text.length &&
    selectionEnd <= text.length;
  if (!valid) return { text: code, cursor: code.length };
  const start = Math.min(selectionStart, selectionEnd);
  const end = Math.max(selectionStart, selectionEnd);
  return { text: text.slice(0, start) + code + text.slice(end), cursor: start + code.length };
}

/** Whether the signed-in user may post: a VIP membership still running, of level 4 or more. */
export function mayPostComment(isVip: boolean, vipLevel: number): boolean {
  return isVip && vipLevel >= 4;
}
