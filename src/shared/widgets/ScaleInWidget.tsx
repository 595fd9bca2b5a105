import { useState, type CSSProperties, type ReactNode } from 'react';
import { AnimationCurves } from './animationCurves';
import styles from './Animated.module.css';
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
  const [settings] = useState({ duration, curve, beginScale, animate });
  const started = useDelayedStart(settings.animate ? delay : 0);
  if (!settings.animate) return <div>{children}</div>;
  const scale = {
    '--from-scale': settings.beginScale,
    animationDuration: `${settings.duration}ms`,
    animationTimingFunction: settings.curve,
  } as CSSProperties;
  return (
    <div
      className={started ? styles.fadeIn : styles.hidden}
      style={
        started
          ? {
              animationDuration: `${settings.duration}ms`,
              animationTimingFunction: AnimationCurves.easeIn,
            }
          : undefined
      }
      data-entrance={started ? 'running' : 'waiting'}
    >
      <div
        className={started ? styles.scaleIn : undefined}
        style={started ? scale : { transform: `scale(${settings.beginScale})` }}
      >
        {children}
      </div>
    </div>
  );
}
