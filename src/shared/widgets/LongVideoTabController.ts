import { Listeners } from '../../core/state/Listeners';
import type { PageController } from './PageController';

const settledWithin = 0.01;

/**
 * The tab index and the pager's position between tabs (`value`, fractional while a swipe or an
 * animation moves). Index listeners hear a change of index and the end of an index animation;
 * value listeners hear every move.
 */
export class LongVideoTabController {
  private _index: number;
  private _value: number;
  private _indexIsChanging = false;
  private readonly _listeners = new Listeners('LongVideoTabController');
  private readonly _valueListeners = new Listeners('LongVideoTabController');
  /** The pager the tabs drive; none until the pages view is drawn. */
  private pager: PageController | null = null;

  constructor(
    readonly length: number,
    initialIndex: number,
  ) {
    this._index = Math.max(0, Math.min(initialIndex, length - 1));
    this._value = this._index;
  }

  get index(): number {
    return this._index;
  }

  get value(): number {
    return this._value;
  }

  /** True from a tap's `animateTo` until the pager settles on the tapped tab. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  addListener(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  readonly subscribeValue = (listener: () => void): (() => void) => {
    return this._valueListeners.subscribe(listener);
  };

  readonly getValue = (): number => this._value;

  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    const pager = this.pager;
    if (pager?.hasClients) {
      this._indexIsChanging = true;
      this._notify();
      pager.animateToPage(index);
    } else {
      this._setValue(index);
      this._notify();
    }
  }

  attachPager(pager: PageController): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = null;
    };
  }

  /** The pager moved: `page` is its fractional position. */
  _onScroll(page: number): void {
    this._setValue(page);
  }

  /** The pager stopped; a stop between two pages is no settling. */
  _onSettled(): void {
    const page = Math.round(this._value);
    if (Math.abs(this._value - page) > settledWithin || page < 0 || page >= this.length) return;
    this._setValue(page);
    if (this._indexIsChanging) {
      if (page !== this._index) return;
      this._indexIsChanging = false;
      this._notify();
    } else if (page !== this._index) {
      this._index = page;
      this._notify();
    }
  }

  dispose(): void {
    this._listeners.clear();
    this._valueListeners.clear();
    this.pager = null;
  }

  private _setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this._valueListeners.notify();
  }

  private _notify(): void {
    this._listeners.notify();
  }
}
