import type { ReactNode } from 'react';
import { AnimationCurves } from './animationCurves';
import { SlideInWidget } from './SlideInWidget';

/** A list item that rises in `itemDelay` × `index` after the list: items follow one another. */
export function AnimatedListItem({
  children,
  index,
  itemDelay = 50,
  duration = 300,
  animate = true,
}: {
  children: ReactNode;
  index: number;
  itemDelay?: number;
  duration?: number;
  animate?: boolean;
}) {
  return (
    <SlideInWidget
      duration={duration}
      delay={itemDelay * index}
      curve={AnimationCurves.easeOut}
      beginOffset={[0, 0.2]}
      animate={animate}
    >
      {children}
    </SlideInWidget>
  );
}
