import { OtherAPI } from '../../core/api/OtherAPI';
import { KoService } from '../../core/facade/KoService';
import { SafeJson } from '../../core/network/SafeJson';
import { runDetached } from '../../core/state/Listeners';
import { ReplyTickets } from '../../core/state/ReplyTickets';
import { textOrJson } from '../../lib/json/encodeJson';
import { clock } from '../../platform/clock/clock';
import { ListStore } from '../../shared/widgets/ListStore';
import { RefreshStatus } from '../../shared/widgets/refresh/refreshStates';

export interface SampleListState {
  /** How many sample rows; null until the first reply (the loading view). */
  readonly rows: number | null;
  /** Stays until "重新加载". */
  readonly errorText: string;
  readonly busy: boolean;
  /** The list's opacity target; it dips for 150 ms after a refresh. */
  readonly shown: boolean;
}

const fadeMs = 150;

/**
 * A list of sample rows whose number is the length of the category list: one row per category,
 * a load-more appends as many again. The reply never carries a cursor, so the list never ends
 * unless the categories do.
 */
export class SampleListStore extends ListStore<SampleListState> {
  private _rows: number | null = null;
  /** "重新加载" makes a load still running belong to no list. */
  private readonly _tickets = new ReplyTickets();

  constructor(
    private readonly name: string,
    private readonly fetch: () => Promise<unknown> = () => OtherAPI.getCategoryList(),
  ) {
    super(`SampleList ${name}`, { rows: null, errorText: '', busy: false, shown: false });
  }

  protected override get hasRows(): boolean {
    return this._rows !== null;
  }

  override _onRefresh(): void {
    runDetached(async () => {
      await this.loadOrderList(true);
      KoService.log('刷新全部数据');
    }, `[${this.name}] refresh`);
  }

  _onLoading(): void {
    if (this._state.errorText !== '') return;
    KoService.log('上拉加载更多');
    runDetached(() => this.loadOrderList(false), `[${this.name}] load more`);
  }

  /** "重新加载": the loading view, then a first page; a load still running hands over to it. */
  reload(): void {
    this._tickets.invalidate();
    this._rows = null;
    this._set({ errorText: '', rows: null });
    if (!this._state.busy) this._onRefresh();
  }

  /** One load; a call while one runs is dropped. */
  async loadOrderList(isRefresh: boolean): Promise<void> {
    if (this._state.busy || this._disposed) return;
    this._set({ busy: true });
    const ticket = this._tickets.join();
    const reply = SafeJson.from(await this.fetch());
    if (this._disposed) return;
    if (!this._tickets.isCurrent(ticket)) {
      // Asked for before "重新加载" or another sign-in: its rows belong to no list.
      this._set({ busy: false });
      this._onRefresh();
      return;
    }
    this._rows ??= 0;
    if (isRefresh) {
      KoService.log('clearData');
      this._rows = 0;
    }
    let errorText = this._state.errorText;
    if (reply.getInt('code', 0) === 1) {
      const list = SafeJson.from(reply.get('data')).get('list');
      const count = Array.isArray(list) ? list.length : 0;
      if (count === 0) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
      this._rows += count;
    } else {
      errorText = `明细加载失败：${textOrJson(reply.get('error')) ?? '未知原因'}`;
    }
    this._endRefresh();
    this._set({ rows: this._rows, errorText });
    if (isRefresh) {
      this._set({ shown: false });
      await clock.delay(fadeMs);
      if (this._disposed) return;
    }
    this._set({ shown: true, busy: false });
    // A pull released during the pause was dropped; its spinner ends with this load.
    this._endRefresh();
    if (!this._tickets.isCurrent(ticket)) this._onRefresh();
  }

  private _endRefresh(): void {
    if (this.refreshController.refreshStatus === RefreshStatus.refreshing) {
      this.refreshController.refreshCompleted();
    }
  }
}
