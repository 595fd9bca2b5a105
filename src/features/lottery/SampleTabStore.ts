import { Cubit } from '../../core/state/Cubit';
import { clock } from '../../platform/clock/clock';
import { LoadStatus } from '../../shared/widgets/refresh/refreshStates';

export interface SampleTabState {
  /** Set to the same two entries by every load; the tab shows ten rows whatever it holds. */
  readonly rows: readonly number[] | null;
  readonly shown: boolean;
  readonly load: LoadStatus;
}

/** A list tab of the detail page: no request, fixed rows, a 150 ms dip on refresh. */
export class SampleTabStore extends Cubit<SampleTabState> {
  private _started = false;

  constructor() {
    super({ rows: null, shown: false, load: LoadStatus.idle }, (a, b) => a === b);
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this.emit({ ...this.state, rows: [] });
    void this.loadVideoList(true);
  }

  async loadVideoList(isRefresh: boolean): Promise<void> {
    this.emit({ ...this.state, rows: [1, 2] });
    if (isRefresh) {
      this.emit({ ...this.state, shown: false });
      await clock.delay(150);
      if (this.isClosed) return;
    }
    this.emit({ ...this.state, shown: true });
  }
}
