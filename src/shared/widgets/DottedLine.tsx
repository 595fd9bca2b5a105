/*
 * Draws a dashed rule by measuring the parent element and filling that length with small spans,
 * alternately black and transparent. The measured length is state, so a resize of the parent leads
 * to a new count and a new row of spans.
 */
import { useLayoutEffect, useRef, useState } from 'react';

/** Dashes and gaps along a line of length `length`: 4 + 4 per step, a last dash for a half step. */
export function dottedLineCounts(length: number): { dashes: number; gaps: number } {
  // A length of 21 gives 2 steps with 5 left over, so 3 dashes and 2 gaps; 19 leaves 3, too short
  // for another dash.
  const steps = Math.floor(Math.max(0, length) / 8);
  const rest = Math.max(0, length) % 8;
  return { dashes: steps + (rest >= 4 ? 1 : 0), gaps: steps };
}

/** A dashed rule as long as its parent, 1 thick: black 4-long dashes, 4-long gaps. */
export function DottedLine({
  direction = 'horizontal',
}: {
  direction?: 'horizontal' | 'vertical';
}) {
  const box = useRef<HTMLDivElement>(null);
  const [length, setLength] = useState(0);
  const horizontal = direction === 'horizontal';

  useLayoutEffect(() => {
    const element = box.current?.parentElement;
    if (!element) return;
    const measure = () => setLength(horizontal ? element.clientWidth : element.clientHeight);
    measure();
    // Without ResizeObserver the first measurement stands until the direction changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [horizontal]);

  const { dashes, gaps } = dottedLineCounts(length);
  const dash = horizontal ? { width: 4, height: 1 } : { width: 1, height: 4 };
  return (
    <div
      ref={box}
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        flexWrap: 'wrap',
        overflow: 'hidden',
        [horizontal ? 'height' : 'width']: 1,
      }}
      data-dashes={dashes}
      data-gaps={gaps}
    >
      {Array.from({ length: dashes + gaps }, (_, i) => (
        <span
          key={i}
          style={{ ...dash, flex: 'none', background: i % 2 === 0 ? '#000' : 'transparent' }}
        />
      ))}
    </div>
  );
}
