/*
 * Runs one library page, favourites or play history, from a LibraryKind that supplies its requests
 * and wording. Two states sit side by side: the paged list of videos, and the edit mode with the
 * chosen hashes. Delete and clear both pass through the confirm and loading dialogs, send their
 * request, and touch the two states only if the sign-in is unchanged and the reply code is 1.
 */
import type { SafeJson } from '../../core/network/SafeJson';
import { Cubit } from '../../core/state/Cubit';
import { isSignInCurrent, signInTicket } from '../../core/state/ReplyTickets';
import type { VideoModel } from '../../domain/models/VideoModel';
import { failureText } from '../../lib/json/replyText';
import { clock } from '../../platform/clock/clock';
import { DialogUtils } from '../../shared/dialogs/DialogUtils';
import { KoDialog } from '../../shared/dialogs/KoDialog';
import { ToastService } from '../../shared/dialogs/toastState';
import { readSearchVideos } from '../../shared/replyVideos';
import { PagedListController } from '../../shared/widgets/PagedListController';

/** What tells the favourites from the play history; everything else the twins share. */
export interface LibraryKind {
  readonly name: string;
  readonly title: string;
  readonly unit: string;
  /**
   * Names the array inside the reply's data that holds the rows, and the same key labels the path
   * handed to the row reader.
   */
  readonly listKey: 'favorites' | 'histories';
  /**
   * Takes the cursor that the paged list keeps, and returns the raw reply for that list to read.
   */
  list(cursor: number): Promise<unknown>;
  remove(hashes: readonly string[]): Promise<Record<string, unknown>>;
  clear(): Promise<Record<string, unknown>>;
  deleteQuestion(count: number): string;
  readonly clearQuestion: string;
}

export interface LibraryEditState {
  readonly editing: boolean;
  /** In the order chosen, each once. */
  readonly selected: readonly string[];
}

class LibraryEdit extends Cubit<LibraryEditState> {
  constructor() {
    // States are compared by identity. Every change passes a new object, so edit a state by
    // replacing it, never by altering it in place.
    super({ editing: false, selected: [] }, (a, b) => a === b);
  }

  set(next: LibraryEditState): void {
    this.emit(next);
  }
}

/** One library page: its paged list, the edit mode with its selection, delete and clear. */
export class LibraryController {
  readonly list: PagedListController<VideoModel>;
  readonly edit = new LibraryEdit();

  constructor(readonly kind: LibraryKind) {
    this.list = new PagedListController<VideoModel>({
      name: kind.name,
      fetch: (cursor) => kind.list(cursor),
      readRows: (data: SafeJson) =>
        readSearchVideos(data.get(kind.listKey), `data.${kind.listKey}`),
      errorPrefix: '视频加载失败：',
      signOutOnFailure: true,
    });
  }

  get state(): LibraryEditState {
    return this.edit.state;
  }

  /** "编辑" and "取消": the selection starts empty either way. */
  toggleEditMode(): void {
    this.edit.set({ editing: !this.state.editing, selected: [] });
  }

  /**
   * Tapping a chosen hash drops it, any other is appended: with a and b chosen, tapping a leaves
   * b, and tapping a again gives b, a.
   */
  toggleSelection(hash: string): void {
    const { selected } = this.state;
    this.edit.set({
      ...this.state,
      selected: selected.includes(hash)
        ? selected.filter((item) => item !== hash)
        : [...selected, hash],
    });
  }

  /** Confirm, then the loading dialog over the request. */
  private _confirmThen(
    question: string,
    yes: string,
    loadingText: string,
    task: () => Promise<void>,
  ): void {
    KoDialog.showCustomDialog(
      () => {
        // The short timer lets the confirm callback return before the loading dialog opens.
        clock.setTimeout(() => {
          DialogUtils.showLoading(async (close) => {
            try {
              await task();
            } finally {
              // Runs on success, early return and throw alike, so a failed request cannot leave
              // the loading dialog standing.
              close();
            }
          }, loadingText);
        }, 1);
      },
      { text: question, yes },
    );
  }

  deleteSelected(): void {
    const count = this.state.selected.length;
    if (count === 0) return;
    this._confirmThen(this.kind.deleteQuestion(count), '删除', '正在删除...', async () => {
      // A copy taken once the user has confirmed. The request and the removal of rows below use
      // this same list, even if the selection changes during the wait.
      const hashes = [...this.state.selected];
      const ticket = signInTicket();
      const reply = await this.kind.remove(hashes);
      // The account changed while the request ran: the reply belongs to the former one, so neither
      // the list nor the selection is touched and no toast appears.
      if (!isSignInCurrent(ticket)) return;
      if (reply.code !== 1) {
        ToastService.show(failureText('删除失败', reply), { length: 'long' });
        return;
      }
      // Only the selection is emptied; edit mode stays on, so more videos can be picked at once.
      // Clearing everything leaves edit mode instead.
      this.edit.set({ ...this.state, selected: [] });
      // An emptied list asks its first page again: later pages may still hold records.
      if (this.list.removeRows((video) => hashes.includes(video.hash)) === 0) this.list.reload();
    });
  }

  /**
   * Needs no selection, unlike deleteSelected, and asks its question even when nothing is chosen.
   */
  deleteAll(): void {
    this._confirmThen(this.kind.clearQuestion, '清空', '正在清空...', async () => {
      const ticket = signInTicket();
      const reply = await this.kind.clear();
      if (!isSignInCurrent(ticket)) return;
      if (reply.code !== 1) {
        ToastService.show(failureText('清空失败', reply), { length: 'long' });
        return;
      }
      const selected = this.state.selected;
      this.list.removeRows((video) => selected.includes(video.hash));
      this.edit.set({ editing: false, selected: [] });
      this.list._onRefresh();
    });
  }

  /**
   * Both parts are owned here and end together; the promise from closing the edit state is not
   * waited for.
   */
  dispose(): void {
    this.list.dispose();
    void this.edit.close();
  }
}
