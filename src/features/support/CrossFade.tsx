import { Component, createRef, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import styles from './CrossFade.module.css';

export const crossFadeMs = 260;

interface Ghost {
  readonly node: HTMLElement;
  /** Scroll offsets of the old view's elements, by their place in document order. */
  readonly scrolls: readonly (readonly [number, number])[];
}

let sheet: { key: string; sheet: CSSStyleSheet } | null = null;

/** The page's own style rules as one sheet, for the copy of a view drawn apart from the page. */
function pageSheet(): CSSStyleSheet | null {
  if (typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) {
    return null;
  }
  const sheets = [...document.styleSheets];
  const rulesOf = (each: CSSStyleSheet): CSSRuleList | null => {
    try {
      return each.cssRules;
    } catch {
      // Another origin's sheet; the app serves its own.
      return null;
    }
  };
  // Sheets only come as the app loads its parts, so their count and sizes tell a change.
  const key = sheets.map((each) => rulesOf(each)?.length ?? 0).join(',');
  if (sheet?.key !== key) {
    const text = sheets
      .map((each) => [...(rulesOf(each) ?? [])].map((rule) => rule.cssText).join('\n'))
      .join('\n');
    const made = new CSSStyleSheet();
    try {
      made.replaceSync(text);
    } catch {
      return null;
    }
    sheet = { key, sheet: made };
  }
  return sheet.sheet;
}

function elementsOf(root: Element): Element[] {
  return [root, ...root.querySelectorAll('*')];
}

/**
 * A still copy of a view on its way out: it keeps the look and scroll offsets of the view but no
 * handlers, and lives behind a closed shadow root, so nothing can reach into it while it fades.
 */
function ghostOf(view: HTMLElement): Ghost {
  const scrolls: [number, number][] = [];
  elementsOf(view).forEach((element, at) => {
    if (element.scrollTop > 0) scrolls.push([at, element.scrollTop]);
  });
  const copy = view.cloneNode(true) as HTMLElement;
  copy.classList.remove(styles.incoming!);
  for (const media of copy.querySelectorAll('video, audio, iframe')) media.remove();
  return { node: copy, scrolls };
}

/**
 * Shows `children` under `viewKey`; when the key changes, the new view fades in over
 * `crossFadeMs` while a still copy of the old one fades out above it.
 */
export class CrossFade extends Component<{
  readonly viewKey: string;
  readonly children: ReactNode;
}> {
  private readonly _box = createRef<HTMLDivElement>();
  private readonly _ghosts = createRef<HTMLDivElement>();
  private readonly _timers = new Set<TimerHandle>();
  /** The first view shows as it is; later ones fade in. */
  private _switched = false;

  override getSnapshotBeforeUpdate(previous: { readonly viewKey: string }): Ghost | null {
    if (previous.viewKey === this.props.viewKey) return null;
    this._switched = true;
    const view = this._box.current?.querySelector<HTMLElement>(':scope > [data-fade-view]');
    return view ? ghostOf(view) : null;
  }

  override componentDidUpdate(_: unknown, __: unknown, ghost: Ghost | null): void {
    const layer = this._ghosts.current;
    if (ghost === null || layer === null) return;
    const host = document.createElement('div');
    host.className = styles.ghost!;
    host.setAttribute('inert', '');
    const styled = pageSheet();
    if (typeof host.attachShadow === 'function' && styled !== null) {
      const shadow = host.attachShadow({ mode: 'closed' });
      shadow.adoptedStyleSheets = [styled];
      shadow.append(ghost.node);
    } else {
      // Without a shadow root the copy is not drawn: the new view simply fades in.
      return;
    }
    layer.append(host);
    const elements = elementsOf(ghost.node);
    for (const [at, top] of ghost.scrolls) {
      const element = elements[at];
      if (element) element.scrollTop = top;
    }
    const timer = clock.setTimeout(() => {
      this._timers.delete(timer);
      host.remove();
    }, crossFadeMs);
    this._timers.add(timer);
  }

  override componentWillUnmount(): void {
    for (const timer of this._timers) clock.clearTimeout(timer);
    this._timers.clear();
  }

  override render() {
    return (
      <div ref={this._box} className={styles.box}>
        <div
          key={this.props.viewKey}
          className={this._switched ? `${styles.view} ${styles.incoming}` : styles.view}
          data-fade-view=""
        >
          {this.props.children}
        </div>
        <div ref={this._ghosts} className={styles.ghosts} aria-hidden="true" />
      </div>
    );
  }
}
