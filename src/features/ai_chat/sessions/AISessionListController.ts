/*
 * Loads one role's chat sessions into page state and handles deleting or opening them. Deleting
 * and returning from a chat both end in the same load, so the list is read anew from the service
 * and not edited in place. Loads may overlap: each takes a ticket, and a reply that a newer load
 * has overtaken changes nothing. Each await is followed by a disposal check before state is
 * touched, since the page may be gone by then.
 */
import { AIAPI } from '../../../core/api/AIAPI';
import { KoService } from '../../../core/facade/KoService';
import { replyCode } from '../../../core/facade/replyReading';
import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { BasePageController } from '../../../core/state/BasePageController';
import { ReplyTickets } from '../../../core/state/ReplyTickets';
import { AISession } from '../../../domain/models/AISession';
import type { AIRole } from '../../../domain/models/AIRole';
import { DialogUtils } from '../../../shared/dialogs/DialogUtils';
import { RefreshController } from '../../../shared/widgets/refresh/refreshStates';
import { ensureAIAccess } from '../aiAccessHelper';
import { aiReplyItems } from '../aiReplyItems';
import { aiRoleOf } from '../aiRoleArgs';

export interface AISessionListState {
  readonly sessions: readonly AISession[];
  readonly loading: boolean;
}

/** The row's time: month/day hour:minute, local, hour and minute two digits. */
export function sessionTimeText(seconds: number): string {
  // Date counts milliseconds and getMonth starts at zero, hence the factor and the added one:
  // 1700000000 seconds reads 11/14 22:13 in UTC, and shifts with the device's zone.
  const date = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getMonth() + 1}/${date.getDate()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Asks to delete a session: true only for "删除". */
export function confirmSessionDelete(): Promise<boolean> {
  return new Promise((resolve) => {
    const handle = DialogUtils.showCustomDialog(() => resolve(true), {
      title: '删除会话',
      text: '确定删除该会话吗？聊天记录将被清除。',
      cancel: '取消',
      yes: '删除',
    });
    // Any close ends here, "删除" included, but a promise settles once: after resolve(true) this
    // false has no effect. Without this line, cancelling would leave the caller waiting for good.
    void handle.popped.then(() => resolve(false));
  });
}

/** The user's sessions with one role: reopen, delete, or start a new one behind the gate. */
export class AISessionListController extends BasePageController<AISessionListState> {
  readonly role: AIRole;
  private readonly _loads = new ReplyTickets();
  /** The list's pull header. */
  readonly refresh = new RefreshController();

  constructor(args: unknown) {
    super();
    this.role = aiRoleOf(args);
  }

  get pageName(): string {
    return 'AISessionListPage';
  }

  protected get initialState(): AISessionListState {
    return { sessions: [], loading: true };
  }

  protected override onInit(): Promise<void> {
    this.addSubscription(() => this.refresh.dispose());
    return this.loadSessions();
  }

  async loadSessions(): Promise<void> {
    // Taken before the request goes out, so tickets follow the order of the calls and not that of
    // the replies.
    const ticket = this._loads.next();
    this.setState({ ...this.state, loading: true });
    const reply = await KoService.aiSessionList(this.role.id);
    // An overtaken reply leaves the spinner and the pull header alone as well; the newer load
    // settles both.
    if (this.isDisposed || !this._loads.isLatest(ticket)) return;
    let sessions: AISession[] = [];
    if (this._loads.isCurrent(ticket) && replyCode(reply) === 1) {
      try {
        sessions = aiReplyItems(reply, AISession.fromJson);
      } catch (error) {
        appLog(`[AI] 会话列表无法读取: ${String(error)}`);
      }
    }
    // A refused or unreadable reply gets here with an empty list, so the earlier sessions are
    // replaced and not kept.
    this.setState({ sessions, loading: false });
    this.refresh.refreshCompleted();
  }

  async deleteSession(session: AISession): Promise<void> {
    if (!(await confirmSessionDelete()) || this.isDisposed) return;
    const reply = await AIAPI.sessionDelete(this.role.id, session.session_id);
    if (!this.isDisposed && replyCode(reply) === 1) await this.loadSessions();
  }

  /** An empty id is a new conversation, which needs access first. */
  async openChat(sessionId = ''): Promise<void> {
    if (sessionId === '') {
      const access = await ensureAIAccess(
        `开通 AI 女友权益后即可继续和 ${this.role.nickname} 发起新聊天`,
      );
      if (!access || this.isDisposed) return;
    }
    // The push is awaited until the chat is left, so the reload picks up what was said there.
    await AppNavigator.root.pushNamed('/ai/chat', { role: this.role, session_id: sessionId });
    if (!this.isDisposed) await this.loadSessions();
  }
}
