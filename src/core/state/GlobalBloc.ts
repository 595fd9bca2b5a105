import { Bloc } from './Cubit';

/** The unread counters of the message centre and the chats. */
export class GlobalState {
  constructor(
    readonly unreadMsgCount = 0,
    readonly unreadChatMsgCount = 0,
  ) {}

  copyWith(changes: { unreadMsgCount?: number; unreadChatMsgCount?: number }): GlobalState {
    return new GlobalState(
      changes.unreadMsgCount ?? this.unreadMsgCount,
      changes.unreadChatMsgCount ?? this.unreadChatMsgCount,
    );
  }

  equals(other: GlobalState): boolean {
    return (
      this.unreadMsgCount === other.unreadMsgCount &&
      this.unreadChatMsgCount === other.unreadChatMsgCount
    );
  }

  /** Lookup by key: "unread_msg_count" and "unread_msg_count_chat"; else undefined. */
  get(key: string): number | undefined {
    if (key === 'unread_msg_count') return this.unreadMsgCount;
    if (key === 'unread_msg_count_chat') return this.unreadChatMsgCount;
    return undefined;
  }
}

export class UpdateUnReadMessageCount {
  constructor(readonly count: number) {}
}

export class UpdateUnReadChatMessageCount {
  constructor(readonly count: number) {}
}

export class ClearUnread {}

export type GlobalEvent = UpdateUnReadMessageCount | UpdateUnReadChatMessageCount | ClearUnread;

/** The app-wide store of the unread counters. */
export class GlobalBloc extends Bloc<GlobalEvent, GlobalState> {
  constructor() {
    super(new GlobalState(), (a, b) => a.equals(b));
  }

  protected handle(event: GlobalEvent, emit: (state: GlobalState) => void): void {
    if (event instanceof UpdateUnReadMessageCount) {
      emit(this.state.copyWith({ unreadMsgCount: event.count }));
    } else if (event instanceof UpdateUnReadChatMessageCount) {
      emit(this.state.copyWith({ unreadChatMsgCount: event.count }));
    } else emit(new GlobalState(0, 0));
  }
}
