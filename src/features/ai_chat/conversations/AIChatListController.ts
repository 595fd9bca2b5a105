/*
 * Fetches the user's AI sessions, which the reply already groups by role, and turns them into
 * sorted groups that the list view can open and close. The groups are replaced only in loadChats,
 * which runs on init, on the view's request, and after a pushed chat or session page returns;
 * toggle just flips one flag. Tickets decide which of several overlapping loads may write. A reply
 * that is refused or unreadable ends as an empty list, not as an error state.
 */
import { KoService } from '../../../core/facade/KoService';
import { appLog } from '../../../core/log/appLog';
import { AppNavigator } from '../../../core/router/AppNavigator';
import { BasePageController } from '../../../core/state/BasePageController';
import { ReplyTickets } from '../../../core/state/ReplyTickets';
import { AIRole } from '../../../domain/models/AIRole';
import { AISession } from '../../../domain/models/AISession';
import { isJsonObject, readRecordList } from '../../../lib/json/JsonReader';
import { clock } from '../../../platform/clock/clock';
import { RefreshController } from '../../../shared/widgets/refresh/refreshStates';

export interface AIRoleGroup {
  readonly role: AIRole;
  /** Never empty; the first is the latest. */
  readonly sessions: readonly AISession[];
  readonly expanded: boolean;
}

export interface AIChatListState {
  readonly groups: readonly AIRoleGroup[];
  readonly loading: boolean;
}

/** A session's time label against `nowMs`. */
export function conversationTimeText(seconds: number, nowMs = clock.now()): string {
  if (seconds === 0) return '';
  const then = new Date(seconds * 1000);
  // A time later than nowMs gives negative minutes and so reads 刚刚 as well.
  const minutes = Math.floor((nowMs - then.getTime()) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  // Days are full spans of 1440 minutes, not calendar days: 1500 minutes gives 1天前, while 1400
  // minutes still shows the clock time although the date has changed.
  const days = Math.floor(minutes / 1440);
  if (days >= 7) return `${then.getMonth() + 1}/${then.getDate()}`;
  if (days >= 1) return `${days}天前`;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(then.getHours())}:${two(then.getMinutes())}`;
}

/** One entry of the grouped reply; no group without sessions. A bad session throws. */
function roleGroupOf(entry: unknown): AIRoleGroup | null {
  if (!isJsonObject(entry) || !Array.isArray(entry.sessions) || entry.sessions.length === 0) {
    return null;
  }
  const sessions = readRecordList(entry.sessions, AISession.fromJson, 'sessions');
  const role = AIRole.fromJson({
    id: entry.role_id,
    nickname: entry.role_name,
    avatar: entry.role_avatar,
    gender: entry.role_gender,
    is_public: entry.role_is_public,
  });
  return { role, sessions, expanded: true };
}

/** Every conversation of the user, grouped by role, the latest group first. */
export class AIChatListController extends BasePageController<AIChatListState> {
  private readonly _loads = new ReplyTickets();
  /** The list's pull header. */
  readonly refresh = new RefreshController();

  get pageName(): string {
    return 'AIChatListPage';
  }

  protected get initialState(): AIChatListState {
    return { groups: [], loading: true };
  }

  protected override onInit(): Promise<void> {
    this.addSubscription(() => this.refresh.dispose());
    return this.loadChats();
  }

  async loadChats(): Promise<void> {
    const ticket = this._loads.next();
    if (!this.state.loading) this.setState({ ...this.state, loading: true });
    const reply = await KoService.aiSessionList();
    // A superseded load leaves here without touching the loading flag or the pull header; the
    // newer load settles both.
    if (this.isDisposed || !this._loads.isLatest(ticket)) return;
    let groups: AIRoleGroup[] = [];
    try {
      // Only the number 1 is success here.
      if (this._loads.isCurrent(ticket) && isJsonObject(reply) && reply.code === 1) {
        const data = reply.data;
        // The entries may be data itself or sit in data.list. Absent or null counts as empty, and
        // another shape throws into the catch below.
        const list = isJsonObject(data) ? (data.list ?? []) : (data ?? []);
        if (!Array.isArray(list)) throw new Error('会话列表不是列表');
        // The filter must run before the sort, which reads sessions[0] on both sides.
        groups = list
          .map(roleGroupOf)
          .filter((group): group is AIRoleGroup => group !== null)
          .sort((a, b) => b.sessions[0]!.create_time - a.sessions[0]!.create_time);
      }
    } catch (error) {
      appLog(`[AI] 聊天列表无法读取: ${String(error)}`);
      groups = [];
    }
    // The groups come fresh from roleGroupOf with expanded true, so a reload reopens those the
    // user had closed.
    this.setState({ groups, loading: false });
    this.refresh.refreshCompleted();
  }

  toggle(index: number): void {
    this.setState({
      ...this.state,
      groups: this.state.groups.map((g, i) => (i === index ? { ...g, expanded: !g.expanded } : g)),
    });
  }

  async openSessionList(role: AIRole): Promise<void> {
    await AppNavigator.root.pushNamed('/ai/session_list', role);
    if (!this.isDisposed) await this.loadChats();
  }

  async openChat(role: AIRole, sessionId: string): Promise<void> {
    await AppNavigator.root.pushNamed('/ai/chat', { role, session_id: sessionId });
    if (!this.isDisposed) await this.loadChats();
  }
}
