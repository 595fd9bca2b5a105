import { useEffect, useState } from 'react';
import { clock } from '../../platform/clock/clock';

/**
 * True once `delay` ms have passed since the view was inserted (at once for 0 or less). The
 * delay of the first render counts; a view removed before it ends never starts.
 */
export function useDelayedStart(delay: number): boolean {
  const [firstDelay] = useState(delay);
  const [started, setStarted] = useState(() => !(firstDelay > 0));
  useEffect(() => {
    if (started) return;
    const timer = clock.setTimeout(() => setStarted(true), firstDelay);
    return () => clock.clearTimeout(timer);
    // Runs once: later delays do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return started;
}
