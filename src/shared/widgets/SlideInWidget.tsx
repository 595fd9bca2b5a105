/*
 * Moves a child from an offset to its place, or shows it in a plain div when `animate` is false.
 * The offset becomes both CSS variables and a starting transform for `MovingEntrance`, once
 * `useDelayedStart` has supplied the start flag. The shortcuts attached to the function only
 * preset the offset, and one also passes timing through.
 */
import { useState, type ReactNode } from 'react';
import { AnimationCurves } from './animationCurves';
import styles from './Animated.module.css';
import { MovingEntrance } from './Entrance';
import { useDelayedStart } from './useDelayedStart';

export interface SlideInWidgetProps {
  readonly children: ReactNode;
  readonly duration?: number;
  readonly delay?: number;
  readonly curve?: string;
  /** Where it starts, in fractions of its own width and height. */
  readonly beginOffset?: readonly [number, number];
  readonly animate?: boolean;
}

/** Slides its child into place while it fades in (ease-in), once, after `delay`. */
export function SlideInWidget({
  children,
  duration = 300,
  delay = 0,
  curve = AnimationCurves.easeOut,
  beginOffset = [0, 0.2],
  animate = true,
}: SlideInWidgetProps) {
  // The first render's values stay in force. The default `beginOffset` is a new array on each
  // render, so holding it in state also keeps its identity stable.
  const [settings] = useState({ duration, curve, beginOffset, animate });
  const started = useDelayedStart(settings.animate ? delay : 0);
  if (!settings.animate) return <div>{children}</div>;
  // Percentages in `translate` refer to the element's own box: [0, 0.2] gives `translate(0%,
  // 20%)`, one fifth of its height below its place.
  const [x, y] = settings.beginOffset;
  return (
    <MovingEntrance
      started={started}
      duration={settings.duration}
      curve={settings.curve}
      motionClassName={styles.slideIn}
      from={{ '--from-x': `${x * 100}%`, '--from-y': `${y * 100}%` }}
      fromTransform={`translate(${x * 100}%, ${y * 100}%)`}
    >
      {children}
    </MovingEntrance>
  );
}

type Shortcut = Pick<SlideInWidgetProps, 'children'>;

SlideInWidget.fromTop = ({ children }: Shortcut) => (
  <SlideInWidget beginOffset={[0, -0.2]}>{children}</SlideInWidget>
);

SlideInWidget.fromBottom = ({
  children,
  delay = 0,
  duration = 300,
}: Shortcut & { delay?: number; duration?: number }) => (
  <SlideInWidget beginOffset={[0, 0.2]} delay={delay} duration={duration}>
    {children}
  </SlideInWidget>
);

SlideInWidget.fromLeft = ({ children }: Shortcut) => (
  <SlideInWidget beginOffset={[-0.2, 0]}>{children}</SlideInWidget>
);
