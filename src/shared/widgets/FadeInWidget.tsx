import { useState, type ReactNode } from 'react';
import { AnimationCurves } from './animationCurves';
import { FadeEntrance } from './Entrance';
import { useDelayedStart } from './useDelayedStart';

export interface FadeInWidgetProps {
  readonly children: ReactNode;
  /** Milliseconds. */
  readonly duration?: number;
  readonly delay?: number;
  readonly curve?: string;
  /** False: the child shows as it is, at once. */
  readonly animate?: boolean;
}

/** Fades its child in once, after `delay`; later changes of its settings change nothing. */
export function FadeInWidget({
  children,
  duration = 300,
  delay = 0,
  curve = AnimationCurves.easeIn,
  animate = true,
}: FadeInWidgetProps) {
  const [settings] = useState({ duration, curve, animate });
  const started = useDelayedStart(settings.animate ? delay : 0);
  if (!settings.animate) return <div>{children}</div>;
  return (
    <FadeEntrance started={started} duration={settings.duration} curve={settings.curve}>
      {children}
    </FadeEntrance>
  );
}
