// The anchor of the list scrolling bench: a bare virtualised list of the app's own card markup
// and styles, copied from the app's list in the same run, with nothing else on the page.
import { useVirtualizer } from '@tanstack/react-virtual';
import { createElement, useRef } from 'react';
import { createRoot } from 'react-dom/client';

export interface BareListTemplate {
  readonly css: string;
  readonly rootStyle: string;
  readonly scrollerClass: string;
  readonly itemClass: string;
  /** Each rendered slot of the app's list: its padding and inner markup. */
  readonly items: readonly { readonly html: string; readonly padding: string }[];
  readonly count: number;
}

/** What a probe may add of the app's list to the bare one, to find which piece costs. */
export interface BareListOptions {
  readonly overscan?: number;
  /** An empty slot after every row, as the app's paired list has. */
  readonly markers?: boolean;
  /**
   * Draws a picture into each cover canvas as its slot mounts, through the bitmap renderer as
   * the app does: the copied markup carries the canvases but not their pixels.
   */
  readonly drawCovers?: boolean;
}

/** Fills each canvas not drawn yet with a flat picture at its box's device pixels. */
function drawCovers(root: ParentNode): void {
  root.querySelectorAll<HTMLCanvasElement>('canvas:not([data-drawn])').forEach((canvas, i) => {
    canvas.dataset.drawn = '';
    const width = Math.max(1, Math.round(canvas.clientWidth * devicePixelRatio));
    const height = Math.max(1, Math.round(canvas.clientHeight * devicePixelRatio));
    const source = new OffscreenCanvas(width, height);
    const context = source.getContext('2d')!;
    context.fillStyle = `hsl(${(i * 47) % 360} 60% 50%)`;
    context.fillRect(0, 0, width, height);
    void createImageBitmap(source).then((bitmap) => {
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
    });
  });
}

function BareList({
  template,
  options,
}: {
  readonly template: BareListTemplate;
  readonly options: BareListOptions;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const markers = options.markers === true;
  const item = (index: number) => template.items[index % template.items.length]!;
  const empty = (index: number) => markers && index % 2 === 1;
  const virtualizer = useVirtualizer({
    count: markers ? template.count * 2 : template.count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (empty(index) ? 0 : 330),
    overscan: options.overscan ?? 4,
  });
  return createElement(
    'div',
    {
      ref: scroller,
      className: template.scrollerClass,
      style: { height: '100vh', overflowY: 'auto' },
      'data-scroller': '',
    },
    createElement(
      'div',
      { style: { height: virtualizer.getTotalSize(), position: 'relative' } },
      virtualizer.getVirtualItems().map((virtual) =>
        createElement('div', {
          key: virtual.key,
          'data-index': virtual.index,
          ref: virtualizer.measureElement,
          className: template.itemClass,
          style: {
            transform: `translateY(${virtual.start}px)`,
            padding: empty(virtual.index) ? 0 : item(virtual.index).padding,
          },
          dangerouslySetInnerHTML: {
            __html: empty(virtual.index)
              ? ''
              : item(markers ? virtual.index / 2 : virtual.index).html,
          },
        }),
      ),
    ),
  );
}

const page = window as unknown as {
  benchTemplate?: BareListTemplate;
  benchBareOptions?: BareListOptions;
  bareReady?: boolean;
};
const template = page.benchTemplate;
if (template) {
  const style = document.createElement('style');
  style.textContent = template.css;
  document.head.append(style);
  document.documentElement.setAttribute('style', template.rootStyle);
  const options = page.benchBareOptions ?? {};
  const root = document.getElementById('root')!;
  if (options.drawCovers) {
    new MutationObserver(() => drawCovers(root)).observe(root, { childList: true, subtree: true });
  }
  createRoot(root).render(createElement(BareList, { template, options }));
  requestAnimationFrame(() => requestAnimationFrame(() => (page.bareReady = true)));
}
