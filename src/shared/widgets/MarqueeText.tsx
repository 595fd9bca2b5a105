import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './MarqueeText.module.css';

export const MarqueeDirection = { rtl: 'rtl', ltr: 'ltr' } as const;
export type MarqueeDirection = (typeof MarqueeDirection)[keyof typeof MarqueeDirection];

export interface MarqueeTextProps {
  /** The styled text: spans carry their own looks; `style` is the base. */
  readonly text: ReactNode;
  readonly style?: CSSProperties;
  /** Must be greater than 0. */
  readonly speed: number;
  readonly scrollEvenIfFits?: boolean;
  readonly textDirection?: 'ltr' | 'rtl';
  /** `rtl` enters at the right edge and leaves at the left. */
  readonly marqueeDirection?: MarqueeDirection;
}

/** Milliseconds for one crossing of a text `width` wide. */
export function _marqueeDuration(width: number, speed: number): number {
  return Math.floor((width / (speed * 1.72)) * 1000);
}

/**
 * One line of text that scrolls through its clipped box for ever: from just outside one edge to
 * just past the other, at a pace set by `speed`. The pace and the travel follow the text's and
 * the box's widths, measured again whenever either changes.
 */
export function MarqueeText({
  text,
  style,
  speed,
  scrollEvenIfFits = true,
  textDirection = 'ltr',
  marqueeDirection = MarqueeDirection.rtl,
}: MarqueeTextProps) {
  if (!(speed > 0)) throw new Error('marquee_text speed value must be greater than 0');
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ w: 0, m: 0 });

  useLayoutEffect(() => {
    const measure = () => {
      const w = line.current?.scrollWidth ?? 0;
      const m = box.current?.clientWidth ?? 0;
      setSize((old) => (old.w === w && old.m === m ? old : { w, m }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !box.current || !line.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    observer.observe(line.current);
    return () => observer.disconnect();
  }, [text]);

  const { w, m } = size;
  const animating = w > 0 && (w > m || scrollEvenIfFits);
  const duration = _marqueeDuration(w, speed);
  const rtl = marqueeDirection === MarqueeDirection.rtl;
  const moving: CSSProperties | undefined =
    animating && duration > 0
      ? ({
          '--marquee-from': `${rtl ? m : -w}px`,
          '--marquee-to': `${rtl ? -w : m}px`,
          animationDuration: `${duration}ms`,
        } as CSSProperties)
      : undefined;

  return (
    <div ref={box} className={styles.box} style={style} data-marquee={animating ? 'on' : 'off'}>
      <span
        ref={line}
        className={moving ? `${styles.line} ${styles.moving}` : styles.line}
        style={moving}
        dir={textDirection}
      >
        {text}
      </span>
    </div>
  );
}
