/*
 * Holds the thread page's data as a record that is replaced, not edited: `copyWith` builds the
 * next one and the controller publishes it. A fresh object each time lets a view detect a change
 * by identity, even when the post inside is the same object changed in place.
 */
import type { Comment } from '../../../domain/models/Comment';
import type { Thread } from '../../../domain/models/Thread';

type Fields = {
  thread: Thread | null;
  commentList: readonly Comment[] | null;
  isLoading: boolean;
  isLoadingComments: boolean;
  errorMessage: string | null;
  commentErrorMessage: string | null;
  lastCommentId: number;
  showTitle: boolean;
  /**
   * Holds the post's id while a follow request runs, and 0 otherwise.
   */
  followingId: number;
  isAddingComment: boolean;
};

/** What the thread page shows; every change is a new record. */
export class ThreadPageState {
  readonly thread: Thread | null = null;
  readonly commentList: readonly Comment[] | null = null;
  readonly isLoading: boolean = true;
  readonly isLoadingComments: boolean = false;
  readonly errorMessage: string | null = null;
  readonly commentErrorMessage: string | null = null;
  readonly lastCommentId: number = 0;
  readonly showTitle: boolean = true;
  readonly followingId: number = 0;
  readonly isAddingComment: boolean = false;

  get hasError(): boolean {
    return (this.errorMessage ?? '') !== '';
  }

  get hasCommentError(): boolean {
    return (this.commentErrorMessage ?? '') !== '';
  }

  /** A field given as none keeps its value; only `clearCommentError` clears the comment error. */
  copyWith(fields: Partial<Fields> & { clearCommentError?: boolean }): ThreadPageState {
    // Created on the class prototype so the copy keeps the two error getters.
    const next = Object.assign(Object.create(ThreadPageState.prototype) as ThreadPageState, this);
    for (const [key, value] of Object.entries(fields)) {
      // Only null and undefined are skipped; false, 0 and '' are written.
      if (key === 'clearCommentError' || value === null || value === undefined) continue;
      (next as unknown as Record<string, unknown>)[key] = value;
    }
    // Runs after the loop, so clearing wins over a comment error given in the same call.
    if (fields.clearCommentError === true) {
      (next as unknown as { commentErrorMessage: string | null }).commentErrorMessage = null;
    }
    return next;
  }
}
