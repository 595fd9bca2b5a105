import { IncomeAPI } from '../../../core/api/IncomeAPI';
import { ErrorHandlerService } from '../../../core/errors/ErrorHandlerService';
import { Cubit } from '../../../core/state/Cubit';
import { ReplyTickets } from '../../../core/state/ReplyTickets';
import { Recommend } from '../../../domain/models/Recommend';
import { isJsonObject } from '../../../lib/json/JsonReader';
import { replyErrorText } from '../../../lib/json/replyText';

export interface AgentDataPageState {
  /** Not empty: the error view, until "重新加载". */
  readonly _loadError: string;
  /** Null with no error: the loading view. */
  readonly _recommend: Recommend | null;
}

const first: AgentDataPageState = { _loadError: '', _recommend: null };

/** The agent's statistics, loaded once per opening; only the error view loads again. */
export class AgentDataPageController extends Cubit<AgentDataPageState> {
  private readonly _tickets = new ReplyTickets();
  private _started = false;

  constructor() {
    super(first, (a, b) => a === b);
  }

  /** The first load, once however often the view mounts. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this._onRefresh();
  }

  /** "重新加载": the loading view, then the load again. */
  retry(): void {
    this.emit(first);
    void this._onRefresh();
  }

  async _onRefresh(): Promise<void> {
    const ticket = this._tickets.next();
    let next: AgentDataPageState;
    try {
      const reply = await IncomeAPI.getMy();
      if (this.isClosed) return;
      next = read(reply, this.state);
    } catch (error) {
      if (this.isClosed) return;
      const reason = ErrorHandlerService.instance.userMessageOf(error, '[AgentData] 加载失败');
      next = { ...this.state, _loadError: `加载失败：${reason}` };
    }
    if (this._tickets.isCurrent(ticket)) {
      this.emit(next);
    } else if (this._tickets.isLatest(ticket)) {
      // Asked by the account before a sign-in or sign-out: the one now signed in asks its own.
      void this._onRefresh();
    }
  }

  override close(): Promise<void> {
    this._tickets.invalidate();
    return super.close();
  }
}

function read(reply: unknown, old: AgentDataPageState): AgentDataPageState {
  const map = isJsonObject(reply) ? reply : {};
  if (map.code !== 1) return { ...old, _loadError: `加载失败：${replyErrorText(map.error)}` };
  // A success without readable statistics is a failure too, never a page loading for ever.
  if (!isJsonObject(map.data)) return { ...old, _loadError: '加载失败：数据格式错误' };
  return { ...old, _recommend: Recommend.fromJson({ ...map.data }, 'data') };
}
