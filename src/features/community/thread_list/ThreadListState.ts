import type { Thread } from '../../../domain/models/Thread';
import type { User } from '../../../domain/models/User';

type Fields = {
  -readonly [
    K in keyof ThreadListState as ThreadListState[K] extends (...args: never[]) => unknown
      ? never
      : K
  ]?: NonNullable<ThreadListState[K]>;
};

/** What a category's feed shows; `copyWith` keeps every field it is not given, never back to none. */
export class ThreadListState {
  constructor(
    /** A page load or a silent refresh runs. */
    readonly loading = false,
    /** Shown in place of the feed; empty when there is none. */
    readonly errorMsg = '',
    /** The followed users with "全部关注" at the end; the follow feed only. */
    readonly followList: readonly User[] | null = null,
    /** None until something was loaded. */
    readonly threadList: readonly Thread[] | null = null,
    readonly threadListTop: readonly Thread[] = [],
    readonly lastId = 0,
    /** No further page is asked for until a full refresh. */
    readonly loadNoData = false,
    /** The list has had content once. */
    readonly listVisible = false,
    /** Offset of the in-feed ad choice, 0 to 99, drawn anew at every full refresh. */
    readonly adRandomSeed = 0,
  ) {}

  copyWith(fields: Fields): ThreadListState {
    return new ThreadListState(
      fields.loading ?? this.loading,
      fields.errorMsg ?? this.errorMsg,
      fields.followList ?? this.followList,
      fields.threadList ?? this.threadList,
      fields.threadListTop ?? this.threadListTop,
      fields.lastId ?? this.lastId,
      fields.loadNoData ?? this.loadNoData,
      fields.listVisible ?? this.listVisible,
      fields.adRandomSeed ?? this.adRandomSeed,
    );
  }
}
