import { CommunityAPI } from '../../../core/api/CommunityAPI';
import { ErrorHandlerService } from '../../../core/errors/ErrorHandlerService';
import { KoService } from '../../../core/facade/KoService';
import { BasePageController } from '../../../core/state/BasePageController';
import { BlocObj } from '../../../core/state/BlocObj';
import { ReplyTickets, type ReplyTicket } from '../../../core/state/ReplyTickets';
import { HapticService } from '../../../core/theme/HapticService';
import { errorText } from '../../../lib/errorText';
import { isJsonObject, textFormAt } from '../../../lib/json/JsonReader';
import { KoDialog } from '../../../shared/dialogs/KoDialog';
import { ToastService } from '../../../shared/dialogs/ToastService';
import { push } from '../thread_list/ThreadListPage';
import type { NovelItem } from './NovelItem';
import { NovelRepository, NovelRepositoryException } from './NovelRepository';

export interface NovelDetailState {
  readonly isLoading: boolean;
  readonly novel: NovelItem | null;
  /** The first load's failure, cleaned; the page offers "重新加载". */
  readonly loadError: string | null;
  readonly isConfirming: boolean;
  readonly isUnlocking: boolean;
}

/** The chapter's hash: a text under "hash" (even empty), else one under "thread_hash". */
export function novelHashOf(args: unknown): string {
  if (!isJsonObject(args)) return '';
  if (typeof args.hash === 'string') return args.hash;
  if (typeof args.thread_hash === 'string') return args.thread_hash;
  return '';
}

export function isNovelLocked(novel: NovelItem | null): boolean {
  return novel !== null && novel.isLocked;
}

/** The price in fen: the cents when above 0, else the decimal price, halves away from zero. */
export function priceInFen(novel: NovelItem): number {
  if (novel.priceCents > 0) return novel.priceCents;
  const fen = novel.price * 100;
  return Math.sign(fen) * Math.round(Math.abs(fen));
}

/**
 * The server's reason of a refused request, else the purchase fallback; any other failure in
 * words the user reads.
 */
export function cleanNovelError(error: unknown, fallback = '购买失败，请稍后再试'): string {
  if (!(error instanceof NovelRepositoryException)) {
    return ErrorHandlerService.instance.userMessageOf(error, '[NovelDetail] 请求失败');
  }
  const cleaned = error.message.trim();
  return cleaned !== '' ? cleaned : fallback;
}

/**
 * One novel chapter: its load, the purchase from the balance, the like, the gift refresh and a
 * comment. The confirmation is the view's to show; it is handed in as `confirmUnlock`.
 */
export class NovelDetailPageController extends BasePageController<NovelDetailState> {
  readonly hash: string;
  // A second tap would send the same like again from the same, not yet replaced, chapter.
  private _liking = false;
  /** Each fetch of the chapter replaces it: only the latest one's, and its sign-in's, shows. */
  private readonly _tickets = new ReplyTickets();

  constructor(
    args: unknown,
    private readonly _confirmUnlock: (novel: NovelItem) => Promise<boolean | undefined>,
  ) {
    super();
    this.hash = novelHashOf(args);
  }

  get pageName(): string {
    return 'NovelDetailPage';
  }

  protected get initialState(): NovelDetailState {
    return {
      isLoading: true,
      novel: null,
      loadError: null,
      isConfirming: false,
      isUnlocking: false,
    };
  }

  private _patch(patch: Partial<NovelDetailState>): void {
    this.setState({ ...this.state, ...patch });
  }

  protected override onInit(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    this._patch({ isLoading: true, loadError: null });
    if (this.hash === '') {
      this._patch({ isLoading: false });
      ToastService.show('小说参数错误');
      return;
    }
    const ticket = this._tickets.next();
    try {
      const novel = await NovelRepository.instance.fetchNovelDetail(this.hash);
      if (this._dropped(ticket)) return;
      this._patch({ novel, isLoading: false });
    } catch (error) {
      KoService.log(`小说详情加载失败: ${errorText(error)}`);
      if (this._dropped(ticket)) return;
      this._patch({ isLoading: false, loadError: cleanNovelError(error, '小说详情加载失败') });
    }
  }

  /**
   * A chapter fetched before a newer fetch is dropped; one fetched for another sign-in (its
   * paid state is that account's) is loaded again.
   */
  private _dropped(ticket: ReplyTicket): boolean {
    if (this._tickets.isCurrent(ticket)) return false;
    if (this._tickets.isLatest(ticket) && !this.isDisposed) void this.load();
    return true;
  }

  /** The chapter of a fetch, shown unless a newer fetch or another sign-in came since. */
  private async _fetched(fetch: Promise<NovelItem>, ticket: ReplyTicket): Promise<void> {
    const fresh = await fetch;
    // A load it replaced has no one else to end its loading.
    if (!this._dropped(ticket)) this._patch({ novel: fresh, isLoading: false, loadError: null });
  }

  async unlock(): Promise<void> {
    const { isUnlocking, isConfirming, novel } = this.state;
    if (isUnlocking || isConfirming || novel === null) return;
    void HapticService.mediumImpact();
    this._patch({ isConfirming: true });
    const confirmed = await this._confirmUnlock(novel);
    if (this.isDisposed) return;
    this._patch({ isConfirming: false });
    if (confirmed !== true) return;
    if (!this._hasEnoughBalance(novel)) {
      KoDialog.showCustomDialog(() => void push('/my/recharge'), {
        title: '余额不足',
        text: '账户余额不足，是否去充值？',
        yes: '去充值',
        cancel: '取消',
      });
      return;
    }
    this._patch({ isUnlocking: true });
    try {
      await this._fetched(NovelRepository.instance.unlockNovel(novel.hash), this._tickets.next());
      if (this.isDisposed) return;
      ToastService.success('购买成功，已为你展开完整正文');
    } catch (error) {
      if (this.isDisposed) return;
      ToastService.error(cleanNovelError(error));
    } finally {
      this._patch({ isUnlocking: false });
    }
  }

  private _hasEnoughBalance(novel: NovelItem): boolean {
    const user = BlocObj.user.currentUser;
    if (user === null) return false;
    return user.balance >= priceInFen(novel);
  }

  /** Signed in first; what shows changes only after the server's answer. */
  async toggleLike(): Promise<void> {
    const { novel } = this.state;
    if (novel === null || this._liking || !KoService.checkLogin()) return;
    const wasLiked = novel.isLiked;
    this._liking = true;
    try {
      const ticket = this._tickets.next();
      const fresh = await NovelRepository.instance.toggleLike(novel);
      if (this.isDisposed) return;
      if (!this._dropped(ticket)) this._patch({ novel: fresh, isLoading: false, loadError: null });
      ToastService.show(fresh.isLiked ? '已点赞' : '已取消点赞');
    } catch (error) {
      if (this.isDisposed) return;
      const reason = error instanceof NovelRepositoryException ? error.message : '';
      ToastService.error(
        `${wasLiked ? '取消点赞失败，' : '点赞失败，'}${reason !== '' ? reason : '未知原因'}`,
      );
    } finally {
      this._liking = false;
    }
  }

  /** After a gift: new counts and the gift's comment; a failure leaves the chapter shown. */
  async refreshAfterGift(): Promise<void> {
    const { novel } = this.state;
    if (novel === null) return;
    try {
      const ticket = this._tickets.next();
      await this._fetched(NovelRepository.instance.fetchNovelDetail(novel.hash), ticket);
    } catch (error) {
      KoService.log(`小说详情刷新失败: ${errorText(error)}`);
    }
  }

  /**
   * Posts a comment (already trimmed, not empty). Accepted by the server it counts as posted,
   * even when the reload after it fails, so the sheet closes and the text is not sent twice.
   */
  async addComment(novel: NovelItem, text: string): Promise<boolean> {
    let reply;
    try {
      reply = await CommunityAPI.addComment(novel.hash, text);
    } catch (error) {
      ToastService.error(
        `发布失败: ${ErrorHandlerService.instance.userMessageOf(error, '[NovelDetail] 评论发布失败')}`,
      );
      return false;
    }
    if (reply.code !== 1) {
      ToastService.error(`评论发布失败，${textFormAt(reply, 'error') || '未知原因'}`);
      return false;
    }
    try {
      const ticket = this._tickets.next();
      await this._fetched(NovelRepository.instance.fetchNovelDetail(novel.hash), ticket);
    } catch (error) {
      KoService.log(`评论后刷新失败: ${errorText(error)}`);
    }
    if (!this.isDisposed) ToastService.show('评论发布成功！');
    return true;
  }
}
