import type { CSSProperties, ReactNode } from 'react';
import { AnimationCurves } from './animationCurves';
import styles from './Animated.module.css';

interface FadeEntranceProps {
  /** False: hidden, waiting for its delay. */
  readonly started: boolean;
  /** Milliseconds. */
  readonly duration: number;
  readonly curve: string;
  readonly children: ReactNode;
}

/** The fade every entrance widget runs once started; hidden until then. */
export function FadeEntrance({ started, duration, curve, children }: FadeEntranceProps) {
  return (
    <div
      className={started ? styles.fadeIn : styles.hidden}
      style={
        started ? { animationDuration: `${duration}ms`, animationTimingFunction: curve } : undefined
      }
      data-entrance={started ? 'running' : 'waiting'}
    >
      {children}
    </div>
  );
}

interface MovingEntranceProps {
  readonly started: boolean;
  readonly duration: number;
  /** The curve of the movement; the fade around it always eases in. */
  readonly curve: string;
  /** The animation's class, whose keyframes read `from`'s custom properties. */
  readonly motionClassName: string | undefined;
  /** Custom properties of the starting pose, for the keyframes. */
  readonly from: Readonly<Record<`--${string}`, string | number>>;
  /** The same starting pose as a transform, held while waiting. */
  readonly fromTransform: string;
  readonly children: ReactNode;
}

/** A fade around a movement from a starting pose into place, as the slide and scale widgets run. */
export function MovingEntrance({
  started,
  duration,
  curve,
  motionClassName,
  from,
  fromTransform,
  children,
}: MovingEntranceProps) {
  const motion = {
    ...from,
    animationDuration: `${duration}ms`,
    animationTimingFunction: curve,
  } as CSSProperties;
  return (
    <FadeEntrance started={started} duration={duration} curve={AnimationCurves.easeIn}>
      <div
        className={started ? motionClassName : undefined}
        style={started ? motion : { transform: fromTransform }}
      >
        {children}
      </div>
    </FadeEntrance>
  );
}
