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

function BareList({ template }: { readonly template: BareListTemplate }) {
  const scroller = useRef<HTMLDivElement>(null);
  const item = (index: number) => template.items[index % template.items.length]!;
  const virtualizer = useVirtualizer({
    count: template.count,
    getScrollElement: () => scroller.current,
    estimateSize: () => 330,
    overscan: 4,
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
            padding: item(virtual.index).padding,
          },
          dangerouslySetInnerHTML: { __html: item(virtual.index).html },
        }),
      ),
    ),
  );
}

const page = window as unknown as { benchTemplate?: BareListTemplate; bareReady?: boolean };
const template = page.benchTemplate;
if (template) {
  const style = document.createElement('style');
  style.textContent = template.css;
  document.head.append(style);
  document.documentElement.setAttribute('style', template.rootStyle);
  createRoot(document.getElementById('root')!).render(createElement(BareList, { template }));
  requestAnimationFrame(() => requestAnimationFrame(() => (page.bareReady = true)));
}
