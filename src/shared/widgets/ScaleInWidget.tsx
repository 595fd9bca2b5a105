/*
 * Fades and scales a child in from `beginScale`, or shows it in a plain div when `animate` is
 * false. `useDelayedStart` decides when to begin, and `MovingEntrance` receives that flag with the
 * frozen settings.
 */
import { useState, type ReactNode } from 'react';
import { AnimationCurves } from './animationCurves';
import styles from './Animated.module.css';
import { MovingEntrance } from './Entrance';
import { useDelayedStart } from './useDelayedStart';

export interface ScaleInWidgetProps {
  readonly children: ReactNode;
  readonly duration?: number;
  readonly delay?: number;
  readonly curve?: string;
  readonly beginScale?: number;
  readonly animate?: boolean;
}

/** Grows its child to full size (overshooting a little on ease-out-back) as it fades in, once. */
export function ScaleInWidget({
  children,
  duration = 300,
  delay = 0,
  curve = AnimationCurves.easeOutBack,
  beginScale = 0.8,
  animate = true,
}: ScaleInWidgetProps) {
  // State keeps the first render's values, so later props can't alter the entrance or swap the div
  // for `MovingEntrance`, which would remount the child.
  const [settings] = useState({ duration, curve, beginScale, animate });
  const started = useDelayedStart(settings.animate ? delay : 0);
  if (!settings.animate) return <div>{children}</div>;
  return (
    <MovingEntrance
      started={started}
      duration={settings.duration}
      curve={settings.curve}
      motionClassName={styles.scaleIn}
      from={{ '--from-scale': settings.beginScale }}
      fromTransform={`scale(${settings.beginScale})`}
    >
      {children}
    </MovingEntrance>
  );
}
