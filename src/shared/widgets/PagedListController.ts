import { ErrorHandlerService } from '../../core/errors/ErrorHandlerService';
import { endsSignIn } from '../../core/errors/ReplyCodes';
import { KoService } from '../../core/facade/KoService';
import { SafeJson } from '../../core/network/SafeJson';
import { runDetached } from '../../core/state/Listeners';
import { ReplyTickets } from '../../core/state/ReplyTickets';
import { replyErrorText } from '../../lib/json/replyText';
import { clock } from '../../platform/clock/clock';
import { ListStore } from './ListStore';
import { RefreshStatus } from './refresh/refreshStates';

export interface PagedListState<Row> {
  /** Null until the first reply: the loading view. */
  readonly rows: readonly Row[] | null;
  /** Stays until "重新加载"; a later good page does not clear it. */
  readonly errorText: string;
  readonly isLoading: boolean;
  /** The list's opacity target; it dips for 150 ms after a refresh. */
  readonly visible: boolean;
}

/** What one list asks for and how it reads the reply. */
export interface PagedListSource<Row> {
  /** For the log and the detached tasks. */
  readonly name: string;
  /** The reply map of the page at `cursor` (0 for the first). */
  fetch(cursor: number): Promise<unknown>;
  /**
   * The rows of a code-1 reply's `data` (of the whole reply with `topLevel`); anything
   * unreadable reads as no rows.
   */
  readRows(data: SafeJson): Row[];
  /** Rows and `last_id` stand beside `code`, not inside `data`. */
  readonly topLevel?: boolean;
  /** How long the list takes to fade in or out after a refresh; 200 ms unless told. */
  readonly fadeMs?: number;
  /** The words before the reply's error text. */
  readonly errorPrefix: string;
  /** -6 and -7 open the forced sign-out as well. */
  readonly signOutOnFailure?: boolean;
  /** Started with every refresh, not waited for. */
  onRefresh?(): void;
}

/** After a refresh the list stays hidden this long before it fades in again. */
const hiddenMs = 150;
const defaultFadeMs = 200;

/**
 * A list paged by the server's `last_id`: the first page on start, the next ones near the end,
 * and the views in the order error, loading, empty, list.
 */
export class PagedListController<Row> extends ListStore<PagedListState<Row>> {
  private _rows: Row[] | null = null;
  private _cursor = 0;
  /** No new cursor came: asking again would give the same page twice. */
  private _ended = false;
  /** "重新加载" and another sign-in make the pages asked for before belong to no list. */
  private readonly _tickets = new ReplyTickets();

  constructor(private readonly source: PagedListSource<Row>) {
    super(`PagedList ${source.name}`, {
      rows: null,
      errorText: '',
      isLoading: false,
      visible: false,
    });
  }

  get cursor(): number {
    return this._cursor;
  }

  /** The list's fade time, in milliseconds. */
  get fadeMs(): number {
    return this.source.fadeMs ?? defaultFadeMs;
  }

  get ended(): boolean {
    return this._ended;
  }

  protected override get hasRows(): boolean {
    return this._rows !== null;
  }

  /** Pull-down and start. A refresh while a load runs only resets the cursor. */
  override _onRefresh(): void {
    this._cursor = 0;
    this._ended = false;
    this.source.onRefresh?.();
    runDetached(() => this.loadDataList(true), `[${this.source.name}] refresh`);
  }

  /** The footer and the scroll near the end: nothing once the end is reached. */
  _onLoading(): void {
    if (this._ended || this._state.errorText !== '') return;
    runDetached(() => this.loadDataList(false), `[${this.source.name}] load more`);
  }

  /** "重新加载": the rows go, the loading view shows, and the first page is asked for. */
  reload(): void {
    this._tickets.invalidate();
    this._rows = null;
    this._set({ errorText: '', rows: null });
    // A load still running ends by asking the first page itself.
    if (!this._state.isLoading) this._onRefresh();
  }

  /**
   * Takes out the loaded rows a removal on the server took; the count of rows left. The list
   * keeps its cursor, so the next page still follows the last one the server sent.
   */
  removeRows(hit: (row: Row) => boolean): number {
    if (this._rows === null) return 0;
    this._rows = this._rows.filter((row) => !hit(row));
    this._set({ rows: [...this._rows] });
    return this._rows.length;
  }

  /** Asked for before "重新加载" or by another sign-in: the loading view, and a first page. */
  private _askFirstPageAgain(): void {
    this._rows = null;
    this._set({ rows: null, errorText: '', isLoading: false });
    this._onRefresh();
  }

  /** One page; a call while one runs is dropped. */
  async loadDataList(refresh: boolean): Promise<void> {
    if (this._state.isLoading || this._disposed) return;
    this._set({ isLoading: true });
    const ticket = this._tickets.join();
    const sentCursor = this._cursor;
    let errorText = this._state.errorText;
    try {
      const reply = SafeJson.from(await this.source.fetch(sentCursor));
      if (this._disposed) return;
      if (!this._tickets.isCurrent(ticket)) return this._askFirstPageAgain();
      this._rows ??= [];
      if (refresh) {
        this._cursor = 0;
        this._rows = [];
      }
      const code = reply.getInt('code', 0);
      if (code === 1) {
        const data = this.source.topLevel ? reply : SafeJson.from(reply.get('data'));
        const rows = this.source.readRows(data);
        const lastId = data.getInt('last_id', 0);
        if (lastId > 0) this._cursor = lastId;
        if (rows.length === 0 || lastId < 1 || lastId === sentCursor) {
          this._ended = true;
          this.refreshController.loadNoData();
        } else {
          this.refreshController.loadComplete();
        }
        this._rows.push(...rows);
      } else {
        if (this.source.signOutOnFailure && endsSignIn(code)) KoService.loginOut(code);
        errorText = `${this.source.errorPrefix}${replyErrorText(reply.get('error'))}`;
      }
    } catch (error) {
      // A request or a reader that throws still ends the load, on the error view.
      if (this._disposed) return;
      if (!this._tickets.isCurrent(ticket)) return this._askFirstPageAgain();
      this._rows ??= [];
      const reason = ErrorHandlerService.instance.userMessageOf(
        error,
        `[${this.source.name}] 加载失败`,
      );
      errorText = `${this.source.errorPrefix}${reason}`;
    }
    if (this.refreshController.refreshStatus === RefreshStatus.refreshing) {
      this.refreshController.refreshCompleted();
    }
    this._set({ rows: [...this._rows], errorText });
    if (refresh) {
      this._set({ visible: false });
      await clock.delay(hiddenMs);
      if (this._disposed) return;
    }
    this._set({ visible: true, isLoading: false });
    // A pull released during the fade was dropped; its spinner ends with this load.
    if (this.refreshController.refreshStatus === RefreshStatus.refreshing) {
      this.refreshController.refreshCompleted();
    }
    // "重新加载" during the fade waited for this load to end.
    if (!this._tickets.isCurrent(ticket)) this._onRefresh();
  }
}
