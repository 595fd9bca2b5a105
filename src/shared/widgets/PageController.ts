/** Scrolls a `CustomPageView` and tells which page it shows. */
export class PageController {
  readonly initialPage: number;
  /** The share of the view one page takes, 0 to 1. */
  readonly viewportFraction: number;
  private _element: HTMLElement | null = null;

  constructor({
    initialPage = 0,
    viewportFraction = 1,
  }: { initialPage?: number; viewportFraction?: number } = {}) {
    if (!(viewportFraction > 0 && viewportFraction <= 1)) {
      throw new RangeError(`viewportFraction must be in (0, 1], got ${viewportFraction}`);
    }
    this.initialPage = Math.max(0, Math.trunc(initialPage));
    this.viewportFraction = viewportFraction;
  }

  /** The width of one page in pixels; 0 while detached or not laid out. */
  get pageExtent(): number {
    return (this._element?.clientWidth ?? 0) * this.viewportFraction;
  }

  /** The fractional page shown now; the initial page while detached. */
  get page(): number {
    const extent = this.pageExtent;
    if (!this._element || extent <= 0) return this.initialPage;
    // Right-to-left views scroll to negative offsets.
    return Math.abs(this._element.scrollLeft) / extent;
  }

  get hasClients(): boolean {
    return this._element !== null;
  }

  jumpToPage(page: number): void {
    this._scrollTo(page, 'instant');
  }

  animateToPage(page: number): void {
    this._scrollTo(page, 'smooth');
  }

  private _scrollTo(page: number, behavior: ScrollBehavior): void {
    const element = this._element;
    if (!element) return;
    const rtl = getComputedStyle(element).direction === 'rtl';
    const left = page * this.pageExtent;
    element.scrollTo({ left: rtl ? -left : left, behavior });
  }

  /** @internal The view's scroller. */
  _attach(element: HTMLElement): () => void {
    this._element = element;
    return () => {
      if (this._element === element) this._element = null;
    };
  }
}
