import { visibilityContract } from './contract';
import { MemoryVisibilityObserver } from './memory';

visibilityContract('memory', () => {
  const visibility = new MemoryVisibilityObserver();
  return {
    visibility,
    element: () => ({}) as Element,
    place: (element, distance) => Promise.resolve(visibility.place(element, distance)),
    show: (element, fraction) => Promise.resolve(visibility.show(element, fraction)),
    settle: () => Promise.resolve(),
  };
});
