import { useEffect, useRef, useState } from 'react';

/**
 * A value the component owns for its whole life: made on the first render, ended once on the
 * real unmount. React's development check unmounts and mounts again at once; that is no end, so
 * the end waits a microtask and is called off when the component mounts again. `end` is the one
 * given at the first render.
 */
export function useLifetime<T>(create: () => T, end: (value: T) => void): T {
  const [value] = useState(create);
  const [firstEnd] = useState(() => end);
  const pendingEnd = useRef<object | null>(null);
  useEffect(() => {
    pendingEnd.current = null;
    return () => {
      const token = {};
      pendingEnd.current = token;
      queueMicrotask(() => {
        if (pendingEnd.current === token) firstEnd(value);
      });
    };
  }, [value, firstEnd]);
  return value;
}
