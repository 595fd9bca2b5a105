import { startTransition, useEffect, useState } from 'react';
import { platform } from '../../platform/platform';

/**
 * How many of `total` heavy sections to build: `first` at once, then one more after each drawn
 * frame, each built in a transition React may split. A page of thousands of elements then builds
 * and lays out a section a task, and no single task holds the main thread for all of them. An
 * emptied list (a reload) starts over.
 */
export function useGrowingCount(total: number, first: number): number {
  const [built, setBuilt] = useState(first);
  if (total === 0 && built !== first) setBuilt(first);
  const shown = Math.min(total, Math.max(built, first));
  useEffect(() => {
    if (shown >= total) return;
    return platform().frames.requestFrame(() => {
      startTransition(() => setBuilt(shown + 1));
    });
  }, [shown, total]);
  return shown;
}
