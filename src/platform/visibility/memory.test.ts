/*
 * Runs the shared visibility contract against the in-memory observer.
 */
import { visibilityContract } from './contract';
import { MemoryVisibilityObserver } from './memory';

const side = 100;

visibilityContract('memory', () => {
  const visibility = new MemoryVisibilityObserver();
  return {
    visibility,
    element: () => {
      // A bare object will do: the observer uses elements only as map keys and for identity
      // checks.
      const element = {} as Element;
      visibility.size(element, { width: side, height: side });
      return element;
    },
    side,
    place: (element, distance) => Promise.resolve(visibility.place(element, distance)),
    show: (element, fraction) => Promise.resolve(visibility.show(element, fraction)),
    settle: () => Promise.resolve(),
  };
});
